// @vitest-environment jsdom
// The rich text passes through DOMPurify, which vouches for jsdom, not for happy-dom.
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { NOTICE } from './endpoints'
import { bannerContent as contentOf } from './content'
import { originSettings } from '@/settings/origins'

// The content is read from the decoded record, as the app does.
// Markup is compared by its text: what its sink takes is that text, or its TrustedHTML.
const bannerContent = (record: unknown) => {
  // A null record still gives a result here, because `bannerContent` works from an empty record
  // when it is handed undefined.
  const content = contentOf(decode(NOTICE.detail.reply, record))
  // Markup is reduced to its text so that the cases can compare plain objects; frames and empty
  // content pass through unchanged.
  return content.kind === 'markup' ? { kind: 'markup', html: content.markup.text } : content
}

describe('notice content', () => {
  // The link is tried first and wins only when it is a web address of an allowed origin. Otherwise
  // the rich text decides, and without usable text the result is `none`. A list as link or an
  // object as text counts as missing.
  it.each([
    ['a linked page, even with rich text beside it', { linkUrl: 'https://www.example.com/a', markdownText: '<p>x</p>' }, { kind: 'frame', url: 'https://www.example.com/a', sandbox: 'allow-scripts allow-forms' }],
    ['the rich text instead of a plain http page, not allowed by default', { linkUrl: 'http://www.example.com/a', markdownText: '<p>停水</p>' }, { kind: 'markup', html: '<p>停水</p>' }],
    ['rich text when the link is empty', { linkUrl: '', markdownText: '<p>停水</p>' }, { kind: 'markup', html: '<p>停水</p>' }],
    ['the rich text instead of a script address', { linkUrl: 'javascript:alert(1)', markdownText: '<p>停水</p>' }, { kind: 'markup', html: '<p>停水</p>' }],
    ['nothing for a data: page without rich text', { linkUrl: 'data:text/html,<script>alert(1)</script>' }, { kind: 'none' }],
    ['nothing for a record that is not one', null, { kind: 'none' }],
    ['nothing for a link or text that is no text', { linkUrl: ['https://www.example.com/a'], markdownText: { p: 1 } }, { kind: 'none' }],
  ])('shows %s', (_name, record, expected) => {
    expect(bannerContent(record)).toEqual(expected)
  })

  it('frames a page of the app\'s own origin as of any other: scripts, never with same-origin rights', () => {
    const own = `${location.origin}/api/files/page.html`
    // `bannerContent` reads this shared setting on each call, so the change takes effect at once,
    // without loading the module again.
    originSettings.frameOrigins = 'self'
    try {
      expect(bannerContent({ linkUrl: own })).toEqual({ kind: 'frame', url: own, sandbox: 'allow-scripts allow-forms' })
      // Under 'self' the other origin is not allowed, and as the record has no rich text to fall
      // back on, nothing is shown.
      expect(bannerContent({ linkUrl: 'https://www.example.com/a' })).toEqual({ kind: 'none' })
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave 'self' behind for the tests
      // that follow.
      originSettings.frameOrigins = 'https:'
    }
  })

  it('sanitises the rich text it shows', () => {
    // The `onerror` handler and the whole script element disappear, while the paragraph and the
    // image with its `src` stay.
    const content = bannerContent({ markdownText: '<p>公告</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    expect(content).toEqual({ kind: 'markup', html: '<p>公告</p><img src="x">' })
  })
})
