import type { Plugin } from 'vite'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ROUTE_FILES, type RouteFiles } from './route-chunks.ts'

/**
 * Chromium's explicit compile hint: a script that starts with this comment is compiled whole
 * on a background thread while it streams in, instead of function by function on the main
 * thread the first time each runs.
 */
export const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Below this many bytes a script is a function or two: compiling it lazily costs next to
 * nothing, while the comment is some 25 bytes of every cold start that fetches it.
 */
export const HINTED_FROM = 2048

/**
 * The scripts some route's cold start fetches and runs at once: the entry and each route's
 * screen with the shared chunks it imports. Pieces loaded only on a tap (a dialog, the image
 * preview) stay lazily compiled: compiling them whole would be work for code that may never run.
 */
export function hintedScripts(files: RouteFiles): string[] {
  return [...new Set([...files.entry, ...Object.values(files.routes).flat()])].filter((file) => file.endsWith('.js')).sort()
}

/** A script with the hint before it, and its source map (as text) shifted down the hint's line to match. */
export function hinted(code: string, map?: string): [code: string, map?: string] {
  if (map === undefined) return [HINT + code]
  const parsed = JSON.parse(map) as { mappings: string }
  // Each ';' of the mappings starts the next generated line: one more, and nothing maps to the hint.
  parsed.mappings = `;${parsed.mappings}`
  return [HINT + code, JSON.stringify(parsed)]
}

/**
 * Marks the cold-start scripts (see hintedScripts) that are not tiny. Added to the written files: the
 * bundler's later steps would put code before it. Needs the route map, which the
 * route-chunks plugin writes before this runs. Other engines ignore the comment. A script's
 * source map, written beside it, moves down by the added line.
 */
export function compileHints(): Plugin {
  let outDir = 'dist'
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      const map = join(outDir, ROUTE_FILES)
      if (!existsSync(map)) throw new Error(`compile hints: no route map at ${map}; the route-chunks plugin must come before this one`)
      const scripts = hintedScripts(JSON.parse(readFileSync(map, 'utf8')) as RouteFiles)
      if (!scripts.length) throw new Error(`compile hints: the route map at ${map} names no script`)
      for (const script of scripts) {
        const file = join(outDir, script)
        if (!existsSync(file)) throw new Error(`compile hints: ${script} from the route map is not in the build`)
        const code = readFileSync(file, 'utf8')
        if (code.length < HINTED_FROM || code.startsWith(HINT)) continue
        const mapFile = `${file}.map`
        const [marked, map] = hinted(code, existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined)
        writeFileSync(file, marked)
        if (map) writeFileSync(mapFile, map)
      }
    },
  }
}
