import { parseArgs } from 'node:util'
import { clean, report, runContract } from './contract/run.ts'

/*
 * Checks a live back end against the replies the app reads.
 *   npm run contract -- --base https://pms.example.com/api --token T --community C
 * Only read-only endpoints are called; with --write also a post that is then deleted again,
 * a comment on it and a visitor registration. Exit status 1 on any mismatch.
 */

const { values } = parseArgs({ options: { base: { type: 'string' }, token: { type: 'string' }, community: { type: 'string' }, write: { type: 'boolean' } } })
if (!values.base || values.token === undefined || !values.community) {
  console.error('usage: npm run contract -- --base URL --token T --community C [--write]')
  process.exit(2)
}
const outcomes = await runContract({ base: values.base, token: values.token, community: values.community, write: values.write })
process.stdout.write(report(outcomes))
process.exit(outcomes.every(clean) ? 0 : 1)
