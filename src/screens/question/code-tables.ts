import type { CodeTable } from '../../contract/body-shape'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const KIND: CodeTable = { title: 'Question kind', values: { 1: 'questionnaire ("问卷调查")', 2: 'vote ("投票")' } }

export const VOTE_CHOICE: CodeTable = { title: 'Vote choice', values: { 1: 'support ("支持")', 0: 'against ("不支持")' } }

export const QUESTION_TYPE: CodeTable = { title: 'Question type', values: { 1: 'single choice: one radio button per option', 2: 'multiple choice: one check box per option' }, about: 'Any other type shows the question without an input, and it is not answered.' }
