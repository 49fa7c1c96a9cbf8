import type { CodeTable } from '../../contract/body-shape'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const LIKE_STATE: CodeTable = { title: 'Like state', values: { 0: 'the signed-in resident has not liked the post', 1: 'the signed-in resident has liked it' }, about: 'Picks the like icon; any other value shows the icon of 0.' }
