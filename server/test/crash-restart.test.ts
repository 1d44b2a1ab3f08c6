// @vitest-environment node
import Database from 'better-sqlite3'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort, startDemoServer, stopDemoServer } from '../../scripts/demo-process'
import { databaseFileName } from '../src/db'
import { decipher, encipher, testEnv } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

// The real server process on a database file, killed with SIGKILL in the middle of an exam while
// answers are arriving, then started again on the same file.

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'))
/**
 * Set by start and cleared by kill, so at the end it holds a process only when a failed step left
 * one alive; afterAll then kills it before removing its data folder.
 */
let running: ChildProcess | undefined
afterAll(() => {
  running?.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Both starts use the same dataDir, which is how the second server comes to open the database that
 * the first one left behind.
 */
const start = async (port: number) => {
  running = await startDemoServer({
    ...testEnv,
    DEMO_PORT: String(port),
    DEMO_DATA_DIR: dataDir,
    DEMO_CLIENT_DIR: join(dataDir, 'no-client'),
    DEMO_PUBLIC_URL: `http://127.0.0.1:${port}`,
  })
  return running
}

async function kill(child: ChildProcess): Promise<void> {
  await stopDemoServer(child, 'SIGKILL')
  running = undefined
}

/**
 * A body that is already a string, such as an enciphered one, goes out unchanged; another value
 * becomes JSON, and undefined an empty body.
 */
function client(port: number) {
  return async (path: string, body?: unknown, token?: string): Promise<Json> => {
    const reply = await fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return reply.json()
  }
}

describe('a server killed during an exam', () => {
  it('keeps the attempt and its time left when started again, and its database whole', async () => {
    const port = await freePort()
    let server = await start(port)
    let post = client(port)
    const login = encipher({
      userName: testEnv.DEMO_USER_PHONE,
      password: testEnv.DEMO_USER_PASSWORD,
    })
    const token = (await post('/api/user/login', login)).response.token
    const paperId = (await post('/api/dashboard/indexmn', { type: 111 }, token)).response.paperId
    const opened = decipher(
      (await post(`/api/exam/paper/select/${paperId}`, undefined, token)).response,
    ) as Json
    expect(opened.remainTime).toBeGreaterThan(60)

    // Practice answers and favourites keep being written while the process dies.
    const practice = (
      decipher((await post('/api/sort/list/111/0/1/1', undefined, token)).response) as Json
    ).data
    // These 40 requests are started but not awaited: favourites at even i, answers at odd i. Those
    // cut off by the kill reject, and the catch turns that into null so that Promise.all below
    // still resolves.
    const writes = Array.from({ length: 40 }, (_, i) =>
      post(
        i % 2 ? `/api/sort/submitAnswer/${practice.id}/A` : '/api/collect/insert',
        i % 2 ? undefined : { id: practice.id },
        token,
      ).catch(() => null),
    )
    const killedAt = Date.now()
    await kill(server)
    // Once these have settled, none of them can reach the new server, which listens on the same
    // port.
    await Promise.all(writes)

    server = await start(port)
    post = client(port)
    const again = decipher(
      (await post(`/api/exam/paper/select/${paperId}`, undefined, token)).response,
    ) as Json
    // Rounded up with a second to spare: 2300 ms since the kill give 3 + 1 = 4, so 5400 s at the
    // opening may have become 5391 at the lowest. The further 5 cover the time between the opening
    // and the kill, which elapsed leaves out.
    const elapsed = Math.ceil((Date.now() - killedAt) / 1000) + 1
    expect(again.answer.attemptId).toBe(opened.answer.attemptId)
    expect(again.remainTime).toBeLessThanOrEqual(opened.remainTime)
    expect(again.remainTime).toBeGreaterThanOrEqual(opened.remainTime - elapsed - 5)
    // The session survived as well, and the attempt can be handed in.
    expect((await post('/api/exam/paper/answer/submit', encipher(again.answer), token)).code).toBe(
      1,
    )
    await kill(server)

    // The file is read after a second SIGKILL, with no server holding it. foreign_key_check
    // returns a row per broken reference, so an empty list means none.
    const db = new Database(join(dataDir, databaseFileName), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.pragma('foreign_key_check')).toEqual([])
    } finally {
      db.close()
    }
  }, 90_000)
})
