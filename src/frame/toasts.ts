/*
 * Gathers the toast functions, their styles and `readable` for one import.
 */
import { showFailToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'

export { showFailToast, showSuccessToast, showToast }
export { readable } from './readable'
