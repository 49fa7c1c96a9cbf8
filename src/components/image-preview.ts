import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** The preview itself; fetched on the first tap on a picture (see picture-preview.ts). */
export function showPictures(images: string[], startPosition: number) {
  showImagePreview({ images, startPosition, closeable: true })
}
