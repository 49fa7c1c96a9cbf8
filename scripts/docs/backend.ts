import ts from 'typescript'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Feature, RouteSpec } from '../../server/feature.ts'
import type { FieldRule, FieldType } from '../../server/schema.ts'
import type { CodeTable, Endpoint } from '../../src/contract/contract.ts'
import { shapeFields } from '../contract/check.ts'
import { ENDPOINT_TABLES } from '../contract/endpoints.ts'

/** One field of a request body, as the stand-in back end checks it. */
export interface BodyField {
  name: string
  type: string
  required: boolean
  /** Further rules: allowed values, a pattern, not empty. */
  rule: string
  /** What it means; empty when nothing says. */
  meaning: string
  codes?: CodeTable
  /** The allowed values, where the rule names them. */
  oneOf?: readonly (string | number)[]
}

/** Body fields that mean the same wherever they are sent; the guide explains them once. */
export const COMMON_BODY_FIELDS: Readonly<Record<string, string>> = {
  page: 'the page asked for, from 1 (see Paging)',
  pageSize: 'entries per page (see Paging)',
  communityCode: "the code of the resident's community, as the native app passed it in the screen's address",
}

/** The members of every paged reply beside `dataList`, explained once under Paging. */
export const PAGING_FIELDS: Readonly<Record<string, string>> = {
  totalCount: 'entries over all pages (see Paging)',
  page: 'the page served (see Paging)',
  totalPage: 'the number of pages (see Paging)',
}

/**
 * The fields of a route's body, or undefined for a call without one. The one place that
 * knows how the stand-in writes its body schemas: re-point it when they change form.
 */
export function bodyFields(spec: Pick<RouteSpec<unknown>, 'body'>): BodyField[] | undefined {
  if (!spec.body) return undefined
  return Object.entries(spec.body).map(([name, entry]) => {
    const rule: FieldRule = typeof entry === 'string' ? { type: entry as FieldType } : entry
    const rules = [
      rule.oneOf && `one of ${rule.oneOf.map((v) => JSON.stringify(v)).join(', ')}`,
      rule.pattern && `matches \`${String(rule.pattern)}\``,
      rule.nonEmpty && 'not empty',
    ].filter(Boolean)
    return { name, type: rule.type, required: !rule.optional, rule: rules.join('; '), meaning: rule.about ?? COMMON_BODY_FIELDS[name] ?? '', codes: rule.codes, oneOf: rule.oneOf }
  })
}

/** One field the app reads from a reply's `data`: a dotted path, `[]` for list entries. */
export interface ReplyField {
  path: string
  type: string
  meaning: string
  codes?: CodeTable
}

/** Whether a reply is the paging convention's record (`page(entry)`). */
const paged = (reply: Endpoint['reply']) => typeof reply === 'object' && !Array.isArray(reply) && reply !== null && 'dataList' in reply && 'totalPage' in reply

/** The fields of an endpoint's reply `data` with their meanings and code tables; `?` marks one that may be left out. */
export function replyFields(to: Pick<Endpoint, 'reply' | 'fields' | 'codes'>): ReplyField[] | undefined {
  if (to.reply === undefined) return undefined
  const common = paged(to.reply) ? PAGING_FIELDS : {}
  return shapeFields(to.reply).map((f) => ({
    path: f.path + (f.required ? '' : '?'),
    type: f.type,
    meaning: to.fields?.[f.path] ?? common[f.path] ?? '',
    codes: to.codes?.[f.path],
  }))
}

/** A code table's rows: each code as text and what it means, read from whichever form the table has. */
export function codeRows(table: CodeTable): { code: string; meaning: string }[] {
  const label = (entry: unknown): string => {
    if (typeof entry === 'string') return entry
    const row = entry as { text?: unknown; long?: unknown }
    const text = row.text ?? row.long
    if (typeof text !== 'string') throw new Error(`code table "${table.title}": an entry without a text: ${JSON.stringify(entry)}`)
    return text
  }
  if (Array.isArray(table.values)) {
    return table.values.map((entry: { code?: unknown; value?: unknown }) => {
      const code = entry.code ?? entry.value
      if (typeof code !== 'string' && typeof code !== 'number') throw new Error(`code table "${table.title}": a row without a code: ${JSON.stringify(entry)}`)
      return { code: String(code), meaning: label(entry) }
    })
  }
  return Object.entries(table.values).map(([code, entry]) => ({ code, meaning: label(entry) }))
}

const tableValues = (table: CodeTable) => codeRows(table).map((r) => r.code)

/**
 * What the guide cannot explain about an endpoint: a body or reply field without a meaning,
 * a code field without its table, a meaning or table for a field that is not there, a body
 * value the stand-in accepts that its table does not name. Empty when nothing is missing.
 */
export function undescribed(to: Pick<Endpoint, 'method' | 'path' | 'reply' | 'fields' | 'codes' | 'body'>): string[] {
  const where = `${to.method} ${to.path.replace(/^\/?/, '/')}`
  const problems: string[] = []
  const reply = to.reply === undefined ? [] : shapeFields(to.reply)
  const paths = new Set(reply.map((f) => f.path))
  for (const f of replyFields(to) ?? []) {
    const path = f.path.replace(/\?$/, '')
    if (!f.meaning) problems.push(`${where}: reply field ${path} has no meaning (tools.fields)`)
    if (f.type.startsWith('integer') && !f.codes) problems.push(`${where}: reply code field ${path} has no code table (tools.codes)`)
  }
  for (const path of [...Object.keys(to.fields ?? {}), ...Object.keys(to.codes ?? {})]) {
    if (!paths.has(path)) problems.push(`${where}: tools name ${path}, which the reply description does not hold`)
  }
  for (const f of bodyFields(to) ?? []) {
    if (!f.meaning) problems.push(`${where}: body field ${f.name} has no meaning (about)`)
    if ((f.oneOf?.length ?? 0) > 1 && !f.codes) problems.push(`${where}: body field ${f.name} takes ${f.oneOf!.join(', ')} but names no code table (codes)`)
    const unnamed = f.codes && f.oneOf ? f.oneOf.filter((v) => !tableValues(f.codes!).includes(String(v))) : []
    if (unnamed.length) problems.push(`${where}: body field ${f.name} may be ${unnamed.join(', ')}, which its table "${f.codes!.title}" does not name`)
  }
  return problems
}

/** One function of an API module and the call it makes. */
export interface ApiCall {
  fn: string
  file: string
  method: string
  /** The path as written, each inserted value shown as `{…}`. */
  path: string
  headers: Record<string, string>
  /** Undefined when the app reads nothing of the reply's `data`. */
  reply: ReplyField[] | undefined
  replyType: string
  /** The function's doc comment. */
  about: string
}

/** The API modules: the shared endpoints and every feature's api.ts (and *-api.ts). */
export function apiModules(root: string): string[] {
  const screens = join(root, 'src/screens')
  const files = [join(root, 'src/session/session-api.ts'), join(root, 'src/session/shared-api.ts')]
  for (const feature of readdirSync(screens, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name).sort()) {
    for (const file of readdirSync(join(screens, feature)).sort()) {
      if (file === 'api.ts' || file.endsWith('-api.ts')) files.push(join(screens, feature, file))
    }
  }
  return files
}

/** Reads every back-end call of the API modules with the type checker: path, method, reply type. */
export function readApiCalls(root: string): ApiCall[] {
  const configFile = join(root, 'tsconfig.app.json')
  const config = ts.readConfigFile(configFile, ts.sys.readFile)
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root)
  const files = apiModules(root)
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true })
  const checker = program.getTypeChecker()
  const calls: ApiCall[] = []

  for (const file of files) {
    const source = program.getSourceFile(file)
    if (!source) throw new Error(`cannot read ${file}`)
    for (const statement of source.statements) {
      if (!ts.isFunctionDeclaration(statement) || !statement.name || !statement.body) continue
      const fn = statement.name.text
      const symbol = checker.getSymbolAtLocation(statement.name)
      const about = symbol ? ts.displayPartsToString(symbol.getDocumentationComment(checker)).replace(/\s+/g, ' ').trim() : ''
      const visit = (node: ts.Node) => {
        if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'call') {
          const [target, paramArg, , headerArg] = node.arguments
          if (!target || !ts.isPropertyAccessExpression(target)) throw new Error(`${fn} in ${file}: a call without a named endpoint`)
          const to = ENDPOINT_TABLES[target.expression.getText()]?.table[target.name.text]
          if (!to) throw new Error(`${fn} in ${file}: ${target.getText()} is not among the endpoint tables of scripts/contract/endpoints.ts`)
          const params = paramArg && ts.isObjectLiteralExpression(paramArg) ? literalParams(paramArg) : {}
          calls.push({
            fn,
            file: relative(root, file),
            method: to.method,
            path: to.path.replace(/:(\w+)/g, (_, name: string) => `{pathSegment(${params[name] ?? name})}`),
            headers: headerArg && ts.isObjectLiteralExpression(headerArg) ? literalObject(headerArg) : {},
            reply: replyFields(to),
            replyType: target.getText(),
            about,
          })
        }
        // A call not yet decoded: its reply is still described, beside the module.
        if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && ts.isIdentifier(node.expression.expression) && node.expression.expression.text === 'api') {
          const method = node.expression.name.text.toUpperCase()
          const [pathArg, , headerArg] = node.arguments
          const path = pathArg && (ts.isStringLiteral(pathArg) || ts.isNoSubstitutionTemplateLiteral(pathArg)) ? pathArg.text : ts.isTemplateExpression(pathArg) ? pathArg.head.text + pathArg.templateSpans.map((span) => `{${span.expression.getText()}}${span.literal.text}`).join('') : undefined
          if (!path) throw new Error(`${fn} in ${file}: a path that is not written out`)
          const sample = path.replace(/^\/?/, '/').replace(/\{[^}]*\}/g, 'x')
          const to = Object.values(ENDPOINT_TABLES).flatMap((t) => Object.values(t.table)).find((e) => e.method === method && routePattern(e.path).test(sample))
          if (!to) throw new Error(`${fn} in ${file}: ${method} ${path} has no description in scripts/contract/endpoints.ts`)
          calls.push({
            fn,
            file: relative(root, file),
            method,
            path,
            headers: headerArg && ts.isObjectLiteralExpression(headerArg) ? literalObject(headerArg) : {},
            reply: replyFields(to),
            replyType: `${method} ${to.path} (not yet decoded)`,
            about,
          })
        }
        ts.forEachChild(node, visit)
      }
      visit(statement.body)
    }
  }
  return calls
}

function literalParams(node: ts.ObjectLiteralExpression): Record<string, string> {
  const out: Record<string, string> = {}
  for (const property of node.properties) {
    if (ts.isShorthandPropertyAssignment(property)) out[property.name.text] = property.name.text
    else if (ts.isPropertyAssignment(property) && ts.isIdentifier(property.name)) out[property.name.text] = property.initializer.getText()
  }
  return out
}

function literalObject(node: ts.ObjectLiteralExpression): Record<string, string> {
  const out: Record<string, string> = {}
  for (const property of node.properties) {
    if (ts.isPropertyAssignment(property) && ts.isStringLiteral(property.initializer)) {
      const name = ts.isStringLiteral(property.name) || ts.isIdentifier(property.name) ? property.name.text : property.name.getText()
      out[name] = property.initializer.text
    }
  }
  return out
}


/** A route path as a pattern: `:name` stands for one path segment. */
function routePattern(path: string): RegExp {
  const source = path
    .replace(/^\/?/, '/')
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  return new RegExp(`^${source}$`)
}

/** The stand-in route that answers a call, matched as the server matches a request. */
export function routeOf<S>(features: readonly Feature<S>[], call: Pick<ApiCall, 'method' | 'path'>): { feature: Feature<S>; route: RouteSpec<S> } | undefined {
  const sample = call.path.replace(/^\/?/, '/').replace(/\{[^}]*\}/g, 'x')
  for (const feature of features) {
    for (const route of feature.routes) {
      if (route.method === call.method && routePattern(route.path).test(sample)) return { feature, route }
    }
  }
  return undefined
}

/** Every endpoint with its callers; a call the stand-in does not answer is an error. */
export function endpoints<S>(features: readonly Feature<S>[], calls: readonly ApiCall[]) {
  const byRoute = new Map<RouteSpec<S>, ApiCall[]>()
  for (const call of calls) {
    const found = routeOf(features, call)
    if (!found) throw new Error(`${call.fn} (${call.file}) calls ${call.method} ${call.path}, which no route of the stand-in back end answers`)
    byRoute.set(found.route, [...(byRoute.get(found.route) ?? []), call])
  }
  return features.map((feature) => ({
    feature,
    routes: feature.routes.map((route) => ({ route, body: bodyFields(route), callers: byRoute.get(route) ?? [] })),
  }))
}

/** The request headers the client sets, read from its source: name and value expression. */
export function clientHeaders(root: string): { name: string; value: string; condition: string }[] {
  const source = readFileSync(join(root, 'src/transport/api-client.ts'), 'utf8')
  const found: { name: string; value: string; condition: string }[] = []
  for (const line of source.split('\n')) {
    const m = /^\s*(?:if \((.*)\) )?headers\.set\('([^']+)', (.+)\)\s*$/.exec(line)
    if (m) found.push({ name: m[2], value: m[3], condition: m[1] ?? '' })
  }
  if (!found.length) throw new Error('no request headers found in src/transport/api-client.ts')
  return found
}

/** One kind of refusal the stand-in back end answers: its HTTP status and `resultCode`, with some of its messages. */
export interface Refusal {
  status: number
  resultCode: number
  messages: string[]
  /** How many places answer it. */
  count: number
}

/**
 * The refusals of the stand-in back end, read from its source: every `fail(…)` with the HTTP
 * status it goes with (200 unless the line sends another), the route helpers' 400s included.
 */
export function standInRefusals(root: string): Refusal[] {
  const files = [join(root, 'server/server.ts'), ...readdirSync(join(root, 'server/routes')).sort().map((f) => join(root, 'server/routes', f))]
  const found = new Map<string, Refusal>()
  const add = (status: number, resultCode: number, message: string) => {
    const key = `${status} ${resultCode}`
    const known = found.get(key) ?? { status, resultCode, messages: [], count: 0 }
    known.count++
    const text = message.replace(/\$\{[^}]*\}/g, '…')
    if (!known.messages.includes(text)) known.messages.push(text)
    found.set(key, known)
  }
  for (const file of files) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (line.includes('__control') || /function fail\(/.test(line)) continue
      for (const m of line.matchAll(/fail\((['`])(.*?)\1(?:,\s*(\d+))?\)/g)) {
        const status = Number(/send\((\d{3}),\s*fail/.exec(line)?.[1] ?? /status:\s*(\d{3}),\s*body:\s*fail/.exec(line)?.[1] ?? 200)
        add(status, Number(m[3] ?? 1), m[2])
      }
    }
  }
  return [...found.values()].sort((a, b) => a.status - b.status || a.resultCode - b.resultCode)
}
