import { sanitizeMarkup, webAddress } from '@/shell/safe-markup'
import { originAllowed, parseOrigins } from '@/shell/origins'
import { originSettings } from '@/origin-settings'
import type { BannerRecord } from './types'

export type BannerContent = { kind: 'frame'; url: string; sandbox: string } | { kind: 'markup'; html: string } | { kind: 'none' }

/*
 * A linked page may run its own scripts and forms, but never reach the app, open windows or
 * move the app's page. A page of another origin keeps its own origin (its storage works);
 * a page of the app's own origin (an uploaded file, say) is framed as an origin of its own,
 * or it could reach into the app.
 */
const SANDBOX = 'allow-scripts allow-forms'

/**
 * What a record's content area shows: its linked page when the record has one, else its
 * rich text. Only an http: or https: page of an allowed origin is framed; another link (a
 * script address, a page from elsewhere) is dropped and the record counts as one without.
 */
export function bannerContent(r: BannerRecord = {}): BannerContent {
  const url = webAddress(r.linkUrl)
  if (url && originAllowed(url, parseOrigins(originSettings.frameOrigins), location.origin)) {
    const own = new URL(url).origin === location.origin
    return { kind: 'frame', url, sandbox: own ? SANDBOX : `${SANDBOX} allow-same-origin` }
  }
  const html = richTextSwitchedOff() ? String(r.markdownText ?? '') : sanitizeMarkup(r.markdownText)
  return html ? { kind: 'markup', html } : { kind: 'none' }
}

/** The test builds' switch that shows rich text unsanitised, to prove the host page's policy holds alone. */
function richTextSwitchedOff(): boolean {
  return import.meta.env.MODE === 'demo' && (window as { __testSwitches?: { rawRichText?: boolean } }).__testSwitches?.rawRichText === true
}
