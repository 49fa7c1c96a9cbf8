import type { Plugin } from 'vite'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/*
 * Hidden source maps: the build writes a map beside each script (no file names it), and this
 * step moves them out of the deployed folder into `<outDir>-maps/`, where they wait to be
 * uploaded to the error tracker for the release (docs/deploy.md) or read by `npm run
 * symbolicate`. It runs last, after every step that rewrites a written script (compile-hints.ts
 * shifts the maps of the scripts it changes), and stops the build if a script still names a map.
 */

/** Where the maps of a build in `outDir` are kept. */
export const mapsDir = (outDir: string) => `${outDir.replace(/[\\/]+$/, '')}-maps`

/** The files under `dir`, relative to it. */
function walk(dir: string, under = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(join(dir, entry.name), under) : [relative(under, join(dir, entry.name))]))
}

export function hiddenSourceMaps(): Plugin {
  let outDir = 'dist'
  return {
    name: 'hidden-source-maps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const maps = mapsDir(outDir)
        rmSync(maps, { recursive: true, force: true })
        for (const file of walk(outDir)) {
          if (file.endsWith('.js') && /\/\/# sourceMappingURL=/.test(readFileSync(join(outDir, file), 'utf8'))) throw new Error(`hidden source maps: ${file} names its map; the build must write them hidden`)
          if (!file.endsWith('.map')) continue
          mkdirSync(dirname(join(maps, file)), { recursive: true })
          renameSync(join(outDir, file), join(maps, file))
        }
        if (!existsSync(maps)) throw new Error('hidden source maps: the build wrote none; build.sourcemap must be "hidden"')
      },
    },
  }
}
