// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decipher, encipher, faceJpeg, refused, signedInServer, startServer } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

/**
 * One server for the tests of this file, so rows left by one test are there for the next. Tests
 * that need other settings start a server of their own.
 */
const server = signedInServer()
/**
 * The next free number. Each trainee takes it and moves it on, so phone - 1 is the trainee made
 * last: the first gets 13700008000 and leaves 13700008001 here. A test that looks up its trainee
 * this way must not add another one in between.
 */
let phone = 13700008000

/** A trainee of their own, signed in. */
const trainee = () => server.addTrainee(String(phone++))

/** Files material set 2 (special operations) with fresh uploads. */
async function fileMaterials(as: string) {
  // Each of the seven fields gets an upload of its own, made by the same trainee who files the
  // form.
  const form: Record<string, unknown> = { id: '', type: 2 }
  for (const field of ['cardz', 'cardf', 'avatar', 'czbyz', 'tzzyzjb', 'personjk', 'wzzm']) {
    form[field] = (await server.upload(as, faceJpeg)).response
  }
  expect((await server.post('/api/phtos/create', form, as)).json.code).toBe(1)
}

/** The formal paper of 低压电工作业 as 复审, which the dashboard hands out once earned. */
const formalPaperId = () =>
  (
    server.app.db
      .prepare(
        "SELECT id FROM papers WHERE category_id = 311 AND kind = 'formal' AND iscs = 2 LIMIT 1",
      )
      .get() as { id: number }
  ).id

/**
 * The reply comes back as sent, its response still enciphered on success, so that callers can also
 * compare refusals.
 */
const open = (paperId: number, as: string) =>
  server.post(`/api/exam/paper/select/${paperId}`, undefined, as).then((r) => r.json)

/**
 * Takes the reply of a successful opening, since a refusal has no paper to decipher. The first
 * question is answered with A and the others go back as they came. The value iscs: 2 matches the
 * paper of formalPaperId and the purchase made in earned.
 */
const sheetOf = (opened: Json) => {
  const { answer } = decipher(opened.response) as Json
  answer.questionAnswerFrameList[0].contentKey = 'A'
  return { ...answer, doTime: 60, startImg: '', submitImg: '', iscs: 2 }
}

const submit = (sheet: unknown, as: string) =>
  server.post('/api/exam/paper/answer/submit', encipher(sheet), as).then((r) => r.json)

/** A trainee who bought the training and filed its materials. */
async function earned() {
  const as = await trainee()
  await server.buy(as, 311, 2)
  await fileMaterials(as)
  return as
}

describe('a formal paper', () => {
  // Each case stops at one condition. In the second, the training is bought with mode 1 while the
  // paper is for mode 2, so it counts as not bought; in the third, the purchase is right and the
  // materials are missing.
  it.each([
    ['no purchase', async () => {}, '请先购买该培训'],
    ['the other study mode bought', (as: string) => server.buy(as, 311, 1), '请先购买该培训'],
    [
      'no materials',
      (as: string) => server.buy(as, 311, 2),
      '请先提交发证所需资料，再参加正式考试',
    ],
  ])('is not opened with %s, and no attempt starts', async (_name, setup, message) => {
    const as = await trainee()
    await setup(as)
    expect(await open(formalPaperId(), as)).toEqual(refused(message))
    // An attempt started by a refused opening would use up one of the trainee's formal attempts,
    // so the table is checked as well as the message.
    const attempts = server.app.db.prepare(
      'SELECT COUNT(*) AS n FROM attempts a JOIN users u ON u.id = a.user_id WHERE u.phone = ?',
    )
    expect(attempts.get(String(phone - 1))).toEqual({ n: 0 })
  })

  it('is opened and submitted once bought and earned, and refused at submission once they are gone', async () => {
    const as = await earned()
    const opened = await open(formalPaperId(), as)
    expect(opened.code).toBe(1)
    // RETURNING hands back the deleted rows, so the length check below proves that there was a
    // filed set and that the refusal follows from its removal.
    const materials = server.app.db.prepare(
      'DELETE FROM materials WHERE user_id = (SELECT id FROM users WHERE phone = ?) RETURNING *',
    )
    const kept = materials.all(String(phone - 1))
    expect(await submit(sheetOf(opened), as)).toEqual(
      refused('请先提交发证所需资料，再参加正式考试'),
    )
    // the attempt stays open: with the materials back on file the same sheet is taken
    expect(kept).toHaveLength(1)
    // The materials are filed anew with fresh uploads. The sheet is again built from the first
    // opening, so it belongs to the same attempt.
    await fileMaterials(as)
    expect(await submit(sheetOf(opened), as)).toMatchObject({ code: 1, message: '交卷成功' })
  })

  it('may be sat as often as the setting allows per training; a mock paper again and again', async () => {
    const as = await earned()
    // Each round opens the paper and hands in its sheet, which uses up one attempt, until the next
    // opening is refused.
    for (let i = 0; i < server.settings.formalAttempts; i++) {
      expect(await submit(sheetOf(await open(formalPaperId(), as)), as)).toMatchObject({ code: 1 })
    }
    expect(await open(formalPaperId(), as)).toEqual(refused('正式考试次数已用完'))
    const mock = (await server.post('/api/dashboard/indexmn', { type: 311 }, as)).json.response
    // The comparison is <=, one round more than the limit: with a limit of 3, four mock sheets are
    // accepted.
    for (let i = 0; i <= server.settings.formalAttempts; i++) {
      expect(await submit(sheetOf(await open(mock.paperId, as)), as)).toMatchObject({ code: 1 })
    }
  })

  it('counts an attempt left to run out, and starts a new one', async () => {
    // One attempt is allowed, so a single lapsed one exhausts the limit. The session lasts 600
    // minutes because the clock is moved on by 300 below, and the trainee must still be signed in
    // then.
    const local = await startServer({ DEMO_FORMAL_ATTEMPTS: '1', DEMO_SESSION_MINUTES: '600' })
    try {
      const as = await local.addTrainee('13700008999')
      await local.buy(as, 311, 2)
      // The form is filled in here again because fileMaterials always talks to the shared server.
      const form: Record<string, unknown> = { id: '', type: 2 }
      for (const field of ['cardz', 'cardf', 'avatar', 'czbyz', 'tzzyzjb', 'personjk', 'wzzm']) {
        form[field] = (await local.upload(as, faceJpeg)).response
      }
      await local.post('/api/phtos/create', form, as)
      const paperId = (await local.post('/api/dashboard/indexzs', { type: 311, iscs: 2 }, as)).json
        .response.paperId
      expect((await local.post(`/api/exam/paper/select/${paperId}`, '', as)).json.code).toBe(1)
      // Five hours take the attempt past its end without a sheet. The next opening is refused, so
      // a lapsed attempt counts like a submitted one.
      local.advance(5 * 60 * 60_000)
      expect((await local.post(`/api/exam/paper/select/${paperId}`, '', as)).json).toEqual(
        refused('正式考试次数已用完'),
      )
    } finally {
      await local.close()
    }
  })
})

describe('the keys of a formal paper', () => {
  const formalQuestionIds = () =>
    (
      server.app.db
        .prepare(
          "SELECT q.id FROM questions q JOIN papers p ON p.id = q.paper_id WHERE p.kind = 'formal'",
        )
        .all() as { id: number }[]
    ).map((row) => row.id)

  it('come through no practice bank and no favourite before the sheet is in, and do after', async () => {
    const as = await earned()
    // A set, because each id found in a reply is looked up in it.
    const formal = new Set(formalQuestionIds())
    // The two calls mark the bank differently: seeQuestion ends in null for bank 1 and in nothing
    // for bank 2, while navList takes the number itself.
    for (const bank of [1, 2]) {
      const browsed = await server.post(
        `/api/sort/seeQuestion/311/2/${bank === 1 ? 'null' : ''}`,
        '',
        as,
      )
      const listed = await server.post(`/api/sort/navList/311/2/${bank}`, '', as)
      // Searching the serialised replies finds an id at whatever depth it stands. A hit such as
      // "questionId":57 is split at the colon and read as the number 57.
      const ids = JSON.stringify([browsed.json, listed.json]).match(/"questionId":\d+/g) ?? []
      // Without any ids the next check would pass on an empty list.
      expect(ids.length).toBeGreaterThan(0)
      expect(ids.filter((id) => formal.has(Number(id.split(':')[1])))).toEqual([])
    }
    const paperId = formalPaperId()
    // The questions of the very paper that the trainee sits below, so that own[0] can be tried
    // before and after the sheet is in.
    const own = (
      server.app.db
        .prepare('SELECT id FROM questions WHERE paper_id = ? ORDER BY item_order')
        .all(paperId) as {
        id: number
      }[]
    ).map((row) => row.id)
    for (const id of own.slice(0, 3)) {
      expect((await server.post('/api/collect/insert', { id }, as)).json).toEqual(
        refused('试题不存在'),
      )
    }
    // The list is read as well as the refusals, to make sure that nothing was stored in spite of
    // them.
    const favourites = await server.post('/api/collect/page', { pageSize: 100 }, as)
    expect((decipher(favourites.json.response) as Json).list).toEqual([])

    expect(await submit(sheetOf(await open(paperId, as)), as)).toMatchObject({ code: 1 })
    // The same question and the same trainee as in the loop above: the submitted sheet is what
    // makes the difference.
    expect((await server.post('/api/collect/insert', { id: own[0] }, as)).json).toMatchObject({
      code: 1,
      response: true,
    })
  })
})

/** The wording of a question: its title, its option texts and its key set (or blank answers). */
interface Wording {
  title: string
  options: string[]
  keys: string[]
}

/** The formal papers' questions as stored, children each a question of their own. */
function formalWordings(): Wording[] {
  // Just the fields of the stored body that are read here; children have the same shape, which
  // lets flat call itself.
  type Stored = {
    title: string
    items: { content: string }[]
    correctKeys: string[]
    blanks: string[]
    children: Stored[]
  }
  const rows = server.app.db
    .prepare(
      `SELECT q.body FROM questions q JOIN papers p ON p.id = q.paper_id
       WHERE p.kind = 'formal' AND p.drawn_for IS NULL`,
    )
    .all() as { body: string }[]
  // The question itself comes first, then its children at any depth: one with two plain children
  // gives three wordings. Keys and blank answers are joined into one list.
  const flat = (q: Stored): Wording[] => [
    {
      title: q.title,
      options: q.items.map((item) => item.content),
      keys: [...q.correctKeys, ...q.blanks],
    },
    ...q.children.flatMap(flat),
  ]
  return rows.flatMap((row) => flat(JSON.parse(row.body) as Stored))
}

/** Every question frame in a reply, however deep: anything with a title and a question type. */
function framesIn(value: unknown, found: Json[] = []): Json[] {
  if (Array.isArray(value)) for (const item of value) framesIn(item, found)
  else if (value !== null && typeof value === 'object') {
    // A frame that matches is recorded and then searched further, so frames nested inside it are
    // found too. The recursion passes the same array down and each level adds to it.
    const record = value as Json
    if (typeof record.title === 'string' && typeof record.questionType === 'number')
      found.push(record)
    for (const member of Object.values(record)) framesIn(member, found)
  }
  return found
}

/**
 * The order counts: the same options in another sequence are not the same list.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, i) => text === b[i])

/**
 * The formal questions whose wording a reply carries: the title anywhere in its text, or a
 * question frame with the same options and the same keys. True/false options alone are shared
 * by every such question and tell nothing.
 */
function formalWordingIn(replies: readonly unknown[], formal: readonly Wording[]): string[] {
  // One text for all replies, so a title is found wherever it stands, even outside a question
  // frame.
  const text = JSON.stringify(replies)
  const frames = framesIn(replies)
  // A frame without questionItemFrames gives an empty list of options, which no question can
  // match, since the filter below asks for at least one option.
  const frameOptions = frames.map((frame) =>
    ((frame.questionItemFrames ?? []) as Json[]).map((item) => String(item.content)),
  )
  // The title is compared in its JSON form without the outer quotes, because the text is JSON as
  // well: a quotation mark inside a title is escaped in both. The keys are not compared; they are
  // added to the returned string to identify the question.
  return formal
    .filter(
      (q) =>
        text.includes(JSON.stringify(q.title).slice(1, -1)) ||
        (!sameList(q.options, ['正确', '错误']) &&
          q.options.length > 0 &&
          frameOptions.some((options) => sameList(options, q.options))),
    )
    .map((q) => `${q.title} ${q.keys.join('')}`)
}

/** A reply's response, deciphered when it is cipher text. */
function readable(reply: Json): unknown {
  // A response that is not a string is plain data already. A string may be cipher text or an
  // ordinary value, and deciphering decides: if it throws, the string is returned as it is.
  if (typeof reply.response !== 'string') return reply.response
  try {
    return decipher(reply.response)
  } catch {
    return reply.response
  }
}

describe('the wording of a formal paper', () => {
  it('is in no mock paper, practice bank, search, review or favourite before the sheet is in', async () => {
    const as = await earned()
    const formal = formalWordings()
    // With few or no formal questions to look for, finding none of them would prove little.
    expect(formal.length).toBeGreaterThan(20)
    const replies: unknown[] = []
    // Keeps a readable form of each reply for the search at the end, and returns the raw reply,
    // from which the steps below take codes and ids. Calls made directly through server.post are
    // not part of the search.
    const call = async (path: string, body?: unknown) => {
      const reply = (await server.post(path, body, as)).json
      replies.push(readable(reply))
      return reply
    }
    const ids = (query: string) =>
      (server.app.db.prepare(query).all() as { id: number }[]).map((row) => row.id)

    // every mock paper, and the review of a mock sheet with wrong answers for the wrong book
    const mockIds = ids("SELECT id FROM papers WHERE kind = 'mock' AND drawn_for IS NULL")
    // Papers drawn for one trainee are left out by the query; such papers are drawn and opened
    // further down.
    for (const id of mockIds) await call(`/api/exam/paper/select/${id}`)
    const mock = (await server.post('/api/dashboard/indexmn', { type: 311 }, as)).json.response
    // The sheet answers one question with A and leaves the others untouched, which gives the
    // review and the wrong book something to show.
    const sheet = sheetOf(await open(mock.paperId, as))
    expect(await submit(sheet, as)).toMatchObject({ code: 1 })
    const records = await call('/api/exam/paper/answer/page', { pageSize: 10 })
    await call(`/api/exam/paper/answer/judge/select/${records.response.list[0].id}`)
    await call('/api/question/answer/page', { pageSize: 100 })

    // both practice banks, record by record, and their searches
    for (const bank of [1, 2]) {
      // The length of the list gives the number of records, and each is then fetched by its index
      // from 0 to length - 1.
      const listed = await call(`/api/sort/navList/311/2/${bank}`)
      for (let at = 0; at < listed.response.length; at++)
        await call(`/api/sort/list/311/${at}/2/${bank}`)
    }
    await call('/api/sort/seeQuestion/311/2/null')
    await call('/api/sort/seeQuestion/311/2/')
    for (const word of ['标志', '事故', '灭火', '高处', '危险化学品', '安全'])
      await call(`/api/sort/seeQuestion/311/2/${encodeURIComponent(word)}`)

    // favourites: the formal questions are refused, the mock ones kept and listed
    const formalIds = ids(
      "SELECT q.id FROM questions q JOIN papers p ON p.id = q.paper_id WHERE p.kind = 'formal'",
    )
    // Up to 30 formal questions and five from the whole table. Refusals are recorded too, so a
    // message that quoted a question would also be found.
    for (const id of [...formalIds.slice(0, 30), ...ids('SELECT id FROM questions LIMIT 5')])
      await call('/api/collect/insert', { id })
    await call('/api/collect/page', { pageSize: 100 })

    // the knowledge points and a strengthening paper drawn from each
    const subjects = (await call('/api/common/category/list')).response as Json[]
    for (const subject of subjects) await call(`/api/tag/select/${subject.id}`)
    // Each knowledge point is tried. Where no paper can be drawn the code is not 1, and there is
    // nothing to open; otherwise the response is the id of the new paper.
    for (const tagId of ids('SELECT id FROM tags')) {
      await call('/api/tag/tagInfo', { categoryId: subjects[0].id, tagId })
      const drawn = await call(`/api/tag/paper/random/${tagId}`)
      if (drawn.code === 1) await call(`/api/exam/paper/select/${drawn.response}`)
    }

    // Shows that the replies were really deciphered and full of questions. Had they stayed cipher
    // text, the empty result below would mean nothing.
    expect(framesIn(replies).length).toBeGreaterThan(200)
    expect(formalWordingIn(replies, formal)).toEqual([])

    // once the formal sheet is in, its review shows every formal question of that paper
    expect(await submit(sheetOf(await open(formalPaperId(), as)), as)).toMatchObject({ code: 1 })
    // The trainee now has a mock sheet and a formal one, so taking the first of one entry relies
    // on the newest sheet being listed first.
    const after = (await server.post('/api/exam/paper/answer/page', { pageSize: 1 }, as)).json
    const review = await server.post(
      `/api/exam/paper/answer/judge/select/${after.response.list[0].id}`,
      undefined,
      as,
    )
    // The counterpart to the empty result above: the same search does find formal questions when a
    // reply holds them, so it is not blind to them.
    expect(formalWordingIn([readable(review.json)], formal).length).toBeGreaterThanOrEqual(20)
  })
})

describe('live sessions', () => {
  it('end the oldest past the cap', async () => {
    // The cap is a setting of the whole server, so this test runs on one of its own.
    const local = await startServer({ DEMO_SESSIONS_PER_USER: '2' })
    try {
      // The sign-ins are awaited one after the other, so the tokens stand in order of age. The
      // third exceeds the cap of 2 and ends the first session, which answers 401 while the other
      // two still get 1.
      const tokens = [await local.signIn(), await local.signIn(), await local.signIn()]
      const codes = await Promise.all(
        tokens.map((token) => local.post('/api/user/current', '', token).then((r) => r.json.code)),
      )
      expect(codes).toEqual([401, 1, 1])
    } finally {
      await local.close()
    }
  })
})
