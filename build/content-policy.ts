import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { parseOrigins, policySources } from '../src/safety/origins.ts'
import { POLICY_NAMES } from '../src/safety/trusted-types.ts'

/*
 * The host page's content policy. Nothing is allowed unless named: scripts come only from
 * the app's own origin, plus the host page's own inline scripts by hash; frames and form
 * targets only from the origins the deployment allows (the same settings the app checks at
 * run time); requests only to the back end; markup and script addresses reach their sinks
 * only through the app's Trusted Types policies. It is written as the very last step over
 * the finished page, so that the hashes are those of the inline scripts the page really holds.
 */

export interface PolicySettings {
  /** VITE_API_BASE_URL, as the app reads it. */
  apiBaseUrl: string
  /** VITE_FRAME_ORIGINS and VITE_CHECKOUT_ORIGINS, as lists of origins. */
  frameOrigins: string
  checkoutOrigins: string
  /** VITE_PICTURE_ORIGINS: the hosts of the back end's pictures (notice pictures among them). */
  pictureOrigins: string
  /**
   * The production build asks for every address over HTTPS. The demo and test builds run on
   * plain loopback, which WebKit (unlike Chromium) would upgrade too, leaving Safari blank.
   */
  upgradeInsecureRequests: boolean
  /** VITE_REPORT_DSN and VITE_REPORT_TUNNEL: the error tracker (or the app's tunnel to it) may be sent to as well. */
  reportDsn?: string
  reportTunnel?: string
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The inline scripts and style blocks of a page, as the browser hashes them. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1]) && m[2] !== '').map((m) => m[2])
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1])
  return { scripts, styles }
}

/** Where the back end is reached: its base address as a path prefix, or the app's own origin. */
function apiSource(apiBaseUrl: string): string {
  if (!/^https?:\/\//i.test(apiBaseUrl)) return "'self'"
  const url = new URL(apiBaseUrl)
  return `${url.origin}${url.pathname.replace(/\/*$/, '/')}`
}

/** The policy for a finished page. */
export function contentPolicy(html: string, settings: PolicySettings): string {
  const { scripts, styles } = inlineBlocks(html)
  const api = apiSource(settings.apiBaseUrl)
  const apiPictures = api.startsWith('http:') ? [new URL(api).origin] : []
  // Every host the page may send requests to; the back end first.
  const connect = [api]
  // Field reports go to the tunnel where there is one, else to the DSN's engine.
  const reports = settings.reportTunnel || settings.reportDsn || ''
  if (/^https?:\/\//i.test(reports)) connect.push(new URL(reports).origin)
  const pictures = parseOrigins(settings.pictureOrigins)
  const directives = [
    // Nothing that is not named below. Chromium lets the host page's prefetch hints of the
    // app's own files pass under 'none' and refuses those of any other origin; WebKit ignores them.
    "default-src 'none'",
    `script-src 'self' ${scripts.map(sha256).join(' ')}`.trim(),
    // Style attributes stay open (the controls set them, and a notice's are filtered): they
    // fall back to style-src. Style sheets come from the app only, so markup can never restyle
    // or hide the page; an engine without style-src-elem (iOS before 15.4) reads style-src alone.
    "style-src 'self' 'unsafe-inline'",
    `style-src-elem 'self' ${styles.map(sha256).join(' ')}`.trim(),
    "font-src 'self' data:",
    "media-src 'self'",
    // The reply and photo workers; child-src for an engine that does not know worker-src yet.
    "worker-src 'self'",
    "child-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `form-action ${policySources(parseOrigins(settings.checkoutOrigins))}`,
    `frame-src ${policySources(parseOrigins(settings.frameOrigins))}`,
    `connect-src ${connect.join(' ')}`,
    // Photos from the album arrive as data: addresses, the pass picture is drawn to one, and
    // the back end's pictures come from the hosts the deployment names (any HTTPS host unless it does).
    ["img-src 'self' data: blob:", ...(pictures.length ? [policySources(pictures)] : []), ...apiPictures].join(' '),
    // Where the engine has Trusted Types, markup and script addresses pass only the app's policies.
    "require-trusted-types-for 'script'",
    `trusted-types ${POLICY_NAMES.join(' ')}`,
  ]
  if (settings.upgradeInsecureRequests) directives.push('upgrade-insecure-requests')
  return directives.join('; ')
}

const POLICY_META = /<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>\s*/gi

/** The page with its policy: in place of any policy it carried, else right after its character set. */
export function withContentPolicy(html: string, settings: PolicySettings): string {
  const bare = html.replace(POLICY_META, '')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(bare, settings)}" />`
  const at = html.search(POLICY_META)
  if (at >= 0) return `${bare.slice(0, at)}${meta}\n    ${bare.slice(at)}`
  const charset = /<meta\s+charset[^>]*>/i.exec(bare)
  if (!charset) throw new Error('the host page has no <meta charset> to put its content policy after')
  const end = charset.index + charset[0].length
  return `${bare.slice(0, end)}\n    ${meta}${bare.slice(end)}`
}

/**
 * The settings of a build. A production build names where checkout forms may go, or says
 * `none`: any HTTPS origin is no default for a payment form.
 */
export function policySettings(env: Record<string, string | undefined>, mode: string): PolicySettings {
  if (mode === 'production' && !env.VITE_CHECKOUT_ORIGINS?.trim()) {
    throw new Error('VITE_CHECKOUT_ORIGINS is not set: name the payment channel\'s checkout origins (for example https://openapi.alipay.com), or "none" for a deployment without payments')
  }
  return {
    apiBaseUrl: env.VITE_API_BASE_URL || '/api',
    frameOrigins: env.VITE_FRAME_ORIGINS || 'https:',
    checkoutOrigins: env.VITE_CHECKOUT_ORIGINS || 'none',
    pictureOrigins: env.VITE_PICTURE_ORIGINS || 'https:',
    upgradeInsecureRequests: mode !== 'demo',
    reportDsn: env.VITE_REPORT_DSN,
    reportTunnel: env.VITE_REPORT_TUNNEL,
  }
}

/**
 * The headers that let the browser itself report what the policy refused to the engine's
 * security address (a meta policy cannot name one): the older `report-uri` and the Reporting
 * API's `report-to`, which engines that know it use instead.
 */
export function reportHeaders(security: string): { policy: string; endpoints: string } {
  return { policy: `report-uri ${security}; report-to csp`, endpoints: `csp="${security}"` }
}

export function contentPolicyPlugin(mode: string): Plugin {
  let settings: PolicySettings | undefined
  return {
    name: 'content-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      settings = policySettings(env, mode)
    },
    generateBundle: {
      // After every other step has written the page.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
          file.source = withContentPolicy(html, settings!)
        }
      },
    },
  }
}
