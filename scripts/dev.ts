import { createServer } from 'vite'
import { startServer } from '../server/server.ts'

/** Hot-reload development: the stand-in back end on 4310, Vite proxying /api to it. */
const api = await startServer({ port: 4310, control: true })
// The demo mode: simulator and the stand-in's test account, as `npm start` has them.
const vite = await createServer({ mode: 'demo' })
await vite.listen()
console.log(`stand-in back end on ${api.url}/api`)
vite.printUrls()
console.log('entry menu: add #/?token=demo-token&communityCode=C001 to the address above')
