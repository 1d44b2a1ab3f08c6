import { existsSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PolicySettings } from '../../build/content-security-policy'
import { passwordProblem } from './checks'

/** The project root: the folder that holds .env, package.json and dist/. */
export const projectRoot = fileURLToPath(new URL('../../', import.meta.url))

export type FaceMode = 'accept' | 'refuse'

export interface Settings {
  /** 16-character AES-128 key shared with the client. */
  cipherKey: string
  port: number
  host: string
  /** Absolute path of the folder for the database, faces and uploads. */
  dataDir: string
  sessionMinutes: number
  userPhone: string
  userPassword: string
  smsCode: string
  /** Seconds before another SMS code may be sent to the same number. */
  smsResendSeconds: number
  faceMode: FaceMode
  /** Key of the HMAC under which SMS codes are kept. */
  serverSecret: string
  /** The server's address as clients reach it, without a trailing slash: file addresses use it. */
  publicUrl: string
  /** Origins whose pages may call the API from another origin. */
  corsOrigins: string[]
  /** The addresses the client was built with, for the policy of its pages. */
  client: Required<PolicySettings>
  limits: Limits
  /** The largest picture that one upload may carry, in kilobytes (of 1024 bytes). */
  uploadMaxKb: number
  /** The seeded marker, whose sessions may mark answer sheets. */
  markerPhone: string
  markerPassword: string
  /** Formal-exam attempts per purchase of a training. */
  formalAttempts: number
  /** Seconds after an attempt's end time that its sheet is still accepted. */
  submitGraceSeconds: number
  /** Live sessions per user; a new sign-in ends the oldest past it. */
  sessionsPerUser: number
  /** Addresses of the reverse proxies whose X-Forwarded-For names the client; none: no proxy. */
  trustProxy: string[]
}

export interface Limits {
  /** The window of the per-address and per-number limits. */
  windowSeconds: number
  /** Requests per address and window, on each limited endpoint. */
  perAddress: number
  /** Requests per phone number (or signed-in trainee) and window, on each limited endpoint. */
  perPhone: number
  /** SMS codes asked for per number in 24 hours. */
  smsPerDay: number
  /** Wrong SMS codes per number in 24 hours, over all its codes. */
  smsTriesPerDay: number
  /** Uploads per signed-in trainee and window. */
  uploadsPerWindow: number
  /** Bytes of pictures that one trainee may keep uploaded, in megabytes. */
  uploadQuotaMb: number
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

function required(env: Env, key: string): string {
  const value = env[key]
  if (value === undefined || value === '') {
    throw new SettingsError(`setting ${key} is missing: set it in .env or in the environment`)
  }
  return value
}

function positiveInteger(env: Env, key: string, max: number): number {
  const text = required(env, key)
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new SettingsError(`setting ${key} must be a whole number from 1 to ${max}`)
  }
  return value
}

function wholeNumber(env: Env, key: string, fallback: number, max: number): number {
  const text = env[key]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!/^\d+$/.test(text) || value > max) {
    throw new SettingsError(`setting ${key} must be a whole number from 0 to ${max}`)
  }
  return value
}

function limit(env: Env, key: string, fallback: number): number {
  const text = env[key]
  if (text === undefined || text === '') return fallback
  return positiveInteger(env, key, 1_000_000_000)
}

/** Pictures of documents from a phone camera fit in 5 MB; 50 MB bounds what a setting may allow. */
function uploadSize(env: Env): number {
  const text = env.DEMO_UPLOAD_MAX_KB
  if (text === undefined || text === '') return 5 * 1024
  return positiveInteger(env, 'DEMO_UPLOAD_MAX_KB', 50 * 1024)
}

/** Where a server listening on `host` is reached: the wildcard addresses mean this machine. */
function defaultPublicUrl(host: string, port: number): string {
  const shown = ['0.0.0.0', '::'].includes(host) ? 'localhost' : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`
}

function publicUrlOf(env: Env, fallback: string): string {
  const text = env.DEMO_PUBLIC_URL
  if (text === undefined || text === '') return fallback
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new SettingsError(
      'setting DEMO_PUBLIC_URL must be an http(s) address without query, fragment or user',
    )
  }
  return url.href.replace(/\/+$/, '')
}

const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i

function corsOriginsOf(env: Env, publicUrl: string): string[] {
  const text = env.DEMO_CORS_ORIGINS
  const own = new URL(publicUrl).origin
  if (text === undefined || text.trim() === '') {
    // The app itself, the Vite dev server and the Capacitor web views of the packaged app.
    return [
      ...new Set([
        own,
        'http://localhost:5173',
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
      ]),
    ]
  }
  const origins = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  for (const origin of origins) {
    if (!originPattern.test(origin)) {
      throw new SettingsError(
        `setting DEMO_CORS_ORIGINS: ${origin} is not an origin (scheme://host[:port])`,
      )
    }
  }
  return origins
}

const proxyPattern = /^[0-9a-f.:/]+$/i

/** The proxies' addresses (or address ranges in CIDR notation), comma-separated. */
function trustProxyOf(env: Env): string[] {
  const entries = (env.DEMO_TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  for (const entry of entries) {
    if (!proxyPattern.test(entry)) {
      throw new SettingsError(`setting DEMO_TRUST_PROXY: ${entry} is not an IP address or range`)
    }
  }
  return entries
}

function checkedPassword(env: Env, key: string): string {
  const password = required(env, key)
  const weak = passwordProblem(password)
  if (weak) throw new SettingsError(`setting ${key} is refused: ${weak}`)
  return password
}

/** Reads and checks the settings from an environment-like record. Never reads files. */
export function readSettings(env: Env, root: string = projectRoot): Settings {
  const cipherKey = required(env, 'VITE_CIPHER_KEY')
  if (Buffer.byteLength(cipherKey, 'utf8') !== 16) {
    throw new SettingsError('setting VITE_CIPHER_KEY must be 16 bytes of UTF-8 text')
  }
  const faceMode = required(env, 'DEMO_FACE_MODE')
  if (faceMode !== 'accept' && faceMode !== 'refuse') {
    throw new SettingsError('setting DEMO_FACE_MODE must be "accept" or "refuse"')
  }
  const dataDir = required(env, 'DEMO_DATA_DIR')
  const userPassword = checkedPassword(env, 'DEMO_USER_PASSWORD')
  const markerPassword = checkedPassword(env, 'DEMO_MARKER_PASSWORD')
  const serverSecret = required(env, 'DEMO_SERVER_SECRET')
  if (Buffer.byteLength(serverSecret, 'utf8') < 16) {
    throw new SettingsError('setting DEMO_SERVER_SECRET must be at least 16 bytes long')
  }
  const port = positiveInteger(env, 'DEMO_PORT', 65535)
  const host = required(env, 'DEMO_HOST')
  const publicUrl = publicUrlOf(env, defaultPublicUrl(host, port))
  return {
    cipherKey,
    port,
    host,
    dataDir: isAbsolute(dataDir) ? dataDir : resolve(root, dataDir),
    sessionMinutes: positiveInteger(env, 'DEMO_SESSION_MINUTES', 525600),
    userPhone: required(env, 'DEMO_USER_PHONE'),
    userPassword,
    markerPhone: required(env, 'DEMO_MARKER_PHONE'),
    markerPassword,
    smsCode: required(env, 'DEMO_SMS_CODE'),
    smsResendSeconds: wholeNumber(env, 'DEMO_SMS_RESEND_SECONDS', 60, 3600),
    faceMode,
    serverSecret,
    publicUrl,
    corsOrigins: corsOriginsOf(env, publicUrl),
    client: {
      apiUrl: env.VITE_API_URL ?? '',
      downloadUrl: env.VITE_DOWNLOAD_URL ?? '',
      updateUrl: env.VITE_UPDATE_URL ?? '',
      webUrl: env.VITE_WEB_URL ?? '',
    },
    limits: {
      windowSeconds: limit(env, 'DEMO_RATE_WINDOW_SECONDS', 60),
      perAddress: limit(env, 'DEMO_RATE_PER_ADDRESS', 30),
      perPhone: limit(env, 'DEMO_RATE_PER_PHONE', 10),
      smsPerDay: limit(env, 'DEMO_RATE_SMS_PER_DAY', 10),
      smsTriesPerDay: limit(env, 'DEMO_SMS_DAILY_TRIES', 10),
      uploadsPerWindow: limit(env, 'DEMO_UPLOADS_PER_WINDOW', 20),
      uploadQuotaMb: limit(env, 'DEMO_UPLOAD_QUOTA_MB', 100),
    },
    uploadMaxKb: uploadSize(env),
    formalAttempts: limit(env, 'DEMO_FORMAL_ATTEMPTS', 3),
    submitGraceSeconds: wholeNumber(env, 'DEMO_SUBMIT_GRACE_SECONDS', 60, 3600),
    sessionsPerUser: limit(env, 'DEMO_SESSIONS_PER_USER', 5),
    trustProxy: trustProxyOf(env),
  }
}

/**
 * Loads .env.local and .env of the project root into the process environment (entries already
 * set win, so the environment overrides .env.local, which overrides .env), then reads them.
 */
export function loadSettings(root: string = projectRoot): Settings {
  for (const name of ['.env.local', '.env']) {
    const file = resolve(root, name)
    if (existsSync(file)) process.loadEnvFile(file)
  }
  return readSettings(process.env, root)
}
