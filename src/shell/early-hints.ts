import { hashRouteKey } from './route-key'

/**
 * Inlined into the host page by the build (build/route-chunks.ts), so it runs before the
 * entry: on a cold start it fetches the opened route's own files at once, in parallel with
 * the entry. The template holds every screen's files as inert hints; `map` says which of them
 * (by index, CSS first) each route key needs.
 */
export function preloadOpenedScreen(doc: Document, hash: string, map: Record<string, number[]>): void {
  const template = doc.getElementById('screen-hints') as HTMLTemplateElement | null
  if (!template) return
  const files = map[hashRouteKey(hash)]
  if (!files) return
  const hints = template.content.children
  // A web view without modulepreload (iOS before 17) gets a CORS script preload instead,
  // which its module loader takes up the same way.
  const relList = doc.createElement('link').relList
  const modulePreload = !!relList && typeof relList.supports === 'function' && relList.supports('modulepreload')
  for (const i of files) {
    const href = hints[i].getAttribute('href')!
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
