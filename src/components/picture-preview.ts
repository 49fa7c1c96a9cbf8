import { toast } from '@/shell/feedback'

/**
 * Full-screen preview of pictures, starting at the tapped one. The preview's code (a
 * carousel and its styles) is fetched on the first tap, so screens that merely show
 * pictures do not carry it in their cold start.
 */
export function previewPictures(images: readonly string[], startPosition = 0) {
  if (!images.length) return
  const shown = [...images]
  import('./image-preview').then(
    ({ showPictures }) => showPictures(shown, startPosition),
    () => toast('图片预览加载失败，请检查网络'),
  )
}
