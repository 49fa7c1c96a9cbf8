import { readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

export { routeKey } from '../src/boot/route-key.ts'

/** One entry of the app's route table as the build sees it: its path and its lazy screen file. */
export interface RouteEntry {
  path: string
  /** Absolute path of the screen's source; absent for the menu, which is in the entry. */
  file?: string
}

export const ROUTE_TABLE = 'src/app/routes.ts'

/**
 * Reads the route table from its source, so the build, the size check and the benchmark
 * always cover every route, including ones added later. The table is parsed, not matched
 * line by line: however an entry is written, it is read or the build stops saying why.
 */
export function readRouteTable(root: string): RouteEntry[] {
  const file = join(root, ROUTE_TABLE)
  return parseRouteTable(readFileSync(file, 'utf8'), file, join(root, 'src'))
}

/** `source` is the table module's text; `@/` in its imports stands for `srcDir`. */
export function parseRouteTable(source: string, fileName: string, srcDir: string): RouteEntry[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const where = (node: ts.Node) => `${relative(process.cwd(), fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`
  const fail = (node: ts.Node, message: string): never => {
    throw new Error(`route table: ${message} (${where(node)})`)
  }

  let table: ts.ArrayLiteralExpression | undefined
  const find = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === 'routes' && node.initializer) {
      let init: ts.Expression = node.initializer
      while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)) init = init.expression
      if (ts.isArrayLiteralExpression(init)) table = init
    }
    if (!table) ts.forEachChild(node, find)
  }
  find(sf)
  if (!table) throw new Error(`route table: no \`routes\` array found in ${relative(process.cwd(), fileName)}`)

  const resolveImport = (node: ts.Node, spec: string) => {
    if (spec.startsWith('@/')) return join(srcDir, spec.slice(2))
    if (spec.startsWith('.')) return resolve(dirname(fileName), spec)
    return fail(node, `a screen imported from outside the app's source: ${spec}`)
  }
  const lazyImports = (node: ts.Node, into: string[] = []) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (!arg || !ts.isStringLiteralLike(arg)) fail(node, 'a lazy import whose path is not a plain string')
      into.push(resolveImport(node, (arg as ts.StringLiteralLike).text))
    }
    ts.forEachChild(node, (child) => void lazyImports(child, into))
    return into
  }
  const property = (entry: ts.ObjectLiteralExpression, name: string) =>
    entry.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && p.name.text === name)

  const entries: RouteEntry[] = []
  for (const element of table.elements) {
    if (!ts.isObjectLiteralExpression(element)) fail(element, 'an entry that is not written out as an object')
    const entry = element as ts.ObjectLiteralExpression
    if (entry.properties.some((p) => !ts.isPropertyAssignment(p) && !ts.isShorthandPropertyAssignment(p))) fail(entry, 'an entry with spread or computed parts')
    if (property(entry, 'children')) fail(entry, 'nested routes, which the build does not map')
    const path = property(entry, 'path')?.initializer
    if (!path || !ts.isStringLiteralLike(path)) return fail(entry, 'an entry without a plain string path')
    const component = property(entry, 'component')?.initializer
    if (!component) {
      if (property(entry, 'redirect')) continue
      fail(entry, `${path.text} has neither a component nor a redirect`)
    }
    const imports = lazyImports(component!)
    if (imports.length > 1) fail(component!, `${path.text} loads more than one screen`)
    // A plain name is a screen imported statically, part of the entry (the menu).
    if (!imports.length && !ts.isIdentifier(component!)) fail(component!, `${path.text}: its component is neither a lazy import('…') nor an imported screen`)
    entries.push({ path: path.text, file: imports[0] })
  }
  if (entries.length === 0) throw new Error(`route table: no routes found in ${relative(process.cwd(), fileName)}`)
  return entries
}
