import { base64Body } from '@/native/native'

/** The pictures as a request carries them: each one's Base64 body, in order. */
export function photoBodies(pictures: readonly string[]): string[] {
  return pictures.map(base64Body)
}
