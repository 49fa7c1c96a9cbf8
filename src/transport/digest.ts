/*
 * A 64-bit digest of a text (two mixed 32-bit lanes), computed at once: a draft's owner must
 * be known while the form is set up, before it first draws, and the platform's digest is a
 * promise that is missing outside secure pages. A token carries far more than 64 bits, so
 * its digest names the owner without giving the token away.
 */
export function digest64(text: string): string {
  let a = 0xdeadbeef
  let b = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 2654435761)
    b = Math.imul(b ^ c, 1597334677)
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909)
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909)
  return [b, a].map((n) => (n >>> 0).toString(16).padStart(8, '0')).join('')
}
