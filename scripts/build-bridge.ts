import { build, type Plugin } from 'vite'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Builds the gateway kit into plain browser scripts (no module loader) beside the app:
 *   tsx scripts/build-bridge.ts [--mode demo]
 * Runs after `vite build`, which empties the output folder. The demo mode adds the
 * gateway side of the native-app simulator to the demo page; production never has it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const demo = process.argv.includes('demo')
const outDir = join(root, process.env.OUT_DIR || (demo ? 'dist-demo' : 'dist'), 'h5/bridge')

/** Each script installs its part on the page's window as it loads. */
const SCRIPTS = [
  { file: 'core.js', source: 'h5/bridge/core.ts', install: 'installCore' },
  { file: 'gateway-cmd.js', source: 'h5/bridge/gateway-cmd.ts', install: 'installGatewayCmd' },
  { file: 'tools.js', source: 'h5/bridge/tools.ts', install: 'installTools' },
  ...(demo ? [{ file: 'gateway-simulator.js', source: 'dev/gateway-simulator.ts', install: '' }] : []),
]

function entry(source: string, install: string): Plugin {
  const id = '\0bridge-entry'
  const path = JSON.stringify(join(root, source))
  return {
    name: 'bridge-entry',
    resolveId: (name) => (name.endsWith('bridge-entry') ? id : undefined),
    load: (name) => (name === id ? (install ? `import { ${install} } from ${path}\n${install}(window)\n` : `import ${path}\n`) : undefined),
  }
}

mkdirSync(outDir, { recursive: true })
for (const script of SCRIPTS) {
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [entry(script.source, script.install)],
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2015',
      minify: true,
      lib: { entry: 'bridge-entry', formats: ['iife'], name: 'bridgeKit', fileName: () => script.file },
    },
  })
}

const page = readFileSync(join(root, 'h5/bridge/demo.html'), 'utf8')
writeFileSync(
  join(outDir, 'demo.html'),
  page.replace('<!-- native-simulator -->', demo ? '<script src="./gateway-simulator.js"></script>' : ''),
)
console.log(`gateway kit: ${SCRIPTS.map((s) => s.file).join(', ')}, demo.html in ${outDir}`)
