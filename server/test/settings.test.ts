// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, readSettings, SettingsError } from '../src/settings'
import { testEnv } from './support'

describe('settings', () => {
  it('reads typed values and resolves a relative data folder against the project root', () => {
    expect(readSettings({ ...testEnv, DEMO_DATA_DIR: 'data' }, '/srv/velmora')).toEqual({
      cipherKey: testEnv.VITE_CIPHER_KEY,
      port: 8399,
      host: '127.0.0.1',
      dataDir: '/srv/velmora/data',
      sessionMinutes: 30,
      userPhone: testEnv.DEMO_USER_PHONE,
      userPassword: testEnv.DEMO_USER_PASSWORD,
      smsCode: testEnv.DEMO_SMS_CODE,
      smsResendSeconds: 60,
      faceMode: 'accept',
    })
  })

  it.each([
    ['a missing cipher key', { VITE_CIPHER_KEY: undefined }, /VITE_CIPHER_KEY is missing/],
    [
      'a cipher key of 15 characters',
      { VITE_CIPHER_KEY: 'fifteen-chars!!' },
      /VITE_CIPHER_KEY must be 16 bytes/,
    ],
    ['a missing demo password', { DEMO_USER_PASSWORD: '' }, /DEMO_USER_PASSWORD is missing/],
    ['an unknown face mode', { DEMO_FACE_MODE: 'maybe' }, /DEMO_FACE_MODE/],
    ['a port that is no number', { DEMO_PORT: '80a' }, /DEMO_PORT/],
    ['a session lifetime of 0', { DEMO_SESSION_MINUTES: '0' }, /DEMO_SESSION_MINUTES/],
  ])('refuses %s with a clear error', (_name, changes, message) => {
    expect(() => readSettings({ ...testEnv, DEMO_DATA_DIR: 'data', ...changes })).toThrow(
      SettingsError,
    )
    expect(() => readSettings({ ...testEnv, DEMO_DATA_DIR: 'data', ...changes })).toThrow(message)
  })
})

describe('settings files', () => {
  const keys = [...Object.keys(testEnv), 'DEMO_DATA_DIR']
  const saved = Object.fromEntries(keys.map((key) => [key, process.env[key]]))
  let root = ''
  afterEach(() => {
    for (const key of keys) {
      if (saved[key] === undefined) delete process.env[key]
      else process.env[key] = saved[key]
    }
    rmSync(root, { recursive: true, force: true })
  })

  it('takes .env, overridden by .env.local, overridden by the environment', () => {
    for (const key of keys) delete process.env[key]
    root = mkdtempSync(join(tmpdir(), 'velmora-env-'))
    const lines = Object.entries({ ...testEnv, DEMO_DATA_DIR: 'data', DEMO_PORT: '1000' })
    writeFileSync(join(root, '.env'), lines.map(([key, value]) => `${key}=${value}`).join('\n'))
    writeFileSync(join(root, '.env.local'), 'DEMO_PORT=2000\nDEMO_HOST=0.0.0.0\n')
    process.env.DEMO_HOST = '::1'

    const settings = loadSettings(root)
    expect(settings.port).toBe(2000)
    expect(settings.host).toBe('::1')
    expect(settings.dataDir).toBe(join(root, 'data'))
    expect(settings.cipherKey).toBe(testEnv.VITE_CIPHER_KEY)
  })
})
