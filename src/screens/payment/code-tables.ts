import type { CodeTable } from '../../contract/body-shape'
import { FEE_TYPES } from './codes'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const FEE_TYPE: CodeTable = { title: 'Fee type', values: FEE_TYPES, about: 'The icon and label of a fee item (the lists show a shorter label: "物业服务" for 1). Any other code shows neither; the rest of the item shows as usual.' }
