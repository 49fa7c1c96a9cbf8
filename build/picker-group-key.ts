import type { Plugin } from 'vite'
import { checkVantVersion } from './vant-version.ts'

const KEY_MODULE = '\0vant-picker-group-key'
const PICKER = /vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/
const GROUP = /vant[\\/]es[\\/]picker-group[\\/]PickerGroup\.mjs$/

/** Replaces the one place `search` stands in `code`; anything else means Vant's module has changed. */
export function replaceOnce(code: string, search: string, replacement: string, file: string): string {
  const at = code.indexOf(search)
  if (at < 0) throw new Error(`picker group key: found no ${JSON.stringify(search)} in ${file}`)
  if (code.indexOf(search, at + 1) >= 0) throw new Error(`picker group key: found ${JSON.stringify(search)} more than once in ${file}`)
  return code.slice(0, at) + replacement + code.slice(at + search.length)
}

/** The two rewrites, by module; undefined for any other module. */
export function rewritePickerModule(code: string, id: string): string | undefined {
  if (PICKER.test(id)) return replaceOnce(code, 'from "../picker-group/PickerGroup.mjs"', `from ${JSON.stringify(KEY_MODULE)}`, id)
  if (GROUP.test(id)) return `import { PICKER_GROUP_KEY } from ${JSON.stringify(KEY_MODULE)};\n${replaceOnce(code, 'const PICKER_GROUP_KEY = Symbol(name);', '', id)}`
  return undefined
}

/**
 * Vant's picker imports the picker group only for the key a group hands its pickers, and so
 * drags tabs, sticky and swipe (about 5 KB gzip) into every screen with a picker. The key
 * moves to a module of its own that both import; the group comes only where a screen uses it.
 */
export function pickerGroupKey(root: string): Plugin {
  return {
    name: 'vant-picker-group-key',
    enforce: 'pre',
    configResolved(config) {
      if (config.command === 'build') checkVantVersion('picker group key', root)
    },
    resolveId(id) {
      return id === KEY_MODULE ? id : undefined
    },
    load(id) {
      return id === KEY_MODULE ? 'export const PICKER_GROUP_KEY = Symbol("van-picker-group")' : undefined
    },
    transform(code, id) {
      const rewritten = rewritePickerModule(code, id)
      return rewritten === undefined ? undefined : { code: rewritten, map: null }
    },
  }
}
