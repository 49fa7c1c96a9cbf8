import { asking, endpoint } from '../contract/contract'

/* The entry menu's test sign-in: apart from the shared calls so that the entry carries only these two descriptions. */

export const SESSION = {
  // Signing in files nothing: a second sign-in is harmless.
  login: asking(endpoint('POST', '/pms/user/login', { token: 'string' }, {
    summary: 'Sign in with a phone number and password',
    public: true,
    about: 'Only the entry menu\'s test login calls it; residents reach the app signed in by the native app. A wrong phone or password is a refusal (the stand-in: HTTP 200, `resultCode` 1001, "账号或密码错误").',
    fields: { token: 'the access token; the app sends it as `Authorization` from the next request on' },
    body: {
      phone: { type: 'string', about: "the account's mobile number, 11 digits" },
      password: { type: 'string', pattern: /^[0-9a-f]{32}$/, about: 'the MD5 digest of the password, 32 lowercase hexadecimal characters; never the password itself' },
      phoneCountryCode: { type: 'string', oneOf: ['86'], about: 'the country calling code; always "86"' },
    },
  })),
  loginInfo: endpoint('GET', '/pms/user/loginInfo', { communityList: [{ name: 'text', code: 'text' }] }, {
    summary: "Read the signed-in user's communities",
    about: 'The entry menu lists them under "账号下的社区" after "登录成功"; an entry whose `name` or `code` is not a text is left out there.',
    fields: { 'communityList[].name': "the community's name, as the menu lists it", 'communityList[].code': "the community's code, as `communityCode` elsewhere" },
  }),
}
