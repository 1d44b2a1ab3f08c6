// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { decipher, signedInServer } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- records are read field by field
type Json = any

const server = signedInServer()
let other: string
// Holds the second trainee's token, passed as the last argument of the helpers to look at the same
// bank through another account.
beforeAll(async () => {
  other = await server.addTrainee('13700000001')
})

/**
 * The default token is read at each call and not when the helper is defined, so it is the one the
 * signed-in server has by then.
 */
const call = (path: string, as = server.token) =>
  server.post(path, undefined, as).then((r) => r.json)

/** The practice record at a position, deciphered, or null past the end. */
async function recordAt(category: number, at: number, iscs = 1, type = 1, as = server.token) {
  // The path carries category, zero-based position, study mode and bank type, in that order.
  // Fetching a record this way also makes its bank the one opened last, which submitting and
  // resetting answers depend on.
  const reply = await call(`/api/sort/list/${category}/${at}/${iscs}/${type}`, as)
  // Running past the end is not an error: the code is still 1 and only the response is null, so
  // there is nothing to decipher.
  expect(reply.code).toBe(1)
  return reply.response === null ? null : (decipher(reply.response) as Json).data
}

/**
 * One number per question, in the order of the positions: 0 while it is unanswered, 1 after a
 * wrong answer.
 */
const statuses = async (category: number, iscs = 1, type = 1, as = server.token) =>
  ((await call(`/api/sort/navList/${category}/${iscs}/${type}`, as)).response as Json[]).map(
    (entry) => entry.status,
  )

/** The bank as browsing gets it. */
const browse = (category: number, iscs = 1, as = server.token) =>
  call(`/api/sort/seeQuestion/${category}/${iscs}/null`, as).then((r) => r.response)

/** The first position of the bank holding a question of that type. */
async function positionOf(category: number, questionType: number, type = 1) {
  const bank = await call(`/api/sort/seeQuestion/${category}/1/${type === 1 ? 'null' : ''}`)
  // Gives -1 when the bank has no such question. Browsing does not open the bank for answers, so
  // the tests fetch the record at this position before they submit.
  return (bank.response.data as Json[]).findIndex((r) => r.question.questionType === questionType)
}

describe('the banks', () => {
  it.each([111, 202, 311, 340])(
    'give category %i two banks of over 60 questions with every type',
    async (category) => {
      for (const type of [1, 2]) {
        const entries = await statuses(category, 1, type)
        expect(entries.length).toBeGreaterThanOrEqual(60)
        const first = await recordAt(category, 0, 1, type)
        expect(first).not.toBeNull()
      }
      const { data } = await browse(category)
      // Comparing sets ignores order and repeats: each of the six types has to occur at least
      // once, and no other type may.
      expect(new Set(data.map((r: Json) => r.question.questionType))).toEqual(
        new Set([1, 2, 3, 4, 5, 6]),
      )
    },
  )

  it('gives a record with its question id as its own id and the correct keys', async () => {
    const at = await positionOf(111, 2)
    const record = await recordAt(111, at)
    // The null flag and answer mark a question not answered yet; a judged one has true or false as
    // its flag.
    expect(record).toMatchObject({ id: record.question.questionId, flag: null, answer: null })
    expect(record.question.correctArrayKey.length).toBeGreaterThan(1)
    // The prefix is the keys run together, so A and C give "AC", while a submitted answer
    // separates them with commas.
    expect(record.question.correctPrefix).toBe(record.question.correctArrayKey.join(''))
    // Positions count from 0 but the order shown counts from 1: position 4 carries order 5.
    expect(record.question.itemOrder).toBe(at + 1)
  })

  it('answers a null response past the last question', async () => {
    // The navigation list has one entry per question, so its length is the first position past the
    // end.
    const count = (await statuses(202)).length
    expect(await recordAt(202, count - 1)).not.toBeNull()
    expect(await recordAt(202, count)).toBeNull()
    expect(await recordAt(202, 100000)).toBeNull()
  })

  // Unlike a position past the end, these are errors: code 0 with a message, though the response
  // is null in both cases.
  it.each([
    ['an unknown category', '/api/sort/list/999/0/1/1', '该培训类别不存在'],
    ['a study mode other than 1 or 2', '/api/sort/list/111/0/3/1', '学习类型不正确'],
    ['a bank type other than 1 or 2', '/api/sort/navList/111/1/0', '题库类型不正确'],
  ])('refuses %s', async (_case, path, message) => {
    expect(await call(path)).toMatchObject({ code: 0, message, response: null })
  })
})

describe('practice progress', () => {
  it('keeps the first answer, judged, for the trainee, category, study mode and bank', async () => {
    // Tests that record answers each use categories of their own. A first answer stays for the
    // trainee, so one left in a shared bank would disturb a later test.
    const at = await positionOf(121, 1)
    const record = await recordAt(121, at)
    // Takes a key the question really offers, since a key it lacks is refused and would leave
    // nothing recorded.
    const wrongKey = record.question.questionItemFrames.find(
      (item: Json) => item.key !== record.question.correctKey,
    ).key
    await call(`/api/sort/submitAnswer/${record.id}/${wrongKey}`)
    // A second answer changes nothing.
    await call(`/api/sort/submitAnswer/${record.id}/${record.question.correctKey}`)
    // The second answer was the correct one, so a flag of true here would mean it had replaced the
    // first.
    expect(await recordAt(121, at)).toMatchObject({ flag: false, answer: wrongKey })
    expect((await statuses(121))[at]).toBe(1)
    // Elsewhere the question is not answered.
    expect((await recordAt(121, at, 2)).flag).toBeNull()
    // Same category, position, study mode and bank, but the other trainee, for whom the question
    // is still open.
    expect((await recordAt(121, at, 1, 1, other)).flag).toBeNull()
    expect((await statuses(121, 1, 2)).every((s: number) => s === 0)).toBe(true)
  })

  // With correct keys A and C the cases send "C,A", "C" and an empty last segment. The empty
  // answer is accepted and judged wrong, not refused.
  it.each([
    ['the correct keys in another order', 122, (keys: string[]) => [...keys].reverse(), true],
    ['one key too few', 123, (keys: string[]) => keys.slice(1), false],
    ['no key at all', 131, () => [], false],
  ])('judges a multiple choice given %s', async (_case, category, given, right) => {
    const at = await positionOf(category, 2)
    const record = await recordAt(category, at)
    const keys = given(record.question.correctArrayKey).join(',')
    expect((await call(`/api/sort/submitAnswer/${record.id}/${keys}`)).code).toBe(1)
    expect((await recordAt(category, at)).flag).toBe(right)
  })

  // These answers are refused outright instead of being judged wrong, so the status has to stay 0
  // and not become 1.
  it.each([
    ['a key the question lacks', 1, () => 'Z'],
    [
      'a key twice',
      2,
      (r: Json) => `${r.question.correctArrayKey[0]},${r.question.correctArrayKey[0]}`,
    ],
    ['a fill-in question', 4, () => 'A'],
  ])('refuses an answer with %s and records nothing', async (_case, questionType, given) => {
    const at = await positionOf(132, questionType)
    const record = await recordAt(132, at)
    const reply = await call(`/api/sort/submitAnswer/${record.id}/${given(record)}`)
    expect(reply.code).toBe(0)
    expect((await statuses(132))[at]).toBe(0)
  })

  it('refuses an answer to a question outside the bank opened last', async () => {
    await recordAt(201, 0)
    // Browsing 311 after opening 201 does not move the opened bank: a question from 311 is still
    // refused.
    const elsewhere = (await browse(311)).data.at(-1)
    expect((await call(`/api/sort/submitAnswer/${elsewhere.id}/A`)).code).toBe(0)
  })

  it('resets only the bank opened last', async () => {
    const first = await recordAt(203, 0)
    await call(`/api/sort/submitAnswer/${first.id}/${first.question.correctKey}`)
    // Opens the second bank of the same category, which makes it the one the reset will clear.
    const selected = await recordAt(203, 0, 1, 2)
    await call(`/api/sort/submitAnswer/${selected.id}/${selected.question.correctKey}`)
    // The reset takes no arguments and goes by the bank opened last. It must therefore run before
    // any record of the first bank is fetched again, as happens in the final check.
    expect((await call('/api/sort/restAnswer')).code).toBe(1)
    expect((await recordAt(203, 0, 1, 2)).flag).toBeNull()
    expect((await recordAt(203, 0)).flag).toBe(true)
  })

  it('counts a wrong practice answer in the wrong-question book', async () => {
    // A fresh trainee starts with an empty book; the shared one has wrong answers from the tests
    // above, and the list below must hold exactly one entry.
    const trainee = await server.addTrainee('13700000002')
    const at = await positionOf(204, 3)
    const record = await recordAt(204, at, 1, 1, trainee)
    const wrongKey = record.question.correctKey === 'A' ? 'B' : 'A'
    await call(`/api/sort/submitAnswer/${record.id}/${wrongKey}`, trainee)
    const book = await server.post(
      '/api/question/answer/page',
      { pageIndex: 1, pageSize: 10 },
      trainee,
    )
    const list = (decipher(book.json.response) as Json).list
    expect(list.map((entry: Json) => entry.questionFrame.questionId)).toEqual([record.id])
  })
})

describe('browsing', () => {
  it('resumes at the last bookmark, per study mode, until it is reset', async () => {
    const { data, index } = await browse(312)
    expect(index).toBe(0)
    // Jumping to question 7 bookmarks position 6 with its record.
    expect((await call(`/api/sort/seeQuestion/bill/6/${data[6].id}`)).code).toBe(1)
    expect((await browse(312)).index).toBe(6)
    // Browsing in study mode 2 finds no bookmark, as the one at position 6 belongs to mode 1.
    expect((await browse(312, 2)).index).toBe(0)
    // The reset below takes no arguments either, so mode 1 is browsed again first to make it the
    // one that loses its bookmark.
    await browse(312)
    expect((await call('/api/sort/restSeeAnswer')).code).toBe(1)
    expect((await browse(312)).index).toBe(0)
  })

  it('refuses a bookmark whose record is not the one at that position', async () => {
    const { data } = await browse(313)
    // Sends position 3 with the record of position 4. The mismatch is refused, and the index stays
    // at 0.
    expect((await call(`/api/sort/seeQuestion/bill/3/${data[4].id}`)).code).toBe(0)
    expect((await browse(313)).index).toBe(0)
  })

  it('searches the bank for a keyword in the titles', async () => {
    const all = (await browse(321)).data.length
    const reply = await call(`/api/sort/seeQuestion/321/1/${encodeURIComponent('灭火器')}`)
    const titles: string[] = reply.response.data.map((r: Json) => r.question.title)
    // Without this bound an empty result would pass the check on every title; the next one shows
    // that the search left something out.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.length).toBeLessThan(all)
    expect(titles.every((title) => title.includes('灭火器'))).toBe(true)
  })

  // Encoded, the slash travels as %2F and does not split the path, so the keyword reaches the
  // search whole and matches no title. The empty keyword leaves a path that ends in a slash.
  it.each([
    ['a keyword containing "/" as one segment', encodeURIComponent('</b>'), 0],
    ['an empty keyword as the whole bank', '', 'all'],
  ] as const)('takes %s', async (_case, segment, count) => {
    const all = (await browse(321)).data.length
    const reply = await call(`/api/sort/seeQuestion/321/1/${segment}`)
    expect(reply.code).toBe(1)
    expect(reply.response.data).toHaveLength(count === 'all' ? all : count)
  })
})
