// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase, readMigrations, type Db } from '../src/db'
import { paperQuestions } from '../src/exam/seed'
import { readSettings } from '../src/settings'
import { encipher, faceJpeg, startServer, testEnv } from './support'

/**
 * A new folder for each test, removed afterwards with all that the test put in it, so no database
 * file carries over from one test to the next.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const examSeed = JSON.parse(
  readFileSync(new URL('../seed/exam.json', import.meta.url), 'utf8'),
) as Record<'bank' | 'formalBank', Parameters<typeof paperQuestions>[0]>
const firstRelease = readFileSync(new URL('./fixtures/schema-v1.sql', import.meta.url), 'utf8')
// The steps after the first release, as the migrations folder has them.
const laterSteps = readMigrations().slice(1)
/**
 * The first release counts as step 1, so this is also the user_version that a fully migrated
 * database must show.
 */
const stepCount = laterSteps.length + 1

/** Tables and indexes with their SQL, blanks folded, so that layout alone makes no difference. */
const schemaOf = (db: Db) =>
  (
    db
      .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
      .all() as { type: string; name: string; tbl_name: string; sql: string }[]
  )
    .map((row) => ({ ...row, sql: row.sql.replace(/\s+/g, ' ') }))
    .sort((a, b) => a.name.localeCompare(b.name))

/**
 * Writes one file per entry, named by its key. The folder lies inside dir and goes with it, and
 * mkdtempSync gives each call a folder of its own.
 */
function migrationsFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(join(dir, 'migrations-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text)
  return folder
}

describe('schema steps', () => {
  // The old database is built by plain exec from the fixture and the later steps, the fresh one by
  // openDatabase from the migrations folder. A change to the first migration that the fixture
  // lacks would therefore show up as a difference.
  it('gives a fresh database the schema of the first release and the later steps', () => {
    const fresh = openDatabase(':memory:')
    const old = new Database(':memory:')
    old.exec(firstRelease)
    for (const step of laterSteps) old.exec(step)
    expect(schemaOf(fresh)).toEqual(schemaOf(old))
    expect(fresh.pragma('user_version', { simple: true })).toBe(stepCount)
    fresh.close()
    old.close()
  })

  it('brings a database of the first release up to date, its rows and sessions kept', () => {
    const file = join(dir, 'old.sqlite')
    const old = new Database(file)
    old.exec(firstRelease)
    // The version tells openDatabase where to go on: with 1 it skips the first step, whose tables
    // already exist here, and runs the rest.
    old.pragma('user_version = 1')
    // The organization goes in first because the user row refers to it by id 1, the id that the
    // first row of an empty table receives. The session and the code follow in the same way.
    old.exec(`INSERT INTO organizations (name, logo_path, logo_width, logo_height)
      VALUES ('旧机构', 'org/logo.png', 1, 1);
      INSERT INTO users (organization_id, phone, password_hash, real_name, sex, created_at)
      VALUES (1, '13700001111', 'x', '旧学员', 1, 0);
      INSERT INTO sessions VALUES ('digest', 1, 0, 9e15);
      INSERT INTO sms_codes VALUES ('13700001111', 'scrypt$old', 0, 9e15, 0);`)
    old.close()

    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(stepCount)
    expect(db.prepare('SELECT name FROM organizations').all()).toEqual([{ name: '旧机构' }])
    // Neither insert above sets a password_version, so both values come from the later steps. If
    // they differed, or were NULL, the join would drop the session and its owner would be signed
    // out by the upgrade.
    expect(
      db
        .prepare(
          `SELECT s.token_digest FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.password_version = u.password_version`,
        )
        .all(),
    ).toEqual([{ token_digest: 'digest' }])
    // A code kept as a slow hash can no longer be checked: it is asked for again.
    expect(db.prepare('SELECT * FROM sms_codes').all()).toEqual([])
    db.close()
  })

  it('gives the sheets on file the time that their attempts took, keeping the phone’s as reported', () => {
    const file = join(dir, 'step6.sqlite')
    const old = new Database(file)
    old.exec(firstRelease)
    // steps 002 to 006: the schema before the server counted the time taken
    for (const step of laterSteps.slice(0, 5)) old.exec(step)
    // The first release and five later steps make 6, so openDatabase goes on with step 7.
    old.pragma('user_version = 6')
    // Both attempts start at 0 and end at 5400000 ms. The first is handed in at 754000, within its
    // time; the second at 9000000, well after it. The sheets carry other figures as do_time, 1200
    // and 30 seconds, so that the two sources can be told apart.
    old.exec(`INSERT INTO organizations (name, logo_path, logo_width, logo_height)
        VALUES ('机构', 'org/logo.png', 1, 1);
      INSERT INTO users (organization_id, phone, password_hash, real_name, sex, created_at)
        VALUES (1, '13700001111', 'x', '学员', 1, 0);
      INSERT INTO categories VALUES (110, 1, NULL, '主要负责人', 0, 0, 1),
        (202, 2, NULL, '职业卫生管理人员', 0, 0, 2);
      INSERT INTO purchases (user_id, category_id, iscs, created_at) VALUES (1, 202, 1, 0);
      INSERT INTO papers (id, category_id, kind, name, score, suggest_time, drawn_for)
        VALUES (1, 110, 'mock', '模拟考试', 100, 90, NULL),
          (2, 110, 'mock', '灭火器材强化练习', 10, 30, 1);
      INSERT INTO attempts VALUES (1, 1, 1, 0, 5400000, 754000), (2, 1, 1, 0, 5400000, 9000000);
      INSERT INTO answer_sheets (id, attempt_id, user_id, paper_id, status, user_score,
          paper_score, question_correct, question_count, do_time, iscs, frames, started_at,
          submitted_at, created_at)
        VALUES (1, 1, 1, 1, 2, 0, 100, 0, 0, 1200, '1', '[]', '', '', 754000),
          (2, 2, 1, 1, 2, 0, 100, 0, 0, 30, '1', '[]', '', '', 9000000);`)
    old.close()

    const db = openDatabase(file)
    // Sheet 1 gets 754000 / 1000 = 754 seconds from its attempt. Sheet 2 would get 9000, but the
    // time is capped at the end of the attempt: 5400000 / 1000 = 5400. The old do_time values move
    // to reported_do_time unchanged.
    expect(db.prepare('SELECT id, do_time, reported_do_time FROM answer_sheets').all()).toEqual([
      { id: 1, do_time: 754, reported_do_time: 1200 },
      { id: 2, do_time: 5400, reported_do_time: 30 },
    ])
    // the strengthening paper moves to the training that its trainee bought; the others stay
    expect(db.prepare('SELECT id, category_id FROM papers ORDER BY id').all()).toEqual([
      { id: 1, category_id: 110 },
      { id: 2, category_id: 202 },
    ])
    db.close()
  })

  it('gives the formal papers on file questions of their own, and drops what pointed at the shared ones', () => {
    const file = join(dir, 'step8.sqlite')
    const old = new Database(file)
    old.exec(firstRelease)
    // steps 002 to 008: formal and mock papers made of the same questions
    for (const step of laterSteps.slice(0, 7)) old.exec(step)
    // The first release and seven later steps make 8, so the step that separates the two kinds of
    // paper is still to come.
    old.pragma('user_version = 8')
    // The real clock is needed here: attempts 2 and 4 end at now + 5400000 and must still be
    // running when openDatabase migrates the file a moment later.
    const now = Date.now()
    // Two trainees, because attempt 3 belongs to the second one, and one paper of each kind in the
    // same category, so that the kind is what decides which paper gets new questions.
    old.exec(`INSERT INTO organizations (name, logo_path, logo_width, logo_height)
        VALUES ('机构', 'org/logo.png', 1, 1);
      INSERT INTO users (organization_id, phone, password_hash, real_name, sex, created_at)
        VALUES (1, '13700001111', 'x', '学员', 1, 0), (1, '13700002222', 'x', '学员', 1, 0);
      INSERT INTO categories VALUES (110, 1, NULL, '主要负责人', 0, 0, 1);
      INSERT INTO papers (id, category_id, kind, name, score, suggest_time, drawn_for)
        VALUES (1, 110, 'formal', '正式考试', 100, 90, NULL),
          (2, 110, 'mock', '模拟考试', 100, 90, NULL);
      INSERT INTO subjects VALUES (1, '安全生产法律法规', 0);
      INSERT INTO tags (id, subject_id, parent_id, name, sort) VALUES (1, 1, NULL, '安全生产法', 0);`)
    // The same rows go into both papers, paper 1 first. Ids follow the order of insertion, so the
    // mock paper's questions begin right after the last formal one; the value of mock below
    // depends on this loop order.
    const shared = paperQuestions(examSeed.bank)
    const insert = old.prepare(
      'INSERT INTO questions (paper_id, section, section_name, item_order, body) VALUES (?, ?, ?, ?, ?)',
    )
    for (const paper of [1, 2])
      for (const row of shared)
        insert.run(paper, row.section, row.sectionName, row.itemOrder, JSON.stringify(row.question))
    // question 1 is formal paper 1's first, question 23 mock paper 2's first
    const mock = shared.length + 1
    // The four attempts cover the cases: 1 is formal and submitted, 2 formal and still in time, 3
    // formal and past its end without a sheet, 4 mock and in time. Each of the four tables that
    // point at questions gets one row for the formal question 1 and one for the mock question, so
    // the test can see which of the two survives.
    old.exec(`INSERT INTO attempts VALUES (1, 1, 1, 0, 5400000, 60000),
          (2, 1, 1, ${now}, ${now + 5400000}, NULL), (3, 2, 1, 0, 5400000, NULL),
          (4, 1, 2, ${now}, ${now + 5400000}, NULL);
      INSERT INTO answer_sheets (id, attempt_id, user_id, paper_id, status, user_score,
          paper_score, question_correct, question_count, do_time, iscs, frames, started_at,
          submitted_at, created_at)
        VALUES (1, 1, 1, 1, 2, 0, 100, 0, 1, 60, '1', '[]', '', '', 60000);
      INSERT INTO wrong_answers (user_id, sheet_id, question_id, child_order, answer, created_at)
        VALUES (1, 1, 1, NULL, 'B', 60000), (1, 1, ${mock}, NULL, 'B', 60000);
      INSERT INTO wrong_book (user_id, question_id, wrong_count, created_at, updated_at)
        VALUES (1, 1, 1, 0, 0), (1, ${mock}, 1, 0, 0);
      INSERT INTO favourites (user_id, question_id, created_at) VALUES (1, 1, 0), (1, ${mock}, 0);
      INSERT INTO question_tags VALUES (1, 1), (${mock}, 1);`)
    old.close()

    const db = openDatabase(file)
    // Parsing the bodies compares their content and not their JSON text, and item_order puts the
    // rows in the sequence in which paperQuestions returns them.
    const bodies = (paperId: number) =>
      (
        db
          .prepare('SELECT body FROM questions WHERE paper_id = ? ORDER BY item_order')
          .all(paperId) as { body: string }[]
      ).map((row) => JSON.parse(row.body) as unknown)
    // The formal paper now holds the questions of formalBank, while the mock paper keeps the
    // shared ones as they were inserted.
    expect(bodies(1)).toEqual(paperQuestions(examSeed.formalBank).map((row) => row.question))
    expect(bodies(2)).toEqual(shared.map((row) => row.question))
    // A table name cannot be bound as an SQL parameter, so it is put into the text; the names come
    // from the fixed list below.
    const questionsOf = (table: string) =>
      db.prepare(`SELECT question_id FROM ${table} ORDER BY question_id`).all()
    for (const table of ['wrong_answers', 'wrong_book', 'favourites', 'question_tags'])
      expect(questionsOf(table)).toEqual([{ question_id: mock }])
    // the submitted attempt, the one left to run out and the mock one stay; the formal one in time goes
    expect(db.prepare('SELECT id FROM attempts ORDER BY id').all()).toEqual([
      { id: 1 },
      { id: 3 },
      { id: 4 },
    ])
    // The sheet of the submitted attempt stays, even though its wrong answer to the replaced
    // question 1 is gone.
    expect(db.prepare('SELECT id FROM answer_sheets').all()).toEqual([{ id: 1 }])
    db.close()
  })

  it('runs only the steps above the version, the files of one step together', () => {
    const folder = migrationsFolder({
      '001-b.sql': 'CREATE TABLE b (id INTEGER);',
      '001-a.sql': 'CREATE TABLE a (id INTEGER);',
      '002-a.sql': 'ALTER TABLE a ADD COLUMN name TEXT;',
    })
    const file = join(dir, 'steps.sqlite')
    const old = new Database(file)
    // Both tables of step 1 exist already, so running that step again would fail on CREATE TABLE.
    // That the file opens at all shows that the step was skipped.
    old.exec('CREATE TABLE a (id INTEGER); CREATE TABLE b (id INTEGER);')
    old.pragma('user_version = 1')
    old.close()

    const db = openDatabase(file, folder)
    expect(db.pragma('user_version', { simple: true })).toBe(2)
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('a')).toEqual([
      { name: 'id' },
      { name: 'name' },
    ])
    db.close()
    // An empty database starts below version 1 and runs both steps. Step 2 alters table a, so it
    // also fails here if the file 001-a.sql was left out.
    const fresh = openDatabase(':memory:', folder)
    expect(fresh.pragma('user_version', { simple: true })).toBe(2)
    fresh.close()
  })

  // Step 2 creates table c before its second statement fails. Afterwards c is missing and the
  // version is 1: a failing step is undone as a whole, while the step completed before it stays.
  it('leaves the database as it was when a step fails', () => {
    const folder = migrationsFolder({
      '001-a.sql': 'CREATE TABLE a (id INTEGER);',
      '002-a.sql': 'CREATE TABLE c (id INTEGER); INSERT INTO nowhere VALUES (1);',
    })
    const file = join(dir, 'failing.sqlite')
    expect(() => openDatabase(file, folder)).toThrow(/nowhere/)
    // Opened with the plain driver, because openDatabase would try the pending step again.
    const db = new Database(file)
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([
      { name: 'a' },
    ])
    db.close()
  })

  // The files can be empty, since the names alone make the folder invalid: 001 is followed by 003,
  // or a number has one digit instead of three. The message has to name the missing step or the
  // odd file.
  it.each([
    ['a missing step', { '001-a.sql': '', '003-a.sql': '' }, /step 002 is missing/],
    ['a file named otherwise', { '001-a.sql': '', '2-a.sql': '' }, /2-a\.sql/],
  ])('refuses a folder with %s', (_name, files, message) => {
    expect(() => openDatabase(':memory:', migrationsFolder(files))).toThrow(message)
  })
})

describe('seed data', () => {
  // DEMO_DATA_DIR comes last, so no change passed in can lead a test out of its own temporary
  // folder.
  const settings = (changes: Partial<typeof testEnv> = {}) =>
    readSettings({ ...testEnv, ...changes, DEMO_DATA_DIR: join(dir, 'data') })

  it('seeds the demo trainee from the settings', async () => {
    // The phone and password are given just for this test, so the sign-in can succeed only if the
    // seeding took them from the settings. The real name is not among these settings.
    const app = await buildApp({
      settings: settings({ DEMO_USER_PHONE: '13655554444', DEMO_USER_PASSWORD: 'from-the-env' }),
      dbPath: ':memory:',
    })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: encipher({ userName: '13655554444', password: 'from-the-env' }),
    })
    // Closed before the check, so a failing expectation leaves no server open.
    await app.close()
    expect(reply.json()).toMatchObject({ code: 1, response: { realName: '李明' } })
  })

  it('seeds a database once, however often the server starts on it', async () => {
    const dbPath = join(dir, 'data', 'velmora.sqlite')
    const tables = ['organizations', 'users', 'dict_items', 'categories', 'purchases', 'courses']
    // Counts through a connection of its own, opened after the server has closed and closed again
    // before the next start.
    const counts = () => {
      const db = new Database(dbPath)
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
      const found = Object.fromEntries([...tables, 'papers'].map((table) => [table, count(table)]))
      db.close()
      return found
    }
    // Building and closing the app is one full server start on the file. The second one below
    // finds the rows of the first and must add none.
    await (await buildApp({ settings: settings(), dbPath })).close()
    const first = counts()
    await (await buildApp({ settings: settings(), dbPath })).close()
    expect(counts()).toEqual(first)
    // Equal counts alone would also hold if the first start had seeded some rows twice or none at
    // all. The fixed numbers and the check that no table is empty rule that out.
    expect(first).toMatchObject({ organizations: 1, users: 2, dict_items: 13, purchases: 2 })
    expect(Object.values(first).every((n) => n > 0)).toBe(true)
  })

  // No dbPath is passed, so the database has to appear in the data folder named by the settings,
  // where its mode is read below.
  it('keeps the data folder to its owner: folders 0700, files 0600', async () => {
    const app = await buildApp({ settings: settings() })
    // Registration needs a code that was asked for first. The registration itself is there to make
    // the server store a face picture, the one kind of file here that comes from a user.
    await app.inject({ method: 'POST', url: '/api/user/sms', payload: '{"phone":"13700001111"}' })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload: encipher({
        phone: '13700001111',
        code: testEnv.DEMO_SMS_CODE,
        sex: 1,
        password: 'private-pass',
        realName: '王芳',
        deptName: '东湖化工厂',
        scode: '11010519491231002X',
        dept: '操作工',
        face: faceJpeg.toString('base64'),
        township: '102',
        education: '4',
      }),
    })
    expect(reply.json()).toMatchObject({ code: 1 })
    await app.close()

    const data = join(dir, 'data')
    // The server chooses the name of the face file, so it is read from the folder, which holds the
    // one picture just registered.
    const [face] = readdirSync(join(data, 'faces'))
    // The mask drops the file type bits from the mode: a folder with 0o40700 gives 0o700 and is
    // compared as '700'.
    const modes = Object.fromEntries(
      [
        '.',
        'uploads',
        'faces',
        'velmora.sqlite',
        'uploads/org/logo.png',
        'uploads/course/course-law.jpg',
        `faces/${face}`,
      ].map((path) => [path, (statSync(join(data, path)).mode & 0o777).toString(8)]),
    )
    expect(modes).toEqual({
      '.': '700',
      uploads: '700',
      faces: '700',
      'velmora.sqlite': '600',
      'uploads/org/logo.png': '600',
      'uploads/course/course-law.jpg': '600',
      [`faces/${face}`]: '600',
    })
  })

  it('keeps no password in the seed files', () => {
    const seeds = readdirSync(new URL('../seed/', import.meta.url)).filter((name) =>
      name.endsWith('.json'),
    )
    // Without this check, an empty or wrong folder would pass, because the loop below would have
    // nothing to look at.
    expect(seeds).toEqual(expect.arrayContaining(['account.json', 'common.json', 'ctype.json']))
    for (const name of seeds) {
      const text = readFileSync(new URL(`../seed/${name}`, import.meta.url), 'utf8')
      expect(text).not.toMatch(/password/i)
    }
  })
})

describe('expired sessions', () => {
  // Fake timers would otherwise stay in place for whatever runs after this test.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('are purged every 10 minutes without waiting for a sign-in, until the server closes', async () => {
    // This has to come before startServer, which sets the interval. Only the two interval
    // functions are replaced, so the timeouts and promises that the server and its requests rely
    // on keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const server = await startServer()
    await server.signIn()
    // Counts the rows in the table directly, so that no request to the server can be what removes
    // the session.
    const sessions = () =>
      (server.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
    expect(sessions()).toBe(1)

    // Two clocks are at work: advance moves the server's own time past the end of the session,
    // while the interval waits for the fake timers. The expired row therefore stays through minute
    // 9 and goes when minute 10 completes.
    server.advance(server.settings.sessionMinutes * 60_000)
    vi.advanceTimersByTime(9 * 60_000)
    expect(sessions()).toBe(1)
    vi.advanceTimersByTime(60_000)
    expect(sessions()).toBe(0)

    await server.close()
    // No timer left means that closing the server also cleared its interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})
