/*
 * Sends one request to a back end started just for it and prints the JSON reply's first 3000
 * characters; arguments: path, method, body.
 */
import { startServer } from '/work/wt/faults/server/server.ts'
const server = await startServer({ staticDir: 'dist-demo', control: true })
const r = await fetch(`${server.url}/api${process.argv[2]}`, { method: process.argv[3] ?? 'GET', headers: { appId: 'appKT', contentType: 'application/json', Authorization: 'demo-token', 'Content-Type': 'application/json' }, body: process.argv[4] })
console.log(JSON.stringify(await r.json(), null, 1).slice(0, 3000))
await server.close()
