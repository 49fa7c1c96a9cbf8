import type { CodeTable } from '../../contract/body-shape'
import { COMPLAINT_TAGS } from './codes'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const COMPLAINT_STATE: CodeTable = {
  title: 'Complaint state',
  values: COMPLAINT_TAGS,
  about: 'The list tag, and the lit step of the detail\'s progress line. The back end sets every state; any other code shows no tag and lights no step.',
}
