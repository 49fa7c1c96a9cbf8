import { base64Payload, bytesAt, HEADER_BYTES, leadingBytes, readHeader, type PictureHeader } from './photo-rules'

/*
 * What the album may hand over. The native side's reply is outside input: only a raster
 * picture of the four kinds every web view decodes, as a Base64 data URL whose bytes are
 * what its header names, is taken. A web address would be fetched from another host, an
 * SVG or HTML page may carry script, a file named as one kind but of another may reach a
 * decoder meant for neither; and a picture larger than the set bound would take more memory
 * to decode than a phone has.
 */

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp'

/** Why a picture was not taken. */
export type Refusal = 'not-a-picture' | 'unreadable' | 'too-large'

export const REFUSAL_MESSAGES: Record<Refusal, string> = {
  'not-a-picture': '只能添加 JPG、PNG、GIF 或 WebP 图片',
  unreadable: '图片无法读取，请换一张',
  'too-large': '图片尺寸过大，请换一张',
}

/** Where the code that checks pictures did not load: no picture is taken unchecked. */
export const PICTURE_CODE_MISSING = '加载失败，请检查网络后重试'

const DATA_URL = /^data:image\/(jpeg|png|gif|webp);base64,/i

/** The kind a picture's first bytes say it is; undefined for any other bytes. */
export function kindOfBytes(b: Uint8Array): PictureKind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (bytesAt(b, 0, '\x89PNG\r\n\x1a\n')) return 'png'
  if (bytesAt(b, 0, 'GIF87a') || bytesAt(b, 0, 'GIF89a')) return 'gif'
  if (bytesAt(b, 0, 'RIFF') && bytesAt(b, 8, 'WEBP')) return 'webp'
  return undefined
}

export type Admission = { taken: true; kind: PictureKind; header?: PictureHeader } | { taken: false; refusal: Refusal }

/**
 * Whether the bytes (all of them, or the first ones of a larger picture) are a picture of
 * the named kind within `maxPixels`. A header not found in the first bytes leaves the bound
 * to the whole picture's check (`complete`: these are all its bytes, so no header means it
 * cannot be read).
 */
export function admitBytes(bytes: Uint8Array, named: PictureKind, maxPixels: number, complete: boolean): Admission {
  if (kindOfBytes(bytes) !== named) return { taken: false, refusal: 'not-a-picture' }
  const header = readHeader(bytes)
  if (!header) return complete ? { taken: false, refusal: 'unreadable' } : { taken: true, kind: named }
  if (!(header.width > 0 && header.height > 0)) return { taken: false, refusal: 'unreadable' }
  if (maxPixels > 0 && header.width * header.height > maxPixels) return { taken: false, refusal: 'too-large' }
  return { taken: true, kind: named, header }
}

/** How much of a reply's start the door reads on the page (its Base64 characters). */
const DOOR_CHARS = Math.ceil(HEADER_BYTES / 3) * 4

/** The door itself, for what the album replied: cheap enough for the page, reading only the picture's first bytes. */
export function admitReply(reply: string, maxPixels: number): Admission {
  const named = DATA_URL.exec(reply)?.[1]?.toLowerCase() as PictureKind | undefined
  const payload = named && base64Payload(reply)
  if (!named || payload === undefined) return { taken: false, refusal: 'not-a-picture' }
  // Some encoders break their Base64 into lines.
  const read = payload.slice(0, DOOR_CHARS + DOOR_CHARS / 16)
  let bytes: Uint8Array
  try {
    bytes = leadingBytes(read.replace(/\s+/g, ''), HEADER_BYTES)
  } catch {
    return { taken: false, refusal: 'not-a-picture' }
  }
  return admitBytes(bytes, named, maxPixels, read.length === payload.length)
}
