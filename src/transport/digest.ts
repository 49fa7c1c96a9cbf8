/*
 * The app's one string hash (cyrb53's mixing: two 32-bit lanes), computed at once: a draft's
 * owner must be known while the form is set up, before it first draws, and the platform's
 * digest is a promise that is missing outside secure pages. A token carries far more than 64
 * bits, so its digest names the owner without giving the token away.
 */

/** The two mixed lanes of `text` under `seed`. */
function lanes(text: string, seed: number): [number, number] {
  let a = 0xdeadbeef ^ seed
  let b = 0x41c6ce57 ^ seed
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 2654435761)
    b = Math.imul(b ^ c, 1597334677)
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909)
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909)
  return [a, b]
}

/** Both lanes as 16 hex characters: a draft's owner. */
export function digest64(text: string): string {
  const [a, b] = lanes(text, 0)
  return [b, a].map((n) => (n >>> 0).toString(16).padStart(8, '0')).join('')
}

/** 53 bits of the lanes under `seed`, as 11 base-36 characters: two seeds give two independent halves. */
export function hash53(text: string, seed: number): string {
  const [a, b] = lanes(text, seed)
  return (4294967296 * (2097151 & b) + (a >>> 0)).toString(36).padStart(11, '0')
}
