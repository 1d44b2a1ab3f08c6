// @vitest-environment node
import { decode } from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { faceJpeg, refused, signedInServer } from './support'

/**
 * Tests the course list, the course detail and the assignment of formal and mock exam papers on
 * one server shared by the tests below. `server.token` belongs to the demo trainee, and several
 * tests rely on that account having bought 111 and 202 but not 311, with no materials filed. Tests
 * that buy or file something therefore add a trainee of their own, run the setup with that token,
 * ask for a paper and look its row up in the database.
 */
const server = signedInServer()

interface CourseRow {
  id: number
  name: string
  imagePath: string
  watchNum: number
}

const coursePage = (body: unknown) =>
  server.post('/api/course/page', body, server.token).then((reply) => reply.json)

describe('courses of a category', () => {
  it('answers the task hub five courses with their pictures, on the paging convention', async () => {
    const reply = await coursePage({ pageIndex: 1, pageSize: 5, ctype: '311', iscs: 1 })
    // Two pages at 5 a page means the category has 6 to 10 courses for this study mode.
    expect(reply).toMatchObject({ code: 1, response: { pageNum: 1, pages: 2 } })
    const list: CourseRow[] = reply.response.list
    expect(list).toHaveLength(5)
    for (const row of list) {
      // Compares the exact key list, order included, so a field added to the list rows fails here;
      // the description belongs to the detail reply.
      expect(Object.keys(row)).toEqual(['id', 'name', 'imagePath', 'watchNum'])
      expect(row.imagePath).toMatch(/^http:\/\/127\.0\.0\.1:8399\/uploads\/course\/.+\.jpg$/)
      expect(row.watchNum).toBeGreaterThan(0)
    }
  })

  it('serves each course picture as a small JPEG', async () => {
    // A page size of 100 is meant to fetch the category in one go, and without `iscs` the list is
    // not narrowed to one study mode.
    const { list } = (await coursePage({ pageSize: 100, ctype: 311 })).response
    for (const { imagePath } of list as CourseRow[]) {
      // The stored links name port 8399, but this server listens on no port; `inject` needs the
      // path alone.
      const reply = await server.app.inject({ method: 'GET', url: new URL(imagePath).pathname })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/jpeg')
      expect(reply.rawPayload.length).toBeLessThan(20 * 1024)
      expect(decode(reply.rawPayload)).toMatchObject({ width: 320, height: 180 })
    }
  })

  it.each([
    ['初学', 1, ['电工基础知识'], ['低压电工复审：新规范解读']],
    ['复审 (sent as text)', '2', ['低压电工复审：新规范解读'], ['电工基础知识']],
    ['no stored study mode', '', ['电工基础知识', '低压电工复审：新规范解读'], []],
  ])('lists for %s the courses of that mode and of both', async (_name, iscs, shown, hidden) => {
    const { list } = (await coursePage({ pageIndex: 1, pageSize: 10, ctype: 311, iscs })).response
    const names = (list as CourseRow[]).map((row) => row.name)
    // 触电事故与现场急救 is expected in all three cases, as the course that belongs to both modes.
    // `arrayContaining` allows further courses, which is why the ones of the other mode are ruled
    // out one by one below.
    expect(names).toEqual(expect.arrayContaining(['触电事故与现场急救', ...shown]))
    for (const name of hidden) expect(names).not.toContain(name)
  })

  it('has courses for the seeded purchases and for the first special-operations category', async () => {
    for (const ctype of [111, 202, 311]) {
      expect((await coursePage({ ctype, iscs: 1 })).response.pages).toBeGreaterThan(0)
    }
  })

  it('answers a category without courses with an empty page', async () => {
    // An unknown category is no error here: `pages` is 0 while `pageNum` still echoes page 1.
    expect((await coursePage({ pageIndex: 1, pageSize: 10, ctype: 999 })).response).toEqual({
      list: [],
      pageNum: 1,
      pages: 0,
    })
  })

  it.each([
    ['no category', { pageIndex: 1 }, '请选择培训类别'],
    ['a category in words', { ctype: '电工' }, '请求数据格式不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await coursePage(body)).toEqual(refused(message))
  })

  it('answers a course by the id in its path, with its description', async () => {
    const [first] = (await coursePage({ ctype: 311 })).response.list as CourseRow[]
    const reply = await server.post(`/api/course/select/${first.id}`, undefined, server.token)
    // The detail must repeat the values of the list row, so the two endpoints cannot drift apart.
    expect(reply.json).toMatchObject({ code: 1, response: { ...first } })
    expect(reply.json.response.description).toMatch(/^<p>.+<\/p>$/)
    expect((await server.post('/api/course/select/99999', '', server.token)).json).toEqual(
      refused('课程不存在'),
    )
  })
})

/** Files a full material set for the trainee, with fresh uploads. */
async function fileMaterials(as: string, type: 1 | 2) {
  // The two sets share five fields. Set 1 adds `company` for 6 in total, set 2 adds `czbyz` and
  // `wzzm` for 7.
  const fields =
    type === 1
      ? ['cardz', 'cardf', 'avatar', 'company', 'tzzyzjb', 'personjk']
      : ['cardz', 'cardf', 'avatar', 'czbyz', 'tzzyzjb', 'personjk', 'wzzm']
  const form: Record<string, unknown> = { id: '', type }
  // Each field gets an upload of its own, and the form carries what the upload answered, not the
  // picture.
  for (const field of fields) form[field] = (await server.upload(as, faceJpeg)).response
  const reply = await server.post('/api/phtos/create', form, as)
  // Checked here so that a failed setup shows up as such and not as a wrong exam reply later.
  expect(reply.json.code).toBe(1)
}

const paper = (id: unknown) =>
  server.app.db.prepare('SELECT category_id, kind, iscs FROM papers WHERE id = ?').get(id)

describe('formal exam assignment', () => {
  // A setup is a function of the trainee's token. The case tables are built while the tests are
  // being collected, before the server has started, so `buy(311, 2)` in a row may only prepare the
  // work; the test runs it later.
  type Setup = (as: string) => Promise<void>
  const none: Setup = async () => {}
  const buy =
    (category: number, mode: 1 | 2): Setup =>
    async (as) => {
      await server.buy(as, category, mode)
    }
  const both =
    (...steps: Setup[]): Setup =>
    async (as) => {
      // One after the other, so a later step finds the result of the earlier one in place.
      for (const step of steps) await step(as)
    }
  const materials =
    (set: 1 | 2): Setup =>
    (as) =>
      fileMaterials(as, set)

  // Shared by the tests of this block and raised for each trainee, because they all live in one
  // database: the first gets 13700007000, the next 13700007001.
  let phone = 13700007000
  // The rows also fix which refusal wins when several would apply. Materials without a purchase
  // give the purchase message, and a study mode of 3 is refused for the mode although the
  // materials are missing as well.
  it.each([
    ['no purchase', none, { type: 311, iscs: 2 }, '请先购买该培训'],
    ['materials but no purchase', materials(2), { type: 311, iscs: 2 }, '请先购买该培训'],
    ['a purchase in the other study mode', buy(311, 1), { type: 311, iscs: 2 }, '请先购买该培训'],
    [
      'a purchase and no materials',
      buy(311, 2),
      { type: 311, iscs: 2 },
      '请先提交发证所需资料，再参加正式考试',
    ],
    [
      'a special-operations purchase and the other set only',
      both(buy(311, 2), materials(1)),
      { type: 311, iscs: 2 },
      '请先提交发证所需资料，再参加正式考试',
    ],
    [
      'a safety-education purchase and set 2 only',
      both(buy(111, 1), materials(2)),
      { type: 111, iscs: 1 },
      '请先提交发证所需资料，再参加正式考试',
    ],
    ['an unknown category', none, { type: 999, iscs: 1 }, '该培训类别不存在'],
    ['a study mode of 3', buy(311, 2), { type: 311, iscs: 3 }, '学习类型不正确'],
    ['no study mode stored', buy(311, 2), { type: 311, iscs: '' }, '请选择学习类型'],
    ['no category', none, { iscs: 1 }, '请选择培训类别'],
  ])('refuses a trainee with %s', async (_name, setup, body, message) => {
    const trainee = await server.addTrainee(String(phone++))
    await setup(trainee)
    expect((await server.post('/api/dashboard/indexzs', body, trainee)).json).toEqual(
      refused(message),
    )
  })

  // The set follows the category, not the study mode: 202 is bought in mode 2 and still needs set
  // 1. The bodies mix numbers and digit texts, and both must be accepted.
  it.each([
    ['special operations with set 2', 311, 2, 2, { type: '311', iscs: '2' }],
    ['safety education with set 1', 111, 1, 1, { type: 111, iscs: 1 }],
    ['occupational health with set 1', 202, 2, 1, { type: '202', iscs: 2 }],
  ] as const)(
    'assigns a formal paper of the category for %s',
    async (_name, category, mode, set, body) => {
      const trainee = await server.addTrainee(String(phone++))
      await server.buy(trainee, category, mode)
      await fileMaterials(trainee, set)
      const reply = await server.post('/api/dashboard/indexzs', body, trainee)
      expect(reply.json).toMatchObject({ code: 1, response: { paperId: expect.any(Number) } })
      expect(paper(reply.json.response.paperId)).toMatchObject({
        category_id: category,
        kind: 'formal',
      })
    },
  )

  it('assigns the refresher its own paper where the category has one', async () => {
    const trainee = await server.addTrainee(String(phone++))
    await server.buy(trainee, 311, 1)
    await server.buy(trainee, 311, 2)
    // Set 2 is filed once and serves both study modes, so the two requests below differ in `iscs`
    // alone.
    await fileMaterials(trainee, 2)
    const assigned = async (iscs: number) =>
      paper(
        (await server.post('/api/dashboard/indexzs', { type: 311, iscs }, trainee)).json.response
          .paperId,
      )
    expect(await assigned(1)).toMatchObject({ kind: 'formal', iscs: 1 })
    expect(await assigned(2)).toMatchObject({ kind: 'formal', iscs: 2 })
  })

  it('lets the demo trainee into no formal exam before the materials are on file', async () => {
    // Both sets are confirmed empty first. The refusal then names the materials and not the
    // purchase, which shows that 111 in mode 1 counts as bought.
    expect(
      (await server.post('/api/phtos/getDetail', { type: 1 }, server.token)).json.response,
    ).toBe(null)
    expect(
      (await server.post('/api/phtos/getDetail', { type: 2 }, server.token)).json.response,
    ).toBe(null)
    const reply = await server.post(
      '/api/dashboard/indexzs',
      { type: '111', iscs: 1 },
      server.token,
    )
    expect(reply.json).toEqual(refused('请先提交发证所需资料，再参加正式考试'))
  })
})

describe('mock exam assignment', () => {
  it('assigns a mock paper of a category bought in either mode, without materials', async () => {
    // No study mode is sent: a purchase in either one is enough for a mock paper. The second
    // category goes out as text, hence `Number(type)` in the comparison.
    for (const type of [111, '202']) {
      const reply = await server.post('/api/dashboard/indexmn', { type }, server.token)
      expect(reply.json).toMatchObject({ code: 1, response: { paperId: expect.any(Number) } })
      expect(paper(reply.json.response.paperId)).toMatchObject({
        category_id: Number(type),
        kind: 'mock',
      })
    }
  })

  it.each([
    ['a category not bought', { type: 311 }, '请先购买该培训'],
    ['an unknown category', { type: 999 }, '该培训类别不存在'],
    ['no category', {}, '请选择培训类别'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await server.post('/api/dashboard/indexmn', body, server.token)).json).toEqual(
      refused(message),
    )
  })
})
