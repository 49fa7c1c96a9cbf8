import { asking, endpoint } from './contract'

/* The entry menu's test sign-in: apart from the shared calls so that the entry carries only these two descriptions. */

export const SESSION = {
  // Signing in files nothing: a second sign-in is harmless.
  login: asking(endpoint('POST', '/pms/user/login', { token: 'string' }, {
    summary: 'Sign in with a phone number and password',
    public: true,
    body: {
      phone: 'string',
      password: { type: 'string', pattern: /^[0-9a-f]{32}$/ },
      phoneCountryCode: { type: 'string', oneOf: ['86'] },
    },
  })),
  loginInfo: endpoint('GET', '/pms/user/loginInfo', { communityList: [{ name: 'text', code: 'text' }] }, { summary: "Read the signed-in user's communities" }),
}
