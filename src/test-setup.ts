import { ref } from 'vue'
import { vi } from 'vitest'
import { loadToasts } from '@/shell/feedback'

// In the app the toast control arrives on first use; tests read its messages at once.
await loadToasts()
// Long forms are drawn in parts in the app; component tests look at the whole form at once.
vi.mock('@/composables/use-stages', () => ({ useStages: (count: number) => ref(count) }))
