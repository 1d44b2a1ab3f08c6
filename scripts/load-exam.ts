/**
 * Trainees answering and handing in exams at the same time, against the demo server's own
 * process on loopback: each trainee opens a paper, answers a practice question and submits a
 * sheet, again and again until the time is up. Then every sheet the server accepted is looked
 * for in the database. Prints throughput, latency and errors; stops by itself.
 * Run alone: node --import tsx scripts/load-exam.ts [trainees] [seconds]
 */
import Database from 'better-sqlite3'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { insertUser } from '../server/src/account/data'
import { buildApp } from '../server/src/app'
import { createPayloadCipher } from '../server/src/cipher'
import { defaultOrganizationId } from '../server/src/common/data'
import { databaseFileName } from '../server/src/db'
import { mockPaperOf } from '../server/src/exam/data'
import { hashPassword } from '../server/src/secrets'
import { readSettings } from '../server/src/settings'
import { freePort, startDemoServer, stopDemoServer } from './demo-process'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Settings of the loaded server: values of its own, limits out of the way of the load. */
const loadEnv = {
  VITE_CIPHER_KEY: 'Load-Cipher-Key!',
  DEMO_HOST: '127.0.0.1',
  DEMO_SESSION_MINUTES: '600',
  DEMO_USER_PHONE: '13912345678',
  DEMO_USER_PASSWORD: 'load-password-1',
  DEMO_MARKER_PHONE: '13912340000',
  DEMO_MARKER_PASSWORD: 'load-marker-password-1',
  DEMO_SMS_CODE: '135790',
  DEMO_FACE_MODE: 'accept',
  DEMO_SERVER_SECRET: 'load-server-secret-for-sms-codes',
  DEMO_RATE_PER_ADDRESS: '100000000',
  DEMO_RATE_PER_PHONE: '100000000',
  DEMO_RATE_SMS_PER_DAY: '100000',
}
const cipher = createPayloadCipher(loadEnv.VITE_CIPHER_KEY)
const password = 'trainee-password-1'
const category = 111

export interface ExamLoadFigures {
  trainees: number
  seconds: number
  requests: number
  requestsPerSecond: number
  sheetsPerSecond: number
  p50: number
  p99: number
  /** Replies that were not a success, and requests that got no reply. */
  errors: number
  /** Sheets the server answered as handed in. */
  accepted: number
  /** Accepted sheets missing from the database, or there in another number. */
  lost: number
}

/** Seeds a fresh data folder with `count` trainees; answers their phone numbers and the paper. */
async function prepare(dataDir: string, count: number, env: Record<string, string>) {
  const settings = readSettings(env, ROOT)
  const app = await buildApp({ settings, logger: false })
  try {
    const hash = await hashPassword(password)
    const organizationId = defaultOrganizationId(app.db)
    const phones = Array.from({ length: count }, (_, i) => `137${String(i).padStart(8, '0')}`)
    app.db.transaction(() => {
      for (const phone of phones) {
        insertUser(app.db, {
          organizationId,
          phone,
          passwordHash: hash,
          realName: '压测学员',
          sex: 1,
          deptName: '压测单位',
          scode: '11010519491231002X',
          dept: '操作工',
          education: '4',
          township: '102',
          facePath: null,
          createdAt: Date.now(),
        })
      }
    })()
    const paperId = mockPaperOf(app.db, category)
    if (paperId === undefined) throw new Error('no mock paper to answer')
    return { phones, paperId }
  } finally {
    await app.close()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

/** A sheet with every choice answered A and every written answer filled. */
function answered(sheet: Json): Json {
  const fill = (frame: Json) => {
    if (frame.questionType === 2) frame.contentArrayKey = ['A']
    else if (frame.questionType <= 3) frame.contentKey = 'A'
    else if (frame.questionType === 5) frame.content = '先通风、再检测、后作业'
    frame.completed = true
    for (const child of frame.childQuestionAnswerFrames ?? []) fill(child)
  }
  sheet.questionAnswerFrameList.forEach(fill)
  return { ...sheet, doTime: 30, iscs: 1 }
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? 0
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

/** Runs `trainees` trainees for `seconds`, then checks the database; stops its server itself. */
export async function runExamLoad(trainees: number, seconds: number): Promise<ExamLoadFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
  const port = await freePort()
  const env = {
    ...loadEnv,
    DEMO_PORT: String(port),
    DEMO_DATA_DIR: dataDir,
    DEMO_CLIENT_DIR: join(dataDir, 'no-client'),
    DEMO_PUBLIC_URL: `http://127.0.0.1:${port}`,
  }
  let server: ChildProcess | undefined
  try {
    const { phones, paperId } = await prepare(dataDir, trainees, env)
    server = await startDemoServer(env)
    const base = `http://127.0.0.1:${port}`
    const latencies: number[] = []
    let errors = 0
    const post = async (path: string, body: unknown, token?: string): Promise<Json> => {
      const start = performance.now()
      try {
        const reply = await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
        })
        const json = (await reply.json()) as Json
        latencies.push(performance.now() - start)
        if (json.code !== 1) errors++
        return json
      } catch {
        errors++
        return null
      }
    }
    const deciphered = (reply: Json): Json => {
      const read = cipher.decipher(reply?.response)
      return read.ok ? read.value : null
    }

    // Signing in is not measured: its slow hash is the sign-in load test's subject.
    const tokens: string[] = []
    for (let i = 0; i < phones.length; i += 20) {
      const batch = phones.slice(i, i + 20).map(async (phone) => {
        const reply = await post('/api/user/login', cipher.encipher({ userName: phone, password }))
        return reply?.response?.token as string
      })
      tokens.push(...(await Promise.all(batch)))
    }
    latencies.length = 0
    errors = tokens.filter((token) => !token).length

    const accepted = new Map<string, number>()
    const start = Date.now()
    const end = start + seconds * 1000
    const trainee = async (token: string, phone: string) => {
      let handedIn = 0
      while (Date.now() < end) {
        const opened = deciphered(await post(`/api/exam/paper/select/${paperId}`, '', token))
        if (!opened) continue
        const practice = deciphered(await post(`/api/sort/list/${category}/0/1/1`, '', token))
        if (practice?.data) await post(`/api/sort/submitAnswer/${practice.data.id}/A`, '', token)
        const sheet = cipher.encipher(answered(opened.answer))
        const reply = await post('/api/exam/paper/answer/submit', sheet, token)
        if (reply?.code === 1) handedIn++
      }
      accepted.set(phone, handedIn)
    }
    await Promise.all(tokens.map((token, i) => trainee(token, phones[i])))
    const elapsed = (Date.now() - start) / 1000

    await stopDemoServer(server)
    server = undefined

    const db = new Database(join(dataDir, databaseFileName), { readonly: true })
    const stored = new Map(
      (
        db
          .prepare(
            `SELECT u.phone, COUNT(s.id) AS n FROM users u
             LEFT JOIN answer_sheets s ON s.user_id = u.id AND s.paper_id = ?
             GROUP BY u.id`,
          )
          .all(paperId) as { phone: string; n: number }[]
      ).map((row) => [row.phone, row.n]),
    )
    db.close()
    let lost = 0
    let total = 0
    for (const [phone, count] of accepted) {
      total += count
      lost += Math.abs((stored.get(phone) ?? 0) - count)
    }
    latencies.sort((a, b) => a - b)
    return {
      trainees,
      seconds: elapsed,
      requests: latencies.length,
      requestsPerSecond: latencies.length / elapsed,
      sheetsPerSecond: total / elapsed,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      errors,
      accepted: total,
      lost,
    }
  } finally {
    if (server) await stopDemoServer(server, 'SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export function describeLoad(f: ExamLoadFigures): string {
  return (
    `exam load: ${f.trainees} trainees for ${f.seconds.toFixed(1)} s, ` +
    `${f.requestsPerSecond.toFixed(0)} requests per second, ` +
    `${f.sheetsPerSecond.toFixed(1)} sheets per second (${f.accepted} handed in), ` +
    `p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.errors} errors, ${f.lost} sheets lost`
  )
}

/** The figure of `npm run bench`: 200 trainees for 60 s. */
export async function benchExamLoad(): Promise<void> {
  console.log(describeLoad(await runExamLoad(200, 60)))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [trainees = 200, seconds = 60] = process.argv.slice(2).map(Number)
  const figures = await runExamLoad(trainees, seconds)
  console.log(describeLoad(figures))
  if (figures.lost > 0 || figures.errors > 0) process.exitCode = 1
}
