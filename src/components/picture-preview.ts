/** Full-screen preview of pictures, starting at the tapped one; the viewer's code comes on first use. */
export function previewPictures(images: readonly string[], startPosition = 0) {
  if (!images.length) return
  const list = [...images]
  void import('./picture-viewer').then(({ showImagePreview }) => showImagePreview({ images: list, startPosition, closeable: true }))
}
