/**
 * What the browser benchmarks share: the settings as the demo server reads them, Debian's
 * Chromium, and a demo server of their own on a free port with a fresh data folder, serving
 * the built client.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** The built client the demo server serves: another folder when several builds run side by side. */
export const CLIENT_DIR = process.env.BENCH_DIST ?? process.env.DEMO_CLIENT_DIR ?? 'dist'

/** The settings as the demo server reads them: .env, then .env.local, then the environment. */
export function settings(): Record<string, string> {
  const read = (name: string) => {
    const file = join(ROOT, name)
    return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')) as Record<string, string>) : {}
  }
  return { ...read('.env'), ...read('.env.local'), ...(process.env as Record<string, string>) }
}

/** Debian's Chromium, from CHROME_PATH or PATH, as the journeys find it. */
export function findChromium(): string | undefined {
  if (process.env.CHROME_PATH)
    return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  return undefined
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

export interface DemoServer {
  url: string
  dataDir: string
  process: ChildProcess
}

/** The journeys' default port: a benchmark beside them must not take it. */
const JOURNEY_PORT = 8391

/** A demo server of the benchmark's own; `name` names its data folder. */
export async function startDemoServer(name: string): Promise<DemoServer> {
  let port = await freePort()
  while (port === JOURNEY_PORT) port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      DEMO_PORT: String(port),
      DEMO_HOST: '127.0.0.1',
      DEMO_PUBLIC_URL: '',
      DEMO_DATA_DIR: dataDir,
      DEMO_CLIENT_DIR: CLIENT_DIR,
      // a benchmark signs in from one address many times, as the journeys do
      DEMO_SMS_RESEND_SECONDS: '0',
      DEMO_RATE_PER_ADDRESS: '100000',
      DEMO_RATE_PER_PHONE: '100000',
      DEMO_RATE_SMS_PER_DAY: '100000',
      DEMO_SMS_DAILY_TRIES: '100000',
    },
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)))
  const server = { url: `http://127.0.0.1:${port}`, dataDir, process: child }
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the demo server stopped at start: ${errors.trim()}`)
    try {
      if ((await fetch(`${server.url}/`)).ok) return server
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  await stopDemoServer(server)
  throw new Error('the demo server did not answer within 60 s')
}

export async function stopDemoServer(server: DemoServer): Promise<void> {
  const child = server.process
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(hard)
  }
  rmSync(server.dataDir, { recursive: true, force: true })
}

export interface BenchBrowser {
  server: DemoServer
  browser: Browser
  /** A phone-sized page context on the demo server's address. */
  context: BrowserContext
}

/**
 * Runs `work` in Chromium beside a demo server of its own, cut off after `limitMs`; the browser
 * and the server are closed afterwards, whatever happened.
 */
export async function inBrowser<T>(
  name: string,
  executablePath: string,
  limitMs: number,
  work: (bench: BenchBrowser) => Promise<T>,
  /** More Chromium switches, such as a fake camera. */
  extraArgs: string[] = [],
): Promise<T> {
  let server: DemoServer | undefined
  let browser: Browser | undefined
  let timer: NodeJS.Timeout | undefined
  try {
    const run = (async () => {
      server = await startDemoServer(name)
      browser = await chromium.launch({
        executablePath,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-sync',
          ...extraArgs,
        ],
      })
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
      })
      // tsx keeps function names with a helper that the functions sent to the page lack
      await context.addInitScript('globalThis.__name = (f) => f')
      return work({ server, browser, context })
    })()
    // a run cut off by the limit still settles; its failure is not news
    run.catch(() => undefined)
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`not finished within ${limitMs / 1000} s`)),
        limitMs,
      )
    })
    return await Promise.race([run, limit])
  } finally {
    clearTimeout(timer)
    await browser?.close().catch(() => undefined)
    if (server) await stopDemoServer(server)
  }
}

/**
 * One browser benchmark, printed under `title`: skipped without a built client or a Chromium,
 * and "not measured" with a failed exit when the run fails.
 */
export async function runBrowserBench<T>(
  title: string,
  name: string,
  limitMs: number,
  work: (bench: BenchBrowser) => Promise<T>,
  print: (title: string, figures: T) => void,
  extraArgs: string[] = [],
): Promise<void> {
  if (!existsSync(join(ROOT, CLIENT_DIR, 'index.html'))) {
    console.log(
      `${title}\n  skipped: no built client in ${CLIENT_DIR}/ (run \`npm run build\` first)`,
    )
    return
  }
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(`${title}\n  skipped: no Chromium on PATH or in CHROME_PATH`)
    return
  }
  try {
    print(title, await inBrowser(name, executablePath, limitMs, work, extraArgs))
  } catch (error) {
    console.log(
      `${title}\n  not measured: ${error instanceof Error ? error.message : String(error)}`,
    )
    process.exitCode = 1
  }
}
