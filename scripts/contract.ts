import { parseArgs } from 'node:util'
import { passed, report, runContract } from './contract/run.ts'

/*
 * Checks a live back end against the replies the app reads.
 *   npm run contract -- --base https://pms.example.com/api --token T --community C
 *     [--phone P --password W] [--plate 苏A88888] [--writes] [--origin https://app.example.com]
 *     [--details 5] [--allow-skips]
 * Without --writes nothing is filed or changed. Exit status 1 when a call fails, or a step
 * could not be called and skips are not allowed; 2 on wrong arguments.
 */

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    token: { type: 'string' },
    community: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    plate: { type: 'string' },
    writes: { type: 'boolean' },
    origin: { type: 'string' },
    details: { type: 'string' },
    'allow-skips': { type: 'boolean' },
  },
})
const details = values.details === undefined ? undefined : Number(values.details)
const signIn = values.phone !== undefined && values.password !== undefined
if (!values.base || (values.token === undefined && !signIn) || !values.community || (details !== undefined && !(Number.isInteger(details) && details > 0))) {
  console.error(
    'usage: npm run contract -- --base URL (--token T | --phone P --password W) --community C [--phone P --password W] [--plate PLATE] [--writes] [--origin URL] [--details N] [--allow-skips]',
  )
  process.exit(2)
}
const run = await runContract({
  base: values.base,
  token: values.token,
  community: values.community,
  phone: values.phone,
  password: values.password,
  plate: values.plate,
  writes: values.writes,
  origin: values.origin,
  details,
  allowSkips: values['allow-skips'],
})
process.stdout.write(report(run))
process.exit(passed(run) ? 0 : 1)
