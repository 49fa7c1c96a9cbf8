/*
 * Produces the deployment guide by filling a prose template with tables, limits and example
 * headers taken from the code they describe. Most figures are imported as values, while setting
 * defaults, cache rules and the oldest web views are picked out of source text and package.json by
 * pattern, so how those lines are written matters here. Names and defaults come from the sources
 * and meanings from a table kept by hand; the two are compared before they are joined into rows.
 * Missing cache rules or web view versions stop the run with an error rather than leave a gap in
 * the guide.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { contentPolicy, reportHeaders } from '../../build/content-policy.ts'
import { MAX_ENVELOPE_BYTES, MAX_KEPT_BYTES, MAX_KEPT_EVENTS, TABLE_ROWS, THRESHOLDS } from '../../server/collector.ts'
import { reportJsonSchema } from '../../server/report-format.ts'
import { FRAME_ANCESTORS, SECURITY_HEADERS } from '../../server/server.ts'
import { PAGE_EVENTS } from '../../src/telemetry/field-privacy.ts'
import { GENERATED, code, sameNames, table } from './markdown.ts'
import { fillGuide } from './template.ts'

/* docs/deploy.md: the prose is deploy.md beside this file; here are the settings, the policy example and the figures. */

/** What each build setting means; the names and defaults come from src/settings/. */
const SETTINGS: Record<string, string> = {
  VITE_API_BASE_URL: 'the back end\'s base address: its HTTPS origin followed by `/api` (see [backend-api.md](backend-api.md))',
  VITE_BUILD_ENVIRONMENT: '`PROD` makes every request first ask the native side through the web view\'s prompt (below); anything else is `DEV`',
  VITE_TEST_LOGIN_PHONE: 'the entry menu\'s test-login account; leave empty in production',
  VITE_TEST_LOGIN_PASSWORD_DIGEST: 'MD5 digest (32 lowercase hex) of that account\'s password; leave empty in production',
  VITE_APP_NAME: 'the resident app\'s name in the privacy policy and the user agreement',
  VITE_DEVELOPER_NAME: 'its developer and operator, named in the same texts',
  VITE_PROPERTY_APP_NAME: 'the property-service app whose privacy policy `/agreement` shows',
  VITE_PROPERTY_APP_DEVELOPER: 'that app\'s developer',
  VITE_PRIVACY_CONTACT: 'where that policy tells readers to write',
  VITE_UMENG_PRIVACY_URL: 'the Umeng kit provider\'s privacy page, linked from the privacy policy',
  VITE_WECHAT_PRIVACY_URL: 'the WeChat kit provider\'s privacy page',
  VITE_ALIPAY_PRIVACY_URL: 'the Alipay kit provider\'s privacy page',
  VITE_PHOTO_MAX_EDGE: 'a picture picked from the album whose longest edge is longer than this (pixels) is scaled down to it once, as a JPEG, before it is shown, kept in a draft and sent; a smaller one keeps its pixels; `0` scales none down. Whatever its size, a picture leaves without its metadata ([below](#picked-pictures))',
  VITE_PHOTO_MAX_PIXELS: 'a picture picked from the album of more pixels than this (width × height) is refused with a toast rather than decoded: decoding it would take more memory than a phone gives a page; `0` sets no bound',
  VITE_PHOTO_QUALITY: 'the JPEG quality of a scaled-down picture, above 0 and at most 1',
  VITE_FRAME_ORIGINS: 'where a notice\'s linked page may come from: `self`, a scheme (`https:`) or origins (`https://cms.example.com`, `https://*.example.com`, `http://localhost:*` for any port), separated by blanks; a link elsewhere is not framed, and the host page\'s `frame-src` is made from this list. Every framed page runs sandboxed as an origin of its own, wherever it moves ([below](#framed-pages))',
  VITE_REPLY_TIMEOUT_MS: 'how long, in milliseconds, a request waits for its reply to start after its last byte went',
  VITE_STALL_TIMEOUT_MS: 'how long, in milliseconds, a body going out or a reply coming in may stop moving before the request fails; a slow transfer that keeps moving is never cut off',
  VITE_IDEMPOTENCY_KEYS: 'whether writes carry an `Idempotency-Key` ([below](#idempotency-keys)): `on`, `off`, or `auto`, which sends it only when the back end is on the app\'s own origin',
  VITE_CHECKOUT_ORIGINS: 'where the payment hand-off may send the back end\'s checkout form, in the same form (`https://openapi.alipay.com`), or `none`; a form with another or a relative action is not sent, and the host page\'s `form-action` is made from this list. **A production build stops without it**: any HTTPS origin is no default for a payment form; `none` builds a deployment without payments',
  VITE_PICTURE_ORIGINS: 'the hosts of the back end\'s pictures (notice pictures, a CDN, object storage), in the same form (`https://img.example.com https://*.oss.example.com`); the host page\'s `img-src` names them beside the app\'s own origin and `data:`/`blob:`. Unset, any HTTPS host may serve a picture, and so any host can learn when a notice is read',
  VITE_REPORT_DSN: 'the DSN of the error tracker the field reports go to ([below](#field-reports)), as Sentry gives it (`https://KEY@HOST/PROJECT`); empty sends none and keeps none. Its origin is added to the host page\'s `connect-src`',
  VITE_REPORT_TUNNEL: 'a path (or address) that passes envelopes on to the DSN\'s engine, sent to instead of the engine (Sentry\'s tunnel); empty sends to the engine',
  VITE_REPORT_ENVIRONMENT: 'the `environment` every report names (`production`, `staging`)',
  VITE_REPORT_RELEASE: 'the `release` every report names, under which its source maps are uploaded; empty names the commit the build was made from (`git rev-parse HEAD`; the package\'s version outside a repository)',
  VITE_REPORT_SAMPLE_RATE: 'the share of page loads that report, from `0` to `1` (`0.1`: one in ten); anything else reports none',
  VITE_WITHOUT: 'for `npm run bench` alone: the performance mechanisms a build leaves out, comma-separated (`reply-worker`, long replies read and checked in a worker; `staged-forms`, long forms drawn in parts), so each is measured against the same build without it; a name that is neither stops the build. Leave it empty for a deployment',
}

/**
 * The build settings as src/settings/app.ts and the settings read apart (photo, legal, origin,
 * report) read them, then those only the build reads (vite.config.ts, all empty by default):
 * name and default.
 */
export function buildSettings(root: string): { name: string; fallback: string }[] {
  // The files are read as text, not imported, so the defaults are those written in the code,
  // whatever the environment of this run holds. Their order here is the order of the rows in the
  // guide's table.
  const source = ['src/settings/app.ts', 'src/settings/photo.ts', 'src/settings/legal.ts', 'src/settings/origins.ts', 'src/settings/report.ts'].map((file) => readFileSync(join(root, file), 'utf8')).join('\n')
  const found: { name: string; fallback: string }[] = []
  for (const line of source.split('\n')) {
    // Takes the first setting on a line and looks for its default on that same line. A default
    // wrapped onto the next line would come out as empty, and a second setting on the line would
    // be passed over.
    const name = /env\.(VITE_\w+)/.exec(line)?.[1]
    if (!name) continue
    // Tries three ways of writing a default, in order: `|| 'abc'` or `?? 'abc'` gives abc, a
    // conditional ending in `: 'abc')` gives abc, and `env.VITE_X, 0.5)` gives 0.5. A captured
    // empty string is not nullish, so it ends the search; no match at all also gives an empty
    // string.
    const fallback = /(?:\|\||\?\?)\s*'([^']*)'/.exec(line)?.[1] ?? /: '([^']*)'\)/.exec(line)?.[1] ?? /env\.VITE_\w+,\s*([\d.]+)\)/.exec(line)?.[1] ?? ''
    found.push({ name, fallback })
  }
  const config = readFileSync(join(root, 'vite.config.ts'), 'utf8')
  // Finds settings read straight off a `loadEnv(…)` result. The arguments may hold no closing
  // parenthesis of their own, since the pattern stops at the first one and expects `.VITE_` right
  // after it.
  for (const [, name] of config.matchAll(/loadEnv\([^)]*\)\.(VITE_\w+)/g)) found.push({ name, fallback: '' })
  return found
}

/** The oldest web views supported, as package.json's "browserslist" names them for the build and the lint rule. */
export function supportedWebViews(root: string): { ios: string; android: string } {
  // Without a `browserslist` the list is empty, so the lookup below fails with its own message
  // instead of a type error.
  const queries = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { browserslist?: string[] }).browserslist ?? []
  const oldest = (name: string) => {
    // Only a whole query of the form `name >= N` counts: `ios_saf >= 15.4` gives 15.4, while
    // `ios_saf 15.4` gives nothing. The first match wins, not the lowest version.
    const version = queries.map((q) => new RegExp(`^${name}\\s*>=\\s*([\\d.]+)$`).exec(q.trim())?.[1]).find(Boolean)
    if (!version) throw new Error(`package.json's browserslist names no "${name} >= N"`)
    return version
  }
  return { ios: oldest('ios_saf'), android: oldest('chrome') }
}

export function renderDeploy(root: string): string {
  const webViews = supportedWebViews(root)
  const settings = buildSettings(root)
  // Must come before the rows are built: a setting without an entry in SETTINGS would have an
  // undefined meaning there, and an entry for a setting no longer read would simply not be shown.
  sameNames('build settings', settings.map((s) => s.name), Object.keys(SETTINGS))
  const server = readFileSync(join(root, 'server/server.ts'), 'utf8')
  // Depends on the server choosing between two quoted literals on `hashed`: the first is for
  // hashed files, the second for the rest. `slice(1)` drops the full match and keeps the two
  // groups; without a match both names are undefined and the next line throws.
  const [immutable, revalidate] = /'Cache-Control': hashed \? '([^']+)' : '([^']+)'/.exec(server)?.slice(1) ?? []
  if (!immutable || !revalidate) throw new Error('no cache policy found in server/server.ts')
  // Defaults are strings, so `'0'` is truthy and shown as a value; only an empty string becomes
  // the word "empty".
  const rows = settings.map((s) => [code(s.name), s.fallback ? code(s.fallback) : 'empty', SETTINGS[s.name]])
  // Runs the build's own policy function on a tiny page, so the example follows changes to it.
  // Frame and picture origins use the defaults found above, and both settings must be among them
  // or reading `fallback` throws. Afterwards each hash is shortened to `sha256-…` and each
  // directive starts a new line.
  const policyExample = contentPolicy('<script>…</script><style>…</style>', {
    apiBaseUrl: 'https://pms.example.com/api',
    frameOrigins: settings.find((s) => s.name === 'VITE_FRAME_ORIGINS')!.fallback,
    checkoutOrigins: 'https://openapi.alipay.com',
    pictureOrigins: settings.find((s) => s.name === 'VITE_PICTURE_ORIGINS')!.fallback,
    upgradeInsecureRequests: true,
  })
    .replace(/'sha256-[^']+'/g, "'sha256-…'")
    .replace(/; /g, ';\n')

  // Byte limits are converted for reading: 1048576 bytes would show as 1024 in KiB and 1 in MiB,
  // and an uneven limit as a fraction. Each threshold pair prints as good/poor, so [1, 2] under X
  // reads `X 1/2`.
  return fillGuide(root, 'deploy', {
    generated: GENERATED,
    settingsTable: table(['variable', 'default', 'meaning'], rows),
    assetsCacheControl: immutable,
    pageCacheControl: revalidate,
    policyExample,
    securityHeaderTable: table(['header', 'value'], [
      ['`Content-Security-Policy`', `the policy of the page's meta element, followed by \`; ${FRAME_ANCESTORS}\` (the app is never framed) and, with field reports, the engine's report directives ([below](#policy-refusals-from-the-browser))`],
      ...Object.entries(SECURITY_HEADERS).map(([name, value]) => [code(name), code(value)]),
    ]),
    oldestIos: webViews.ios,
    oldestAndroid: webViews.android,
    pageEvents: PAGE_EVENTS,
    vitalLimits: Object.entries(THRESHOLDS).map(([name, [good, poor]]) => `${name} ${good}/${poor}`).join(', '),
    maxEnvelopeKiB: MAX_ENVELOPE_BYTES / 1024,
    keptEvents: MAX_KEPT_EVENTS,
    keptMiB: MAX_KEPT_BYTES / 1024 / 1024,
    tableRows: TABLE_ROWS,
    reportHeaderExample: (() => {
      const headers = reportHeaders('https://o1.ingest.example.com/api/42/security/?sentry_key=0123456789abcdef')
      // Joins the parts in the order the header table describes: the page's policy, the frame
      // rule, then the report directives. The endpoints go in a second header on their own line.
      return `Content-Security-Policy: <the page's policy>; ${FRAME_ANCESTORS}; ${headers.policy}\nReporting-Endpoints: ${headers.endpoints}`
    })(),
    reportSchema: JSON.stringify(reportJsonSchema(), null, 2),
  })
}
