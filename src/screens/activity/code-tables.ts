import type { CodeTable } from '../../contract/body-shape'
import { FEE_CHOICES, REVIEW_BADGES } from './codes'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const REVIEW: CodeTable = { title: 'Activity review state', values: REVIEW_BADGES, about: "The badge on the cover of the resident's own activities; any other value shows none." }

export const EDIT: CodeTable = { title: 'Activity edit state', values: { 1: 'the detail offers "删除活动"', 2: 'the detail offers "删除活动"' }, about: 'Any other value: the detail of an own activity offers no action.' }

export const APPLY_TYPE: CodeTable = { title: 'Recommended activity action', values: { 1: 'the detail offers "我要报名" (sign up)', 2: 'the detail offers "取消报名" (cancel the sign-up)' }, about: 'Any other value: the detail offers no action.' }

export const FEE_TYPE: CodeTable = { title: 'Activity fee type', values: FEE_CHOICES, about: 'Only 2 shows the "收费金额" row; any other value shows an empty fee setting.' }
