/*
 * Starts the back end with settings from the command line and prints the addresses to open; the
 * start is awaited because the printed lines need the server's `url`.
 */
import { startServer } from './server.ts'
import { DEMO_COMMUNITY, DEMO_TOKEN } from './auth.ts'

/** `tsx server/main.ts [--port N] [--static DIR] [--control]` */
const args = process.argv.slice(2)
/**
 * A flag given last, with no value after it, yields undefined just like an absent one.
 */
const arg = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

const server = await startServer({
  port: Number(arg('--port') ?? process.env.PORT ?? 4310),
  host: arg('--host') ?? '127.0.0.1',
  staticDir: arg('--static'),
  control: args.includes('--control'),
})

console.log(`stand-in back end on ${server.url}/api`)
if (arg('--static')) console.log(`entry menu: ${server.url}/#/?token=${DEMO_TOKEN}&communityCode=${DEMO_COMMUNITY}`)
if (arg('--static')) console.log(`gateway kit demo: ${server.url}/h5/bridge/demo.html`)
console.log(`field reports: ${server.url}/collector`)
