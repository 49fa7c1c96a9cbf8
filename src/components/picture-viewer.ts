import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPictures(images: string[], startPosition: number) {
  showImagePreview({ images, startPosition, closeable: true })
}
