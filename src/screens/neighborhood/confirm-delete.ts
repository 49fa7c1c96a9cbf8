import { showConfirmDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

/* Loaded at the first delete: the feed shows without the dialog's code. */

/** Asks before a post is deleted; true once the resident has confirmed. */
export function askDelete(): Promise<boolean> {
  // The kit labels its dialog by an id that does not exist; the title names it instead.
  const named = { 'aria-labelledby': undefined, 'aria-label': '删除' } as DialogOptions
  return showConfirmDialog({ title: '删除', message: '确定删除这条动态吗？', ...named }).then(
    () => true,
    () => false,
  )
}
