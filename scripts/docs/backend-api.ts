import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FEATURES } from '../../server/features.ts'
import type { CodeTable } from '../../src/contract/contract.ts'
import { KEY_LIFETIME_MS } from '../../src/transport/idempotency.ts'
import { FALLBACK_MESSAGE, LARGE_BODY } from '../../src/transport/api-client.ts'
import { ruleOf } from '../../src/contract/readers.ts'
import { allEndpoints, type NamedEndpoint } from '../contract/endpoints.ts'
import { STEPS, WRITE_STEPS } from '../contract/run.ts'
import { clientHeaders, codeRows, endpoints, readApiCalls, replyFields, standInRefusals, undescribed, type ApiCall, type BodyField, type ReplyField } from './backend.ts'
import { GENERATED, anchor, code, sameNames, table } from './markdown.ts'
import { fillGuide } from './template.ts'
import { EXAMPLE_CLOCK, workedExamples } from './worked-examples.ts'

/* docs/backend-api.md: the prose is backend-api.md beside this file; here are the endpoint sections, tables and figures. */

const HEADER_NOTES: Record<string, string> = {
  'Content-Type': '`application/json`, on requests with a body',
  contentType: '`application/json`: a header of exactly this name, on every request',
  appId: '`appKT`',
  Authorization: 'the token from the address (or the test login), unchanged, without a scheme word; empty while none is known',
  'Idempotency-Key': 'on writes only, where the build sends it ([below](#writes-and-idempotency-key)): one key per intended submission, a Structured Fields string (the key in double quotes)',
}

/** A path template written as the OpenAPI document writes it: `{name}` for a path parameter. */
const templated = (path: string) => path.replace(/^\/?/, '/').replace(/:(\w+)/g, '{$1}')

/**
 * The anchor is computed from the heading text "Code: " plus the title, which codeSections writes
 * further down; change both together or the links lead nowhere. The parameter hides the imported
 * table function inside this helper.
 */
const codeLink = (table: CodeTable) => `[${table.title}](#${anchor(`Code: ${table.title}`)})`

const withCodes = (meaning: string, table: CodeTable | undefined) => (table ? `${meaning}; values: ${codeLink(table)}` : meaning)

function bodyTable(fields: BodyField[]): string {
  return table(
    ['field', 'type', 'required', 'rule', 'meaning'],
    fields.map((f) => [code(f.name), f.type, f.required ? 'yes' : 'no', f.rule, withCodes(f.meaning, f.codes)]),
  )
}

/**
 * The path is printed as it stands, while the "Carried by" lists drop a trailing question mark
 * from it.
 */
function replyTable(fields: ReplyField[]): string {
  return table(
    ['field of `data`', 'type', 'meaning'],
    fields.map((f) => [code(f.path), code(f.type), withCodes(f.meaning, f.codes)]),
  )
}

function callerLine(call: ApiCall): string {
  // Collects the names in braces: "pms/item/{id}/detail" gives one entry, id, and a path without
  // braces gives none, which leaves out the "inserting" part.
  const inserted = [...call.path.matchAll(/\{([^}]*)\}/g)].map((m) => code(m[1]))
  // The final full stop of the description is dropped because it ends up in parentheses inside a
  // sentence that the caller closes itself.
  return `${code(call.fn)} (${call.file})${inserted.length ? `, inserting ${inserted.join(', ')}` : ''}${call.about ? ` (${call.about.replace(/\.$/, '')})` : ''}`
}

/** What the app does on each kind of answer; the client's own texts come from its source. */
function answerRows(root: string): string[][] {
  const failures = readFileSync(join(root, 'src/frame/failures.ts'), 'utf8')
  // Finds the constant only while it is written as a single-quoted literal on the assignment.
  const noReply = /NO_REPLY_MESSAGE = '([^']+)'/.exec(failures)?.[1]
  const loadError = /<button[^>]*>([^<]+)<\/button>/.exec(readFileSync(join(root, 'src/components/LoadError.vue'), 'utf8'))?.[1]
  // Without this stop the guide would print "undefined" where the app's own words belong.
  if (!noReply || !loadError) throw new Error('the no-reply message (src/frame/failures.ts) or the retry notice (src/components/LoadError.vue) is no longer where the guide reads it')
  return [
    ['HTTP 2xx, `resultDesc` "success" (and `resultCode` 0)', 'Success: the screen uses `data`.'],
    [
      'HTTP 2xx, any other `resultDesc`',
      `A refusal: the app shows \`resultDesc\` as a toast (a missing, empty or placeholder text such as "undefined" shows "${FALLBACK_MESSAGE}") and hands the envelope to the screen. Forms stay as they are; lists and details show what \`data\` holds (usually nothing). Which of the two a screen goes by is its endpoint's rule ([below](#which-answers-count-as-taken)): send both.`,
    ],
    [
      'HTTP 4xx or 5xx with a JSON envelope',
      `The app shows its \`resultDesc\` as a toast and the call fails: a form keeps what was typed; a list or a detail shows "${loadError}", which asks again when tapped.`,
    ],
    ['Any status with a body that is no JSON object (an HTML error page, an empty body)', `The toast "${FALLBACK_MESSAGE}"; the call fails as above.`],
    ['No answer (network down, or none within 60 s)', `No toast from the client; a form says "${noReply}", a list or a detail shows "${loadError}".`],
  ]
}

/** Each success rule with the writes, and the reads that name a rule, whose descriptions carry it. */
function successRows(described: NamedEndpoint[]): string[][] {
  const rows = [
    ['`resultDesc` "success", whatever `resultCode` says', 'resultDesc'],
    ['`resultCode` 0, whatever `resultDesc` says', 'resultCode'],
  ] as const
  // Writes are listed under whatever rule ruleOf gives them, even if they name none; a read
  // without `accepted` is in neither row. An empty list joins to an empty string, which then
  // becomes "none".
  return rows.map(([taken, rule]) => [
    taken,
    described
      .filter((to) => ruleOf(to) === rule && (to.write || to.accepted !== undefined))
      .map((to) => code(`${to.method} ${templated(to.path)}`))
      .join(', ') || 'none',
  ])
}

/**
 * main writes a guide only after its render has returned, so any throw in here leaves the existing
 * file as it was.
 */
export async function renderBackendApi(root: string): Promise<string> {
  // Looks at all endpoints of the contract, called or not, and gathers the problems before
  // throwing, so one run reports them together.
  const problems = allEndpoints().flatMap((to) => undescribed(to))
  if (problems.length) throw new Error(`the back-end guide cannot explain every field:\n${problems.join('\n')}`)
  const calls = readApiCalls(root)
  const features = endpoints(FEATURES, calls)
  const headers = clientHeaders(root)
  // The header table below looks up each name in HEADER_NOTES, so a header the client gains needs
  // a note there.
  sameNames('request headers', headers.map((h) => h.name), Object.keys(HEADER_NOTES))
  // Counts routes, including those the app doesn't call: features with 2 and 3 routes give 5.
  const count = features.reduce((n, f) => n + f.routes.length, 0)
  const examples = await workedExamples()

  // Every code table once, in the order the guide first names it.
  const tables = new Map<CodeTable, string[]>()
  // Links are built from the title alone, so two tables with one title would share an anchor.
  const titles = new Map<string, CodeTable>()
  const carried = (t: CodeTable | undefined, where: string) => {
    if (!t) return
    const same = titles.get(t.title)
    // Tables are compared by identity: an equal copy under the same title is refused too, so
    // endpoints have to share one table object.
    if (same && same !== t) throw new Error(`two code tables are called "${t.title}"`)
    titles.set(t.title, t)
    const list = tables.get(t) ?? []
    // Callers with different reply shapes can name the same field of the same route; it is listed
    // once.
    if (!list.includes(where)) list.push(where)
    tables.set(t, list)
  }

  // The mapping also fills `tables` through `carried`, so the order of features, routes and fields
  // decides the order of the code chapter.
  const sections = features.map(({ feature, routes }) => {
    const blocks = routes.map(({ route, body, callers }) => {
      const where = `${route.method} ${templated(route.path)}`
      const lines = [`#### ${route.method} \`${templated(route.path)}\``, '']
      if (route.to.summary) lines.push(`${route.to.summary}.`, '')
      if (route.to.about) lines.push(route.to.about, '')
      lines.push(callers.length ? `Called by ${callers.map(callerLine).join('; ')}.` : 'Not called by the app.')
      const extra = Object.entries(callers[0]?.headers ?? {})
      if (extra.length) lines.push(`Extra headers: ${extra.map(([k, v]) => `\`${k}: ${v}\``).join(', ')}.`)
      if (route.public) lines.push('Needs no sign-in: answered without a valid `Authorization`.')
      lines.push('')
      if (body) {
        for (const f of body) carried(f.codes, `${code(f.name)} of ${code(where)}`)
        lines.push(`Body (JSON)${route.extraFields ? ', further fields allowed' : ', no other fields'}:`, '', bodyTable(body), '')
      } else {
        lines.push('No body.', '')
      }
      // Callers that read the same shape fall together under one JSON key. For a caller that reads
      // nothing the key is undefined, which a Map accepts as well.
      const replies = new Map<string, ReplyField[] | undefined>()
      for (const caller of callers) replies.set(JSON.stringify(caller.reply), caller.reply)
      const distinct = [...replies.values()]
      // Flattening keeps an undefined reply as an element, hence the check on f.
      for (const f of distinct.flat()) if (f) carried(f.codes, `${code(f.path.replace(/\?$/, ''))} of ${code(where)}`)
      // Once this case is ruled out, a single distinct shape can't be undefined, which is what the
      // assertion in the next branch relies on.
      if (!callers.length || distinct.every((r) => r === undefined)) lines.push('The app reads nothing of `data`.')
      else if (distinct.length === 1) lines.push('Reply `data` the app reads:', '', replyTable(distinct[0]!))
      else {
        // Goes through the callers and not the distinct shapes, so two functions that read the
        // same shape each get a table under their own name.
        for (const caller of callers) {
          lines.push(caller.reply ? `Reply \`data\` as ${code(caller.fn)} reads it:` : `${code(caller.fn)} reads nothing of \`data\`.`, '')
          if (caller.reply) lines.push(replyTable(caller.reply), '')
        }
      }
      return lines.join('\n').trimEnd()
    })
    // Each feature needs a worked example under its own name; without one, the render fails on the
    // next statement.
    const example = examples.find((e) => e.feature === feature.name)!
    const exampleBlock = [
      `#### Example: ${example.method} \`${example.path}\``,
      '',
      example.body ? `Request body:\n\n\`\`\`json\n${JSON.stringify(example.body, null, 2)}\n\`\`\`\n` : 'No body.\n',
      'Reply:',
      '',
      `\`\`\`json\n${JSON.stringify(example.reply, null, 2)}\n\`\`\``,
      ...(example.cut.length ? ['', `Shortened here: ${example.cut.join('; ')}.`] : []),
    ].join('\n')
    return [`### ${feature.name} (server/routes/${feature.name}.ts)`, '', ...blocks.flatMap((b) => [b, '']), exampleBlock].join('\n').trimEnd()
  })

  const codeSections = [...tables.entries()].map(([t, where]) =>
    [`### Code: ${t.title}`, '', ...(t.about ? [t.about, ''] : []), table(['value', 'meaning'], codeRows(t).map((r) => [code(r.code), r.meaning])), '', `Carried by ${where.join(', ')}.`].join('\n'),
  )
  const refusals = standInRefusals(root)
  // At most three messages are quoted: with five, the cell ends in "and 2 more".
  const refusalRows = refusals.map((r) => [String(r.status), String(r.resultCode), `${r.messages.slice(0, 3).map((m) => `"${m}"`).join(', ')}${r.messages.length > 3 ? ` and ${r.messages.length - 3} more` : ''}`])
  const settingsSource = readFileSync(join(root, 'src/settings/app.ts'), 'utf8')
  // Accepts a bare number or the quoted default after `Number(env.… ||`. The digits must be
  // written without separators, since 60_000 would be read as 60.
  const timeout = Number(/timeoutMs:\s*(?:Number\(env\.\w+ \|\| ')?(\d+)/.exec(settingsSource)?.[1])
  // A failed match gives NaN, and comparisons with NaN are false; the negated form catches that,
  // where `timeout <= 0` would let it pass.
  if (!(timeout > 0)) throw new Error('no timeoutMs in src/settings/app.ts')
  const answers = answerRows(root).map(([a, b]) => [a, b.replace('60 s', `${timeout / 1000} s`)])
  const described = allEndpoints()
  // An endpoint without a described reply adds 0.
  const replyRows = described.reduce((n, to) => n + (replyFields(to)?.length ?? 0), 0)
  const bodyRows = described.reduce((n, to) => n + Object.keys(to.body ?? {}).length, 0)
  // toISOString gives UTC whatever the machine's zone, which keeps the text the same everywhere.
  const examplesAt = new Date(EXAMPLE_CLOCK.at).toISOString().replace('.000Z', 'Z')

  // Sizes and times are converted to the unit in their name: a lifetime of 86_400_000 ms would be
  // handed over as 24.
  return fillGuide(root, 'backend-api', {
    generated: GENERATED,
    endpointCount: count,
    bodyFieldCount: bodyRows,
    replyFieldCount: replyRows,
    contractSteps: STEPS.length + WRITE_STEPS.length,
    writeSteps: WRITE_STEPS.length,
    headerTable: table(['header', 'value'], headers.map((h) => [code(h.name), HEADER_NOTES[h.name]])),
    largeBodyKiB: LARGE_BODY / 1024,
    keyLifetimeHours: KEY_LIFETIME_MS / 3_600_000,
    idempotentCalls: allEndpoints()
      .filter((e) => e.write)
      .map((e) => `\`${e.method} ${e.path.replace(/^\/?/, '/')}\``)
      .join(', '),
    answerTable: table(['answer', 'what the app does'], answers),
    successTable: table(['taken when', 'endpoints'], successRows(described)),
    refusalTable: table(['HTTP status', '`resultCode`', 'for example'], refusalRows),
    codeSections: codeSections.join('\n\n'),
    examplesAt,
    examplesTimeZone: EXAMPLE_CLOCK.timeZone,
    endpointSections: sections.join('\n\n'),
  })
}
