import { toast } from '@/shell/feedback'

/**
 * Full-screen preview of pictures, starting at the tapped one. The viewer (about 7 KB
 * gzip) is fetched on the first tap, so no screen waits for it when it opens.
 */
export function previewPictures(images: readonly string[], startPosition = 0) {
  if (!images.length) return
  const list = [...images]
  import('./picture-viewer').then(
    ({ showPictures }) => showPictures(list, startPosition),
    () => toast('图片加载失败，请稍后重试'),
  )
}
