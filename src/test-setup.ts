import { loadToasts } from '@/shell/feedback'

// In the app the toast control arrives on first use; tests read its messages at once.
await loadToasts()
