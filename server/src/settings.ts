import { existsSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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
  return {
    cipherKey,
    port: positiveInteger(env, 'DEMO_PORT', 65535),
    host: required(env, 'DEMO_HOST'),
    dataDir: isAbsolute(dataDir) ? dataDir : resolve(root, dataDir),
    sessionMinutes: positiveInteger(env, 'DEMO_SESSION_MINUTES', 525600),
    userPhone: required(env, 'DEMO_USER_PHONE'),
    userPassword: required(env, 'DEMO_USER_PASSWORD'),
    smsCode: required(env, 'DEMO_SMS_CODE'),
    smsResendSeconds: wholeNumber(env, 'DEMO_SMS_RESEND_SECONDS', 60, 3600),
    faceMode,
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
