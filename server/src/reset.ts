// `npm run db:reset`: throws away the demo data (database, stored faces, uploads) and seeds anew.
import { rmSync } from 'node:fs'
import { seedDatabase } from './areas'
import { dataPaths, openDatabase } from './db'
import { loadSettings } from './settings'

const settings = loadSettings()
const paths = dataPaths(settings.dataDir)
for (const file of [paths.database, `${paths.database}-wal`, `${paths.database}-shm`]) {
  rmSync(file, { force: true })
}
rmSync(paths.faces, { recursive: true, force: true })
rmSync(paths.uploads, { recursive: true, force: true })

const db = openDatabase(paths.database)
await seedDatabase(db, settings)
db.close()
console.log(`Demo database reset: ${paths.database}`)
