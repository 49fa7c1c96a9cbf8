import type { CodeTable } from '../../contract/body-shape'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const BANNER_KIND: CodeTable = { title: 'Banner kind', values: { 1: 'banners (the native app\'s carousel)', 2: 'notices ("社区公告"); the only value the app sends' } }
