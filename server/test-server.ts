import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer } from './server.ts'

/** The stand-in with its control surface for the tests of one file (or block), its data seeded afresh before each test. */
export function standInForTests(): { readonly url: string } {
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    server = await startServer({ control: true })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    await fetch(`${server.url}/__control/reset`, { method: 'POST' })
  })
  return {
    get url() {
      return server.url
    },
  }
}
