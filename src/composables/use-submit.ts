import { computed, inject, provide, ref, shallowRef } from 'vue'
import { routeLocationKey } from 'vue-router'
import { getActivePinia } from 'pinia'
import { noReply, type ApiResult, type RequestWatch } from '@/shell/api-client'
import { successNotice, toast } from '@/shell/feedback'
import { speakFailure } from '@/shell/failures'
import { withinSubmission } from '@/shell/progress'
import { remountScreen, SUBMISSION_PROGRESS, UNANSWERED_NOTICE, useFormPictures } from '@/shell/screen-state'
import { useUserStore } from '@/shell/user-store'
import { firstFailure, type Check } from './checks'
import { useAlive } from './use-alive'
import { draftKey } from './use-draft'
import { markUnanswered, runningFor, startSubmission, unansweredPrint, WITHDRAWN, type Outcome, type Submission, type Waiter } from './submissions'

export interface SubmitOptions<R, F extends string = string> {
  /** The form's checks in their fixed order; the first failure stops the submission. */
  checks?: () => readonly Check<F>[]
  /** How a failed check is shown; a toast unless the form shows it under its row. */
  onInvalid?: (failure: Check<F>) => void
  send: () => Promise<ApiResult<R>>
  /** Whether the back end took it; by default `resultCode` 0. */
  accepted?: (reply: ApiResult<R>) => boolean
  /** Runs only for an accepted reply, and only while a screen of the form is shown. */
  onAccepted: (reply: ApiResult<R>) => void | Promise<void>
  /**
   * The request failed (HTTP error, no reply) while a screen of the form is shown. By default a
   * request that got no answer says "网络异常，请稍后重试" (the client has shown an HTTP error).
   */
  onFailed?: (error: unknown) => void
  /** The form's draft, thrown away once the back end has taken the submission. */
  draft?: { clear: () => void; key?: string }
  /**
   * Said wherever the resident is when the form has gone by the time the back end took it:
   * "提交成功" by default; false where what is taken only means something on the form.
   */
  acceptedElsewhere?: string | false
}

/** Said on the form whose last send got no answer. */
export const UNANSWERED_MESSAGE = '上次提交未收到回应，可能已提交成功'

/** Stands for the app where no store runs (a screen's parts tested alone). */
const NO_APP = {}

/** The form's identity, as its draft's: the resident, the community and the form's address. */
function formKey(draft: SubmitOptions<unknown>['draft']): string | undefined {
  if (draft?.key) return draft.key
  const route = inject(routeLocationKey, undefined)
  if (!route || !getActivePinia()) return undefined
  const store = useUserStore()
  return store.token ? draftKey({ token: store.token, communityCode: store.communityCode }, route.path, route.query) : undefined
}

/**
 * One submission at a time: checks, the request, and going on only when the back end took
 * it. A refusal or failure keeps everything the resident typed; the reason is shown by the
 * client where the back end gave one, and by `onFailed` where no reply came.
 *
 * The submission is the app's: leaving the form does not stop it, a form opened again waits
 * on it rather than sending anew, and its draft goes once the back end took it, whichever
 * screen shows. A send that got no answer is remembered: the form says so, and content
 * changed since is sent as a new submission only once the resident agreed.
 */
export function useSubmit<R, F extends string = string>(options: SubmitOptions<R, F>) {
  const alive = useAlive()
  const accepted = options.accepted ?? ((reply: ApiResult<R>) => reply.resultCode === 0)
  const form = formKey(options.draft)
  // The app's submissions: its store lives as long as the page's app does.
  const app: object = getActivePinia() ?? NO_APP
  const pictures = useFormPictures()
  const waitingPictures = ref(false)
  const current = shallowRef<Submission>()
  const unanswered = ref(false)
  const submitting = computed(() => waitingPictures.value || (!!current.value && !current.value.asking.value))
  const progress = computed(() => current.value?.progress.value)
  provide(SUBMISSION_PROGRESS, progress)

  const waiter: Waiter = {
    alive,
    async settle(outcome, submission) {
      current.value = undefined
      if (outcome.kind === 'answered') {
        const reply = outcome.reply as ApiResult<R>
        if (accepted(reply)) {
          clearDraft(submission)
          await options.onAccepted(reply)
        }
      } else {
        unanswered.value = unansweredPrint(form) !== undefined
        if (outcome.kind === 'failed') (options.onFailed ?? speakFailure)(outcome.error)
      }
    },
  }

  function clearDraft(submission: Submission) {
    if (!options.draft || submission.cleared.has(options.draft)) return
    submission.cleared.add(options.draft)
    options.draft.clear()
  }

  function wait(on: Submission) {
    current.value = on
    if (!on.waiters.includes(waiter)) on.waiters.push(waiter)
  }

  /** What the app owes the outcome whatever screen shows: the draft goes, the unanswered mark is set or cleared. */
  function finish(submission: Submission, outcome: Outcome) {
    if (outcome.kind === 'answered') {
      // A readable answer settles what became of the last send.
      markUnanswered(form, undefined)
      if (accepted(outcome.reply as ApiResult<R>)) clearDraft(submission)
    } else if (outcome.kind === 'failed' && noReply(outcome.error) && submission.print) markUnanswered(form, submission.print)
  }

  /** Where the form has gone: the outcome said wherever the resident is. */
  function elsewhere(outcome: Outcome) {
    if (outcome.kind === 'answered' && accepted(outcome.reply as ApiResult<R>)) {
      if (options.acceptedElsewhere !== false) successNotice(options.acceptedElsewhere ?? '提交成功')
    }
    else if (outcome.kind === 'failed') speakFailure(outcome.error)
  }

  const running = runningFor(app, form)
  if (running) wait(running)
  else unanswered.value = unansweredPrint(form) !== undefined

  async function submit() {
    if (submitting.value || current.value) return
    const already = runningFor(app, form)
    if (already) return wait(already)
    // A picture of this form still being made ready goes with the submission: wait for it, shown as sending.
    if (pictures.size) {
      waitingPictures.value = true
      await pictures.settled()
      waitingPictures.value = false
      if (!alive()) return
    }
    const failure = options.checks ? firstFailure(options.checks()) : undefined
    if (failure) {
      ;(options.onInvalid ?? ((f: Check<F>) => toast(f.message)))(failure)
      return
    }
    const last = unansweredPrint(form)
    const started = startSubmission(
      app,
      form,
      (submission) => {
        const watch: RequestWatch = {
          progress: (state) => (submission.progress.value = state),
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
      (outcome) => finish(started, outcome),
      elsewhere,
      waiter,
    )
    current.value = started
    unanswered.value = false
    await started.done
  }

  provide(UNANSWERED_NOTICE, {
    shown: unanswered,
    again: () => void submit(),
    anew() {
      markUnanswered(form, undefined)
      unanswered.value = false
      options.draft?.clear()
      remountScreen()
    },
  })

  return { submitting, submit, progress }
}
