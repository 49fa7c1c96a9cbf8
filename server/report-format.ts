/*
 * Builds the Zod schemas that decide which reports are accepted, from small string helpers up to
 * whole events. An error event and a vitals transaction spread the same common fields into strict
 * objects, so an unknown top-level key is refused in either. The two browser refusal shapes are
 * loose instead and let extra keys through. The descriptions attached to fields travel into the
 * generated JSON Schema, so rewording one changes what the guide shows.
 */
import { z } from 'zod'

/*
 * The field reports as the app's reporter (src/telemetry/field-report.ts) sends them: Sentry
 * events in envelopes, with the tags and extra data this app gives them. The stand-in's
 * collector checks each item against it (an engine such as Sentry reads them as any
 * event), and the deployment guide shows it as JSON Schema.
 */

/** A text without control characters (a line break among them), at most `max` long. */
const text = (max: number) => z.string().max(max).regex(/^[^\p{Cc}]*$/u, 'holds a control character')
/**
 * Checked for length and control characters alone; the rest of the description is for the sender
 * to keep, and an empty string passes.
 */
const route = text(100).describe('the screen: a path of the route table, or "(other)"; never a query')
const endpoint = text(200).describe('the endpoint as the contract names it: method and path template (`GET pms/app/complaint/:id/infoAndResult`), never a filled path')
/**
 * Exactly `n` lowercase digits: `hex(16)` takes `00f067aa0ba902b7` but refuses the same id in
 * capitals or one digit short.
 */
const hex = (n: number) => z.string().regex(new RegExp(`^[0-9a-f]{${n}}$`))

/**
 * These capitals key `extra.vitals`, while `measurements` lists the lowercase names by hand, so a
 * new vital has to be added in both places.
 */
export const VITALS = ['FCP', 'LCP', 'INP', 'CLS', 'TTFB'] as const
export const KINDS = ['error', 'resource', 'call', 'mismatch', 'bridge', 'policy'] as const

/**
 * A plain object of fields, not a schema, so that each event can spread it and set its own
 * strictness. The nested `contexts` objects are not strict: unknown keys there are dropped from
 * the parsed result, not refused.
 */
const common = {
  event_id: hex(32).describe('the event\'s id'),
  timestamp: z.number().positive().describe('when it happened, seconds since 1970'),
  platform: z.literal('javascript'),
  release: text(64).describe('the build: the commit it was made from, or `VITE_REPORT_RELEASE`'),
  environment: text(64).describe('`VITE_REPORT_ENVIRONMENT`'),
  transaction: route,
  contexts: z.object({
    trace: z.object({ trace_id: hex(32).describe('the page load\'s id: every event of one page load shares it'), span_id: hex(16), op: z.literal('pageload').optional() }),
    browser: z.object({ name: z.enum(['Chromium', 'WebKit', 'other']), version: text(20) }).describe('the web view\'s engine and its release'),
    os: z.object({ name: z.enum(['android', 'ios', 'other']) }),
  }),
}

/**
 * Only `kind` is required, and no rule ties the other tags to it: a `call` without an `endpoint`
 * still passes. `status` is a string, so `"504"` fits while the number 504 and `"600"` do not.
 */
const tags = z
  .object({
    kind: z.enum(KINDS),
    file: text(40).optional().describe('the build\'s script or style that did not load, by its name'),
    endpoint: endpoint.optional(),
    failure: z.enum(['no-reply', 'timeout', 'refused', 'unreadable']).optional().describe('no reply at all, no reply within the time-out, an HTTP error status, an unreadable envelope'),
    status: z.string().regex(/^[1-5]\d\d$/).optional().describe('the HTTP status, where a reply came'),
    handler: text(100).optional().describe('the native handler, or "(bridge)"'),
    trouble: z.enum(['no-answer', 'no-bridge']).optional(),
    directive: text(40).optional().describe('the policy directive that refused'),
    blocked: text(100).optional().describe('what it refused: an origin, or `inline`, `eval`, `trusted-types-sink`…'),
  })
  .strict()

/**
 * Lines and columns count from 1, so a frame with an unknown position sent as 0 is refused.
 */
const frame = z.strictObject({ filename: text(60), abs_path: text(60), lineno: z.int().min(1), colno: z.int().min(1) })

/**
 * Has no `type` key, and being strict refuses one, so a transaction can never pass as an error
 * event. `values` is a tuple of exactly one exception. Empty lists fail too: with no frames or
 * fields to send, `stacktrace` or `fields` must be left out.
 */
export const reportEvent = z
  .strictObject({
    ...common,
    tags,
    message: text(300).optional().describe('the kind and its keys, which the engine groups by (`call: GET pms/app/fee/list GET 504 timeout`)'),
    exception: z
      .strictObject({
        values: z.tuple([
          z.strictObject({
            type: text(60),
            value: text(200).describe('the error\'s wording without quoted texts, addresses, e-mail addresses, digits or non-ASCII text'),
            stacktrace: z.strictObject({ frames: z.array(frame).min(1).max(5).describe('the top frames of the build\'s files, the outermost first (`app:///assets/Ab12cd3.js`)') }).optional(),
          }),
        ]),
      })
      .optional(),
    extra: z
      .strictObject({
        ms: z.number().min(0).optional().describe('from the call to its failure'),
        fields: z.array(text(200)).min(1).max(8).optional().describe('each field path of the reply whose value did not fit its description (`data.dataList[].name`)'),
        source: text(40).optional().describe('the build\'s script the refused code ran in'),
      })
      .optional(),
  })
  .describe('an error, a failed call, a reply that did not fit, native bridge trouble or a content policy\'s refusal')

/**
 * Partial records let a page send just the vitals that are final; a full record over an enum would
 * demand every key.
 */
export const vitalsEvent = z
  .strictObject({
    ...common,
    type: z.literal('transaction'),
    start_timestamp: z.number().positive(),
    measurements: z.partialRecord(z.enum(['fcp', 'lcp', 'inp', 'cls', 'ttfb']), z.strictObject({ value: z.number().min(0), unit: z.enum(['millisecond', '']) })).describe('milliseconds; CLS unitless'),
    extra: z.strictObject({ vitals: z.partialRecord(z.enum(VITALS), z.strictObject({ id: text(60), rating: z.enum(['good', 'needs-improvement', 'poor']) })) }),
  })
  .describe('the Web Vitals of the page\'s screen that became final, as the measurements of a pageload transaction')

export const clientReport = z.strictObject({
  timestamp: z.number().positive(),
  discarded_events: z.array(z.strictObject({ reason: text(40), category: text(40), quantity: z.int().min(0) })).max(20),
})

/** A refusal as a browser reports it: `report-uri`'s form, or one entry of the Reporting API's. */
export const cspReport = z.looseObject({
  'csp-report': z.looseObject({ 'effective-directive': z.string().optional(), 'violated-directive': z.string().optional(), 'blocked-uri': z.string().optional() }),
})
/**
 * Matches a single entry, so a batch sent as an array has to be checked element by element. Other
 * report types fail on the literal.
 */
export const reportingEntry = z.looseObject({
  type: z.literal('csp-violation'),
  body: z.looseObject({ effectiveDirective: z.string().optional(), blockedURL: z.string().optional() }),
})

/**
 * Inferred from the schema, so a changed field reaches the code using this type at compile time.
 */
export type ReportEventRecord = z.infer<typeof reportEvent>
export type VitalsRecord = z.infer<typeof vitalsEvent>

/** The events as JSON Schema, for the deployment guide. */
export const reportJsonSchema = () => ({ event: z.toJSONSchema(reportEvent), transaction: z.toJSONSchema(vitalsEvent) })
