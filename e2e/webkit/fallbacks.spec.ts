import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { IPhone } from './iphone.ts'
import { address, expect, screenProblems, test } from './support.ts'

/*
 * Interfaces missing on part of the supported web views: requestIdleCallback (no iOS Safari
 * has it) and <link rel=modulepreload> (iOS before 17). WebKitGTK may have either, so the
 * page is served through a proxy that takes them away before the host page's own script runs.
 */

/** Loaded first by the host page: the web view as an iPhone on iOS 15 or 16 has it. */
const WITHOUT = `
delete window.requestIdleCallback;
delete window.cancelIdleCallback;
var supports = DOMTokenList.prototype.supports;
DOMTokenList.prototype.supports = function (token) { return token === 'modulepreload' ? false : supports.call(this, token) };
`

/** The back end's site, with the host page loading WITHOUT before anything else. */
async function olderWebView(upstream: string): Promise<{ url: string; server: Server }> {
  const target = new URL(upstream)
  const server = createServer((req, res) => {
    if (req.url === '/__older-web-view.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(WITHOUT)
      return
    }
    const forward = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, 'accept-encoding': 'identity' } }, (reply) => {
      const page = req.url === '/' || req.url?.startsWith('/index.html')
      if (!page) {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      reply.on('data', (c: Buffer) => chunks.push(c))
      reply.on('end', () => {
        const html = Buffer.concat(chunks).toString('utf8').replace('<head>', '<head><script src="/__older-web-view.js"></script>')
        const headers = { ...reply.headers, 'content-length': String(Buffer.byteLength(html)) }
        res.writeHead(reply.statusCode ?? 200, headers).end(html)
      })
    })
    req.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

test('without modulepreload or requestIdleCallback a deep-linked screen preloads its code as scripts, shows, and prefetches the rest after', async ({ webkit, backEnd }) => {
  const proxy = await olderWebView(backEnd.url)
  try {
    const iphone = await IPhone.fresh(webkit, proxy.url)
    await iphone.open(address('/repair/list'))
    await iphone.find('.repair-list, .van-list, .screen-shell')
    await iphone.settle()
    const page = await iphone.run(() => ({
      idle: typeof window.requestIdleCallback,
      preloads: [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"], link[rel="modulepreload"]')].map((l) => ({ rel: l.rel, as: l.as, cors: l.crossOrigin, href: l.getAttribute('href') ?? '' })),
    }))
    expect(page.idle).toBe('undefined')
    const scripts = page.preloads.filter((l) => l.href.endsWith('.js'))
    expect(scripts.length, 'the screen\'s scripts preloaded').toBeGreaterThan(0)
    expect(page.preloads.filter((l) => l.rel !== 'preload' || l.cors !== 'anonymous'), JSON.stringify(page.preloads)).toEqual([])
    expect(scripts.every((l) => l.as === 'script')).toBe(true)
    // Each was fetched by its preload, ahead of the module graph.
    const initiators = await iphone.run((hrefs: string[]) => hrefs.map((h) => (performance.getEntriesByName(new URL(h, location.href).href)[0] as PerformanceResourceTiming | undefined)?.initiatorType ?? 'not fetched'), scripts.map((s) => s.href))
    expect(initiators.every((i) => i === 'link'), `fetched by: ${initiators}`).toBe(true)
    expect(await iphone.run(() => document.body.innerText)).toContain('报修')
    expect(await screenProblems(iphone)).toEqual([])
    // The other screens' hints go live once the screen has shown, through the timed fallback.
    await iphone.until('the screen hints', () => document.head.querySelectorAll('link[rel="prefetch"]').length > 0, [], 4000)
    expect(await iphone.problems()).toEqual([])
  } finally {
    proxy.server.close()
  }
})
