import { createCipheriv, createDecipheriv } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app'
import { readSettings, type Settings } from '../src/settings'

/** Settings of the test servers: values of their own, not the demo's .env. */
export const testEnv = {
  VITE_CIPHER_KEY: 'Test-Cipher-Key!',
  DEMO_PORT: '8399',
  DEMO_HOST: '127.0.0.1',
  DEMO_SESSION_MINUTES: '30',
  DEMO_USER_PHONE: '13912345678',
  DEMO_USER_PASSWORD: 'seed-password-1',
  DEMO_SMS_CODE: '135790',
  DEMO_FACE_MODE: 'accept',
  DEMO_SERVER_SECRET: 'test-server-secret-for-sms-codes',
  // Loose enough that no test meets them by accident; the limits' own tests set low ones.
  DEMO_RATE_PER_ADDRESS: '100000',
  DEMO_RATE_PER_PHONE: '100000',
  DEMO_RATE_SMS_PER_DAY: '100000',
}

export const faceJpeg = readFileSync(new URL('./fixtures/face.jpg', import.meta.url))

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
  close(): Promise<void>
}

export async function startServer(
  env: Record<string, string | undefined> = {},
  options: Pick<AppOptions, 'routes' | 'logger' | 'clientDir' | 'dbPath'> = {},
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
    return { status: reply.statusCode, json: reply.json() }
  }

  return {
    app,
    settings,
    dataDir,
    advance: (ms) => {
      clock += ms
    },
    post,
    async signIn(userName = settings.userPhone, password = settings.userPassword) {
      const reply = await post('/api/user/login', encipher({ userName, password }))
      if (reply.json.code !== 1) throw new Error(`sign-in refused: ${reply.json.message}`)
      return reply.json.response.token as string
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
