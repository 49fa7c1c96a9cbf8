import { noReply } from '../transport/api-client'
import { toast } from './feedback'

/** Said when a request got no answer: the client stays silent then, so the screen speaks. */
export const NO_REPLY_MESSAGE = '网络异常，请稍后重试'

/**
 * After an action's request failed: an HTTP error has had its toast from the client, a
 * request that got no answer gets "网络异常，请稍后重试" here. What was typed stays.
 */
export function speakFailure(error: unknown) {
  if (noReply(error)) toast(NO_REPLY_MESSAGE)
}
