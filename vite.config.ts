import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
import { cpSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { iconFontSubset } from './build/icon-font.ts'
import { routeChunks } from './build/route-chunks.ts'
import { pickerGroupKey } from './build/picker-group-key.ts'
import { compileHints } from './build/compile-hints.ts'
import { hiddenSourceMaps } from './build/source-maps.ts'
import { contentPolicyPlugin } from './build/content-policy.ts'
import { toolData } from './build/tool-data.ts'
import { mechanismDefines, parseWithout } from './build/mechanisms.ts'

const root = dirname(fileURLToPath(import.meta.url))

/**
 * The build target follows the supported web views of package.json's "browserslist" (which
 * the lint rule checks the code against): "ios_saf >= 15" is safari15, "chrome >= 88" chrome88.
 */
export function buildTargets(queries: string[]): string[] {
  const names: Record<string, string> = { ios_saf: 'ios', safari: 'safari', chrome: 'chrome', and_chr: 'chrome', android: 'chrome' }
  return queries.map((query) => {
    const match = /^(\w+)\s*>=\s*([\d.]+)$/.exec(query.trim())
    if (!match || !names[match[1]]) throw new Error(`browserslist entry "${query}" is not of the form "name >= version"`)
    return `${names[match[1]]}${match[2]}`
  })
}
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { browserslist: string[]; version: string }
const supported = buildTargets(pkg.browserslist)

/** The release field reports name: the commit built, or the package's version outside a repository. */
function buildRelease(): string {
  try {
    return execSync('git rev-parse HEAD', { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return pkg.version
  }
}

/** The demo and test builds carry the native-app simulator; the production build never does. */
function nativeSimulator(enabled: boolean): Plugin {
  return {
    name: 'native-simulator',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!enabled) return html
        return html.replace('<!-- native-simulator -->', '<script type="module" src="/dev/simulator.ts"></script>')
      },
    },
  }
}

/**
 * The feature-introduction page lies beside the app as it was exported: GB2312 bytes that
 * must reach the web view untouched, so it is copied into the build rather than built.
 */
function introductionPage(): Plugin {
  const source = join(root, 'introduce')
  let outDir = ''
  return {
    name: 'introduction-page',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      cpSync(source, join(outDir, 'introduce'), { recursive: true })
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  // Every screen is written with <script setup>; the options API support is dead weight.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __BUILD_RELEASE__: JSON.stringify(buildRelease()),
    ...mechanismDefines(parseWithout(loadEnv(mode, root, 'VITE_').VITE_WITHOUT)),
  },
  resolve: { alias: { '@': join(root, 'src') } },
  plugins: [
    toolData(root),
    iconFontSubset(root),
    pickerGroupKey(root),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    nativeSimulator(mode === 'demo'),
    routeChunks(root),
    compileHints(),
    introductionPage(),
    contentPolicyPlugin(mode),
    hiddenSourceMaps(),
  ],
  build: {
    outDir: process.env.OUT_DIR || (mode === 'demo' ? 'dist-demo' : 'dist'),
    manifest: true,
    // Maps for the error tracker and `npm run symbolicate`, never deployed (build/source-maps.ts).
    sourcemap: 'hidden',
    modulePreload: {
      // Every web view this app targets has native modulepreload.
      polyfill: false,
      // A screen's CSS is awaited before it renders; its scripts load through the module graph,
      // already fetched by the host page on a cold start and prefetched for later screens. Listing
      // every script of every screen in the entry would grow it with each screen added.
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
    target: supported,
    // The icon font's late glyphs stay a file of their own, fetched only when drawn.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      input: {
        index: join(root, 'index.html'),
      },
      // A file says what it holds (in a network log, a stack, a field report); seven hash
      // characters tell this many chunks apart.
      output: {
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:4310', '/__control': 'http://127.0.0.1:4310' },
  },
}))
