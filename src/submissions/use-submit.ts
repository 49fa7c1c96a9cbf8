import { computed, inject, onMounted, provide, ref, shallowRef } from 'vue'
import { routeLocationKey } from 'vue-router'
import { getActivePinia } from 'pinia'
import type { ApiResult } from '@/transport/api-client'
import type { Endpoint } from '@/contract/contract'
import { accepted } from '@/contract/readers'
import { toast } from '@/frame/feedback'
import { NO_REPLY_MESSAGE } from '@/frame/failures'
import { whenIdle } from '@/boot/prefetch'
import { SUBMISSION_PROGRESS, UNANSWERED_NOTICE, useFormPictures } from '@/frame/screen-state'
import { useUserStore } from '@/session/user-store'
import type { Check } from './checks'
import { useAlive } from '../composables/use-alive'
import { draftKey } from '../drafts/use-draft'
import { runningFor, type FormState, type Submission } from './submissions'

export interface SubmitOptions<R, F extends string = string> {
  /** The form's checks in their fixed order; the first failure stops the submission. */
  checks?: () => readonly Check<F>[]
  /** How a failed check is shown; a toast unless the form shows it under its row. */
  onInvalid?: (failure: Check<F>) => void
  send: () => Promise<ApiResult<R>>
  /** The endpoint `send` calls: its description's rule says whether the back end took it. */
  to?: Pick<Endpoint, 'accepted'>
  /** Where the screen judges by something else than the envelope (what `data` holds). */
  accepted?: (reply: ApiResult<R>) => boolean
  /** Runs only for an accepted reply, and only while a screen of the form is shown. */
  onAccepted: (reply: ApiResult<R>) => void | Promise<void>
  /** Runs for a reply the back end refused, while a screen of the form is shown; the client has shown why. */
  onRefused?: (reply: ApiResult<R>) => void | Promise<void>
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

type Flow = typeof import('./submit-flow')
let flow: Promise<Flow> | undefined
let loaded: Flow | undefined
/** Fetches the sending code ahead of need; resolves once a submission goes at once. */
export const loadSubmitFlow = () =>
  (flow ??= import('./submit-flow').then(
    (m) => (loaded = m),
    (error: unknown) => {
      // Off the network: the next tap tries again.
      flow = undefined
      throw error
    },
  ))

/**
 * One submission at a time: checks, the request, and going on only when the back end took
 * it. A refusal or failure keeps everything the resident typed; the reason is shown by the
 * client where the back end gave one, and by `onFailed` where no reply came.
 *
 * The submission is the app's (submit-flow.ts, loaded once the form has shown): leaving the
 * form does not stop it, a form opened again waits on it rather than sending anew, and its
 * draft goes once the back end took it, whichever screen shows. A send that got no answer is
 * remembered: the form says so, and content changed since goes as a new submission only once
 * the resident agreed.
 */
export function useSubmit<R, F extends string = string>(options: SubmitOptions<R, F>) {
  const current = shallowRef<Submission>()
  const preparing = ref(false)
  const later = (run: (m: Flow) => unknown) => (loaded ? Promise.resolve(run(loaded)) : loadSubmitFlow().then(run))
  const state: FormState = {
    options: options as FormState['options'],
    accepted: (options.accepted ?? ((reply: ApiResult<R>) => accepted(options.to ?? {}, reply))) as FormState['accepted'],
    form: formKey(options.draft),
    // The app's submissions: its store lives as long as the page's app does.
    app: getActivePinia() ?? NO_APP,
    alive: useAlive(),
    pictures: useFormPictures(),
    preparing,
    current,
    unanswered: ref(false),
    waiter: { alive: () => state.alive(), settle: (outcome, submission) => later((m) => m.settle(state, outcome, submission)).then(() => undefined) },
  }
  const submitting = computed(() => preparing.value || (!!current.value && !current.value.asking.value))
  provide(SUBMISSION_PROGRESS, computed(() => current.value?.progress.value))

  const running = runningFor(state.app, state.form)
  if (running) {
    current.value = running
    running.waiters.push(state.waiter)
  } else if (loaded) loaded.lookBack(state)
  // The sending code comes once the form has shown, before the resident can have filled it.
  onMounted(() => whenIdle(() => void loadSubmitFlow().then((m) => m.lookBack(state), () => undefined)))

  function submit(): Promise<void> {
    if (loaded) return loaded.submit(state)
    if (submitting.value || current.value) return Promise.resolve()
    preparing.value = true
    return loadSubmitFlow().then(
      (m) => {
        preparing.value = false
        return state.alive() ? m.submit(state) : undefined
      },
      () => {
        preparing.value = false
        // The sending code did not come: the network is gone.
        if (state.alive()) toast(NO_REPLY_MESSAGE)
      },
    )
  }

  provide(UNANSWERED_NOTICE, { shown: state.unanswered, again: () => void submit(), anew: () => void later((m) => m.anew(state)) })

  return { submitting, submit, pictures: state.pictures }
}
