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
// DEMO_CLIENT_DIR lets a build in another folder be served (several builds side by side).
const clientDir = join(projectRoot, process.env.DEMO_CLIENT_DIR ?? 'dist')
const hasClient = existsSync(join(clientDir, 'index.html'))

const app = await buildApp({
  settings,
  clientDir: hasClient ? clientDir : undefined,
  logger: { level: 'warn' },
})
await app.listen({ port: settings.port, host: settings.host })

// The public address: the addresses of files that the server hands out are on it.
console.log(`Velmora demo server: open ${settings.publicUrl}/`)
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
console.log(
  "Sandbox payment: an order is paid when the app's own payment sheet confirms it " +
    `(no provider is called); pictures are uploaded up to ${settings.uploadMaxKb} KB each`,
)
const { limits } = settings
console.log(
  `Limits: ${limits.perAddress} per address and ${limits.perPhone} per number every ${limits.windowSeconds} s ` +
    `on the endpoints that server/README.md lists as limited; ` +
    `${limits.smsPerDay} SMS codes and ${limits.smsTriesPerDay} wrong codes per number a day`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
