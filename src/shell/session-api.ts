import { call, endpoint } from './contract'

/* SessionApi: the entry menu's test sign-in. Apart from the shared calls so that the entry carries only these two descriptions. */

export const SESSION = {
  // Signing in files nothing: a second sign-in is harmless.
  login: endpoint('POST', '/pms/user/login', { token: 'string' }, false),
  loginInfo: endpoint('GET', '/pms/user/loginInfo', { communityList: [{ name: 'text', code: 'text' }] }),
}

export interface LoginBody {
  phone: string
  /** MD5 digest of the password, 32 lowercase hex characters. */
  password: string
  phoneCountryCode: string
}

export function login(body: LoginBody) {
  return call(SESSION.login, null, body, { 'H-APPLICATION-ID': 'web' })
}

export function getLoginInfo() {
  return call(SESSION.loginInfo)
}
