import type { Ref, ShallowRef } from 'vue'
import type { SendProgress } from '@/transport/api-client'
import type { PictureWork } from '@/frame/screen-state'

/*
 * Submissions belong to the app, not to the screen that sent them: one goes on when the
 * resident leaves its form, and its outcome is dealt with by whichever screen of that form is
 * shown then, or said wherever the resident is. A send that got no answer is remembered for
 * its form, with the print of its content, so the form can say the last send may have arrived.
 * What a form needs as it is set up is here; sending, in submit-flow.ts, loads after the screen.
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
export const runningIn = (app: object) => apps.get(app) ?? apps.set(app, new Map()).get(app)!

export const runningFor = (app: object, form: string | undefined) => (form === undefined ? undefined : runningIn(app).get(form))

/** Thrown by a submission the resident chose not to send after all. */
export const WITHDRAWN = Symbol('withdrawn')

/** A form's submitting, as its screen set it up; submit-flow.ts does the rest. */
export interface FormState {
  options: {
    checks?: () => readonly { fails: () => boolean; message: string }[]
    onInvalid?: (failure: never) => void
    send: () => Promise<unknown>
    onAccepted: (reply: never) => void | Promise<void>
    onRefused?: (reply: never) => void | Promise<void>
    onFailed?: (error: unknown) => void
    draft?: { clear: () => void }
    acceptedElsewhere?: string | false
  }
  accepted: (reply: never) => boolean
  app: object
  form: string | undefined
  alive: () => boolean
  pictures: PictureWork
  /** Shown as sending while its pictures or its code come. */
  preparing: Ref<boolean>
  current: ShallowRef<Submission | undefined>
  unanswered: Ref<boolean>
  waiter: Waiter
}
