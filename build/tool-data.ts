import ts from 'typescript'
import type { Plugin } from 'vite'

/*
 * An endpoint description's fourth argument (its body, meanings and notes: `EndpointTools`)
 * is read by the stand-in back end, the contract check and the guides, never by the app; the
 * build drops it so that no screen's files carry it.
 */

/** `code` without the tools argument of its `endpoint(…)` calls; undefined when it has none. */
export function dropToolData(code: string, file: string): string | undefined {
  if (!code.includes('endpoint(')) return undefined
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const cuts: [number, number][] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'endpoint' && node.arguments.length === 4) {
      const [, path, reply] = node.arguments
      // A call that reads no reply says so with `undefined`, which goes as well.
      const keep = reply.kind === ts.SyntaxKind.UndefinedKeyword || (ts.isIdentifier(reply) && reply.text === 'undefined') ? path : reply
      cuts.push([keep.end, node.arguments.end])
      return
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  if (!cuts.length) return undefined
  let out = code
  for (const [from, to] of cuts.reverse()) out = out.slice(0, from) + out.slice(to)
  return dropUnusedImports(out, file)
}

/**
 * Imports that only the tools argument used go too: a module imported for nothing would
 * still be loaded with the screen (the bundler keeps it for its side effects).
 */
function dropUnusedImports(code: string, file: string): string {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const names = new Set<string>()
  const collect = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) return
    if (ts.isIdentifier(node)) names.add(node.text)
    ts.forEachChild(node, collect)
  }
  collect(source)
  const cuts: [number, number][] = []
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue
    const bindings = statement.importClause?.namedBindings
    if (!bindings || !ts.isNamedImports(bindings) || statement.importClause?.name) continue
    if (!bindings.elements.some((e) => e.isTypeOnly || names.has(e.name.text))) cuts.push([statement.getStart(source), statement.end])
  }
  let out = code
  for (const [from, to] of cuts.reverse()) out = out.slice(0, from) + out.slice(to)
  return out
}

export function toolData(root: string): Plugin {
  return {
    name: 'endpoint-tool-data',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(`${root}/src/`) || !/\.ts$/.test(id)) return undefined
      const out = dropToolData(code, id)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
