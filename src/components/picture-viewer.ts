import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** The full-screen viewer itself; loaded on first use by `previewPictures`. */
export function showPictures(images: string[], startPosition: number) {
  showImagePreview({ images, startPosition, closeable: true })
}
