/*
 * Describes a batch of field reports as zod schemas, from which both the static types and the JSON
 * Schema are derived, so a changed field changes all of them together. A batch holds facts about
 * one page load and a list of events told apart by `kind`. The objects are strict on both levels:
 * an unknown key is an error, so sender and collector must agree on a new field before it is sent.
 */
import { z } from 'zod'

/*
 * The field reports' format: what the app's reporter (src/shell/field-report.ts) sends and a
 * collector accepts. The stand-in's collector checks batches against it, and the deployment
 * guide shows it as JSON Schema.
 */

const route = z.string().max(100).describe('the screen: a path of the route table, or "(other)"; never a query')
const endpoint = z.string().max(200).describe('the endpoint as the contract names it: method and path template (`GET pms/app/complaint/:id/infoAndResult`), never a filled path')

/**
 * `as const` keeps the names as literals, so the `vital` event's `name` is typed as one of the
 * five rather than as any string.
 */
export const VITALS = ['FCP', 'LCP', 'INP', 'CLS', 'TTFB'] as const

/**
 * `kind` picks the single variant an event is checked against, so the problems reported are those
 * of that variant. A `vital` event with an extra `message` fails; the key is not silently
 * stripped.
 */
export const reportEvent = z.discriminatedUnion('kind', [
  z
    .strictObject({
      kind: z.literal('error'),
      route,
      message: z.string().max(200).describe('the error\'s wording without quoted texts, addresses, e-mail addresses, digits or non-ASCII text'),
      frames: z.array(z.string().max(200)).max(5).describe('the top stack frames as `file:line:col`, file names only'),
    })
    .describe('a script error, an unhandled rejection or a screen\'s error'),
  z.strictObject({ kind: z.literal('resource'), route, file: z.string().max(200).describe('the file name of our script or style') }).describe('one of our scripts or styles that did not load'),
  z
    .strictObject({
      kind: z.literal('call'),
      route,
      endpoint,
      method: z.enum(['GET', 'POST', 'PUT', 'DELETE']),
      status: z.int().min(100).max(599).optional().describe('the HTTP status, where a reply came'),
      ms: z.number().min(0).describe('from the call to its failure'),
      failure: z.enum(['no-reply', 'timeout', 'refused', 'unreadable']).describe('no reply at all, no reply within the time-out, an HTTP error status, an unreadable envelope'),
    })
    .describe('a call that failed'),
  z
    .strictObject({ kind: z.literal('mismatch'), route, endpoint, fields: z.array(z.string().max(200)).min(1).max(8).describe('each field path of the reply whose value did not fit its description (`data.dataList[].name`)') })
    .describe('a reply that did not fit its description, repaired by the app'),
  z.strictObject({ kind: z.literal('vital'), route, name: z.enum(VITALS), value: z.number().min(0).describe('milliseconds; CLS unitless') }).describe('a Web Vital of the page\'s screen'),
  z
    .strictObject({ kind: z.literal('bridge'), route, handler: z.string().max(100).describe('the native handler, or "(bridge)"'), trouble: z.enum(['no-answer', 'no-bridge']) })
    .describe('a native handler that never answered, or a native bridge that never came'),
])

/**
 * A batch is accepted or refused as a whole: one bad event among 100 fails the parse. An empty
 * `events` list is refused, and so is one of 101.
 */
export const reportBatch = z
  .strictObject({
    format: z.literal(1),
    build: z.string().max(50).describe('the app\'s version'),
    phone: z.enum(['android', 'ios', 'other']),
    engine: z.enum(['Chromium', 'WebKit', 'other']),
    engineVersion: z.string().max(20),
    networkType: z.string().max(20).optional().describe('where the web view says it (`wifi`, `cellular`)'),
    effectiveType: z.string().max(20).optional().describe('where the web view says it (`4g`, `3g`)'),
    sampleRate: z.number().min(0).max(1).describe('the share of page loads that report'),
    dropped: z.int().min(0).describe('events of this page past its bound, not sent'),
    events: z.array(reportEvent).min(1).max(100),
  })
  .describe('one batch of field reports from one page load')

/**
 * Inferred from the schema, so code that handles a batch is typed by the same rules that check it.
 */
export type ReportBatch = z.infer<typeof reportBatch>
export type ReportEventRecord = z.infer<typeof reportEvent>

/** The report format as JSON Schema, for the deployment guide. */
export const reportJsonSchema = () => z.toJSONSchema(reportBatch)
