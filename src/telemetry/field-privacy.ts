import { walkMisfits, type Shape } from '../contract/reply-shape'

/*
 * What of a raw event may leave the phone. Personal data cannot be recognised in general (a
 * name is any text), so only structure is sent: an error's wording stripped of everything
 * that could carry what a resident typed or a back end said, file names of our own chunks,
 * the route table's paths and the contract's field names.
 */

const MESSAGE_LIMIT = 160

/** A page sends at most this many events. */
export const PAGE_EVENTS = 100

/** A script or style file as the build names it (vite.config.ts): its module's name, without digits, and seven characters of its hash. */
export const OWN_FILE = /^(?:[A-Za-z_][A-Za-z_-]*-)?[\w-]{7}\.(?:js|css)$/

/**
 * An error message with quoted texts, addresses (all but a file's name), e-mail addresses,
 * digits and anything outside printable ASCII taken out.
 */
export function scrubMessage(message: string): string {
  return message
    .replace(/(["'`“‘「『]).*?(["'`”’」』]|$)/g, '~')
    .replace(/\b[a-z][\w+.-]*:\/\/\S*/gi, (url) => fileOf(url) ?? '<address>')
    .replace(/\S+@\S+/g, '<email>')
    // A long run of letters and digits is a token or a key, unless it names a chunk.
    .replace(/[\w+/=.-]{20,}/g, (run) => (fileOf(run) === run ? run : '~'))
    // A chunk's name keeps its digits; every other run of them goes.
    .replace(/[\w.-]+\.(?:m?js|css)\b|\d+/g, (m) => (OWN_FILE.test(m) ? m : m.replace(/\d+/g, '0')))
    .replace(/[^\x20-\x7e]+/g, '~')
    .replace(/\s+/g, ' ')
    .slice(0, MESSAGE_LIMIT)
    .trim()
}

/** The name of a script or style file in an address, without its origin, path or query. */
export function fileOf(url: string): string | undefined {
  return /([\w.-]+\.(?:m?js|css))(?=$|[?#:)\s])/.exec(url)?.[1]
}

/** The name of one of the build's own files at `url`, where it lies in the build's `assets` folder. */
export function ownFile(url: string, assets: string): string | undefined {
  const path = url.split(/[?#]/)[0]
  const name = path.startsWith(assets) ? path.slice(assets.length) : ''
  return OWN_FILE.test(name) ? name : undefined
}

/**
 * What a content policy refused, as it may be sent: a keyword (`inline`, `eval`,
 * `trusted-types-sink`, a directive) as it is, an address cut to its origin, without the
 * long runs of digits a host name could carry.
 */
export function policyTarget(value: string): string {
  if (/^[a-z-]{1,40}$/i.test(value)) return value
  let origin: string
  try {
    const url = new URL(value)
    origin = url.origin === 'null' ? url.protocol : url.origin
  } catch {
    return '(other)'
  }
  return origin.replace(/\d{4,}/g, '0').slice(0, 100)
}

/** The top frames of a stack as `file:line:col`, file names only (V8's and WebKit's forms). */
export function framesOf(stack: unknown, limit = 5): string[] {
  if (typeof stack !== 'string') return []
  const frames: string[] = []
  for (const match of stack.matchAll(/([\w.-]+\.m?js)(?:\?[^\s:)]*)?:(\d+):(\d+)/g)) {
    if (frames.push(`${match[1]}:${match[2]}:${match[3]}`) >= limit) break
  }
  return frames
}

/** The route table's path of an address's fragment, or "(other)": never its query. */
export function routeOf(hash: string, known: readonly string[]): string {
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  return known.includes(path) ? path : '(other)'
}

/**
 * Where a reply's data does not fit its description, or lacks a field it says comes, as the
 * description's field paths (`data.dataList[].name`); a list is looked at in its first entries.
 */
export function misfits(shape: Shape, value: unknown, limit = 8, entries = 50): string[] {
  const found = new Set<string>()
  walkMisfits(shape, value, 'data', {
    entries,
    entry: (path) => `${path}[]`,
    // No data at all is a failed call, reported as one.
    found: (path, misfit) => {
      if (path !== 'data' || misfit !== 'missing') found.add(path)
      return found.size < limit
    },
  })
  return [...found]
}
