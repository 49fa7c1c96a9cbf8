import { noReply, type RequestWatch } from '@/transport/api-client'
import { successNotice } from '@/frame/feedback'
import { speakFailure } from '@/frame/failures'
import { withinSubmission } from '@/transport/progress'
import { shallowRef } from 'vue'
import { toast } from '@/frame/feedback'
import { remountScreen } from '@/frame/screen-state'
import { firstFailure } from './checks'
import { runningFor, runningIn, type FormState, type Outcome, type Submission, type Waiter } from './submissions'

/* Sending a submission and dealing with its outcome; loaded once the form has shown. */

/** Whether the outcome reached a screen of the form still shown, and which one. */
export function shownWaiter(submission: Submission): Waiter | undefined {
  return [...submission.waiters].reverse().find((w) => w.alive())
}

/**
 * Starts a submission of `form`: `send` runs at once; `finish` deals with the outcome the app
 * owes whatever screen shows (the draft, the unanswered mark), then the shown screen of the
 * form gets it, or `elsewhere` speaks where there is none.
 */
export function startSubmission(
  app: object,
  form: string | undefined,
  send: (submission: Submission) => Promise<unknown>,
  finish: (outcome: Outcome) => void,
  elsewhere: (outcome: Outcome) => void,
  waiter: Waiter,
): Submission {
  const submission: Submission = { form, progress: shallowRef(), asking: shallowRef(false), waiters: [waiter], cleared: new Set(), done: Promise.resolve() }
  const running = runningIn(app)
  if (form !== undefined) running.set(form, submission)
  submission.done = (async () => {
    let outcome: Outcome
    try {
      outcome = { kind: 'answered', reply: await send(submission) }
    } catch (error) {
      outcome = error === WITHDRAWN ? { kind: 'withdrawn' } : { kind: 'failed', error }
    }
    submission.progress.value = undefined
    if (form !== undefined && running.get(form) === submission) running.delete(form)
    try {
      finish(outcome)
      const shown = shownWaiter(submission)
      if (shown) await shown.settle(outcome, submission)
      else elsewhere(outcome)
    } catch {
      // What a screen does with its outcome is its own; the submission has ended either way.
    }
  })()
  return submission
}

/** Thrown by a submission the resident chose not to send after all. */
export const WITHDRAWN = Symbol('withdrawn')

/** How long the app says that a send got no answer: the window a back end remembers its key. */
export const UNANSWERED_LIFETIME_MS = 24 * 60 * 60 * 1000
export const UNANSWERED_STORE = 'unanswered-submissions'

type Unanswered = Record<string, { print: string; at: number }>

type Store = Pick<Storage, 'getItem' | 'setItem'>
const phone = (): Store | undefined => {
  try {
    return localStorage
  } catch {
    return undefined
  }
}

function readAll(storage: Store | undefined, now: number): Unanswered {
  try {
    const value: unknown = JSON.parse(storage?.getItem(UNANSWERED_STORE) ?? 'null')
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    return Object.fromEntries(
      Object.entries(value as Unanswered).filter(([, e]) => typeof e?.print === 'string' && typeof e.at === 'number' && e.at <= now && now - e.at < UNANSWERED_LIFETIME_MS),
    )
  } catch {
    return {}
  }
}

/** The print of the form's last send that got no answer, if it is recent. */
export function unansweredPrint(form: string | undefined, now = Date.now(), storage = phone()): string | undefined {
  return form === undefined ? undefined : readAll(storage, now)[form]?.print
}


/** Remembers (a print) or forgets (undefined) the form's send that got no answer. */
export function markUnanswered(form: string | undefined, print: string | undefined, now = Date.now(), storage = phone()) {
  if (form === undefined) return
  const all = readAll(storage, now)
  if (print === undefined && !(form in all)) return
  if (print === undefined) delete all[form]
  else all[form] = { print, at: now }
  writeAll(storage, all)
}

function writeAll(storage: Store | undefined, all: Unanswered) {
  try {
    storage?.setItem(UNANSWERED_STORE, JSON.stringify(all))
  } catch {
    // Full or refused: the form cannot say it after a reload, but the key is kept apart.
  }
}


/** Throws the form's draft away, once for a submission, whichever screen does it. */
function clearDraft(state: FormState, submission: Submission) {
  const draft = state.options.draft
  if (!draft || submission.cleared.has(draft)) return
  submission.cleared.add(draft)
  draft.clear()
}

/** The outcome, for a screen of the form still shown. */
export async function settle(state: FormState, outcome: Outcome, submission: Submission) {
  state.current.value = undefined
  if (outcome.kind === 'answered') {
    if (state.accepted(outcome.reply as never)) {
      clearDraft(state, submission)
      await state.options.onAccepted(outcome.reply as never)
    } else await state.options.onRefused?.(outcome.reply as never)
  } else {
    state.unanswered.value = unansweredPrint(state.form) !== undefined
    if (outcome.kind === 'failed') (state.options.onFailed ?? speakFailure)(outcome.error)
  }
}

/** The form's screen waits on a submission of its form already under way. */
export function wait(state: FormState, on: Submission) {
  state.current.value = on
  if (!on.waiters.includes(state.waiter)) on.waiters.push(state.waiter)
}

/** One submission of the form: its pictures, its checks, the request, and its outcome dealt with. */
export async function submit(state: FormState) {
  const { options, form, alive } = state
  if (state.preparing.value || state.current.value) return
  const already = runningFor(state.app, form)
  if (already) return wait(state, already)
  // A picture of this form still being made ready goes with the submission: wait for it, shown as sending.
  if (state.pictures.size) {
    state.preparing.value = true
    await state.pictures.settled()
    state.preparing.value = false
    if (!alive() || runningFor(state.app, form)) return
  }
  const failure = options.checks ? firstFailure(options.checks()) : undefined
  if (failure) {
    ;(options.onInvalid ?? ((f: { message: string }) => toast(f.message)))(failure as never)
    return
  }
  const last = unansweredPrint(form)
  const started = startSubmission(
    state.app,
    form,
    (submission) => {
      const watch: RequestWatch = {
        progress: (progress) => (submission.progress.value = progress),
        async sending(print) {
          submission.print = print
          if (last === undefined || print === last) return
          // Not what went last time, which may have arrived: the resident says whether it is a new one.
          submission.asking.value = true
          const { askNewSubmission } = await import('./ask-new-submission')
          const go = await askNewSubmission()
          submission.asking.value = false
          if (!go) throw WITHDRAWN
        },
      }
      return withinSubmission(watch, options.send)
    },
    // What the app owes the outcome whatever screen shows: the draft goes, the unanswered mark is set or cleared.
    (outcome) => {
      if (outcome.kind === 'answered') {
        // A readable answer settles what became of the last send.
        markUnanswered(form, undefined)
        if (state.accepted(outcome.reply as never)) clearDraft(state, started)
      } else if (outcome.kind === 'failed' && noReply(outcome.error) && started.print) markUnanswered(form, started.print)
    },
    // Where the form has gone: the outcome said wherever the resident is.
    (outcome) => {
      if (outcome.kind === 'answered' && state.accepted(outcome.reply as never)) {
        if (options.acceptedElsewhere !== false) successNotice(options.acceptedElsewhere ?? '提交成功')
      } else if (outcome.kind === 'failed') speakFailure(outcome.error)
    },
    state.waiter,
  )
  state.current.value = started
  state.unanswered.value = false
  await started.done
}

/** Says on the form whether its last send got no answer. */
export function lookBack(state: FormState) {
  if (!state.current.value) state.unanswered.value = unansweredPrint(state.form) !== undefined
}

/** Forgets the last send and the draft, and opens the form afresh. */
export function anew(state: FormState) {
  state.unanswered.value = false
  markUnanswered(state.form, undefined)
  state.options.draft?.clear()
  remountScreen()
}
