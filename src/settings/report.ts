/*
 * Where field reports go, apart from the other settings: only the early event buffer and the
 * reporter read them; the host page's connect-src takes the engine's origin from the same
 * setting. Read one by one, so that the build puts in each value and no settings object.
 */
export const reportSettings = {
  /** The error tracker's DSN (`https://KEY@HOST/PROJECT`); without one nothing is kept or sent. */
  dsn: import.meta.env.VITE_REPORT_DSN ?? '',
  /** A path of the app's own origin that passes envelopes on to the DSN's engine, sent to instead. */
  tunnel: import.meta.env.VITE_REPORT_TUNNEL ?? '',
  /** The share of page loads that report, from 0 to 1. */
  sampleRate: import.meta.env.VITE_REPORT_SAMPLE_RATE || '1',
  /** Which deployment the events come from. */
  environment: import.meta.env.VITE_REPORT_ENVIRONMENT || 'production',
  /** The build the events come from: the commit it was built from unless set. */
  release: import.meta.env.VITE_REPORT_RELEASE || __BUILD_RELEASE__,
}
