import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app'
import { loadSettings, projectRoot, SettingsError, type Settings } from './settings'
import { committedSettings, startLines } from './start-lines'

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
for (const line of startLines({ settings, hasClient, committed: committedSettings(projectRoot) }))
  console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
