import { call } from '../contract/contract'
import { SESSION } from './session-endpoints'
import type { BodyOf } from '../contract/body-shape'

/* SessionApi: the entry menu's test sign-in. */

/** `password` is the MD5 digest of the password, 32 lowercase hex characters. */
export type LoginBody = BodyOf<typeof SESSION.login.body>

export function login(body: LoginBody) {
  return call(SESSION.login, null, body, { 'H-APPLICATION-ID': 'web' })
}

export function getLoginInfo() {
  return call(SESSION.loginInfo)
}
