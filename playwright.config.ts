import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Debian's Chromium, from CHROME_PATH or PATH; never a downloaded browser. */
function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting
    throw new Error(`CHROME_PATH=${fromSetting} does not exist`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the journeys. Install Debian\'s: "sudo apt-get install chromium", or set CHROME_PATH.',
  )
}

const port = Number(process.env.E2E_PORT ?? 8391)
const baseURL = `http://127.0.0.1:${port}`
const dataDir = process.env.E2E_DATA_DIR ?? join(tmpdir(), `velmora-e2e-${Date.now()}`)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
    permissions: ['camera'],
    // The build's service worker would answer before the journeys' own routes; the
    // installable app's journey allows it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      DEMO_PORT: String(port),
      DEMO_HOST: '127.0.0.1',
      DEMO_DATA_DIR: dataDir,
      DEMO_CLIENT_DIR: process.env.DEMO_CLIENT_DIR ?? 'dist',
      // journeys ask for several codes per number within a minute
      DEMO_SMS_RESEND_SECONDS: '0',
      // every journey comes from one address: limits loose enough for a whole run
      DEMO_RATE_PER_ADDRESS: '100000',
      DEMO_RATE_PER_PHONE: '100000',
      DEMO_RATE_SMS_PER_DAY: '100000',
      DEMO_SMS_DAILY_TRIES: '100000',
    },
  },
})
