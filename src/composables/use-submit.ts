import { ref } from 'vue'
import type { ApiResult } from '@/shell/api-client'
import { toast } from '@/shell/feedback'
import { speakFailure } from '@/shell/failures'
import { firstFailure, type Check } from './checks'
import { useAlive } from './use-alive'
import { preparing } from '@/shell/screen-state'

export interface SubmitOptions<R, F extends string = string> {
  /** The form's checks in their fixed order; the first failure stops the submission. */
  checks?: () => readonly Check<F>[]
  /** How a failed check is shown; a toast unless the form shows it under its row. */
  onInvalid?: (failure: Check<F>) => void
  send: () => Promise<ApiResult<R>>
  /** Whether the back end took it; by default `resultCode` 0. */
  accepted?: (reply: ApiResult<R>) => boolean
  /** Runs only for an accepted reply, and only while the screen is still shown. */
  onAccepted: (reply: ApiResult<R>) => void | Promise<void>
  /**
   * The request failed (HTTP error, no reply); the screen is still shown. By default a
   * request that got no answer says "网络异常，请稍后重试" (the client has shown an HTTP error).
   */
  onFailed?: (error: unknown) => void
  /** The form's draft, thrown away once the back end has taken the submission. */
  draft?: { clear: () => void }
}

/**
 * One submission at a time: checks, the request, and going on only when the back end
 * took it. A refusal or failure keeps everything the resident typed; the reason is shown
 * by the client where the back end gave one, and by `onFailed` where no reply came.
 */
export function useSubmit<R, F extends string = string>(options: SubmitOptions<R, F>) {
  const submitting = ref(false)
  const alive = useAlive()
  const accepted = options.accepted ?? ((reply: ApiResult<R>) => reply.resultCode === 0)

  async function submit() {
    if (submitting.value) return
    // A picture still being made ready goes with the submission: wait for it, shown as sending.
    if (preparing.size) {
      submitting.value = true
      while (preparing.size) await Promise.allSettled([...preparing])
      submitting.value = false
      if (!alive()) return
    }
    const failure = options.checks ? firstFailure(options.checks()) : undefined
    if (failure) {
      ;(options.onInvalid ?? ((f: Check<F>) => toast(f.message)))(failure)
      return
    }
    submitting.value = true
    let reply: ApiResult<R>
    try {
      reply = await options.send()
    } catch (error) {
      if (alive()) (options.onFailed ?? speakFailure)(error)
      return
    } finally {
      submitting.value = false
    }
    if (alive() && accepted(reply)) {
      options.draft?.clear()
      await options.onAccepted(reply)
    }
  }

  return { submitting, submit }
}
