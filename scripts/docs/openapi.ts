import { z } from 'zod'
import { FEATURES } from '../../server/features.ts'
import { MAX_BODY_BYTES } from '../../server/server.ts'
import { bodySchema } from '../../server/schema.ts'
import type { FieldRule } from '../../src/contract/body-shape.ts'
import type { Shape } from '../../src/contract/contract.ts'
import { jsonSchema, pathParams } from '../contract/check.ts'
import { allEndpoints, operationKey, type NamedEndpoint } from '../contract/endpoints.ts'
import { routeOf } from './backend.ts'
import { EXAMPLE_ENTRIES, standInExamples, type Example } from './examples.ts'

/*
 * The OpenAPI 3.1 document of every endpoint the app calls: request bodies from the
 * endpoint descriptions as the stand-in back end checks them, reply `data` as the app reads
 * it, inside the envelope; examples are the stand-in's answers on its demo data. It must
 * pass @readme/openapi-parser and Redocly's recommended rules (scripts/openapi.test.ts).
 */

/** Each operation's id, by the endpoint's name in the code: what it does, under what it acts on. */
export const OPERATION_IDS: Record<string, string> = {
  'SESSION.login': 'session.signIn',
  'SESSION.loginInfo': 'session.readLoginInfo',
  'SHARED.communities': 'community.list',
  'SHARED.resident': 'resident.readMine',
  'SHARED.myHouses': 'house.listMine',
  'SHARED.buildings': 'building.list',
  'SHARED.houses': 'house.listInUnit',
  'ACTIVITY.toJoin': 'activity.listOpen',
  'ACTIVITY.joined': 'activity.listJoined',
  'ACTIVITY.published': 'activity.listProposed',
  'ACTIVITY.recommended': 'activity.listRecommended',
  'ACTIVITY.detail': 'activity.read',
  'ACTIVITY.signUp': 'activity.signUp',
  'ACTIVITY.cancel': 'activity.cancelSignUp',
  'ACTIVITY.remove': 'activity.delete',
  'ACTIVITY.publish': 'activity.propose',
  'COMPLAINT.keywords': 'event.listOfType',
  'COMPLAINT.create': 'complaint.file',
  'COMPLAINT.list': 'complaint.listMine',
  'COMPLAINT.detail': 'complaint.readWithHandling',
  'MANAGER.list': 'manager.listMine',
  'MANAGER.detail': 'manager.read',
  'MANAGER.rate': 'manager.rate',
  'FEED.list': 'post.list',
  'FEED.publish': 'post.publish',
  'FEED.detail': 'post.read',
  'FEED.remove': 'post.delete',
  'FEED.comments': 'comment.listOfPost',
  'FEED.comment': 'comment.add',
  'FEED.profile': 'neighbour.readMyProfile',
  'FEED.like': 'post.toggleLike',
  'NOTICE.list': 'notice.list',
  'NOTICE.detail': 'notice.read',
  'PAYMENT.items': 'fee.listMineByStatus',
  'PAYMENT.item': 'fee.read',
  'PAYMENT.order': 'fee.createOrder',
  'PAYMENT.parking': 'parking.readBill',
  'PAYMENT.deposit': 'parking.createOrder',
  'QUESTION.list': 'question.list',
  'QUESTION.mine': 'question.listMine',
  'QUESTION.vote': 'vote.read',
  'QUESTION.castVote': 'vote.cast',
  'QUESTION.questionnaire': 'questionnaire.read',
  'QUESTION.answer': 'questionnaire.answer',
  'RENOVATION.create': 'renovation.file',
  'RENOVATION.list': 'renovation.listMine',
  'RENOVATION.detail': 'renovation.read',
  'RENOVATION.inspections': 'renovation.listInspections',
  'REPAIR.createOrder': 'maintenance.fileOrder',
  'REPAIR.list': 'repair.listMine',
  'REPAIR.detail': 'repair.readWithHandling',
  'WARRANTY.list': 'warranty.listMine',
  'WARRANTY.detail': 'warranty.read',
  'MAINTENANCE.log': 'maintenance.readLog',
  'MAINTENANCE.confirm': 'maintenance.confirmWork',
  'VERIFICATION.submit': 'verification.submit',
  'VERIFICATION.mine': 'verification.readMine',
  'VISITOR.create': 'visitor.register',
  'VISITOR.passPrefix': 'visitor.readPassPrefix',
}

/** Headers only some calls send, and the stand-in refuses those calls without (HTTP 400). */
const CALL_HEADERS: Record<string, { name: string; value: string }[]> = {
  'SESSION.login': [{ name: 'H-APPLICATION-ID', value: 'web' }],
}

/**
 * Keyed by the endpoints' `feature`. The order here is the order of the tags in the document; an
 * entry no endpoint uses is left out, while a feature without an entry makes renderOpenApi throw.
 */
const TAGS: Record<string, string> = {
  shell: 'Sign-in, communities, the resident and their houses: calls several screens share.',
  activity: 'Community activities: the lists, the carousel, sign-ups, proposals.',
  complaint: 'Complaints: keywords, filing, the resident\'s list, the handling.',
  manager: 'Building managers and their monthly rating.',
  neighborhood: 'The neighbourhood feed: posts, comments, likes.',
  notice: 'Notices and banners.',
  payment: 'Property fees and parking bills, and their payment orders.',
  question: 'Votes and questionnaires.',
  renovation: 'Renovation reports and their inspections.',
  repair: 'Repair orders, warranty registrations and maintenance logs.',
  verification: 'Residency verification.',
  visitor: 'Visitor registration and the pass.',
}

/**
 * `kind` and `name` must match keys in COMPONENTS. Nothing here checks that, so renaming a
 * component means changing its `ref` calls too.
 */
const ref = (kind: string, name: string) => ({ $ref: `#/components/${kind}/${name}` })

/** The envelope of an accepted call: `resultCode` 0, the reply in `data`. */
function successEnvelope(reply: Shape | undefined, describe: (path: string) => string | undefined) {
  // `data` is required only when the endpoint describes a reply. The constant 0 here and the `not`
  // 0 in the Refusal schema keep the two apart, so a reply can fit only one side of the `anyOf`
  // they form.
  return {
    type: 'object',
    required: ['resultCode', 'resultDesc', ...(reply === undefined ? [] : ['data'])],
    properties: {
      resultCode: { const: 0, description: 'The call was accepted.' },
      resultDesc: { type: 'string', description: '"success"; any other text the app shows to the resident as a message.' },
      data: reply === undefined ? { description: 'Not read by the app.' } : jsonSchema(reply, describe),
    },
  }
}

/** A refusal envelope with an HTTP error status: `resultCode` the status, the message the app shows. */
const statusRefusal = (description: string, code: number, message: string) => ({
  description,
  content: {
    'application/json': {
      schema: ref('schemas', 'Refusal'),
      example: { resultCode: code, resultDesc: message, data: null },
    },
  },
})

/**
 * The scheme name `token` is the one the document's `security` entry refers to. The size texts are
 * computed from the server's own limit, so they follow a change to it: 2097152 bytes would read as
 * 2 MiB.
 */
const COMPONENTS = {
  securitySchemes: {
    token: {
      type: 'apiKey',
      in: 'header',
      name: 'Authorization',
      description:
        'The resident\'s token as the native app passed it in the screen\'s address, unchanged: no scheme word ("Bearer"). The app sends the header with every call, empty when it has no token; a call that needs one and gets none or an expired one is answered with HTTP 401.',
    },
  },
  parameters: {
    appId: { name: 'appId', in: 'header', required: true, description: 'The app\'s identifier; the stand-in refuses any other value with HTTP 400.', schema: { const: 'appKT' } },
    contentType: {
      name: 'contentType',
      in: 'header',
      required: true,
      description: 'A header of its own beside the standard `Content-Type` (which goes only with a body); the stand-in refuses any other value with HTTP 400.',
      schema: { const: 'application/json' },
    },
  },
  schemas: {
    Refusal: {
      type: 'object',
      description:
        'A refused call: `resultCode` other than 0, `resultDesc` the message the app shows to the resident as it stands (it shows a general message instead when the text is empty or "success"), `data` null. Sent with HTTP 200 for refusals of the matter (a closed vote, a record gone), or with the HTTP error status, whose value `resultCode` then repeats.',
      required: ['resultCode', 'resultDesc'],
      properties: {
        resultCode: { type: 'integer', not: { const: 0 } },
        resultDesc: { type: 'string' },
        data: { type: 'null' },
      },
    },
  },
  responses: {
    BadRequest: statusRefusal('A header is missing or wrong (`appId`, `contentType`), or the body does not fit: `resultDesc` names the field.', 400, '请求参数错误: communityCode: not empty'),
    Unauthorized: statusRefusal('No token, or one that is not (or no longer) valid. The app shows the message; the native app must open the screen again with a fresh token.', 401, '登录已失效，请重新登录'),
    TooLarge: statusRefusal(`The body is larger than ${MAX_BODY_BYTES / 1024 / 1024} MiB.`, 413, `请求参数错误: body: larger than ${MAX_BODY_BYTES} bytes`),
    ServerError: statusRefusal('The back end failed. The app shows the message; nothing was done.', 500, '服务器内部错误'),
    Busy: statusRefusal('Too many bodies are being received at once; the body was not read. Try again later.', 503, '服务器繁忙，请稍后再试'),
  },
}

/** A description from what is known of the endpoint, where its own `about` is not written yet. */
function describe(to: NamedEndpoint, sentPath: string, hasBody: boolean): string {
  // The reply's form picks the sentence below, and the order of the tests matters: a string has to
  // be caught before the `in` test, which throws on a string, and an array of several entries
  // before the plain array, which means a list.
  const reply = to.reply
  // The full stop is added here, so a `summary` is written without one; an `about` is taken as it
  // stands.
  const lines: string[] = [to.about ?? `${to.summary}.`]
  // A written `about` replaces the sentences on the reply and the body, but the one on the token
  // is still added. An object reply without `dataList` gets no sentence about its form.
  if (!to.about) {
    if (reply === undefined) lines.push('The app reads only the envelope: `resultCode` 0 means done; on any other it shows `resultDesc`.')
    else if (typeof reply === 'string') lines.push('`data` is a single value (below).')
    else if (Array.isArray(reply) && reply.length > 1) lines.push('`data` is null (or left out) when there is none.')
    else if (Array.isArray(reply)) lines.push('`data` is the whole list at once, not a page.')
    else if ('dataList' in reply) lines.push('`data` is one page: `dataList` holds its entries, `totalCount` all entries, `page` this page\'s number (from 1), `totalPage` the number of pages.')
    // A call other than GET can also come without a body, hence both conditions.
    if (to.method !== 'GET' && hasBody) lines.push('The body is JSON; the stand-in refuses one that does not fit with HTTP 400 naming the field.')
  }
  if (sentPath !== to.path.replace(/^\/?/, '/')) lines.push(`The app sends the path with a trailing slash, \`${sentPath}\`: answer both forms.`)
  // `public` also decides the operation's `security` and its 401 response in renderOpenApi; the
  // three have to agree.
  lines.push(to.public ? 'Answered without a token.' : 'Needs the resident\'s token.')
  return lines.join(' ')
}

/** The body's JSON Schema as the stand-in checks it, each field's meaning where written. */
function requestSchema(to: NamedEndpoint, extraFields: boolean | undefined): Record<string, unknown> {
  const schema = z.toJSONSchema(bodySchema(to.body!, extraFields), { target: 'draft-2020-12', unrepresentable: 'any' }) as Record<string, unknown>
  // The schema is embedded in the document, so it does not carry a dialect line of its own.
  delete schema.$schema
  const properties = schema.properties as Record<string, Record<string, unknown>>
  for (const [name, rule] of Object.entries(to.body!)) {
    // A rule written as a bare string has no room for a meaning; only the object form can carry
    // `about`.
    const about = typeof rule === 'string' ? undefined : (rule as FieldRule).about
    // The spread comes last, so a description already in the generated schema wins over `about`;
    // otherwise `about` stands first in the field's output.
    if (about) properties[name] = { description: about, ...properties[name] }
  }
  return schema
}

/**
 * Returns a piece to spread into a parameter: with no recorded value the `example` key is left
 * out.
 */
const exampleParam = (value: string | undefined) => (value === undefined ? {} : { example: value })

/**
 * Rejects with the names of the offending endpoints, ids or features, so a new endpoint needs its
 * entry in OPERATION_IDS, and a new feature one in TAGS, before the document can be made.
 */
export async function renderOpenApi(): Promise<string> {
  // While this runs, the global `Date` is replaced by a stopped one, which other code running in
  // the same process would also see. It is restored by the time the promise settles.
  const examples: Map<string, Example> = await standInExamples()
  const all = allEndpoints()
  const named = all.map((e) => e.name)
  // The table is compared both ways. Renaming FEED.like to FEED.love in the code would report
  // FEED.love as having no id and FEED.like as gone.
  const unnamed = named.filter((name) => !OPERATION_IDS[name])
  const stale = Object.keys(OPERATION_IDS).filter((name) => !named.includes(name))
  if (unnamed.length || stale.length) throw new Error(`scripts/docs/openapi.ts OPERATION_IDS: ${unnamed.length ? `no id for ${unnamed.join(', ')}` : ''}${stale.length ? ` ids for endpoints that are gone: ${stale.join(', ')}` : ''}`)
  const ids = Object.values(OPERATION_IDS)
  // Keeps each id that has already occurred further up: in [a, b, a] the last a has index 2 but is
  // first found at 0, so a is reported.
  const twice = ids.filter((id, i) => ids.indexOf(id) !== i)
  if (twice.length) throw new Error(`scripts/docs/openapi.ts OPERATION_IDS: ${twice.join(', ')} used twice`)

  const paths: Record<string, Record<string, unknown>> = {}
  for (const to of all) {
    const route = routeOf(FEATURES, { method: to.method, path: to.path.replace(/:(\w+)/g, '{$1}') })?.route
    if (!route) throw new Error(`${to.name}: ${to.method} ${to.path} is not answered by the stand-in back end`)
    // The summary is also the fallback text of the description, which would otherwise read
    // "undefined.".
    if (!to.summary) throw new Error(`${to.name}: no summary in its endpoint description`)
    const sentPath = to.path.replace(/^\/?/, '/')
    // Drops a trailing slash, but not from the bare `/`, since a character must stand before it:
    // `/item/:id/` becomes `/item/{id}`.
    const path = sentPath.replace(/(.)\/$/, '$1').replace(/:(\w+)/g, '{$1}')
    // Looked up by the same key the recording used. An endpoint that never answered with
    // `resultCode` 0 has no entry, and its operation then comes without examples.
    const example = examples.get(operationKey(to))
    const describeField = (field: string) => to.fields?.[field]
    // Decides the request body, the 413 and 503 responses and the body sentence in the description
    // together.
    const hasBody = !!to.body
    const success = successEnvelope(to.reply, describeField)
    // The empty `security` list lifts the document-wide token requirement for a public endpoint;
    // leaving the key out would keep it. Refusals also arrive with HTTP 200, so that response
    // allows either envelope. The recording keeps only `data`, so the example's envelope is put
    // together again here.
    const operation: Record<string, unknown> = {
      operationId: OPERATION_IDS[to.name],
      summary: to.summary,
      description: describe(to, sentPath, hasBody),
      tags: [to.feature],
      ...(to.public ? { security: [] } : {}),
      parameters: [
        ...pathParams(to).map((name) => ({ name, in: 'path', required: true, schema: { type: 'string' }, ...exampleParam(example?.params[name]) })),
        ref('parameters', 'appId'),
        ref('parameters', 'contentType'),
        ...(CALL_HEADERS[to.name] ?? []).map((h) => ({ name: h.name, in: 'header', required: true, schema: { const: h.value } })),
      ],
      responses: {
        200: {
          description: 'The envelope: accepted (`resultCode` 0, the reply in `data`) or refused (`resultCode` other than 0, `data` null).',
          content: {
            'application/json': {
              schema: { anyOf: [success, ref('schemas', 'Refusal')] },
              ...(example && to.reply !== undefined ? { example: { resultCode: 0, resultDesc: 'success', data: example.data } } : {}),
            },
          },
        },
        400: ref('responses', 'BadRequest'),
        ...(to.public ? {} : { 401: ref('responses', 'Unauthorized') }),
        ...(hasBody ? { 413: ref('responses', 'TooLarge') } : {}),
        500: ref('responses', 'ServerError'),
        ...(hasBody ? { 503: ref('responses', 'Busy') } : {}),
      },
    }
    // The route's `extraFields` goes into the schema so that it matches what this route accepts. A
    // recorded call can lack a body, so its example is tested separately.
    if (hasBody) {
      operation.requestBody = {
        required: true,
        content: { 'application/json': { schema: requestSchema(to, route.extraFields), ...(example?.body !== undefined ? { example: example.body } : {}) } },
      }
    }
    // Merges into what the path already holds: a GET and a POST on the same path become two
    // operations of one entry instead of the later replacing the earlier.
    paths[path] = { ...paths[path], [to.method.toLowerCase()]: operation }
  }
  const used = new Set(all.map((e) => e.feature))
  // Key order is insertion order, so the operations follow allEndpoints and a reordering there
  // shows as a change in the output. The response codes are the exception: integer keys come out
  // ascending.
  const document = {
    openapi: '3.1.0',
    info: {
      title: 'Resident app back-end API',
      version: '1.0.0',
      license: { name: 'Proprietary: for the back end of this app only', identifier: 'LicenseRef-Proprietary' },
      description: [
        'Every call the resident app makes, as the app sends it and reads the reply. Generated by `npm run docs` from the endpoint descriptions of the app; edit those, not this file.',
        '',
        'Every reply is an envelope `{ resultCode, resultDesc, data }`: `resultCode` 0 is accepted, any other a refusal whose `resultDesc` the app shows. Refusals of the matter come with HTTP 200; broken headers or bodies, a missing token and failures with an HTTP error status. A field the description marks as optional may be left out or null; the app copes with any field missing, but `npm run contract` reports the others.',
        '',
        `Times come as texts (\`2025-03-18 08:30:12\`) or as milliseconds since 1970 where the field says so; amounts are yuan, as a number or a text of one (\`80.00\`), and are shown as sent. Examples are the stand-in back end's answers on its demo data, lists cut to their first ${EXAMPLE_ENTRIES} entries.`,
      ].join('\n'),
    },
    servers: [{ url: '/api', description: 'The app\'s default: the back end on the app\'s own origin. A build points elsewhere with `VITE_API_BASE_URL`.' }],
    security: [{ token: [] }],
    tags: Object.entries(TAGS).filter(([name]) => used.has(name)).map(([name, description]) => ({ name, description })),
    components: COMPONENTS,
    paths,
  }
  // The tag list above is filtered from TAGS and would silently lack a feature that has no entry,
  // so that case is caught here before any text is returned.
  const untagged = [...used].filter((name) => !TAGS[name])
  if (untagged.length) throw new Error(`scripts/docs/openapi.ts TAGS: no description for ${untagged.join(', ')}`)
  return `${JSON.stringify(document, null, 2)}\n`
}
