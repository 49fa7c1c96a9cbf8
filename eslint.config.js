/*
 * Builds the lint rules as a flat list in which a later entry overrides an earlier one for the
 * files both match. The recommended sets come first, then the project's own settings, then
 * exceptions for single folders. The import rules for src/ are not written by hand: they are
 * generated from the `MAY_IMPORT` table and put at the end.
 */
import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

/*
 * The arrows between src/'s folders point down: each folder names what it may import, and
 * anything else of src/ is refused (its README says the same). main.ts composes them all.
 */
const SERVICES = ['settings', 'native', 'boot', 'transport', 'safety', 'contract', 'session']
/**
 * A new folder needs its own key here: without one it is neither restricted nor refused to the
 * others. A name added to `SERVICES` is opened to every folder that spreads it.
 */
const MAY_IMPORT = {
  settings: [],
  native: [],
  boot: [],
  transport: ['settings'],
  safety: ['settings'],
  contract: ['settings', 'transport', 'safety'],
  session: ['settings', 'transport', 'contract'],
  telemetry: ['settings', 'native', 'transport', 'contract'],
  frame: SERVICES,
  composables: [...SERVICES, 'frame'],
  components: [...SERVICES, 'frame', 'composables'],
  photos: [...SERVICES, 'frame', 'composables', 'components'],
  drafts: [...SERVICES, 'frame', 'photos'],
  submissions: [...SERVICES, 'frame', 'composables', 'drafts'],
  screens: [...SERVICES, 'frame', 'composables', 'components', 'photos', 'drafts', 'submissions', 'screens'],
  app: [...SERVICES, 'frame', 'composables', 'components', 'telemetry', 'screens'],
}
const FOLDERS = Object.keys(MAY_IMPORT)
/**
 * Turns each row round, from what is allowed to what is refused: `drafts` may import nine folders,
 * so the other six are refused. Imports within the same folder are left alone. For `frame`, the
 * pattern catches `@/frame/x` and `../../frame/x` but not `./frame/x`. Tests may import across the
 * arrows.
 */
const arrows = Object.entries(MAY_IMPORT).map(([folder, allowed]) => {
  const refused = FOLDERS.filter((other) => other !== folder && !allowed.includes(other))
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: refused.map((other) => ({
            regex: `^(@/|(\\.\\./)+)${other}/`,
            message: `src/${folder}/ does not import src/${other}/ (eslint.config.js, src/${folder}/README.md).`,
          })),
        },
      ],
    },
  }
})

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; beside other
 * keys it would limit that entry only. `no-console` shows why order matters: an error everywhere,
 * then off for server, scripts and e2e, and narrowed to allow `console.error` in the bridge.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'dist-report/**', 'bench/dist/**', 'bench/dist-without-*/**', '.work/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'introduce/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screen component names follow the route table ("visitor", "success").
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "VElement[rawName=/^(input|textarea|select)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']",
          message: "v-model on a native field brings Vue's field directives into the entry, for every screen: bind :value and @input by hand.",
        },
      ],
    },
  },
  {
    // What runs in the web view stays within the supported web views (package.json "browserslist").
    files: ['src/**/*.{ts,vue}', 'h5/bridge/**/*.ts'],
    ignores: ['**/*.test.ts'],
    ...compat.configs['flat/recommended'],
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The gateway kit reports a page's misuse on the console, as its pages expect.
    files: ['h5/bridge/**'],
    rules: { 'no-console': ['error', { allow: ['error'] }] },
  },
  ...arrows,
)
