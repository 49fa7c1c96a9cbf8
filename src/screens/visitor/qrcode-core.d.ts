/** The encoder alone, without the package's canvas and SVG renderers (the pass draws its own pixels). */
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode'
}

/** The package's own pixel mapping, which the pass picture's tests compare with. */
declare module 'qrcode/lib/renderer/utils' {
  import type { QRCode } from 'qrcode'
  export function getOptions(options: object): object
  export function qrToImageData(pixels: Uint8ClampedArray, qr: QRCode, options: object): void
}

/** The fifteen format bits of an error-correction level and mask. */
declare module 'qrcode/lib/core/format-info' {
  import type { QRCode } from 'qrcode'
  export function getEncodedBits(level: QRCode['errorCorrectionLevel'], mask: number): number
}
