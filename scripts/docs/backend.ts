import ts from 'typescript'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Feature, RouteSpec } from '../../server/feature.ts'
import type { FieldRule, FieldType } from '../../server/schema.ts'
import { shapeFields } from '../../src/shell/contract-check.ts'
import { ENDPOINT_TABLES } from '../contract/endpoints.ts'

/** One field of a request body, as the stand-in back end checks it. */
export interface BodyField {
  name: string
  type: string
  required: boolean
  /** Further rules: allowed values, a pattern, not empty. */
  rule: string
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
    return { name, type: rule.type, required: !rule.optional, rule: rules.join('; ') }
  })
}

/** One field the app reads from a reply's `data`: a dotted path, `[]` for list entries. */
export interface ReplyField {
  path: string
  type: string
  meaning: string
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
  const files = [join(root, 'src/shell/session-api.ts'), join(root, 'src/shell/shared-api.ts')]
  for (const feature of readdirSync(screens).sort()) {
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
            reply: to.reply === undefined ? undefined : shapeFields(to.reply).map((f) => ({ path: f.path + (f.required ? '' : '?'), type: f.type, meaning: '' })),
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
            reply: to.reply === undefined ? undefined : shapeFields(to.reply).map((f) => ({ path: f.path + (f.required ? '' : '?'), type: f.type, meaning: '' })),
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
  const source = readFileSync(join(root, 'src/shell/api-client.ts'), 'utf8')
  const found: { name: string; value: string; condition: string }[] = []
  for (const line of source.split('\n')) {
    const m = /^\s*(?:if \((.*)\) )?headers\.set\('([^']+)', (.+)\)\s*$/.exec(line)
    if (m) found.push({ name: m[2], value: m[3], condition: m[1] ?? '' })
  }
  if (!found.length) throw new Error('no request headers found in src/shell/api-client.ts')
  return found
}
