// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encipher, startServer, testEnv, type TestServer } from './support'

// Loopback load, bounded in count and time: sign-in throughput under 50 concurrent clients, and
// the latency of a static file while a flood of wrong passwords is being hashed. The figures are
// printed beside those of the first release.

let server: TestServer
/**
 * Known only once the server listens: port 0 below lets the system pick a free port. These tests
 * need a real socket for fetch, not the in-process inject.
 */
let base: string
beforeAll(async () => {
  server = await startServer()
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`
})
afterAll(() => server.close())

async function signIn(password: string): Promise<{ code: number; message: string }> {
  const reply = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: encipher({ userName: testEnv.DEMO_USER_PHONE, password }),
  })
  return (await reply.json()) as { code: number; message: string }
}

/** Runs `clients` loops of `work` until `total` calls are done or `ms` have passed. */
async function load<T>(clients: number, total: number, ms: number, work: () => Promise<T>) {
  const results: T[] = []
  const end = Date.now() + ms
  let started = 0
  const client = async () => {
    while (started < total && Date.now() < end) {
      started++
      results.push(await work())
    }
  }
  const start = Date.now()
  await Promise.all(Array.from({ length: clients }, client))
  return { results, seconds: (Date.now() - start) / 1000 }
}

/**
 * Expects ascending order. With 200 values, p 99 picks index 198; the minimum keeps p 100 inside
 * the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

describe('under load on loopback', () => {
  it('signs in 50 concurrent clients, each sign-in answered', async () => {
    // Ends after 300 sign-ins or 20 seconds. The test's own limit of 30 seconds leaves time for
    // the calls still under way.
    const { results, seconds } = await load(50, 300, 20_000, () =>
      signIn(testEnv.DEMO_USER_PASSWORD),
    )
    const perSecond = results.length / seconds
    console.log(
      `sign-in: ${perSecond.toFixed(0)} per second, ${results.length} sign-ins by 50 clients ` +
        `in ${seconds.toFixed(1)} s (first release: 44 per second)`,
    )
    expect(results.length).toBeGreaterThanOrEqual(100)
    expect(results.filter((reply) => reply.code !== 1)).toEqual([])
  }, 30_000)

  it('keeps the logo quick while a flood of wrong passwords is hashed', async () => {
    let flooding = true
    // Deliberately not awaited, so the logo can be measured meanwhile. Clearing the flag in
    // finally ends the loop below even if the flood fails.
    const flood = load(100, 2000, 4000, () => signIn('wrong-password-1')).finally(() => {
      flooding = false
    })

    const latencies: number[] = []
    while (flooding) {
      const start = performance.now()
      const reply = await fetch(`${base}/uploads/org/logo.png`)
      // Reading the body makes the measured time cover the whole transfer, not just the headers.
      await reply.arrayBuffer()
      latencies.push(performance.now() - start)
      expect(reply.status).toBe(200)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    const { results } = await flood

    // Without a comparator, sort would compare the numbers as text and put 100 before 20.
    latencies.sort((a, b) => a - b)
    const [p50, p99] = [percentile(latencies, 50), percentile(latencies, 99)]
    console.log(
      `logo during ${results.length} wrong passwords: p50 ${p50.toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms, max ${latencies.at(-1)!.toFixed(1)} ms ` +
        `over ${latencies.length} requests (first release: up to 3.7 s)`,
    )
    // Every flood reply must be the wrong-password one. An answer from a rate limit would mean
    // that no hashing load was there and the latencies proved nothing.
    expect(results.filter((reply) => reply.message !== '用户名或密码错误')).toEqual([])
    expect(p99).toBeLessThan(250)
  }, 30_000)
})
