import type { Plugin } from 'vite'

const KEY_MODULE = '\0vant-picker-group-key'

/**
 * Vant's picker imports the picker group only for the key a group hands its pickers, and so
 * drags tabs, sticky and swipe (about 5 KB gzip) into every screen with a picker. The key
 * moves to a module of its own that both import; the group comes only where a screen uses it.
 */
export function pickerGroupKey(): Plugin {
  return {
    name: 'vant-picker-group-key',
    enforce: 'pre',
    resolveId(id) {
      return id === KEY_MODULE ? id : undefined
    },
    load(id) {
      return id === KEY_MODULE ? 'export const PICKER_GROUP_KEY = Symbol("van-picker-group")' : undefined
    },
    transform(code, id) {
      if (/vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/.test(id)) {
        return { code: code.replace('from "../picker-group/PickerGroup.mjs"', `from ${JSON.stringify(KEY_MODULE)}`), map: null }
      }
      if (/vant[\\/]es[\\/]picker-group[\\/]PickerGroup\.mjs$/.test(id)) {
        return { code: `import { PICKER_GROUP_KEY } from ${JSON.stringify(KEY_MODULE)};\n${code.replace(/const PICKER_GROUP_KEY = Symbol\(name\);/, '')}`, map: null }
      }
      return undefined
    },
  }
}
