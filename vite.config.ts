import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { cpSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = dirname(fileURLToPath(import.meta.url))

/**
 * Vant inlines its icon font (about 28 KB gzip) into the icon stylesheet, which every
 * control pulls in. Move the font to its own file: a url() font is only fetched when a
 * glyph is drawn, so it never blocks the first render. The remote fallback goes too.
 */
function lateIconFont(): Plugin {
  const fontFile = join(root, 'node_modules/.cache/vant-icon/vant-icon.woff2')
  return {
    name: 'late-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const face = /@font-face\{[^}]*vant-icon[^}]*\}/.exec(code)
      const data = face && /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(face[0])
      if (!face || !data) return
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(data[1], 'base64'))
      const url = relative(dirname(id), fontFile).split('\\').join('/')
      const lean = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${url}") format("woff2")}`
      return { code: code.replace(face[0], lean), map: null }
    },
  }
}

/** Hints the web view that every screen's code may be fetched ahead of need. */
function prefetchScreens(): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const bundle = ctx.bundle
        const files = new Set<string>()
        // A screen's chunk and the shared chunks it imports; the entry's own are loaded anyway.
        const add = (fileName: string) => {
          const item = bundle[fileName]
          if (!item || item.type !== 'chunk' || item.isEntry || files.has(fileName)) return
          files.add(fileName)
          for (const css of item.viteMetadata?.importedCss ?? []) files.add(css)
          item.imports.forEach(add)
        }
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isDynamicEntry) add(item.fileName)
        }
        return [...files].sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'prefetch', href: `./${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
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
  resolve: { alias: { '@': join(root, 'src') } },
  plugins: [
    lateIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    nativeSimulator(mode === 'demo'),
    prefetchScreens(),
    introductionPage(),
  ],
  build: {
    outDir: process.env.OUT_DIR || (mode === 'demo' ? 'dist-demo' : 'dist'),
    manifest: true,
    // Every web view this app targets has native modulepreload.
    modulePreload: { polyfill: false },
    target: 'es2019',
    rollupOptions: {
      input: {
        index: join(root, 'index.html'),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:4310', '/__control': 'http://127.0.0.1:4310' },
  },
}))
