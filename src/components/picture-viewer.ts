import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import './picture-viewer.css'

// Vant has no option for the close icon's name or the pictures' text; vant-patches.test.ts
// fails if its markup moves from under these.

export function showPictures(images: string[], startPosition: number) {
  // Named for screen readers: the viewer itself, its backdrop and its close button.
  const named = { 'aria-label': '查看图片', overlayProps: { 'aria-label': '关闭' } } as Partial<ImagePreviewOptions>
  showImagePreview({ images, startPosition, closeable: true, ...named })
  // The kit gives its close icon no name and its pictures no text; both exist once rendered.
  requestAnimationFrame(() => {
    document.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
    const shown = document.querySelectorAll('.van-image-preview .van-image__img')
    shown.forEach((img, index) => img.setAttribute('alt', `图片 ${index + 1}/${shown.length}`))
  })
}
