import { randomBytes } from 'node:crypto'

/** The token the demo address carries; the stand-in always accepts it. */
export const DEMO_TOKEN = 'demo-token'
export const DEMO_COMMUNITY = 'C001'

/** The stand-in's test account (password "123456"). */
export const TEST_ACCOUNT = {
  phone: '13800000000',
  passwordDigest: 'e10adc3949ba59abbe56e057f20f883e',
}

const issued = new Set<string>()

export function issueToken(): string {
  const token = `tk-${randomBytes(12).toString('hex')}`
  issued.add(token)
  return token
}

export function tokenValid(token: string): boolean {
  return token === DEMO_TOKEN || issued.has(token)
}
