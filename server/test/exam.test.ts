// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { MarkedPaper, PaperToAnswer } from '../../contract/paper'
import { readValue } from '../../contract/read'
import { seedDatabase } from '../src/areas'
import { paperNamed, wrongAnswersOf } from '../src/exam/data'
import { pngPicture } from '../src/images/pictures'
import {
  decipher,
  encipher,
  faceJpeg,
  logoPng,
  multipart,
  refused,
  signedInServer,
  startServer,
} from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- records are read field by field
type Json = any

/**
 * The tests below share this server's clock, token and stored records. Time that one test adds
 * with `advance` stays added for the next, so a test that moves the clock past a session's life
 * has to put a new token into `server.token`. Tests that count records add a trainee of their own
 * for the same reason.
 */
const server = signedInServer()
/**
 * Set only when `beforeAll` has run, so it may be read inside a test or helper but not in an
 * `it.each` table, which is built earlier and would hold undefined.
 */
let mockPaperId: number
beforeAll(async () => {
  // The demo trainee owns this category, so the dashboard hands out its mock paper.
  const assigned = await server.post('/api/dashboard/indexmn', { type: 111 }, server.token)
  mockPaperId = assigned.json.response.paperId
})

/**
 * Both defaults are evaluated at each call, so they pick up the paper id found in `beforeAll` and
 * the latest `server.token`. A refusal fails here on the code, which is why the tests of refusals
 * post to the route directly.
 */
async function openPaper(id: number | string = mockPaperId, as = server.token) {
  const reply = await server.post(`/api/exam/paper/select/${id}`, undefined, as)
  expect(reply.json).toMatchObject({ code: 1 })
  return decipher(reply.json.response) as Json
}

/**
 * Gives back the reply body without checking it, so that the same helper serves accepted and
 * refused sheets.
 */
const submit = (sheet: unknown, as = server.token) =>
  server.post('/api/exam/paper/answer/submit', encipher(sheet), as).then((r) => r.json)

// The correct keys of the seeded papers' choice questions, in paper order; a composite lists its
// children's keys (null for a written child).
const singles = ['A', 'A', 'B', 'C', 'B']
/**
 * The order matters: `answered` joins the three choice lists and matches them to the frames by
 * position. Singles fill frames 0–4, multiples 5–8 and judges 9–13; the blanks follow at 14–15,
 * the short answers at 16–17 and the composites at 18–19.
 */
const multiples = [
  ['A', 'B', 'C', 'D'],
  ['A', 'B', 'C'],
  ['A', 'B', 'C', 'D'],
  ['A', 'B'],
]
const judges = ['B', 'A', 'A', 'B', 'A']
/**
 * One row for each composite and one entry for each child, in the children's order. The three
 * nulls are the written children that stay pending until a marker scores them.
 */
const composites = [
  ['B', 'B', null],
  [['A', 'B', 'D'], null, null],
]
/** What all choice questions of a seeded paper are worth: 5×4 + 4×5 + 5×2 + (3+2) + 4. */
const choicePoints = 59

/** Fills the sheet's frames, as the answering screen does, with the key that `pick` chooses. */
function answered(sheet: Json, pick: (key: string | string[]) => string | string[]) {
  // `keys` has 14 entries and is indexed by the frame's place in the whole sheet. This works only
  // while the three choice sections come first; a written section before them would shift every
  // key.
  const keys: (string | string[] | null)[] = [...singles, ...multiples, ...judges]
  // The clone keeps the opened sheet blank. Tests spoil one filled copy and then build a second,
  // clean one from the same `answer`.
  const frames = structuredClone(sheet.questionAnswerFrameList) as Json[]
  const fill = (frame: Json, key: string | string[] | null) => {
    if (key === null) return
    const chosen = pick(key)
    frame.completed = true
    // The shape of the key decides the field: a list goes to `contentArrayKey`, a single letter to
    // `contentKey`. A `pick` must therefore return a list for a list.
    if (Array.isArray(chosen)) frame.contentArrayKey = chosen
    else frame.contentKey = chosen
  }
  frames.forEach((frame, i) => {
    if (frame.questionType <= 3) fill(frame, keys[i])
    // Only the first blank is written. The second stays empty on purpose, and the marking test
    // expects to see it as ''.
    if (frame.questionType === 4) frame.questionItemAnswerList[0].content = '违章作业'
    if (frame.questionType === 5) frame.content = '建立健全安全生产责任制'
  })
  // Filtering first makes `n` count composites alone, so it indexes `composites` although these
  // frames stand at 18 and 19 of the sheet. The filter hands on the same frame objects, so the
  // changes land in `frames`.
  frames
    .filter((frame) => frame.questionType === 6)
    .forEach((frame, n) =>
      frame.childQuestionAnswerFrames.forEach((child: Json, i: number) => {
        // For a written child the key is null and `fill` returns at once, leaving the frame to the
        // next line.
        fill(child, composites[n][i])
        if (child.questionType === 5) child.content = '先通风、再检测、后作业'
      }),
    )
  // The spread carries over the `attemptId` that ties the sheet to its opening. The dates and the
  // 1200 seconds are only what the phone claims; they need not agree with the test clock, since
  // the time taken is worked out from the server's own.
  return {
    ...sheet,
    questionAnswerFrameList: frames,
    startDateTime: '2026-03-02T08:00:00.000Z',
    submitDateTime: '2026-03-02T08:20:00.000Z',
    doTime: 1200,
    startImg: faceJpeg.toString('base64'),
    submitImg: faceJpeg.toString('base64'),
    iscs: 1,
  }
}
const allRight = (sheet: Json) => answered(sheet, (key) => key)
/**
 * Gives a wrong key that is still an existing option, so the sheet is scored and not refused.
 * ['A', 'B', 'C'] becomes ['A'], which shows that a partly right multiple choice earns nothing;
 * 'A' becomes 'B', and 'B' or 'C' becomes 'A'.
 */
const choiceWrong = (key: string | string[]) =>
  Array.isArray(key) ? key.slice(0, 1) : key === 'A' ? 'B' : 'A'

/**
 * Submits a sheet of right choices, `seconds` after opening the paper (the phone reports 20
 * minutes), and answers its record id (the newest record).
 */
async function submittedSheet(as = server.token, seconds = 0) {
  const { answer } = await openPaper(mockPaperId, as)
  // The clock moves between opening and submitting, so `seconds` becomes the time that the server
  // measures for the sheet.
  server.advance(seconds * 1000)
  expect(await submit(allRight(answer), as)).toMatchObject({ code: 1 })
  // A page of one row holds just the sheet submitted above, because the list runs newest first.
  const records = await server.post('/api/exam/paper/answer/page', { pageSize: 1 }, as)
  return records.json.response.list[0].id as number
}

describe('the paper to answer', () => {
  it('holds the six question types in sections, numbered through, as the client reads them', async () => {
    const opened = await openPaper()
    // Read as the client reads it, with nothing to mend or leave out.
    expect(readValue(PaperToAnswer, opened)).toEqual({ ok: true, value: opened })
    const { paper, answer } = opened
    expect(paper).toMatchObject({ score: 100, suggestTime: 90, paperType: 1 })
    const questions = paper.examPaperDoTitleList.flatMap((s: Json) => s.questionFrameList)
    expect(paper.examPaperDoTitleList.map((s: Json) => s.name)).toEqual([
      '一、单选题',
      '二、多选题',
      '三、判断题',
      '四、填空题',
      '五、简答题',
      '六、综合题',
    ])
    expect(new Set(questions.map((q: Json) => q.questionType))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // The numbers run on across the sections and do not restart in each, which lets `itemOrder -
    // 1` serve as the index into the flat list of answer frames below.
    expect(questions.map((q: Json) => q.itemOrder)).toEqual(
      questions.map((_: Json, i: number) => i + 1),
    )
    expect(questions.reduce((sum: number, q: Json) => sum + q.trickScore, 0)).toBe(paper.score)
    expect(answer.questionAnswerFrameList.map((f: Json) => [f.itemOrder, f.questionType])).toEqual(
      questions.map((q: Json) => [q.itemOrder, q.questionType]),
    )
    const fill = questions.find((q: Json) => q.questionType === 4)
    const fillFrame = answer.questionAnswerFrameList[fill.itemOrder - 1]
    expect(fillFrame.questionItemAnswerList).toHaveLength(fill.questionItemFrames.length)
    const composite = questions.find((q: Json) => q.questionType === 6)
    expect(
      answer.questionAnswerFrameList[composite.itemOrder - 1].childQuestionAnswerFrames,
    ).toHaveLength(composite.childQuestion.length)
  })

  it('gives away no answers, blank contents or analyses', async () => {
    const { paper } = await openPaper()
    const text = JSON.stringify(paper)
    // The quotes in the pattern limit it to property names, so a question whose text happens to
    // contain such a word does not fail the test.
    expect(text).not.toMatch(/"(correct|analyze|correctKey|correctArrayKey)"/)
    expect(text).not.toContain('违章作业')
  })

  it('gives the time left on a second opening, nothing in the grace, a fresh attempt after it', async () => {
    const phone = '13700001001'
    const trainee = await server.addTrainee(phone)
    const first = await openPaper(mockPaperId, trainee)
    expect(first.remainTime).toBe(90 * 60)
    // The half second shows the rounding: 5400 − 600.5 leaves 4799.5 seconds, and the reply must
    // say 4799, rounded down.
    server.advance(10 * 60_000 + 500)
    const again = await openPaper(mockPaperId, trainee)
    expect(again.remainTime).toBe(80 * 60 - 1)
    expect(again.answer.attemptId).toBe(first.answer.attemptId)
    // In all 5430.5 seconds have now passed since the opening, 30.5 past the end. The attempt is
    // still the first one, with no time left.
    server.advance(80 * 60_000 + 30_000)
    // Sessions last less than an exam: sign in again, as the trainee would.
    const later = await server.signIn(phone, `pass-${phone}`)
    const inGrace = await openPaper(mockPaperId, later)
    expect(inGrace).toMatchObject({ remainTime: 0, answer: { attemptId: first.answer.attemptId } })
    // Now 61.5 seconds past the end, beyond the grace, so opening the paper starts a new attempt.
    server.advance(31_000)
    const fresh = await openPaper(mockPaperId, later)
    expect(fresh.remainTime).toBe(90 * 60)
    expect(fresh.answer.attemptId).not.toBe(first.answer.attemptId)
    // The clock has moved by more than an exam, which also outlasts the shared trainee's session;
    // the tests that follow need a valid token.
    server.token = await server.signIn()
  })

  it('gives a fresh attempt with the full time after a submission', async () => {
    const paperId = mockPaperId
    const first = await openPaper(paperId)
    // Five minutes are far from the end of the attempt, so the new attempt below can only come
    // from the submission and not from expiry.
    server.advance(5 * 60_000)
    expect(await submit(allRight(first.answer))).toMatchObject({ code: 1 })
    const next = await openPaper(paperId)
    expect(next.remainTime).toBe(90 * 60)
    expect(next.answer.attemptId).not.toBe(first.answer.attemptId)
  })

  it('has a paper of 300 mixed questions for measuring the screens', async () => {
    // Looked up by name in the database because the dashboard hands out only the mock paper's id.
    const { paper, answer } = await openPaper(paperNamed(server.app.db, '综合练习（300题）')!.id)
    expect(answer.questionAnswerFrameList).toHaveLength(300)
    const types = paper.examPaperDoTitleList.flatMap((s: Json) =>
      s.questionFrameList.map((q: Json) => q.questionType),
    )
    expect(new Set(types).size).toBe(6)
  })

  it.each([
    ['an unknown paper', '999999'],
    ['a paper id of text', 'abc'],
  ])('refuses %s', async (_name, id) => {
    const reply = await server.post(`/api/exam/paper/select/${id}`, undefined, server.token)
    expect(reply.json.code).toBe(0)
    expect(reply.json.response).toBeNull()
  })
})

describe('submitting an answer sheet', () => {
  it('scores the choice questions and leaves the written ones awaiting marking', async () => {
    const { answer } = await openPaper()
    // The response is the score so far: 59 of 100. The other 41 points belong to written questions
    // and count only once a marker has given them.
    expect(await submit(allRight(answer))).toEqual({
      code: 1,
      message: '交卷成功',
      response: choicePoints,
    })
  })

  it('scores wrong choices as nothing and records them for the wrong-question book', async () => {
    const phone = '13700002222'
    const trainee = await server.addTrainee(phone)
    const { answer } = await openPaper(mockPaperId, trainee)
    const reply = await submit(answered(answer, choiceWrong), trainee)
    expect(reply).toMatchObject({ code: 1, response: 0 })
    // The wrong answers are kept by user id, while the test knows only the phone. A new trainee
    // starts with none, so the count below comes from this one sheet.
    const userId = server.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as {
      id: number
    }
    const wrong = wrongAnswersOf(server.app.db, userId.id)
    // 14 choice questions of their own and three choice children of the composites.
    expect(wrong).toHaveLength(17)
    // `child_order` is null for a question that stands on its own and set for a child of a
    // composite.
    expect(wrong.filter((row) => row.child_order !== null)).toHaveLength(3)
    // The answer is stored as JSON text, so lists and single letters share a column. The first
    // question's key is 'A', for which `choiceWrong` gives 'B'.
    expect(JSON.parse(wrong[0].answer)).toBe('B')
  })

  it('refuses a second submission of the same sheet', async () => {
    const { answer } = await openPaper()
    const sheet = allRight(answer)
    expect(await submit(sheet)).toMatchObject({ code: 1 })
    expect(await submit(sheet)).toEqual(refused('该试卷已提交，请勿重复提交'))
  })

  // Each entry spoils one thing in a sheet that is otherwise right, so the refusal can have no
  // other cause. The indexes follow the order of the sections: 0 and 3 are single choices, 5 the
  // first multiple choice, 14 the first fill-in question and 18 the first composite.
  const mismatches: [string, (sheet: Json) => void][] = [
    ['a frame missing', (s) => s.questionAnswerFrameList.pop()],
    ['frames swapped', (s) => s.questionAnswerFrameList.reverse()],
    ['a frame of another type', (s) => (s.questionAnswerFrameList[0].questionType = 2)],
    ['an option the question lacks', (s) => (s.questionAnswerFrameList[0].contentKey = 'Z')],
    ['an option chosen twice', (s) => (s.questionAnswerFrameList[5].contentArrayKey = ['A', 'A'])],
    ['a blank too many', (s) => s.questionAnswerFrameList[14].questionItemAnswerList.push({})],
    ['a child missing', (s) => s.questionAnswerFrameList[18].childQuestionAnswerFrames.pop()],
    ['a frame that is no record', (s) => (s.questionAnswerFrameList[3] = 'A')],
    ['an attempt that does not exist', (s) => (s.attemptId = 999999)],
  ]
  it.each(mismatches)(
    'refuses a sheet with %s and keeps the attempt open',
    async (_name, spoil) => {
      const { answer } = await openPaper()
      const sheet = allRight(answer)
      spoil(sheet)
      expect(await submit(sheet)).toEqual(refused('答卷与试卷不符'))
      // Built from the untouched `answer`, this sheet carries the same attempt. Had the refused
      // one used the attempt up, the reply would be that the paper was already submitted.
      expect(await submit(allRight(answer))).toMatchObject({ code: 1 })
    },
  )

  it("refuses another trainee's sheet", async () => {
    const { answer } = await openPaper()
    const other = await server.addTrainee('13700003333')
    // The reply is the same as for an attempt that does not exist, so it does not tell the other
    // trainee that the attempt is real.
    expect(await submit(allRight(answer), other)).toEqual(refused('答卷与试卷不符'))
  })

  it('refuses a face photo that is no JPEG', async () => {
    const { answer } = await openPaper()
    // `startImg` is still a JPEG, so one bad photo is enough to refuse the sheet.
    const sheet = { ...allRight(answer), submitImg: logoPng.toString('base64') }
    expect(await submit(sheet)).toEqual(refused('人脸照片无效'))
  })

  it('keeps both photos with the faces, outside the served folder', async () => {
    const photos = join(server.dataDir, 'faces', 'exam')
    // The folder may not exist until a first sheet has been accepted, as when this test runs
    // alone. Counting beforehand lets the test hold whatever earlier tests have stored.
    const before = existsSync(photos) ? readdirSync(photos).length : 0
    const { answer } = await openPaper()
    await submit(allRight(answer))
    expect(readdirSync(photos)).toHaveLength(before + 2)
    expect(readdirSync(join(server.dataDir, 'uploads'))).not.toContain('exam')
  })
})

describe('the exam records', () => {
  it('lists the trainee’s sheets newest first, on the paging convention', async () => {
    const trainee = await server.addTrainee('13700004444')
    const empty = await server.post('/api/exam/paper/answer/page', {}, trainee)
    // With no records there are 0 pages, yet the page number is still 1.
    expect(empty.json.response).toEqual({ list: [], pageNum: 1, pages: 0 })
    // Three sheets at two to a page give pages of two rows and one.
    for (let i = 0; i < 3; i++) await submittedSheet(trainee)
    const first = await server.post(
      '/api/exam/paper/answer/page',
      { pageIndex: 1, pageSize: 2 },
      trainee,
    )
    const second = await server.post(
      '/api/exam/paper/answer/page',
      { pageIndex: 2, pageSize: 2 },
      trainee,
    )
    expect(first.json.response).toMatchObject({ pageNum: 1, pages: 2 })
    expect(second.json.response).toMatchObject({ pageNum: 2, pages: 2 })
    const ids = [...first.json.response.list, ...second.json.response.list].map((r: Json) => r.id)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself
    // and the test would pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Three different ids show that the pages neither repeat a row nor drop one.
    expect(new Set(ids).size).toBe(3)
  })

  it('gives each row the fields that the record list shows', async () => {
    const trainee = await server.addTrainee('13700005555')
    // 95 seconds on the server's clock give the '1分35秒' below, not the 20 minutes that the sheet
    // reports.
    await submittedSheet(trainee, 95)
    const reply = await server.post('/api/exam/paper/answer/page', {}, trainee)
    const [row] = reply.json.response.list
    expect(row).toEqual({
      id: expect.any(Number),
      paperName: '主要负责人-危险化学品生产经营单位模拟考试（一）',
      status: 1,
      paperType: 1,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      type: 1,
      ctyppid: 1,
      typeName: '主要负责人-危险化学品生产经营单位',
      // The composites wait for their written children.
      questionCorrect: 14,
      questionCount: 20,
      userScore: choicePoints,
      paperScore: 100,
      doTime: '1分35秒',
    })
  })

  // 754 seconds are 12 × 60 + 34. The second row sends the sheet at 5450 seconds, 50 past the end:
  // it is accepted, but the time is cut to the 5400 allowed.
  it.each([
    ['from the opening of the paper to the submission', 754, '12分34秒'],
    ['at most the time allowed, for a sheet sent in the grace after it', 90 * 60 + 50, '90分00秒'],
  ])('gives the time taken %s, whatever the phone reports', async (_name, seconds, shown) => {
    // The padded seconds give each row a trainee of its own: 754 becomes 13700000754.
    const phone = `1370000${String(seconds).padStart(4, '0')}`
    const trainee = await server.addTrainee(phone)
    const { answer } = await openPaper(mockPaperId, trainee)
    server.advance(seconds * 1000)
    // Sessions may have run out meanwhile: sign in again, as on the phone.
    const again = await server.signIn(phone, `pass-${phone}`)
    // The shared trainee's session has aged by the same time, so it is renewed for the later
    // tests.
    server.token = await server.signIn()
    expect(await submit({ ...allRight(answer), doTime: 1 }, again)).toMatchObject({ code: 1 })
    const [row] = (await server.post('/api/exam/paper/answer/page', {}, again)).json.response.list
    expect(row.doTime).toBe(shown)
    const stored = server.app.db
      .prepare('SELECT do_time, reported_do_time FROM answer_sheets WHERE id = ?')
      .get(row.id)
    // The two times are kept in separate columns: the server's own, capped at the exam's length,
    // and the phone's claim as it was sent.
    expect(stored).toEqual({ do_time: Math.min(seconds, 90 * 60), reported_do_time: 1 })
  })
})

describe('the time of a sheet', () => {
  it('refuses a sheet sent after the end time and its grace, and keeps nothing of it', async () => {
    const phone = '13700001002'
    const trainee = await server.addTrainee(phone)
    const { answer } = await openPaper(mockPaperId, trainee)
    // 61 seconds past the end is too late, while the test above has a sheet accepted at 50.
    server.advance((90 * 60 + 61) * 1000)
    const again = await server.signIn(phone, `pass-${phone}`)
    server.token = await server.signIn()
    expect(await submit(allRight(answer), again)).toEqual(refused('考试时间已结束，答卷未被接受'))
    const records = await server.post('/api/exam/paper/answer/page', {}, again)
    expect(records.json.response.list).toEqual([])
    // Opening the paper again starts over; the late sheet is still refused.
    expect((await openPaper(mockPaperId, again)).remainTime).toBe(90 * 60)
    // The sheet still names the expired attempt, so the new attempt opened just above does not
    // make it valid.
    expect(await submit(allRight(answer), again)).toEqual(refused('考试时间已结束，答卷未被接受'))
  })
})

describe('marking a sheet', () => {
  // Signed in afresh each time: the tests move the clock past a session's life.
  const marker = () => server.signIn(server.settings.markerPhone, server.settings.markerPassword)
  // Without `as` the marker signs in and looks; a token passed in lets a trainee look at the sheet
  // instead.
  const judgeSelect = async (id: number, as?: string) => {
    const reply = await server.post(
      `/api/exam/paper/answer/judge/select/${id}`,
      undefined,
      as ?? (await marker()),
    )
    expect(reply.json).toMatchObject({ code: 1 })
    return decipher(reply.json.response) as Json
  }
  const judgeSubmit = async (sheet: unknown, as?: string) =>
    server
      .post('/api/exam/paper/answer/judge/submit', encipher(sheet), as ?? (await marker()))
      .then((r) => r.json)

  /** Every frame awaiting marking, children included. */
  const pendingFrames = (sheet: Json): Json[] =>
    sheet.questionAnswerFrameList.flatMap((f: Json) =>
      f.questionType === 6
        ? f.childQuestionAnswerFrames.filter((c: Json) => c.doRight === null)
        : f.doRight === null
          ? [f]
          : [],
    )

  it('shows the sheet with its verdicts and the correct answers, as the client reads them', async () => {
    // 61 seconds check that the seconds are padded to two digits: '1分01秒'.
    const marked = await judgeSelect(await submittedSheet(server.token, 61))
    expect(readValue(MarkedPaper, marked)).toEqual({ ok: true, value: marked })
    const [first] = marked.answer.questionAnswerFrameList
    expect(first).toMatchObject({
      contentKey: 'A',
      doRight: true,
      customerScoreVM: 4,
      correctPrefix: 'A',
    })
    expect(marked.answer).toMatchObject({
      userScore: choicePoints,
      paperScore: 100,
      doTimeStr: '1分01秒',
    })
    const fill = marked.answer.questionAnswerFrameList[14]
    // Blanks are not scored by the server: the verdict is null even though one of them was filled
    // in.
    expect(fill).toMatchObject({ doRight: null, contentArray: ['违章作业', ''] })
    // The right content of the second blank, which the paper holds back while it is being
    // answered, is shown once the sheet has been submitted.
    expect(
      marked.paper.examPaperDoTitleList[3].questionFrameList[0].questionItemFrames[1].content,
    ).toBe('违反劳动纪律')
  })

  it('applies the marker’s scores, recomputes the score and finishes the sheet', async () => {
    const id = await submittedSheet()
    const marked = await judgeSelect(id)
    const pending = pendingFrames(marked.answer)
    // Two blanks (5), two short answers (10) and three written children (5, 3, 3).
    expect(pending).toHaveLength(7)
    // `pendingFrames` returns the sheet's own frame objects, so setting scores on them changes the
    // `marked.answer` that is sent. The score is given as text, which the server must read as a
    // number: 59 + 7 × 1.5 = 69.5.
    pending.forEach((frame) => (frame.judgeScoreVM = '1.5'))
    expect(await judgeSubmit(marked.answer)).toEqual({
      code: 1,
      message: '批改成功',
      response: choicePoints + 7 * 1.5,
    })
    const again = await judgeSelect(id)
    expect(pendingFrames(again.answer)).toEqual([])
    expect(again.answer.userScore).toBe(choicePoints + 10.5)
    const records = await server.post('/api/exam/paper/answer/page', { pageSize: 50 }, server.token)
    // The status goes from 1, awaiting marking, to 2 once no frame is left without a score.
    expect(records.json.response.list.find((r: Json) => r.id === id).status).toBe(2)
  })

  it('keeps a question awaiting marking while the marker gives it no score', async () => {
    const id = await submittedSheet()
    const marked = await judgeSelect(id)
    const [first] = pendingFrames(marked.answer)
    // Five is the full score of the first fill-in question. The sheet rises to 59 + 5 = 64, and
    // six of the seven frames remain pending.
    first.judgeScoreVM = 5
    expect(await judgeSubmit(marked.answer)).toMatchObject({ code: 1, response: choicePoints + 5 })
    expect(pendingFrames((await judgeSelect(id)).answer)).toHaveLength(6)
  })

  // Each score breaks one rule only: 5.5 is a half-point step but above the 5 points of the
  // question, and 1.2 is in range but off the steps.
  it.each([
    ['above the question’s score', '5.5'],
    ['below nothing', -1],
    ['off the half-point steps', '1.2'],
    ['no number', 'abc'],
  ])('refuses a score %s and changes nothing', async (_name, score) => {
    const id = await submittedSheet()
    const marked = await judgeSelect(id)
    pendingFrames(marked.answer)[0].judgeScoreVM = score
    expect(await judgeSubmit(marked.answer)).toEqual(refused('批改分数超出范围'))
    expect((await judgeSelect(id)).answer.userScore).toBe(choicePoints)
  })

  it('leaves the verdicts of the choice questions as the server gave them', async () => {
    const id = await submittedSheet()
    const marked = await judgeSelect(id)
    // If this 0 were applied, the first question would lose its 4 points and the reply would be
    // 55.
    marked.answer.questionAnswerFrameList[0].judgeScoreVM = 0
    expect(await judgeSubmit(marked.answer)).toMatchObject({ code: 1, response: choicePoints })
  })

  it.each([
    ['a frame missing', (s: Json) => s.questionAnswerFrameList.pop(), '答卷与试卷不符'],
    ['an unknown sheet', (s: Json) => (s.id = 999999), '考试记录不存在'],
  ])('refuses a marking with %s', async (_name, spoil, message) => {
    const marked = await judgeSelect(await submittedSheet())
    spoil(marked.answer)
    expect(await judgeSubmit(marked.answer)).toEqual(refused(message))
  })

  it('is the marker’s: a trainee’s marking of their own sheet is refused and changes nothing', async () => {
    const id = await submittedSheet()
    // A trainee may look at their own submitted sheet; it is the marking that is refused.
    const own = await judgeSelect(id, server.token)
    // Every pending frame gets a score, so a marking that slipped through would raise the total
    // above 59 and show in the checks below.
    pendingFrames(own.answer).forEach((frame) => (frame.judgeScoreVM = frame.trickScore ?? 10))
    expect(await judgeSubmit(own.answer, server.token)).toEqual(refused('只有阅卷人可以批改试卷'))
    expect((await judgeSelect(id)).answer.userScore).toBe(choicePoints)
    expect(pendingFrames((await judgeSelect(id)).answer).length).toBeGreaterThan(0)
  })

  it('does not show another trainee’s sheet to a trainee', async () => {
    const other = await server.addTrainee('13700006666')
    const id = await submittedSheet(other)
    const reply = await server.post(
      `/api/exam/paper/answer/judge/select/${id}`,
      undefined,
      server.token,
    )
    // The same reply as for a record that does not exist, so trying ids does not show which ones
    // are in use.
    expect(reply.json).toEqual(refused('考试记录不存在'))
  })
})

describe('pictures attached to answers', () => {
  const upload = (path: string, data: Buffer, fileName: string) => {
    // The form's headers have to go with its payload, as a multipart body can be split into parts
    // only with the boundary they name.
    const form = multipart([{ name: 'file', fileName, data }])
    return server.app
      .inject({
        method: 'POST',
        url: path,
        headers: { ...form.headers, token: server.token },
        payload: form.payload,
      })
      .then((reply) => reply.json())
  }

  it.each(['/api/upload/image', '/api/upload/scrawl/wechat'])(
    '%s stores a picture and answers its address',
    async (path) => {
      const reply = await upload(path, logoPng, 'scrawl.png')
      expect(reply).toMatchObject({ code: 1 })
      expect(reply.response).toMatch(/^http:\/\/127\.0\.0\.1:8399\/uploads\/files\/.+\.png\?key=/)
      const { pathname, search } = new URL(reply.response)
      // `inject` takes the path without the host. The query must be kept, since it carries the key
      // that is part of the picture's address.
      const served = await server.app.inject({ method: 'GET', url: pathname + search })
      // What is served is the picture as `pngPicture` makes it from the upload, so the comparison
      // is with that result and not with the bytes sent.
      expect(served.rawPayload).toEqual(pngPicture(logoPng))
    },
  )

  it.each(['/api/upload/image', '/api/upload/scrawl/wechat'])(
    '%s refuses what is no picture',
    async (path) => {
      // The name ends in .jpg while the content is SVG: the content decides, not the file name.
      expect(await upload(path, Buffer.from('<svg></svg>'), 'x.jpg')).toEqual(
        refused('请上传JPG或PNG格式的图片'),
      )
    },
  )
})

describe('the exam seed', () => {
  it('gives the papers of a database seeded before they had questions their questions, once', async () => {
    // This test deletes all questions, so it runs on a server of its own and leaves the shared one
    // intact.
    const fresh = await startServer()
    try {
      const { db } = fresh.app
      const count = (query: string) => (db.prepare(query).get() as { n: number }).n
      const papers = count('SELECT COUNT(*) AS n FROM papers')
      db.prepare('DELETE FROM questions').run()
      await seedDatabase(db, fresh.settings)
      expect(count('SELECT COUNT(*) AS n FROM papers')).toBe(papers)
      // Every paper has 20 questions except the practice paper with its 300. With three papers,
      // for example, that makes 2 × 20 + 300 = 340; a paper seeded twice would push the count
      // above this.
      expect(count('SELECT COUNT(*) AS n FROM questions')).toBe((papers - 1) * 20 + 300)
    } finally {
      // Closes the extra server even when an expectation above fails.
      await fresh.close()
    }
  })
})
