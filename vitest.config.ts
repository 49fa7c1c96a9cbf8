/*
 * Runs the tests under the project's own Vite config, with Vitest settings merged on top.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * mergeConfig rejects config functions, so viteConfig is called with env first; its default export
 * must stay a synchronous function.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'server/**/*.test.ts', 'h5/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
      // Vant's modules import their stylesheets; let Vite handle them.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
