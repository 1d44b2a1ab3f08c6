// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Favourite } from '../../contract/collect'
import { Paged } from '../../contract/fields'
import { WrongQuestion } from '../../contract/question'
import { readValue } from '../../contract/read'
import { recordRightAnswer, recordWrongAnswer } from '../src/review/wrong-book'
import { decipher, encipher, refused, startServer, type TestServer } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- records are read field by field
type Json = any

/**
 * One server and one database serve every test here, so the tests keep apart through their
 * trainees: `trainee()` makes a new one, whose book, favourites and records start empty. A test
 * then acts through `post`, or writes answers straight into the database with `wrong`, and reads
 * the outcome back through the API. Lists of questions come back enciphered and are deciphered
 * before they are checked.
 */
let server: TestServer
/**
 * Only ever goes up, so no phone number is used twice on the shared server.
 */
let phoneCount = 0
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** A new trainee who bought these categories as 初学, in this order. */
async function trainee(categories: readonly number[] = [111]) {
  // The counter is padded to four digits to keep the number at 11: the first trainee gets
  // 13600000001.
  const phone = `1360000${String(++phoneCount).padStart(4, '0')}`
  const token = await server.addTrainee(phone)
  for (const category of categories) {
    await server.buy(token, category, 1)
    // Purchases are told apart by their time: the newest first.
    server.advance(1000)
  }
  // The functions that record answers take the user's id, while requests take the token, so both
  // are returned.
  const { id } = server.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as {
    id: number
  }
  return { token, userId: id }
}

/**
 * Sorted by id, so the first question is the same one in every test. The tests rely on it being a
 * single choice whose correct key is A.
 */
const questionIds = () =>
  (
    server.app.db
      .prepare(
        `SELECT q.id FROM questions q JOIN papers p ON p.id = q.paper_id WHERE p.kind = 'mock'
         ORDER BY q.id LIMIT 3`,
      )
      .all() as { id: number }[]
  ).map((row) => row.id)

const post = async (url: string, body: unknown, token: string) =>
  (await server.post(url, body, token)).json

/**
 * The page size is far above what a test records, so the whole book arrives on one page.
 */
async function bookOf(token: string) {
  const reply = await post('/api/question/answer/page', { pageIndex: 1, pageSize: 50000 }, token)
  expect(reply.code).toBe(1)
  return decipher(reply.response) as Json
}

/**
 * Records the answer without an exam. "B" is wrong for the first question, whose key is A, and a
 * null `sheetId` tells the row apart from those that a submitted sheet leaves.
 */
const wrong = (userId: number, questionId: number, sheetId: number | null = null) =>
  recordWrongAnswer(server.app.db, {
    userId,
    questionId,
    childOrder: null,
    answer: 'B',
    sheetId,
    createdAt: Date.parse('2026-03-02T09:00:00Z'),
  })

describe('the wrong-question book', () => {
  it('keeps one entry per question with its right and wrong answers as "{right}/{wrong}"', async () => {
    const { token, userId } = await trainee()
    const [first, second] = questionIds()
    // Two wrong answers and one right one for the first question give "1/2"; a single wrong one
    // for the second gives "0/1".
    wrong(userId, first)
    wrong(userId, first)
    wrong(userId, second)
    recordRightAnswer(server.app.db, { userId, questionId: first, createdAt: Date.now() })
    const book = await bookOf(token)
    // Read as the client reads it, with nothing to mend or leave out.
    expect(readValue(Paged(WrongQuestion), book)).toEqual({ ok: true, value: book })
    expect(book.pages).toBe(1)
    // Keyed by question, so the check does not depend on the order of the list.
    const counts = Object.fromEntries(
      book.list.map((row: Json) => [row.questionFrame.questionId, row.doCountInfo]),
    )
    expect(counts).toEqual({ [first]: '1/2', [second]: '0/1' })
  })

  it('shows a question with its correct answer and knowledge points', async () => {
    const { token, userId } = await trainee()
    const [first] = questionIds()
    wrong(userId, first)
    const [row] = (await bookOf(token)).list
    expect(row.questionType).toBe(1)
    // `toMatchObject` lets objects have further members but compares the length of arrays, so the
    // question must have exactly this one knowledge point.
    expect(row.questionFrame).toMatchObject({
      questionType: 1,
      correctKey: 'A',
      correctPrefix: 'A',
      questionTagList: [{ tagName: '生产经营单位的责任' }],
    })
  })

  it('takes in the wrong choices of a submitted exam', async () => {
    const { token, userId } = await trainee()
    // The response is the bare number of the drawn paper, which the next request opens.
    const drawn = await post('/api/tag/paper/random/1', undefined, token)
    const opened = decipher(
      (await post(`/api/exam/paper/select/${drawn.response}`, undefined, token)).response,
    ) as Json
    // Nothing chosen: every choice question is wrong.
    const submitted = await post(
      '/api/exam/paper/answer/submit',
      encipher({ ...opened.answer, doTime: 60 }),
      token,
    )
    expect(submitted.code).toBe(1)
    const book = await bookOf(token)
    expect(book.list.length).toBeGreaterThan(0)
    // Nothing was recorded by hand in this test, so the entries must stem from the sheet. The book
    // has one entry per question while this counts rows, hence "at least".
    const sheets = server.app.db
      .prepare('SELECT COUNT(*) AS n FROM wrong_answers WHERE user_id = ? AND sheet_id IS NOT NULL')
      .get(userId) as { n: number }
    expect(sheets.n).toBeGreaterThanOrEqual(book.list.length)
  })

  it('counts a right answer in a later exam for a question in the book', async () => {
    const { token, userId } = await trainee()
    const drawn = await post('/api/tag/paper/random/1', undefined, token)
    const opened = decipher(
      (await post(`/api/exam/paper/select/${drawn.response}`, undefined, token)).response,
    ) as Json
    const frames = opened.answer.questionAnswerFrameList as Json[]
    // The test takes this question, the first answer frame and the row with `item_order` 1 to be
    // the same question. If their orders parted, the right key would go to another question.
    const first = opened.paper.examPaperDoTitleList[0].questionFrameList[0]
    expect(first.questionType).toBe(1)
    const questionId = (
      server.app.db
        .prepare('SELECT id FROM questions WHERE paper_id = ? AND item_order = 1')
        .get(drawn.response) as { id: number }
    ).id
    // Puts the question into the book at "0/1" before the exam, so that the right answer has an
    // entry to count for.
    wrong(userId, questionId)
    // The stored key of the first question, given as the answer.
    const { body } = server.app.db
      .prepare('SELECT body FROM questions WHERE id = ?')
      .get(questionId) as {
      body: string
    }
    // One key is enough because the question was checked to be a single choice. The other frames
    // stay blank.
    frames[0] = { ...frames[0], contentKey: JSON.parse(body).correctKeys[0], completed: true }
    const sheet = { ...opened.answer, questionAnswerFrameList: frames, doTime: 30 }
    expect((await post('/api/exam/paper/answer/submit', encipher(sheet), token)).code).toBe(1)
    // The blank answers of the same sheet can bring further questions into the book, so the entry
    // is looked up by its question, not by its place.
    const entry = (await bookOf(token)).list.find(
      (row: Json) => row.questionFrame.questionId === questionId,
    )
    expect(entry.doCountInfo).toBe('1/1')
  })

  it('removes only an entry of the trainee’s own book', async () => {
    const owner = await trainee()
    const other = await trainee()
    wrong(owner.userId, questionIds()[0])
    const [entry] = (await bookOf(owner.token)).list
    // The entry exists, but not in this trainee's book, and the refusal says no more than that it
    // was not found.
    expect(await post(`/api/question/answer/delete/${entry.id}`, undefined, other.token)).toEqual(
      refused('错题不存在'),
    )
    // Read again through its owner, since a refusal alone would not show that the entry was kept.
    expect((await bookOf(owner.token)).list).toHaveLength(1)
    expect(
      await post(`/api/question/answer/delete/${entry.id}`, undefined, owner.token),
    ).toMatchObject({ code: 1 })
    // An empty book has 0 pages, though its page number is still 1.
    expect(await bookOf(owner.token)).toEqual({ list: [], pageNum: 1, pages: 0 })
    expect(
      (await post(`/api/question/answer/delete/${entry.id}`, undefined, owner.token)).code,
    ).toBe(0)
  })

  it('brings a removed question back with fresh counts when it is answered wrong again', async () => {
    const { token, userId } = await trainee()
    const [first] = questionIds()
    wrong(userId, first)
    wrong(userId, first)
    const [entry] = (await bookOf(token)).list
    await post(`/api/question/answer/delete/${entry.id}`, undefined, token)
    wrong(userId, first)
    // The two answers given before the removal stay out of the count; otherwise this would read
    // "0/3".
    expect((await bookOf(token)).list.map((row: Json) => row.doCountInfo)).toEqual(['0/1'])
  })
})

describe('favourites', () => {
  it('toggles a question in and out of the favourites', async () => {
    const { token } = await trainee()
    const [first] = questionIds()
    // A function, not a value, so the list is fetched anew after each toggle.
    const page = async () =>
      decipher(
        (await post('/api/collect/page', { pageIndex: 1, pageSize: 50000 }, token)).response,
      ) as Json
    expect(await post('/api/collect/insert', { id: first }, token)).toMatchObject({
      code: 1,
      message: '收藏成功',
      response: true,
    })
    const listed = await page()
    expect(readValue(Paged(Favourite), listed)).toEqual({ ok: true, value: listed })
    expect(listed.list.map((row: Json) => row.questionFrame.questionId)).toEqual([first])
    // The same request takes the question out again. Its id is sent as text this time and must
    // still match the favourite that was added with a number.
    expect(await post('/api/collect/insert', { id: String(first) }, token)).toMatchObject({
      code: 1,
      message: '取消收藏成功',
      response: false,
    })
    expect((await page()).list).toEqual([])
  })

  it.each([
    ['an unknown question', { id: 999999 }],
    ['no question', {}],
  ])('refuses %s', async (_name, body) => {
    const { token } = await trainee()
    expect((await post('/api/collect/insert', body, token)).code).toBe(0)
  })

  it('keeps each trainee’s favourites apart', async () => {
    const one = await trainee()
    const other = await trainee()
    await post('/api/collect/insert', { id: questionIds()[0] }, one.token)
    const theirs = decipher(
      (await post('/api/collect/page', { pageIndex: 1, pageSize: 10 }, other.token)).response,
    ) as Json
    expect(theirs.list).toEqual([])
  })
})

describe('knowledge points', () => {
  // Takes the first subject, its first point and that point's first child. The callers depend on
  // this leaf having questions, since they draw papers from it.
  const leafOf = async (token: string) => {
    const subjects = await post('/api/common/category/list', undefined, token)
    const subject = subjects.response[0]
    const tree = (await post(`/api/tag/select/${subject.id}`, undefined, token)).response
    return { subject, tree, leaf: tree[0].children[0] }
  }

  it('lists the subjects and each subject’s tree of points', async () => {
    const { token } = await trainee()
    const { subject, tree, leaf } = await leafOf(token)
    expect(subject.name).toBe('安全生产法律法规')
    expect(tree[0]).toMatchObject({ name: '安全生产法' })
    expect(leaf).toMatchObject({ name: '生产经营单位的责任', children: [] })
  })

  it('gives empty statistics before any paper was done on the point', async () => {
    const { token } = await trainee()
    const { subject, leaf } = await leafOf(token)
    // Compared in full, because the form matters: counts are text, the percentages have a space
    // before the sign, and no time at all is "0" without a unit.
    expect(
      await post('/api/tag/tagInfo', { categoryId: subject.id, tagId: leaf.id }, token),
    ).toEqual({
      code: 1,
      message: '操作成功',
      response: {
        doRightCount: '0',
        doCount: '0',
        doTime: '0',
        rightAccuracy: '0 %',
        scoreAccuracy: '0 %',
        rateStr: '0',
      },
    })
  })

  it('refuses the statistics of a point under another subject', async () => {
    const { token } = await trainee()
    const { leaf } = await leafOf(token)
    // The point itself exists; only its pairing with subject 999 is wrong, and that is answered
    // like an unknown point.
    const reply = await post('/api/tag/tagInfo', { categoryId: 999, tagId: leaf.id }, token)
    expect(reply).toEqual(refused('知识点不存在'))
  })

  it('draws a paper of the point’s questions that only its trainee can open, and counts it', async () => {
    const owner = await trainee()
    const other = await trainee()
    const { subject, leaf } = await leafOf(owner.token)
    const drawn = await post(`/api/tag/paper/random/${leaf.id}`, undefined, owner.token)
    expect(drawn.code).toBe(1)
    const paperId = drawn.response as number

    // `EXISTS` yields 1 for a question that carries the point and 0 for one that does not. The sum
    // therefore equals the count only if every question of the paper carries it: 7 questions with
    // one stray would give 7 and 6.
    const tagged = server.app.db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(EXISTS (SELECT 1 FROM question_tags qt
            WHERE qt.question_id = q.id AND qt.tag_id = ?)) AS tagged
         FROM questions q WHERE q.paper_id = ?`,
      )
      .get(leaf.id, paperId) as { n: number; tagged: number }
    expect(tagged.n).toBeGreaterThan(0)
    expect(tagged.n).toBeLessThanOrEqual(10)
    expect(tagged.tagged).toBe(tagged.n)

    // Tried before the owner opens the paper, so the refusal does not depend on the paper having
    // been used.
    expect((await post(`/api/exam/paper/select/${paperId}`, undefined, other.token)).code).toBe(0)
    const opened = decipher(
      (await post(`/api/exam/paper/select/${paperId}`, undefined, owner.token)).response,
    ) as Json
    // The clock moves by the same 90 seconds that the sheet claims, so 1分30秒 holds whichever of
    // the two is used.
    server.advance(90_000)
    expect(
      (
        await post(
          '/api/exam/paper/answer/submit',
          encipher({ ...opened.answer, doTime: 90 }),
          owner.token,
        )
      ).code,
    ).toBe(1)

    const stats = await post(
      '/api/tag/tagInfo',
      { categoryId: subject.id, tagId: leaf.id },
      owner.token,
    )
    // The sheet went in blank: none right, yet every question counts as done. These counts are
    // text, while the list of papers further down gives them as numbers.
    expect(stats.response).toMatchObject({
      doRightCount: '0',
      doCount: String(tagged.n),
      doTime: '1分30秒',
      rightAccuracy: '0 %',
    })
    const papers = await post(
      '/api/tag/paper/page',
      { tagId: leaf.id, pageIndex: 1, pageSize: 10 },
      owner.token,
    )
    expect(papers.response).toMatchObject({ pageNum: 1, pages: 1 })
    expect(papers.response.list[0]).toMatchObject({
      paperName: '生产经营单位的责任强化练习',
      questionCorrect: 0,
      questionCount: tagged.n,
      doTime: '1分30秒',
    })
    const theirs = await post('/api/tag/paper/page', { tagId: leaf.id }, other.token)
    expect(theirs.response.pages).toBe(0)
  })

  it('never lists a drawn paper among the organisation’s papers', async () => {
    const token = await server.signIn()
    const drawn = await post('/api/tag/paper/random/1', undefined, token)
    const listed = await post('/api/exam/paper/page', { paperType: 1, pageSize: 50000 }, token)
    // An empty list would satisfy the next check without showing anything.
    expect(listed.response.list.length).toBeGreaterThan(0)
    expect(listed.response.list.map((row: Json) => row.id)).not.toContain(drawn.response)
  })

  // `trainee` buys in the order listed, a second apart, so the last number is the newest training.
  // Rows two and three hold the same pair in opposite orders and must name different trainings;
  // the sub-category 311 is shown with its parent's name in front.
  it.each([
    ['the first training bought', [202], '职业卫生管理人员', 2],
    ['the newest of two trainings', [311, 202], '职业卫生管理人员', 2],
    ['a sub-category', [202, 311], '电工作业-低压电工作业', 3],
  ])(
    'draws a paper in %s and names that training in the record',
    async (_name, bought, typeName, ctyppid) => {
      const { token } = await trainee(bought)
      const { leaf } = await leafOf(token)
      const drawn = await post(`/api/tag/paper/random/${leaf.id}`, undefined, token)
      expect(drawn.code).toBe(1)
      const opened = decipher(
        (await post(`/api/exam/paper/select/${drawn.response}`, undefined, token)).response,
      ) as Json
      const sheet = encipher({ ...opened.answer, doTime: 60 })
      expect((await post('/api/exam/paper/answer/submit', sheet, token)).code).toBe(1)
      // The trainee is new, so the first record is the sheet just submitted. The empty body leaves
      // the paging to its defaults.
      const [record] = (await post('/api/exam/paper/answer/page', {}, token)).response.list
      expect(record).toMatchObject({ paperName: `${leaf.name}强化练习`, typeName, ctyppid })
    },
  )

  it.each([
    ['an unknown point', '999999', '知识点不存在', [111]],
    ['a point without questions', 'empty', '该知识点暂无试题', [111]],
    ['a trainee who bought no training', '1', '请先购买培训', []],
  ])('refuses to draw a paper for %s', async (_name, tag, message, bought) => {
    // With an empty list the loop in `trainee` buys nothing, which is the case of the last row.
    const { token } = await trainee(bought)
    let id = tag
    // "empty" is a marker and is never sent. The rows are built before the server starts, so a
    // point without questions can only be inserted here and its new id used instead.
    if (tag === 'empty') {
      const row = server.app.db
        .prepare("INSERT INTO tags (subject_id, parent_id, name, sort) VALUES (1, NULL, '空', 9)")
        .run()
      id = String(row.lastInsertRowid)
    }
    expect(await post(`/api/tag/paper/random/${id}`, undefined, token)).toMatchObject({
      code: 0,
      message,
    })
  })
})
