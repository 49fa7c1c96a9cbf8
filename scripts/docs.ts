import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderBackendApi } from './docs/backend-api.ts'
import { renderDeploy } from './docs/deploy.ts'
import { renderNativeBridge } from './docs/native-bridge.ts'
import { renderOpenApi } from './docs/openapi.ts'

/*
 * The guides for the native-app and back-end teams, generated from the code so they cannot
 * drift: `npm run docs` writes them, and a unit test fails when a committed one no longer
 * matches. Explanations are written in the Markdown templates of scripts/docs/; names, fields,
 * messages and addresses come from the code, partly by running it against stand-ins.
 *   tsx scripts/docs.ts [--check]
 */

export interface GeneratedDoc {
  file: string
  render: (root: string) => string | Promise<string>
}

export const DOCS: GeneratedDoc[] = [
  { file: 'docs/native-bridge.md', render: renderNativeBridge },
  { file: 'docs/backend-api.md', render: renderBackendApi },
  { file: 'docs/deploy.md', render: renderDeploy },
  { file: 'docs/openapi.json', render: renderOpenApi },
]

async function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const check = process.argv.includes('--check')
  let stale = 0
  for (const doc of DOCS) {
    const path = join(root, doc.file)
    const text = await doc.render(root)
    let current = ''
    try {
      current = readFileSync(path, 'utf8')
    } catch {
      // not written yet
    }
    if (current === text) continue
    if (check) {
      stale++
      console.log(`${doc.file} no longer matches the code: run npm run docs`)
    } else {
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, text)
      console.log(`wrote ${relative(process.cwd(), path)}`)
    }
  }
  if (stale) process.exitCode = 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
