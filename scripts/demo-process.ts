/**
 * The demo server as its own process, for runs that need the real thing: a load on loopback,
 * a crash in the middle of a write, a journey on a database of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** A port that no one listens on at the moment of asking. */
export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/**
 * Starts `server/src/main.ts` with `env` over the process's own (DEMO_PORT among them) and waits
 * until it answers, at most 30 s.
 */
export async function startDemoServer(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the demo server stopped with ${child.exitCode}`)
    try {
      await fetch(`http://127.0.0.1:${env.DEMO_PORT}/api/dict/dictionary`, { method: 'POST' })
      return child
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  child.kill('SIGKILL')
  throw new Error('the demo server did not answer within 30 s')
}

/** Ends the process with `signal` and waits until it has gone. */
export async function stopDemoServer(
  child: ChildProcess,
  signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM',
): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill(signal)
  await exited
}
