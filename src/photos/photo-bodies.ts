import { base64Body } from './photo-rules'

/** The pictures as a request carries them: each one's Base64 body, in order. */
export function photoBodies(pictures: readonly string[]): string[] {
  return pictures.map(base64Body)
}
