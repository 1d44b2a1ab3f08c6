import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app'
import { loadSettings, projectRoot, SettingsError, type Settings } from './settings'

let settings: Settings
try {
  settings = loadSettings()
} catch (error) {
  if (!(error instanceof SettingsError)) throw error
  console.error(`Velmora demo server not started: ${error.message}`)
  process.exit(1)
}
const clientDir = join(projectRoot, 'dist')
const hasClient = existsSync(join(clientDir, 'index.html'))

const app = await buildApp({
  settings,
  clientDir: hasClient ? clientDir : undefined,
  logger: { level: 'warn' },
})
await app.listen({ port: settings.port, host: settings.host })

const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host
const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${settings.port}/`
console.log(`Velmora demo server: open ${address}`)
if (!hasClient) console.log('  (no built client in dist/: run `npm run build`, or `npm run dev`)')
console.log(
  `Demo trainee: phone ${settings.userPhone}, password: the setting DEMO_USER_PASSWORD in .env`,
)
console.log(
  `Sandbox: every SMS code is the setting DEMO_SMS_CODE (valid 5 min, one per number per ${settings.smsResendSeconds} s); ` +
    `face match mode "${settings.faceMode}" (${
      settings.faceMode === 'accept' ? 'any JPEG photo matches' : 'every photo is refused'
    })`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
