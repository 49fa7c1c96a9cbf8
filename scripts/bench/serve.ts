import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../../server/server.ts'

/** What every bench address carries, as the native app opens a screen. */
export const QUERY = 'token=demo-token&communityCode=C001'

export const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

/** The production app built into `outDir`, leaving out the mechanisms `without` names (VITE_WITHOUT). */
export function buildApp(outDir: string, without: readonly string[] = []): void {
  // A production build names its checkout origins; the bench pays nothing.
  execSync('npx vite build', { stdio: 'ignore', env: { VITE_CHECKOUT_ORIGINS: 'none', ...process.env, OUT_DIR: outDir, VITE_WITHOUT: without.join(',') } })
}

/** A certificate for loopback, made with openssl; none where openssl is missing. */
export function certificate(): { key: string; cert: string } | undefined {
  try {
    const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'))
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '2', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') }
  } catch {
    return undefined
  }
}

/** A build served by a stand-in back end of its own, with the control surface the bench steers replies through. */
export interface Served {
  url: string
  /** A route's address, opened as the native app opens it. */
  address: (path: string) => string
  control: (path: string, body?: unknown) => Promise<Response>
  close: () => Promise<void>
}

/** Serves `dir` over HTTPS and HTTP/2 with `tls`, as a CDN would, else plain HTTP. */
export async function serve(dir: string, tls: { key: string; cert: string } | undefined): Promise<Served> {
  const server = await startServer({ staticDir: dir, control: true, tls })
  // Loopback only: the certificate is one this run made.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
  return {
    url: server.url,
    address: (path) => `${server.url}/#${path}?${QUERY}`,
    control: (path, body) =>
      fetch(`${server.url}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) }),
    close: () => server.close(),
  }
}
