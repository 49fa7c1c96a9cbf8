import { hashRouteKey } from './route-key'
import { hintIndex } from './hint-chars'

/*
 * The host page names every screen's files once, in `<meta name="screen-hints">`: each
 * file of assets/ by its name, a script without its ".js". The route map gives each route
 * key its files as a text of one character per file, the character's code standing for the
 * file's place in that list. Both keep every cold start's host page short.
 */

/** A name of the hint list as a link's address. */
export const hintHref = (name: string) => `./assets/${name}${name.indexOf('.') < 0 ? '.js' : ''}`

/** The host page's hint list, in order; empty without one. */
export function hintNames(doc: Document): string[] {
  const list = doc.getElementsByName('screen-hints')[0] as HTMLMetaElement | undefined
  return list ? list.content.split(' ') : []
}

/**
 * Inlined into the host page by the build (build/route-chunks.ts), so it runs before the
 * entry: on a cold start it fetches the opened route's own files at once, in parallel with
 * the entry. `map` says which of the hints (CSS first) each route key needs.
 */
export function preloadOpenedScreen(doc: Document, hash: string, map: Record<string, string>): void {
  const files = map[hashRouteKey(hash)]
  if (!files) return
  const names = hintNames(doc)
  // A web view without modulepreload (iOS before 17) gets a CORS script preload instead,
  // which its module loader takes up the same way.
  const relList = doc.createElement('link').relList
  const modulePreload = !!relList && typeof relList.supports === 'function' && relList.supports('modulepreload')
  for (let i = 0; i < files.length; i++) {
    const href = hintHref(names[hintIndex(files.charCodeAt(i))])
    const link = doc.createElement('link')
    const css = /\.css$/.test(href)
    link.rel = css || !modulePreload ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    else if (!modulePreload) link.as = 'script'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}
