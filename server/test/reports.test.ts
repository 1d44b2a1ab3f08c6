// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runStatement, sql } from '../src/sql'
import { monthReport, secondsPerQuestion } from '../src/report/analysis'
import { decipher, encipher, signedInServer } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

/**
 * These tests count on an unused server and a known clock: the first one expects no bills before
 * anything is bought, and the monthly report reaches 4 March by adding two days to 2 March.
 * Requests go out with `server.token` unless another trainee's token is passed, and
 * `server.advance` moves the time that orders and sheets are stamped with.
 */
const server = signedInServer({}, { each: true })

/** 低压电工作业, which the demo trainee does not own yet. */
const LOW_VOLTAGE = 311
/**
 * Acceptable as it stands except for `orderId`, which each test adds. A refusal case overrides
 * fields of this record, so the refusal can be put down to the change.
 */
const invoice = {
  orgName: '维尔莫拉安全科技有限公司',
  orgTaxNum: '91110105MA01ABCD2X',
  orgAddress: '北京市朝阳区安全路1号',
  orgPhone: '010-88886666',
  orgOpen: '中国工商银行北京朝阳支行',
  account: '0200001234567890123',
  email: 'finance@velmora.cn',
}

/**
 * The default token is read at each call, not once, so it follows a later change of
 * `server.token`. A refusal fails here, before its null response could be taken for a list.
 */
const bills = async (as = server.token) => {
  const reply = await server.post('/api/mobile/pay/pageBill', undefined, as)
  expect(reply.json.code).toBe(1)
  return reply.json.response as Json[]
}
const save = (body: unknown, as = server.token) =>
  server.post('/api/mobile/ticket/save', body, as).then((r) => r.json)

describe('bills and invoice requests', () => {
  it('lists each paid order as a bill, without the unpaid ones, the newest first', async () => {
    expect(await bills()).toEqual([])
    // Ordered but not paid: the list below must hold two bills, not three.
    await server.post(
      '/api/mobile/pay/order',
      { categoryId: 311, type: 1, payType: 1 },
      server.token,
    )
    const first = await server.buy(server.token, LOW_VOLTAGE, 2)
    // Without this minute both orders would carry the same time and "newest first" would have
    // nothing to sort by. It also gives the second order its 08:01:00.
    server.advance(60_000)
    const second = await server.buy(server.token, LOW_VOLTAGE, 1)
    expect(await bills()).toEqual([
      {
        orderId: second,
        createTime: '2026-03-02 08:01:00',
        name: '电工作业-低压电工作业',
        type: 1,
        price: '480.00',
        openStatus: 0,
      },
      expect.objectContaining({ orderId: first, type: 2, price: '220.00', openStatus: 0 }),
    ])
  })

  it('moves a bill to "申请中" once, refusing a second request for it', async () => {
    const orderId = await server.buy(server.token, LOW_VOLTAGE, 2)
    expect(await save({ ...invoice, orderId })).toMatchObject({ code: 1 })
    expect((await bills()).map((b) => b.openStatus)).toEqual([1])
    expect(await save({ ...invoice, orderId })).toEqual({
      code: 0,
      message: '该订单已申请开票，请勿重复提交',
      response: null,
    })
  })

  it('records one request when two arrive at the same moment', async () => {
    const orderId = await server.buy(server.token, LOW_VOLTAGE, 2)
    // Both requests leave before either reply is awaited, so a server that looks for an earlier
    // request and writes only after a pause could accept both.
    const replies = await Promise.all([
      save({ ...invoice, orderId }),
      save({ ...invoice, orderId }),
    ])
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
  })

  // The second row pins the order of the checks: with the name and the tax number both empty, only
  // the name is asked for.
  it.each([
    ['a missing e-mail', { email: '' }, '请输入公司邮箱'],
    ['the first of two missing fields', { orgName: '', orgTaxNum: '' }, '请输入公司名称'],
    ['an e-mail without a domain', { email: 'finance@' }, '公司邮箱格式不正确'],
    ['an overlong address', { orgAddress: '路'.repeat(201) }, '开票信息过长，请检查后重新填写'],
    ['an unknown order', { orderId: 'VM000' }, '订单不存在'],
  ])('refuses %s', async (_case, change, message) => {
    const orderId = await server.buy(server.token, LOW_VOLTAGE, 2)
    // `change` is spread last, so it replaces the valid field, and in the last row the order
    // number itself.
    expect(await save({ ...invoice, orderId, ...change })).toMatchObject({ code: 0, message })
    expect((await bills()).map((b) => b.openStatus)).toEqual([0])
  })

  it("refuses a request for another trainee's bill and an unpaid order", async () => {
    const other = await server.addTrainee('13700000001')
    const theirs = await server.buy(other, LOW_VOLTAGE, 2)
    const unpaid = await server.post(
      '/api/mobile/pay/order',
      { categoryId: LOW_VOLTAGE, type: 1, payType: 1 },
      server.token,
    )
    // Both orders exist, yet the answer is the one for an unknown order, so the reply does not
    // give away that they do.
    for (const orderId of [theirs, unpaid.json.response.orderNo]) {
      expect(await save({ ...invoice, orderId })).toMatchObject({ code: 0, message: '订单不存在' })
    }
    expect((await bills(other)).map((b) => b.openStatus)).toEqual([0])
  })
})

/**
 * Opens the trainee's mock paper of 危险化学品生产经营单位, answers it and submits it `seconds`
 * later.
 */
async function submitMock(pick: (frame: Json) => void, seconds = 100, as = server.token) {
  // The paper passes through four requests: assign it, open it, submit it, look up its record. The
  // id is taken from the first record of a page of one, so this relies on the list putting the
  // latest sheet first.
  const assigned = await server.post('/api/dashboard/indexmn', { type: 111 }, as)
  const paperId = assigned.json.response.paperId
  const opened = decipher(
    (await server.post(`/api/exam/paper/select/${paperId}`, undefined, as)).json.response,
  ) as Json
  const sheet = opened.answer
  // `pick` writes into the frames themselves; whatever it returns is dropped.
  sheet.questionAnswerFrameList.forEach(pick)
  server.advance(seconds * 1000)
  // The two date texts are 20 minutes apart whatever `seconds` is. The report test expects 1分40秒
  // for 100 seconds, so the time shown must follow `doTime` or the clock, not these texts.
  Object.assign(sheet, {
    startDateTime: '2026-03-02T08:00:00.000Z',
    submitDateTime: '2026-03-02T08:20:00.000Z',
    doTime: seconds,
    iscs: 1,
  })
  const submitted = await server.post('/api/exam/paper/answer/submit', encipher(sheet), as)
  expect(submitted.json.code).toBe(1)
  const records = await server.post('/api/exam/paper/answer/page', { pageSize: 1 }, as)
  return records.json.response.list[0].id as number
}
/** The first option of every choice question: right for some, wrong for others. */
const firstOption = (frame: Json) => {
  // Types 1 and 3 take a single key and type 2 a list of keys. Frames of other types stay blank.
  if (frame.questionType === 1 || frame.questionType === 3) frame.contentKey = 'A'
  if (frame.questionType === 2) frame.contentArrayKey = ['A']
}

describe('the analysis report of a sheet', () => {
  const report = async (id: number | string, as = server.token) =>
    (await server.post(`/api/report/index/${id}`, undefined, as)).json

  it("gives the score, the time, each question's time and score, and the wrong ones", async () => {
    const id = await submitMock(firstOption)
    const reply = await report(id)
    expect(reply.code).toBe(1)
    const r = reply.response
    expect(r).toMatchObject({
      paperName: expect.any(String),
      paperScore: 100,
      doTimeStr: '1分40秒',
    })
    expect(r.timeX).toEqual(r.scoreX)
    expect(r.timeX).toEqual(r.timeX.map((_: string, i: number) => String(i + 1)))
    // Each question's share is rounded to a tenth of a second, so the sum may drift a little from
    // 100; a precision of 0 digits accepts a difference below 0.5.
    expect(r.timeSeries[0].data.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(100, 0)
    const [got, lost] = r.scoreSeries.map((s: Json) => s.data)
    const scored = got.filter((g: number | null) => g !== null)
    expect(scored.reduce((a: number, b: number) => a + b, 0)).toBe(r.userScore)
    // written answers await marking: neither scored nor lost
    expect(got.indexOf(null)).toBe(lost.indexOf(null))
    // At least, not exactly: the slices count by knowledge point, and their sum may exceed the
    // number of questions.
    const questions = r.allTagPie.reduce((n: number, s: Json) => n + s.value, 0)
    expect(questions).toBeGreaterThanOrEqual(r.timeX.length)
    expect(r.errorTagPie.length).toBeGreaterThan(0)
  })

  it('ranks a sheet among the best sheets of the other trainees of the category', async () => {
    const unanswered = () => undefined
    const other = await server.addTrainee('13700000002')
    // Writes the purchase straight into the table, so the second trainee holds category 111, the
    // one `submitMock` asks a paper for.
    runStatement(
      server.app.db,
      sql`INSERT INTO purchases (user_id, category_id, iscs, created_at)
          SELECT id, 111, 1, 0 FROM users WHERE phone = '13700000002'`,
    )
    const theirs = (await report(await submitMock(firstOption, 600, other), other)).response
    const mine = await submitMock(unanswered)
    const r = (await report(mine)).response
    expect(r.userScore).toBe(0)
    expect(theirs.userScore).toBeGreaterThan(0)
    expect([r.degreeRank, theirs.degreeRank]).toEqual([2, 1])
    // The blank sheet scores 0, so the average of the two is half the other score, rounded to a
    // tenth: 41 would give 20.5.
    expect(r.degreeAvgScore).toBe(Math.round((theirs.userScore / 2) * 10) / 10)
  })

  it.each([
    ['an unknown sheet', '999999', '考试记录不存在'],
    ['a sheet number in words', 'abc', '请求数据格式不正确'],
  ])('refuses %s', async (_case, id, message) => {
    expect(await report(id)).toMatchObject({ code: 0, message })
  })

  it("refuses another trainee's sheet", async () => {
    const id = await submitMock(firstOption)
    const other = await server.addTrainee('13700000003')
    expect(await report(id, other)).toMatchObject({ code: 0, message: '考试记录不存在' })
  })
})

describe('the monthly report', () => {
  it('gives a point and a row for every day of the month so far, with the day of an exam', async () => {
    server.advance(2 * 24 * 60 * 60 * 1000) // 4 March
    // Stored on `server`, where the default token of `submitMock` picks it up.
    server.token = await server.signIn()
    await submitMock(firstOption)
    const reply = await server.post('/api/user/month/report', undefined, server.token)
    expect(reply.json.code).toBe(1)
    const { xaxis, series, dayReportDetailList } = reply.json.response
    expect(xaxis).toEqual(['03-01', '03-02', '03-03', '03-04'])
    expect(series.map((s: Json) => s.data.length)).toEqual([4, 4, 4])
    // A day without answers shows "-", which keeps it apart from a day with 0% right.
    expect(dayReportDetailList.map((d: Json) => d.doRightPercent)).toEqual([
      '-',
      '-',
      '-',
      expect.stringMatching(/^\d+%$/),
    ])
  })
})

describe('report figures', () => {
  // Shares are proportional and rounded to a tenth: 10 seconds over scores 1 and 2 give 3.33 and
  // 6.67, so 3.3 and 6.7. Scores that are all 0 have no proportion to follow and give 0 each.
  it.each([
    [100, [4, 4, 2], [40, 40, 20]],
    [10, [1, 2], [3.3, 6.7]],
    [50, [0, 0], [0, 0]],
  ])('shares %i seconds out by the scores %j', (total, scores, seconds) => {
    expect(secondsPerQuestion(total, scores)).toEqual(seconds)
  })

  it('counts answers, study time and points on their own days', () => {
    // 3 right of 4 make 75%, and 61 seconds are rounded up to 2 minutes. Each figure lands on its
    // own day and leaves the other day at its empty value.
    const report = monthReport(['2026-03-01', '2026-03-02'], {
      answers: [{ day: '2026-03-02', value: 3, of: 4 }],
      study: [{ day: '2026-03-01', value: 61 }],
      points: [{ day: '2026-03-02', value: -20 }],
    })
    expect(report.dayReportDetailList).toEqual([
      { reportDateStr: '03-01', doRightPercent: '-', watchTimeStr: '2分钟', pointChange: 0 },
      { reportDateStr: '03-02', doRightPercent: '75%', watchTimeStr: '0分钟', pointChange: -20 },
    ])
    // The chart marks a day without answers with null, where the row has "-".
    expect(report.series[0]!.data).toEqual([null, 75])
  })
})
