import type { CodeTable } from '../../contract/body-shape'
import { INSPECTION_RESULTS } from './codes'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const INSPECTION: CodeTable = { title: 'Inspection result', values: INSPECTION_RESULTS, about: '"异常" shows in the accent orange; any other code shows no result text.' }
