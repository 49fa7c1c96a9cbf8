import { loadToasts } from '@/shell/feedback'
import { afterEach } from 'vitest'
import { drawStagesAtOnce } from '@/composables/use-stages'
import { takePicturesAsPicked } from '@/components/picked-photo'

// In the app the toast control arrives on first use; tests read its messages at once.
await loadToasts()
// Long forms are drawn in parts in the app; tests look at the whole form at once.
drawStagesAtOnce(true)
// Picked pictures are taken as they come; sizing them needs a real engine (browser tests).
takePicturesAsPicked(true)
// Drafts outlive a screen; each test starts with none.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
