import type { Static, TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import Database from 'better-sqlite3'
import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

export const databaseFileName = 'velmora.sqlite'

/** Folders under the data folder: uploads are served at /uploads/, faces never are. */
export function dataPaths(dataDir: string) {
  return {
    database: join(dataDir, databaseFileName),
    uploads: join(dataDir, 'uploads'),
    faces: join(dataDir, 'faces'),
  }
}

// The data folder holds password hashes, faces and identity numbers: only its owner reads it.
export const privateDirMode = 0o700
export const privateFileMode = 0o600

/** Creates `path` (and its parents) for the owner alone, and makes an existing one so. */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: privateDirMode })
  chmodSync(path, privateDirMode)
}

export const migrationsFolder = fileURLToPath(new URL('../migrations/', import.meta.url))
export const seedFolder = fileURLToPath(new URL('../seed/', import.meta.url))

const migrationName = /^(\d{3})-[a-z0-9-]+\.sql$/

/**
 * The schema steps in `folder`. A file `NNN-area.sql` belongs to step NNN; the files of one step
 * (one per area that it changes) run in name order. Steps are numbered from 1 without gaps.
 */
export function readMigrations(folder: string = migrationsFolder): string[] {
  const steps: string[][] = []
  for (const name of readdirSync(folder).sort()) {
    if (!name.endsWith('.sql')) continue
    const match = migrationName.exec(name)
    if (!match) throw new Error(`migration file ${name} is not named NNN-area.sql`)
    const step = Number(match[1])
    ;(steps[step - 1] ??= []).push(readFileSync(join(folder, name), 'utf8'))
  }
  for (let i = 0; i < steps.length; i++) {
    if (!steps[i]) throw new Error(`migration step ${String(i + 1).padStart(3, '0')} is missing`)
  }
  return steps.map((files) => files.join('\n'))
}

/**
 * Opens (creating when needed) the database at `file`, or ':memory:', and brings its schema up to
 * date: each step runs in its own transaction and sets PRAGMA user_version to its number.
 */
export function openDatabase(file: string, migrations: string = migrationsFolder): Db {
  const steps = readMigrations(migrations)
  if (file !== ':memory:') {
    makePrivateDir(dirname(file))
    // Created for the owner alone before SQLite opens it; its journal files take its mode.
    closeSync(openSync(file, 'a', privateFileMode))
  }
  const db = new Database(file)
  try {
    if (file !== ':memory:') {
      chmodSync(file, privateFileMode)
      db.pragma('journal_mode = WAL')
    }
    db.pragma('foreign_keys = ON')
    const version = db.pragma('user_version', { simple: true }) as number
    for (let step = version; step < steps.length; step++) {
      db.transaction(() => {
        db.exec(steps[step])
        db.pragma(`user_version = ${step + 1}`)
      })()
    }
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** Reads a JSON file of the seed folder, which must match `schema`. */
export function readSeed<S extends TSchema>(name: string, schema: S): Static<S> {
  const value: unknown = JSON.parse(readFileSync(join(seedFolder, name), 'utf8'))
  const error = Value.Errors(schema, value).First()
  if (error) throw new Error(`seed file ${name}: ${error.path || '/'} ${error.message}`)
  return value as Static<S>
}
