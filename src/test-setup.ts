import { loadToasts } from '@/shell/feedback'
import { drawStagesAtOnce } from '@/composables/use-stages'

// In the app the toast control arrives on first use; tests read its messages at once.
await loadToasts()
// Long forms are drawn in parts in the app; tests look at the whole form at once.
drawStagesAtOnce(true)
