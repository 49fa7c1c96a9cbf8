import { showFailToast, showToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'

/** The plain toast for check messages and the back end's descriptions. */
export function toast(message: string) {
  showToast({ message, wordBreak: 'break-word' })
}

/** The notice "提交成功" after a submission the back end accepted. */
export function successNotice(message = '提交成功') {
  showSuccessToast(message)
}

/** The failure notice after a submission that got no answer or an HTTP error. */
export function failNotice(message = '提交失败') {
  showFailToast(message)
}
