import { showConfirmDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

/* Loaded only when a form's last send got no answer and what is sent now differs from it. */

/** Asks whether changed content goes as a new submission, the last one having perhaps arrived; true once agreed. */
export function askNewSubmission(): Promise<boolean> {
  // The kit labels its dialog by an id that does not exist; the title names it instead.
  const named = { 'aria-labelledby': undefined, 'aria-label': '上次提交未收到回应' } as DialogOptions
  return showConfirmDialog({
    title: '上次提交未收到回应',
    message: '上次提交可能已提交成功。内容已有改动，继续将作为一次新的提交发送。',
    confirmButtonText: '继续提交',
    cancelButtonText: '取消',
    ...named,
  }).then(
    () => true,
    () => false,
  )
}
