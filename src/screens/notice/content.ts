import { richTextMarkup, webAddress } from '@/safety/safe-markup'
import type { SinkMarkup } from '@/safety/trusted-types'
import { originAllowed, parseOrigins } from '@/safety/origins'
import { originSettings } from '@/settings/origins'
import type { BannerRecord } from './types'

export type BannerContent = { kind: 'frame'; url: string; sandbox: string } | { kind: 'markup'; markup: SinkMarkup } | { kind: 'none' }

/*
 * A linked page may run its own scripts and forms, but never reach the app, open windows or
 * move the app's page. Scripts never go with same-origin rights: a frame's rights are fixed
 * when it is made, so a page of another origin that moved itself onto the app's own origin
 * (by script, a refresh or a redirect) would keep its scripts there and reach into the app.
 * Every framed page is an origin of its own, wherever it goes; its storage and cookies do
 * not work.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms'

/**
 * What a record's content area shows: its linked page when the record has one, else its
 * rich text. Only an http: or https: page of an allowed origin is framed; another link (a
 * script address, a page from elsewhere) is dropped and the record counts as one without.
 */
export function bannerContent(r: BannerRecord = {}): BannerContent {
  const url = webAddress(r.linkUrl)
  if (url && originAllowed(url, parseOrigins(originSettings.frameOrigins), location.origin)) return { kind: 'frame', url, sandbox: FRAME_SANDBOX }
  const markup = typeof r.markdownText === 'string' && r.markdownText !== '' ? richTextMarkup(r.markdownText) : undefined
  return markup?.text ? { kind: 'markup', markup } : { kind: 'none' }
}
