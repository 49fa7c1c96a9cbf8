/*
 * The route map's characters (see early-hints.ts): one per file, its code standing for the
 * file's place in the host page's hint list. The build writes them, the host page reads them.
 */

/** The character standing for the file at `index`: printable, never `<`, `\` or a control character. */
export function hintChar(index: number): string {
  let code = index + 40
  if (code >= 60) code++
  if (code >= 92) code++
  if (code >= 127) code += 34
  return String.fromCharCode(code)
}

/** The index a character of the route map stands for (hintChar turned back). */
export function hintIndex(code: number): number {
  if (code > 160) code -= 34
  if (code > 92) code--
  if (code > 60) code--
  return code - 40
}
