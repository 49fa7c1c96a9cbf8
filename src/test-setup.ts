import { ref } from 'vue'
import { vi } from 'vitest'
import { loadToasts } from '@/frame/feedback'
import { afterEach } from 'vitest'

// In the app the toast control arrives on first use; tests read its messages at once.
await loadToasts()
// Long forms are drawn in parts in the app; component tests look at the whole form at once.
vi.mock('@/composables/use-stages', () => ({ useStages: (count: number) => ref(count) }))
// Picked pictures are taken as they come; checking and sizing them needs a real engine (browser tests).
vi.mock('@/photos/photo-prep', () => ({ warmUp: () => {}, admit: vi.fn(() => undefined), preparePhoto: vi.fn((picture: string) => Promise.resolve({ kind: 'ready', picture })) }))
// Drafts outlive a screen; each test starts with none.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
