/*
 * Where field reports go, apart from the other settings: only the early event buffer and the
 * reporter read them; the host page's connect-src takes the collector's origin from the same
 * setting. Read one by one, so that the build puts in each value and no settings object.
 */
export const reportSettings = {
  /** The collector's address; without one nothing is kept or sent. */
  url: import.meta.env.VITE_REPORT_URL ?? '',
  /** The share of page loads that report, from 0 to 1. */
  sampleRate: import.meta.env.VITE_REPORT_SAMPLE_RATE || '1',
}
