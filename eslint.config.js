/*
 * Builds the lint configuration as one ordered list: shared rule sets first, then the project's
 * own settings, then exceptions bound to certain folders. For a file that several entries match,
 * the later entry decides a rule, so the position of an entry matters as much as its content.
 */
import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

/**
 * Order carries the console rule: it is an error everywhere, then off for server, scripts and e2e,
 * then narrowed for h5/bridge so that console.error passes and console.log still fails. Moving
 * those entries above the general one would undo them. The first entry holds nothing but ignores,
 * which makes it apply to the whole run rather than to one entry.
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
)
