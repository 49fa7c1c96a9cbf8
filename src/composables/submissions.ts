import { shallowRef, type ShallowRef } from 'vue'
import type { SendProgress } from '@/shell/api-client'

/*
 * Submissions belong to the app, not to the screen that sent them: one goes on when the
 * resident leaves its form, and its outcome is dealt with by whichever screen of that form is
 * shown then, or said wherever the resident is. A send that got no answer is remembered for
 * its form, with the print of its content, so the form can say the last send may have arrived.
 */

/** One screen of a form waiting on its submission. */
export interface Waiter {
  alive: () => boolean
  /** The outcome, for a screen still shown. */
  settle: (outcome: Outcome, submission: Submission) => void | Promise<void>
}

export type Outcome =
  | { kind: 'answered'; reply: unknown }
  | { kind: 'failed'; error: unknown }
  /** The resident chose not to send it after all. */
  | { kind: 'withdrawn' }

export interface Submission {
  form: string | undefined
  progress: ShallowRef<SendProgress | undefined>
  /** The resident is being asked whether to send it: nothing waits on screen meanwhile. */
  asking: ShallowRef<boolean>
  /** What its write sent, named as its idempotency key is. */
  print?: string
  /** The drafts already thrown away for it. */
  cleared: Set<object>
  /** The screens of its form that wait on it, the latest last. */
  waiters: Waiter[]
  /** Settles once its outcome has been dealt with. */
  done: Promise<void>
}

/** Submissions under way, by their form, for each app on the page (its store stands for it). */
const apps = new WeakMap<object, Map<string, Submission>>()
const runningIn = (app: object) => apps.get(app) ?? apps.set(app, new Map()).get(app)!

export const runningFor = (app: object, form: string | undefined) => (form === undefined ? undefined : runningIn(app).get(form))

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

function writeAll(storage: Store | undefined, all: Unanswered) {
  try {
    storage?.setItem(UNANSWERED_STORE, JSON.stringify(all))
  } catch {
    // Full or refused: the form cannot say it after a reload, but the key is kept apart.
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
