/*
 * Pairs code values with their meanings so that endpoint descriptions can refer to a table. The
 * order and log state tables reuse the very objects the screens read, so a changed label changes
 * in both places. The verdict has two tables because the same number means different things when
 * stored and when sent.
 */
import type { CodeTable } from '../../contract/body-shape'
import { LOG_STATE_TEXTS } from './log-codes'
import { ORDER_TAGS } from './order-codes'

/* What the codes of this feature's endpoints mean, for the guides; only the endpoint descriptions' tools name them, so the app's build leaves this module out. */

export const ORDER_STATE: CodeTable = {
  title: 'Repair order state',
  values: ORDER_TAGS,
  about: 'The list tag each order shows. The back end sets every state; 5 and 6 record the outcome of the resident\'s confirmation. Any other code shows no tag.',
}

/**
 * The key is quoted because a negative number cannot stand bare as a property name.
 */
export const ORDER_FILTER: CodeTable = { title: 'Repair list filter', values: { '-1': 'every state (the only value the app sends)' }, about: 'Or one code of "Repair order state" for the orders in that state.' }

export const LOG_STATE: CodeTable = {
  title: 'Maintenance log state',
  values: LOG_STATE_TEXTS,
  about: 'Shown on the log screens; on the repair detail 0, 1 and 3 light the steps "未处理", "处理中", "已处理", and 2 lights none. Only 3 shows the result, the fee and "二次报修". Any other code shows nothing.',
}

/**
 * `requestChoice` turns this coding into the sent one: a stored 2 (failed) starts the confirmation
 * form at "1". Passing the stored number on unchanged would turn a pass into a failure.
 */
export const CONFIRM_STATE: CodeTable = {
  title: 'Confirmation state (stored)',
  values: { 0: 'not confirmed yet; the detail offers "二次报修" once the log state is 3', 1: 'the work passed ("合格")', 2: 'the work failed ("不合格")' },
  about: 'As the back end keeps it; the confirmation request codes its verdict differently ("Confirmation verdict (sent)").',
}

export const SERVICE_FEE: CodeTable = { title: 'Service fee type', values: { 1: 'paid service: "付费", with the amount once the log state is 3', 2: 'free service: "免费"' }, about: 'Any other value (the stand-in sends 0 before the fee is decided) shows no service row.' }

/**
 * Object keys cannot tell the text "1" from the number 1, so the wording of each value has to say
 * which of them is sent.
 */
export const VERDICT: CodeTable = {
  title: 'Confirmation verdict (sent)',
  values: { 0: 'the work passed: the resident accepts it ("合格"); sent as the text "0"', 1: 'the work failed: the resident rejects it ("不合格", sent as the text "1"), or asks for a second repair from the detail (sent as the number 1)' },
  about: 'The back end stores the verdict as "Confirmation state (stored)": 0 here becomes 1 and order state 5, 1 here becomes 2 and order state 6.',
}
