// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, readMigrations } from '../src/db'
import { signedInServer } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are read field by field
type Json = any

const path = '/api/exam/paper/page'

/**
 * The tests of the first group share this server. Those that need other purchases add a trainee of
 * their own, so the lists expected for the default trainee stay as they are.
 */
const server = signedInServer()

/**
 * The default token is read at each call, not when this line runs, so it may be set after the
 * module has loaded.
 */
const list = (body: unknown, as = server.token) => server.post(path, body, as).then((r) => r.json)
const names = (reply: Json): string[] => reply.response.list.map((row: Json) => row.name)
/**
 * Kind 1 asks for mock papers and 2 for formal ones; a null categoryId means every bought
 * category. Both are typed unknown so that the refusal tests can send malformed values.
 */
const query = (paperType: unknown, categoryId: unknown, pageIndex = 1, pageSize = 10) => ({
  paperType,
  categoryId,
  pageIndex,
  pageSize,
})

describe('the paper list', () => {
  it('gives each row what the paper list shows, for a paper the dashboard would assign', async () => {
    // The dashboard is asked first because the id it assigns is the one the list has to show for
    // the same category.
    const assigned = await server.post('/api/dashboard/indexmn', { type: 111 }, server.token)
    const reply = await list(query(1, 111))
    expect(reply).toMatchObject({ code: 1, response: { pageNum: 1, pages: 1 } })
    expect(reply.response.list).toEqual([
      {
        id: assigned.json.response.paperId,
        name: '主要负责人-危险化学品生产经营单位模拟考试（一）',
        suggestTime: 90,
        typeName: '主要负责人-危险化学品生产经营单位',
        questionCount: 20,
        score: 100,
        // The seeding time of the test server's clock.
        publishTime: '2026-03-02 08:00:00',
      },
    ])
  })

  it.each([
    [
      'the mock papers of every bought category',
      query(1, null),
      ['主要负责人-危险化学品生产经营单位模拟考试（一）', '职业卫生管理人员模拟考试（一）'],
    ],
    [
      'the formal papers of every bought category',
      query(2, null),
      ['主要负责人-危险化学品生产经营单位正式考试', '职业卫生管理人员正式考试'],
    ],
    [
      'every category when categoryId is left out',
      { paperType: 2 },
      ['主要负责人-危险化学品生产经营单位正式考试', '职业卫生管理人员正式考试'],
    ],
    [
      'one category, with kind and id as decimal text',
      query('2', '202'),
      ['职业卫生管理人员正式考试'],
    ],
    ['nothing of a category that was not bought', query(1, 311), []],
  ])('lists %s', async (_name, body, expected) => {
    const reply = await list(body)
    expect(reply.code).toBe(1)
    expect(names(reply)).toEqual(expected)
    // Each expected list fits into one page of ten, so the count is 1, or 0 when nothing matches.
    expect(reply.response.pages).toBe(expected.length === 0 ? 0 : 1)
  })

  it('lists formal papers of the study mode bought, and the long mock paper with its count', async () => {
    const trainee = await server.addTrainee('13700006001')
    // The last argument is the study mode. With mode 2 the formal list holds just the 复审 paper of
    // category 311, a category the default trainee gets nothing from.
    await server.buy(trainee, 311, 2)
    expect(names(await list(query(2, 311), trainee))).toEqual(['电工作业-低压电工作业复审考试'])
    const mock = await list(query(1, null), trainee)
    expect(mock.response.list.map((row: Json) => [row.name, row.questionCount])).toEqual([
      ['电工作业-低压电工作业模拟考试（一）', 20],
      ['综合练习（300题）', 300],
    ])
    // Index 1 relies on the order checked just above, where the 300-question paper comes second.
    expect(mock.response.list[1].suggestTime).toBe(240)
    expect(mock.response.list[1].score).toBeGreaterThan(100)
  })

  it('answers a trainee who bought nothing with an empty list of no pages', async () => {
    const trainee = await server.addTrainee('13700006002')
    const reply = await list(query(1, null), trainee)
    // Having bought nothing is a success with code 1, not a refusal, and the page number is still
    // 1.
    expect(reply).toEqual({
      code: 1,
      message: expect.any(String),
      response: { list: [], pageNum: 1, pages: 0 },
    })
  })

  it('pages through the papers without overlap, and past the last page with an empty list', async () => {
    // Promise.all keeps the results in the order of the requests, whichever reply arrives first,
    // so they can be compared by position. Two papers at size 1 make 2 pages, and page 3 is empty.
    const pages = await Promise.all([1, 2, 3].map((n) => list(query(1, null, n, 1))))
    expect(pages.map((reply) => reply.response.pageNum)).toEqual([1, 2, 3])
    expect(pages.map((reply) => reply.response.pages)).toEqual([2, 2, 2])
    expect(pages.map(names)).toEqual([
      ['主要负责人-危险化学品生产经营单位模拟考试（一）'],
      ['职业卫生管理人员模拟考试（一）'],
      [],
    ])
  })

  // A missing or null paperType asks for a choice, a whole number that names nothing gets a
  // message of its own, and a malformed value gets the general format message. An empty categoryId
  // is malformed, although null is accepted.
  it.each([
    ['no paperType', { categoryId: null }, '请选择试卷类型'],
    ['a null paperType', query(null, null), '请选择试卷类型'],
    ['a paperType of no kind', query(3, null), '试卷类型不正确'],
    ['a paperType that is no number', query('mock', null), '请求数据格式不正确'],
    ['a fractional paperType', query(1.5, null), '请求数据格式不正确'],
    ['an unknown category', query(1, 987654), '该培训类别不存在'],
    ['an empty categoryId', query(1, ''), '请求数据格式不正确'],
    ['a categoryId that is a record', query(1, { id: 111 }), '请求数据格式不正确'],
    ['a negative categoryId', query(1, -1), '请求数据格式不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await list(body)).toEqual({ code: 0, message, response: null })
  })

  it('takes odd paging members as absent: the first page of ten', async () => {
    // Unlike the kind and the category, bad paging members do not refuse the request; both papers
    // come back on page 1.
    const reply = await list({ paperType: 1, categoryId: null, pageIndex: 'x', pageSize: -3 })
    expect(reply.response).toMatchObject({ pageNum: 1, pages: 1 })
    expect(reply.response.list).toHaveLength(2)
  })

  it('asks for a session before anything else', async () => {
    expect(await list(query(1, null), 'no-such-token')).toEqual({
      code: 401,
      message: '请先登录',
      response: null,
    })
  })
})

describe('the publication time of papers on file before it was kept', () => {
  it('is the time at which the database was brought up to date', () => {
    // The database has to be a file, since it is closed and then opened again by openDatabase; an
    // in-memory one would be lost at close.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-papers-'))
    try {
      const file = join(dir, 'old.sqlite')
      const old = new Database(file)
      const steps = readMigrations()
      // Only the first four steps are run, and user_version is set to match, so that opening the
      // file has the later steps left to apply. The paper is inserted in between, without a
      // publication time.
      for (const step of steps.slice(0, 4)) old.exec(step)
      old.pragma('user_version = 4')
      old.exec(`INSERT INTO categories VALUES (1, 1, NULL, '旧类别', 0, 0, 1);
        INSERT INTO papers (category_id, kind, name, score, suggest_time)
          VALUES (1, 'mock', '旧试卷', 100, 60);`)
      old.close()
      // Taken before the file is opened, because opening it fills in the time. With a start at
      // 5,900 ms, a clock of whole seconds may store 5,000, so the lower bound is rounded down as
      // well.
      const before = Date.now()
      const db = openDatabase(file)
      const { published_at } = db.prepare('SELECT published_at FROM papers').get() as {
        published_at: number
      }
      db.close()
      // Whole seconds: the step reads SQLite's clock.
      expect(published_at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
      expect(published_at).toBeLessThanOrEqual(Date.now())
    } finally {
      // Runs after a failed expectation too, so no directory stays behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
