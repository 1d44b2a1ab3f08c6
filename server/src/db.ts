import Database from 'better-sqlite3'
import { copyFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashSecret } from './secrets'
import type { Settings } from './settings'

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

const seedFolder = fileURLToPath(new URL('../seed/', import.meta.url))

// Each step brings the schema from version i to i + 1 (PRAGMA user_version). Later areas
// (training categories, purchases, courses, papers, answer sheets) are added as new steps that
// reference users(id) and organizations(id); existing steps are never edited.
const migrations: string[] = [
  `
  CREATE TABLE organizations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo_path TEXT NOT NULL,
    logo_width INTEGER NOT NULL,
    logo_height INTEGER NOT NULL,
    about TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    organization_id INTEGER NOT NULL REFERENCES organizations(id),
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    real_name TEXT NOT NULL,
    sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
    dept_name TEXT NOT NULL DEFAULT '',
    scode TEXT NOT NULL DEFAULT '',
    dept TEXT NOT NULL DEFAULT '',
    education TEXT NOT NULL DEFAULT '',
    township TEXT NOT NULL DEFAULT '',
    image_path TEXT,
    cardz TEXT NOT NULL DEFAULT '',
    cardf TEXT NOT NULL DEFAULT '',
    face_path TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE dict_items (
    dict_code TEXT NOT NULL,
    dict_key TEXT NOT NULL,
    dict_value TEXT NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (dict_code, dict_key)
  );
  `,
]

/** Opens (creating when needed) the database at `file`, or ':memory:', and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', { simple: true }) as number
  for (let step = version; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step])
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
  return db
}

const education = ['小学', '初中', '高中/中专', '大专', '本科', '硕士研究生', '博士研究生']
const townships = ['城关镇', '东湖镇', '西山乡', '南河街道', '北岭镇', '青石乡']

/**
 * Fills a database that has no organisation yet: the organisation, the dictionaries and the demo
 * trainee from the settings. Copies the organisation's logo into the uploads folder.
 */
export async function seedDatabase(
  db: Db,
  settings: Settings,
  now: number = Date.now(),
): Promise<void> {
  if (db.prepare('SELECT 1 FROM organizations LIMIT 1').get()) return

  const { uploads } = dataPaths(settings.dataDir)
  mkdirSync(join(uploads, 'org'), { recursive: true })
  copyFileSync(join(seedFolder, 'org-logo.png'), join(uploads, 'org', 'logo.png'))
  const passwordHash = await hashSecret(settings.userPassword)

  db.transaction(() => {
    const about = [
      'Velmora 安全培训中心，专注安全生产与职业健康培训。',
      '培训类别：安全教育培训、职业健康培训、特种作业培训。',
      '学习方式：在线课程、题库练习、模拟考试与正式考试。',
      '服务时间：周一至周五 9:00—17:30。',
    ]
    const org = db
      .prepare(
        `INSERT INTO organizations (name, logo_path, logo_width, logo_height, about)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run('Velmora 安全培训中心', 'org/logo.png', 360, 120, JSON.stringify(about))

    const addItem = db.prepare(
      'INSERT INTO dict_items (dict_code, dict_key, dict_value, sort) VALUES (?, ?, ?, ?)',
    )
    education.forEach((name, i) => addItem.run('education', String(i + 1), name, i + 1))
    townships.forEach((name, i) => addItem.run('township', String(101 + i), name, i + 1))

    db.prepare(
      `INSERT INTO users (organization_id, phone, password_hash, real_name, sex, dept_name, scode,
         dept, education, township, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      org.lastInsertRowid,
      settings.userPhone,
      passwordHash,
      '李明',
      1,
      'Velmora 示范化工有限公司',
      '110105199003071239',
      '安全管理员',
      '5',
      '101',
      now,
    )
  })()
}
