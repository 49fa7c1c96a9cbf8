import { toast } from '@/frame/feedback'

/**
 * Full-screen preview of pictures, starting at the tapped one. The viewer's code comes
 * with the first tap, not with every screen that shows a thumbnail.
 */
export function previewPictures(images: readonly string[], startPosition = 0) {
  if (!images.length) return
  const shown = [...images]
  import('./picture-viewer').then(
    ({ showPictures }) => showPictures(shown, startPosition),
    () => toast('加载失败，请检查网络后重试'),
  )
}
