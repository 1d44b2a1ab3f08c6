// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, readSettings, SettingsError } from '../src/settings'
import { testEnv } from './support'

// readSettings turns a plain record of variables into typed settings, so these cases need neither
// files nor the real environment. Each starts from testEnv, which holds valid values, and spreads
// its own changes over it. A wrong value ends in a SettingsError that names the variable. The
// second group goes through loadSettings, which gathers the variables from files and the
// environment first.
describe('settings', () => {
  it('reads typed values and resolves a relative data folder against the project root', () => {
    // toEqual compares the whole record, so a setting added with a value fails this test until it
    // is listed here. The relative folder 'data' is joined to the root given as second argument.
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
      serverSecret: testEnv.DEMO_SERVER_SECRET,
      publicUrl: 'http://127.0.0.1:8399',
      corsOrigins: [
        'http://127.0.0.1:8399',
        'http://localhost:5173',
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
      ],
      client: { apiUrl: '', downloadUrl: '', updateUrl: '', webUrl: '' },
      limits: {
        windowSeconds: 60,
        perAddress: 100000,
        perPhone: 100000,
        smsPerDay: 100000,
        smsTriesPerDay: 10,
        uploadsPerWindow: 20,
        uploadQuotaMb: 100,
      },
      uploadMaxKb: 5 * 1024,
      markerPhone: testEnv.DEMO_MARKER_PHONE,
      markerPassword: testEnv.DEMO_MARKER_PASSWORD,
      formalAttempts: 3,
      submitGraceSeconds: 60,
      sessionsPerUser: 100000,
      trustProxy: [],
    })
  })

  it('reads the public address, the allowed origins and the limits when they are set', () => {
    const settings = readSettings({
      ...testEnv,
      DEMO_DATA_DIR: 'data',
      DEMO_PUBLIC_URL: 'https://velmora.example/demo/',
      DEMO_CORS_ORIGINS: ' https://app.velmora.example ,capacitor://localhost,',
      DEMO_RATE_WINDOW_SECONDS: '30',
      DEMO_RATE_PER_ADDRESS: '7',
      DEMO_RATE_PER_PHONE: '3',
      DEMO_RATE_SMS_PER_DAY: '4',
      DEMO_SMS_DAILY_TRIES: '6',
      DEMO_UPLOAD_MAX_KB: '2048',
      VITE_API_URL: 'https://api.velmora.example',
    })
    // The path of the address is kept and only the slash at its end is dropped, so that paths can
    // be appended to it.
    expect(settings.publicUrl).toBe('https://velmora.example/demo')
    // The list is split at commas, blanks around an entry are cut off, and the empty entry after
    // the last comma is dropped. The two origins replace the default ones instead of joining them.
    expect(settings.corsOrigins).toEqual(['https://app.velmora.example', 'capacitor://localhost'])
    // The two upload limits are not set above and keep the defaults 20 and 100; the others arrive
    // as text and come out as numbers.
    expect(settings.limits).toEqual({
      windowSeconds: 30,
      perAddress: 7,
      perPhone: 3,
      smsPerDay: 4,
      smsTriesPerDay: 6,
      uploadsPerWindow: 20,
      uploadQuotaMb: 100,
    })
    expect(settings.uploadMaxKb).toBe(2048)
    expect(settings.client.apiUrl).toBe('https://api.velmora.example')
  })

  it.each([
    ['0.0.0.0', 'http://localhost:8399'],
    ['::', 'http://localhost:8399'],
    ['::1', 'http://[::1]:8399'],
  ])('gives a server listening on %s the public address %s', (host, publicUrl) => {
    expect(readSettings({ ...testEnv, DEMO_DATA_DIR: 'data', DEMO_HOST: host }).publicUrl).toBe(
      publicUrl,
    )
  })

  // An undefined or empty variable counts as missing. '80a' and '5MB' begin with digits, so a
  // lenient parse would read them as 80 and 5; they are refused instead. The upload limit ends at
  // 50 * 1024 = 51200 KB, and 51201 is the first value above it. The patterns contain the
  // variable's name, so the error has to tell which setting is wrong.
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
    ['a missing server secret', { DEMO_SERVER_SECRET: undefined }, /DEMO_SERVER_SECRET is missing/],
    ['a short server secret', { DEMO_SERVER_SECRET: 'short' }, /DEMO_SERVER_SECRET must be/],
    ['a demo password of five characters', { DEMO_USER_PASSWORD: 'abc12' }, /DEMO_USER_PASSWORD/],
    ['a common demo password', { DEMO_USER_PASSWORD: '123456' }, /DEMO_USER_PASSWORD/],
    ['a public address that is no URL', { DEMO_PUBLIC_URL: 'velmora' }, /DEMO_PUBLIC_URL/],
    [
      'a public address with a query',
      { DEMO_PUBLIC_URL: 'http://a.example/?x=1' },
      /DEMO_PUBLIC_URL/,
    ],
    ['an origin with a path', { DEMO_CORS_ORIGINS: 'http://a.example/app' }, /DEMO_CORS_ORIGINS/],
    ['a limit of 0', { DEMO_RATE_PER_ADDRESS: '0' }, /DEMO_RATE_PER_ADDRESS/],
    ['a daily cap that is no number', { DEMO_RATE_SMS_PER_DAY: 'ten' }, /DEMO_RATE_SMS_PER_DAY/],
    ['an upload limit over 50 MB', { DEMO_UPLOAD_MAX_KB: '51201' }, /DEMO_UPLOAD_MAX_KB/],
    ['an upload limit in megabytes', { DEMO_UPLOAD_MAX_KB: '5MB' }, /DEMO_UPLOAD_MAX_KB/],
    ['a missing marker', { DEMO_MARKER_PHONE: '' }, /DEMO_MARKER_PHONE is missing/],
    ['a simple marker password', { DEMO_MARKER_PASSWORD: 'abcdef' }, /DEMO_MARKER_PASSWORD/],
    ['a proxy that is no address', { DEMO_TRUST_PROXY: 'proxy.local' }, /DEMO_TRUST_PROXY/],
    ['no formal attempt at all', { DEMO_FORMAL_ATTEMPTS: '0' }, /DEMO_FORMAL_ATTEMPTS/],
  ])('refuses %s with a clear error', (_name, changes, message) => {
    // The changes are spread last and win over testEnv, even where they hold undefined. toThrow
    // takes one expectation at a time, so the class and the message need a call each.
    expect(() => readSettings({ ...testEnv, DEMO_DATA_DIR: 'data', ...changes })).toThrow(
      SettingsError,
    )
    expect(() => readSettings({ ...testEnv, DEMO_DATA_DIR: 'data', ...changes })).toThrow(message)
  })
})

describe('settings files', () => {
  // The variables in this list are cleared before a test loads its files and put back afterwards.
  const keys = [...Object.keys(testEnv), 'DEMO_DATA_DIR', 'DEMO_PUBLIC_URL']
  // Read while the tests are being collected, before one of them touches the environment. A
  // variable that was not set is kept as undefined.
  const saved = Object.fromEntries(keys.map((key) => [key, process.env[key]]))
  let root = ''
  afterEach(() => {
    for (const key of keys) {
      // Assigning undefined to an entry of process.env would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (saved[key] === undefined) delete process.env[key]
      else process.env[key] = saved[key]
    }
    // With force, a folder that is already gone raises no error.
    rmSync(root, { recursive: true, force: true })
  })

  it('takes .env, overridden by .env.local, overridden by the environment', () => {
    // The environment wins over both files, so a value set on the machine that runs the tests
    // would hide what they contain.
    for (const key of keys) delete process.env[key]
    root = mkdtempSync(join(tmpdir(), 'velmora-env-'))
    // DEMO_PORT comes after the spread, so .env gets 1000 whatever testEnv says.
    const lines = Object.entries({ ...testEnv, DEMO_DATA_DIR: 'data', DEMO_PORT: '1000' })
    writeFileSync(join(root, '.env'), lines.map(([key, value]) => `${key}=${value}`).join('\n'))
    // The port shows that .env.local wins over .env: 2000 replaces 1000. The host shows that the
    // environment wins over .env.local: ::1 replaces 0.0.0.0.
    writeFileSync(join(root, '.env.local'), 'DEMO_PORT=2000\nDEMO_HOST=0.0.0.0\n')
    process.env.DEMO_HOST = '::1'

    const settings = loadSettings(root)
    expect(settings.port).toBe(2000)
    expect(settings.host).toBe('::1')
    // A relative data folder is resolved against the folder that holds the files, not against the
    // current directory.
    expect(settings.dataDir).toBe(join(root, 'data'))
    expect(settings.cipherKey).toBe(testEnv.VITE_CIPHER_KEY)
  })

  it('gives the public address of the port in the environment while .env leaves it empty', () => {
    for (const key of keys) delete process.env[key]
    root = mkdtempSync(join(tmpdir(), 'velmora-env-'))
    // An empty DEMO_PUBLIC_URL counts as not set. The address is then built from host and port,
    // and only after the environment has been merged in, hence 8441.
    const lines = Object.entries({ ...testEnv, DEMO_DATA_DIR: 'data', DEMO_PUBLIC_URL: '' })
    writeFileSync(join(root, '.env'), lines.map(([key, value]) => `${key}=${value}`).join('\n'))
    process.env.DEMO_PORT = '8441'
    expect(loadSettings(root).publicUrl).toBe('http://127.0.0.1:8441')
  })
})
