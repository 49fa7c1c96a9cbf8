import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

/**
 * Chromium's explicit compile hint: a script that starts with this comment is compiled whole
 * on a background thread while it streams in, instead of function by function on the main
 * thread the first time each runs. The entry and the screen's own chunks run at once on a cold
 * start, so this takes their compiling out of the start-up's long tasks. Other engines ignore it.
 * Added to the written files: the bundler's later steps would put code before it.
 */
const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  let outDir = 'dist'
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const file = join(outDir, item.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(HINT)) writeFileSync(file, HINT + code)
      }
    },
  }
}
