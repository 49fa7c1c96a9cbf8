import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen preview of pictures, starting at the tapped one. */
export function previewPictures(images: readonly string[], startPosition = 0) {
  if (!images.length) return
  showImagePreview({ images: [...images], startPosition, closeable: true })
}
