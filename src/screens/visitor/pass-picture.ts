import { create } from 'qrcode/lib/core/qrcode'
import { getEncodedBits } from 'qrcode/lib/core/format-info'
import { jpegBody, PASS_SIZE } from './pass'

/** Modules of quiet zone around the code, as the QR code's readers expect. */
const MARGIN = 4

/** A code's modules, one byte each, row by row: non-zero is dark. */
export interface Modules {
  size: number
  data: ArrayLike<number>
}

/** Whether mask pattern `p` darkens the module at row `i`, column `j`, as the QR code standard defines the eight. */
function masks(p: number, i: number, j: number): boolean {
  switch (p) {
    case 0:
      return (i + j) % 2 === 0
    case 1:
      return i % 2 === 0
    case 2:
      return j % 3 === 0
    case 3:
      return (i + j) % 3 === 0
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0
  }
}

/** The format information of a mask written into its fifteen places (and the fixed dark module). */
function writeFormat(m: Uint8Array, size: number, bits: number) {
  for (let i = 0; i < 15; i++) {
    const mod = (bits >> i) & 1
    m[(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i) * size + 8] = mod
    m[8 * size + (i < 8 ? size - i - 1 : i < 9 ? 7 : 15 - i - 1)] = mod
  }
  m[(size - 8) * size + 8] = 1
}

/** The standard's penalty of a masked symbol (runs, blocks, finder-like patterns, dark balance), in one pass. */
function penalty(m: Uint8Array, size: number): number {
  let points = 0
  let dark = 0
  for (let r = 0; r < size; r++) {
    let runRow = 0
    let runCol = 0
    let lastRow = -1
    let lastCol = -1
    let bitsRow = 0
    let bitsCol = 0
    for (let c = 0; c < size; c++) {
      const a = m[r * size + c]
      const b = m[c * size + r]
      if (a === lastRow) runRow++
      else {
        if (runRow >= 5) points += runRow - 2
        lastRow = a
        runRow = 1
      }
      if (b === lastCol) runCol++
      else {
        if (runCol >= 5) points += runCol - 2
        lastCol = b
        runCol = 1
      }
      bitsRow = ((bitsRow << 1) & 0x7ff) | a
      bitsCol = ((bitsCol << 1) & 0x7ff) | b
      if (c >= 10) {
        if (bitsRow === 0x5d0 || bitsRow === 0x05d) points += 40
        if (bitsCol === 0x5d0 || bitsCol === 0x05d) points += 40
      }
      dark += a
      if (r < size - 1 && c < size - 1) {
        const block = a + m[r * size + c + 1] + m[(r + 1) * size + c] + m[(r + 1) * size + c + 1]
        if (block === 0 || block === 4) points += 3
      }
    }
    if (runRow >= 5) points += runRow - 2
    if (runCol >= 5) points += runCol - 2
  }
  return points + Math.abs(Math.ceil((dark * 100) / (size * size) / 5) - 10) * 10
}

/**
 * The QR code of `content` at error-correction level Q, its mask chosen as the QR package
 * chooses it (the lowest penalty, the first of equals). The package tries the eight masks
 * with a call per module; here the symbol is made once and the masks are tried on flat
 * copies, several times faster on the cold start a pass is drawn in.
 */
export function passModules(content: string): Modules {
  const qr = create(content, { errorCorrectionLevel: 'Q', maskPattern: 0 })
  const { size, data, reservedBit } = qr.modules as unknown as { size: number; data: Uint8Array; reservedBit: Uint8Array }
  const plain = Uint8Array.from(data)
  for (let i = 0; i < size; i++) for (let j = 0; j < size; j++) if (!reservedBit[i * size + j] && masks(0, i, j)) plain[i * size + j] ^= 1
  let best: Uint8Array = data
  let lowest = Infinity
  for (let p = 0; p < 8; p++) {
    const m = Uint8Array.from(plain)
    for (let i = 0; i < size; i++) for (let j = 0; j < size; j++) if (!reservedBit[i * size + j] && masks(p, i, j)) m[i * size + j] ^= 1
    writeFormat(m, size, getEncodedBits(qr.errorCorrectionLevel, p))
    const points = penalty(m, size)
    if (points < lowest) {
      lowest = points
      best = m
    }
  }
  return { size, data: best }
}

/**
 * The pixels of the pass picture: the code's dark modules #000000 on #ffffff, the quiet zone
 * included, `width` pixels a side, each pixel taking the module under it as the QR package's
 * own renderer maps them. Rows are computed once per module row and copied: the pass is
 * drawn right after its reply, on a phone that may be slow.
 */
export function passPixels(modules: Modules, width = PASS_SIZE): Uint8ClampedArray<ArrayBuffer> {
  const { size, data } = modules
  const scale = width / (size + MARGIN * 2)
  const edge = MARGIN * scale
  const moduleAt = (pixel: number) => (pixel >= edge && pixel < width - edge ? Math.floor((pixel - edge) / scale) : -1)
  const pixels = new Uint8ClampedArray(width * width * 4)
  // Whole pixels at a time, in the platform's byte order.
  const words = new Uint32Array(pixels.buffer)
  const [light, dark] = new Uint32Array(Uint8ClampedArray.of(255, 255, 255, 255, 0, 0, 0, 255).buffer)
  words.fill(light)
  // The pixel columns each module spans, as runs: [first, end) per module column.
  const starts = new Array<number>(size)
  const ends = new Array<number>(size)
  for (let j = width - 1; j >= 0; j--) {
    const column = moduleAt(j)
    if (column < 0) continue
    if (ends[column] === undefined) ends[column] = j + 1
    starts[column] = j
  }
  let drawn = -1
  for (let i = 0; i < width; i++) {
    const row = moduleAt(i)
    if (row < 0) continue
    const at = i * width
    if (row === drawn) {
      words.copyWithin(at, at - width, at)
      continue
    }
    drawn = row
    for (let k = 0; k < size; k++) if (data[row * size + k]) words.fill(dark, at + starts[k], at + ends[k])
  }
  return pixels
}

/**
 * The pass as the JPEG's bare Base64 body: the QR code of `content` at error-correction
 * level Q on a white square; "" when no code can be made of it (too long for any version)
 * or the web view cannot encode a JPEG.
 */
export function passPicture(content: string): string {
  let modules: Modules
  try {
    modules = passModules(content)
  } catch {
    return ''
  }
  const canvas = document.createElement('canvas')
  canvas.width = PASS_SIZE
  canvas.height = PASS_SIZE
  const g = canvas.getContext('2d')
  if (!g) return ''
  g.putImageData(new ImageData(passPixels(modules), PASS_SIZE, PASS_SIZE), 0, 0)
  return jpegBody(canvas.toDataURL('image/jpeg'))
}
