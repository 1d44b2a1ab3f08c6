import { createCipheriv, createDecipheriv } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { insertUser } from '../src/account/data'
import { buildApp, type AppOptions } from '../src/app'
import { defaultOrganizationId } from '../src/common/data'
import { hashPassword } from '../src/secrets'
import { replyFault } from './contract-check'
import { readSettings, type Settings } from '../src/settings'

/** Settings of the test servers: values of their own, not the demo's .env. */
export const testEnv = {
  VITE_CIPHER_KEY: 'Test-Cipher-Key!',
  DEMO_PORT: '8399',
  DEMO_HOST: '127.0.0.1',
  DEMO_SESSION_MINUTES: '30',
  DEMO_USER_PHONE: '13912345678',
  DEMO_USER_PASSWORD: 'seed-password-1',
  DEMO_MARKER_PHONE: '13912340000',
  DEMO_MARKER_PASSWORD: 'marker-password-1',
  DEMO_SMS_CODE: '135790',
  DEMO_FACE_MODE: 'accept',
  DEMO_SERVER_SECRET: 'test-server-secret-for-sms-codes',
  // Loose enough that no test meets them by accident; the limits' own tests set low ones.
  DEMO_RATE_PER_ADDRESS: '100000',
  DEMO_RATE_PER_PHONE: '100000',
  DEMO_RATE_SMS_PER_DAY: '100000',
  DEMO_SESSIONS_PER_USER: '100000',
}

export const faceJpeg = readFileSync(new URL('./fixtures/face.jpg', import.meta.url))
/** A real PNG picture: the organisation's logo. */
export const logoPng = readFileSync(new URL('../seed/org-logo.png', import.meta.url))

export interface FormPart {
  name: string
  fileName?: string
  type?: string
  data: Buffer
}

/** A form upload as the client's uploader sends one: one part per entry. */
export function multipart(parts: readonly FormPart[]) {
  const boundary = 'velmora-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.fileName === undefined
          ? '\r\n\r\n'
          : `; filename="${part.fileName}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`),
    ),
    part.data,
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** AES-128-ECB with PKCS#7 done here with Node's crypto, independently of the server's module. */
export function encipher(value: unknown, key = testEnv.VITE_CIPHER_KEY): string {
  return encipherText(JSON.stringify(value), key)
}

/** The cipher text of a JSON text as it is, for texts that no value gives. */
export function encipherText(text: string, key = testEnv.VITE_CIPHER_KEY): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export function decipher(text: string, key = testEnv.VITE_CIPHER_KEY): unknown {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  const bytes = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()])
  return JSON.parse(bytes.toString('utf8'))
}

export interface TestServer {
  app: FastifyInstance
  settings: Settings
  dataDir: string
  /** Moves the server's clock forward. */
  advance(ms: number): void
  /** POSTs a body as the client does: content type JSON, a record as JSON text, a text as is. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  post(url: string, body?: unknown, token?: string): Promise<{ status: number; json: any }>
  /** Signs in and returns the token. */
  signIn(userName?: string, password?: string): Promise<string>
  /** Adds a trainee of that phone number (without a face on file), signs in and returns the token. */
  addTrainee(phone: string): Promise<string>
  /** Uploads one picture under "file" as the certification screens do; answers the reply. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  upload(token: string, data: Buffer, fileName?: string): Promise<any>
  /** Orders the category in the study mode and pays in the sandbox; answers the order number. */
  buy(token: string, categoryId: number, type: 1 | 2): Promise<string>
  close(): Promise<void>
}

/** What a test may change of the app it starts. */
export type TestAppOptions = Pick<AppOptions, 'routes' | 'logger' | 'clientDir' | 'dbPath'>

export async function startServer(
  env: Record<string, string | undefined> = {},
  options: TestAppOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  const settings = readSettings({ ...testEnv, ...env, DEMO_DATA_DIR: dataDir })
  let clock = Date.parse('2026-03-02T08:00:00.000Z')
  const app = await buildApp({ settings, dbPath: ':memory:', now: () => clock, ...options })

  const post: TestServer['post'] = async (url, body, token) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
      payload: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
    })
    const json = reply.json()
    const fault = replyFault(url, json, (text) => decipher(text, settings.cipherKey))
    if (fault) throw new Error(fault)
    return { status: reply.statusCode, json }
  }

  const signIn: TestServer['signIn'] = async (
    userName = settings.userPhone,
    password = settings.userPassword,
  ) => {
    const reply = await post('/api/user/login', encipher({ userName, password }))
    if (reply.json.code !== 1) throw new Error(`sign-in refused: ${reply.json.message}`)
    return reply.json.response.token as string
  }

  return {
    app,
    settings,
    dataDir,
    advance: (ms) => {
      clock += ms
    },
    post,
    signIn,
    async addTrainee(phone) {
      const password = `pass-${phone}`
      insertUser(app.db, {
        organizationId: defaultOrganizationId(app.db),
        phone,
        passwordHash: await hashPassword(password),
        realName: '测试学员',
        sex: 2,
        deptName: '测试单位',
        scode: '11010519491231002X',
        dept: '操作工',
        education: '4',
        township: '102',
        facePath: null,
        createdAt: clock,
      })
      return signIn(phone, password)
    },
    async upload(token, data, fileName = 'photo.jpg') {
      const form = multipart([{ name: 'file', fileName, data }])
      const reply = await app.inject({
        method: 'POST',
        url: '/api/upload/folder/file',
        headers: { ...form.headers, token },
        payload: form.payload,
      })
      return reply.json()
    },
    async buy(token, categoryId, type) {
      const order = await post('/api/mobile/pay/order', { categoryId, type, payType: 1 }, token)
      if (order.json.code !== 1) throw new Error(`order refused: ${order.json.message}`)
      const { orderNo } = order.json.response
      const paid = await post('/api/mobile/pay/sandbox/confirm', { orderNo }, token)
      if (paid.json.code !== 1) throw new Error(`payment refused: ${paid.json.message}`)
      return orderNo as string
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A test server with the demo trainee's session. */
export type SignedInServer = TestServer & { token: string }

/**
 * The server of a test file (or of a describe block): started with `env` (and the app's
 * `options`) and the demo trainee signed in before its tests, closed after them. With `each`
 * every test gets a fresh one. The object is filled when the tests run, so it is read inside
 * them, never at the top level.
 */
export function signedInServer(
  env: Record<string, string | undefined> = {},
  { each = false, ...options }: { each?: boolean } & TestAppOptions = {},
): SignedInServer {
  const server = {} as SignedInServer
  ;(each ? beforeEach : beforeAll)(async () => {
    const started = await startServer(env, options)
    Object.assign(server, started, { token: await started.signIn() })
  })
  ;(each ? afterEach : afterAll)(() => server.close())
  return server
}

/** The reply of a refused request. */
export const refused = (message: string) => ({ code: 0, message, response: null })
