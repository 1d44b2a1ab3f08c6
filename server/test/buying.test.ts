// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { purgeExpiredRows } from '../src/areas'
import { refused, signedInServer } from './support'

// Sessions that outlast the purges of unpaid orders below.
const server = signedInServer({ DEMO_SESSION_MINUTES: '20000' }, { each: true })

/**
 * `children` is absent, not empty, on a category without sub-categories; the first test below
 * relies on the difference.
 */
interface Entry {
  label: string
  value: number
  cost: number
  fcost: number
  children?: Entry[]
}

/**
 * Checks the code first, so a refusal fails here and not later as a puzzling null list. The tests
 * of refusals therefore post directly.
 */
const categories = async (kind: string): Promise<Entry[]> => {
  const reply = await server.post(`/api/ctype/getByPid/${kind}`)
  expect(reply.json.code).toBe(1)
  return reply.json.response
}

/**
 * The default token is read at each call, while a test runs, not when the module loads.
 */
const purchases = async (as = server.token) => {
  const reply = await server.post('/api/ctype/myOrderList', undefined, as)
  expect(reply.json.code).toBe(1)
  return reply.json.response as { cid: number; ctpid: number; cname: string; iscs: number }[]
}

/**
 * Hands back the raw reply unchecked, so that accepted and refused orders can share it.
 */
const order = (body: unknown, as = server.token) => server.post('/api/mobile/pay/order', body, as)
const confirm = (orderNo: string, as = server.token) =>
  server.post('/api/mobile/pay/sandbox/confirm', { orderNo }, as)

describe('categories to buy', () => {
  it('gives every kind-1 category sub-categories, no kind-2 one any, and some kind-3 ones', async () => {
    // Looks for the key itself, so an empty `children` array would count as having some. The exact
    // arrays below also fix how many top categories kinds 1 and 2 have: three and four.
    const hasChildren = (entries: Entry[]) => entries.map((entry) => 'children' in entry)
    expect(hasChildren(await categories('1'))).toEqual([true, true, true])
    expect(hasChildren(await categories('2'))).toEqual([false, false, false, false])
    const special = hasChildren(await categories('3'))
    expect(special).toContain(true)
    expect(special).toContain(false)
  })

  it.each(['1', '2', '3'])(
    'answers kind %s with a label, a value and both prices on every entry',
    async (kind) => {
      // Puts the top categories and their sub-categories in one list; deeper levels would not be
      // reached.
      const entries = (await categories(kind)).flatMap((top) => [top, ...(top.children ?? [])])
      for (const entry of entries) {
        // `toEqual` accepts no further fields, so a field added to the entries must be added here
        // too.
        expect(entry).toEqual({
          label: expect.stringMatching(/\S/),
          value: expect.any(Number),
          cost: expect.any(Number),
          fcost: expect.any(Number),
          ...(entry.children ? { children: expect.any(Array) } : {}),
        })
        expect(Math.min(entry.cost, entry.fcost)).toBeGreaterThanOrEqual(0)
      }
    },
  )

  it('lists free categories among the priced ones', async () => {
    // `map` also passes the index, which `categories` ignores; a second parameter there would
    // receive it.
    const all = (await Promise.all(['1', '2', '3'].map(categories)))
      .flat()
      .flatMap((top) => [top, ...(top.children ?? [])])
    expect(all.some((entry) => entry.cost === 0 || entry.fcost === 0)).toBe(true)
    expect(all.some((entry) => entry.cost > 0)).toBe(true)
  })

  it.each([
    ['an unknown kind', '4', '培训类型不存在'],
    ['no kind', '', '请选择培训类型'],
    ['a kind in words', 'special', '请求数据格式不正确'],
  ])('refuses %s', async (_name, kind, message) => {
    expect((await server.post(`/api/ctype/getByPid/${kind}`)).json).toEqual(refused(message))
  })
})

describe('ordering', () => {
  // The price follows both category and study mode: 311 costs 480 in mode 1 and 220 in mode 2. The
  // 450.5 row would fail if prices were rounded to whole numbers, and the last row shows that
  // digits sent as text are accepted.
  it.each([
    [
      '初学 of a sub-category',
      { categoryId: 311, type: 1, payType: 1 },
      480,
      '低压电工作业（初学）',
    ],
    [
      '复审 of a sub-category',
      { categoryId: 311, type: 2, payType: 2 },
      220,
      '低压电工作业（复审）',
    ],
    [
      'a price with fen',
      { categoryId: 350, type: 1, payType: 1 },
      450.5,
      '危险化学品安全作业（初学）',
    ],
    ['a free refresher', { categoryId: 123, type: 2, payType: 1 }, 0, '烟花爆竹经营单位（复审）'],
    [
      'ids as text',
      { categoryId: '202', type: '2', payType: '2' },
      100,
      '职业卫生管理人员（复审）',
    ],
  ])(
    'answers the sandbox sheet the price and subject of %s',
    async (_name, body, amount, subject) => {
      const reply = await order(body)
      // Matches only the fields known beforehand, as the order number differs each time; the list
      // of keys below then catches any extra field.
      expect(reply.json).toMatchObject({ code: 1, response: { sandbox: true, amount } })
      const { response } = reply.json
      expect(Object.keys(response).sort()).toEqual(['amount', 'orderNo', 'sandbox', 'subject'])
      expect(response.orderNo).toMatch(/^VM\d{29}$/)
      expect(response.subject).toContain(subject)
    },
  )

  it('gives every order a number of its own', async () => {
    const numbers = new Set<string>()
    for (let i = 0; i < 5; i++) {
      // The same body each time, so nothing in the request tells the orders apart; a repeated
      // number would leave the set smaller than 5.
      numbers.add((await order({ categoryId: 311, type: 1, payType: 1 })).json.response.orderNo)
    }
    expect(numbers.size).toBe(5)
  })

  // Three sorts of refusal: a well-formed value that names nothing gets its field's own message, a
  // missing, empty or null one is asked for, and words, negatives or fractions are a format error.
  // Mode 0 belongs to the first sort and must not be taken for a missing value.
  it.each([
    [
      'an unknown category',
      { categoryId: 999, type: 1, payType: 1 },
      '该职位类型不存在，请重新选择',
    ],
    [
      'a study mode other than 1 and 2',
      { categoryId: 311, type: 3, payType: 1 },
      '类型不正确，请选择初学或复审',
    ],
    ['study mode 0', { categoryId: 311, type: 0, payType: 1 }, '类型不正确，请选择初学或复审'],
    [
      'an unknown payment method',
      { categoryId: 311, type: 1, payType: 3 },
      '支付类型不正确，请选择微信支付或支付宝支付',
    ],
    ['no category', { type: 1, payType: 1 }, '请选择职位类型'],
    ['no study mode', { categoryId: 311, type: '', payType: 1 }, '请选择类型'],
    ['no payment method', { categoryId: 311, type: 1, payType: null }, '请选择支付类型'],
    ['a category in words', { categoryId: '低压电工', type: 1, payType: 1 }, '请求数据格式不正确'],
    ['a negative category', { categoryId: -311, type: 1, payType: 1 }, '请求数据格式不正确'],
    ['a fractional study mode', { categoryId: 311, type: 1.5, payType: 1 }, '请求数据格式不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await order(body)).json).toEqual(refused(message))
  })

  it('asks for a session', async () => {
    // The empty string stands for no session; undefined would fall back to the demo trainee's
    // token.
    const reply = await order({ categoryId: 311, type: 1, payType: 1 }, '')
    expect(reply.json).toEqual({ code: 401, message: '请先登录', response: null })
  })
})

describe('sandbox payment', () => {
  // Category 311 in mode 2 is not among the demo trainee's seeded purchases, so paying for it adds
  // exactly one row to the list.
  const newOrder = async (categoryId = 311, type = 2) =>
    (await order({ categoryId, type, payType: 1 })).json.response.orderNo as string

  it('makes the trainee owner of the category in the study mode, listed first', async () => {
    const reply = await confirm(await newOrder(311, 2))
    expect(reply.json).toEqual({ code: 1, message: '支付成功', response: null })
    const list = await purchases()
    // The name joins the parent category and the sub-category with a hyphen; a category without a
    // parent is listed by its own name alone.
    expect(list[0]).toEqual({ cid: 311, ctpid: 3, cname: '电工作业-低压电工作业', iscs: 2 })
  })

  it('buys once when the same order is confirmed twice', async () => {
    const orderNo = await newOrder()
    // Counted after ordering and before paying, so the one added row comes from the confirmation.
    const before = (await purchases()).length
    expect((await confirm(orderNo)).json.code).toBe(1)
    // A repeated confirmation still succeeds, with another message, so a client that lost the
    // first reply can ask again.
    expect((await confirm(orderNo)).json).toEqual({
      code: 1,
      message: '订单已支付',
      response: null,
    })
    expect((await purchases()).length).toBe(before + 1)
  })

  it('buys once when two confirmations arrive together', async () => {
    const orderNo = await newOrder()
    const before = (await purchases()).length
    // All three are sent before any reply is awaited. Each succeeds, but only one may be the
    // payment itself.
    const replies = await Promise.all([confirm(orderNo), confirm(orderNo), confirm(orderNo)])
    expect(replies.map((reply) => reply.json.code)).toEqual([1, 1, 1])
    expect(replies.filter((reply) => reply.json.message === '支付成功')).toHaveLength(1)
    expect((await purchases()).filter((p) => p.cid === 311)).toHaveLength(1)
    expect((await purchases()).length).toBe(before + 1)
  })

  it('keeps one purchase when the trainee pays for the same training again', async () => {
    await server.buy(server.token, 311, 2)
    await server.buy(server.token, 311, 2)
    await server.buy(server.token, 311, 1)
    // Three payments leave two rows, since a purchase is kept per category and study mode. Mode 1
    // was paid last and so comes first.
    const electricians = (await purchases()).filter((p) => p.cid === 311)
    expect(electricians.map((p) => p.iscs)).toEqual([1, 2])
  })

  it('leaves no purchase for an order whose sheet was cancelled', async () => {
    const before = await purchases()
    // Cancelling makes no call to the server: the order is simply never confirmed.
    await newOrder(340, 1)
    expect(await purchases()).toEqual(before)
  })

  it('refuses another trainee’s order and an unknown one, and buys nothing with them', async () => {
    const other = await server.addTrainee('13700005555')
    const orderNo = await newOrder()
    const before = await purchases()
    // Another trainee's order gets the same reply as an unknown number, so the reply does not tell
    // that the order exists.
    expect((await confirm(orderNo, other)).json).toEqual(refused('订单不存在'))
    expect((await confirm('VM20260302080000000000000000000')).json).toEqual(refused('订单不存在'))
    expect(await purchases(other)).toEqual([])
    expect(await purchases()).toEqual(before)
    // The order is still the owner's to pay.
    expect((await confirm(orderNo)).json.code).toBe(1)
  })

  it('forgets an order left unpaid for a day', async () => {
    // Has to equal the time at which the test server's clock starts, since the ages below are
    // reckoned from it.
    const ordered = Date.parse('2026-03-02T08:00:00.000Z')
    const stale = await newOrder()
    server.advance(2 * 60 * 60_000)
    const recent = await newOrder()
    // The purge takes its time as an argument, apart from the server's clock. At 25 hours the
    // first order is 25 hours old and the second, made 2 hours later, 23: one on each side of the
    // day.
    purgeExpiredRows(server.app.db, ordered + 25 * 60 * 60_000)
    expect((await confirm(stale)).json).toEqual(refused('订单不存在'))
    expect((await confirm(recent)).json.code).toBe(1)
  })

  it('keeps a paid order when unpaid ones are forgotten', async () => {
    const orderNo = await newOrder()
    await confirm(orderNo)
    // Eight days after the order's date, far past the limit for unpaid ones. The reply must still
    // be that it is paid, not that it does not exist.
    purgeExpiredRows(server.app.db, Date.parse('2026-03-10T08:00:00.000Z'))
    expect((await confirm(orderNo)).json).toEqual({
      code: 1,
      message: '订单已支付',
      response: null,
    })
  })
})

describe('purchased list', () => {
  it('shows the demo trainee’s seeded purchases, the newest first', async () => {
    // The exact list holds only if purchases from the tests above do not carry over to this one's
    // server.
    expect(await purchases()).toEqual([
      { cid: 111, ctpid: 1, cname: '主要负责人-危险化学品生产经营单位', iscs: 1 },
      { cid: 202, ctpid: 2, cname: '职业卫生管理人员', iscs: 2 },
    ])
  })

  it('lists a new trainee’s purchases only, the latest on top', async () => {
    const other = await server.addTrainee('13700006666')
    expect(await purchases(other)).toEqual([])
    await server.buy(other, 340, 1)
    // A minute between the purchases gives them different times, so the expected order does not
    // hang on a tie.
    server.advance(60_000)
    await server.buy(other, 203, 2)
    expect(await purchases(other)).toEqual([
      { cid: 203, ctpid: 2, cname: '接触粉尘作业劳动者', iscs: 2 },
      { cid: 340, ctpid: 3, cname: '制冷与空调作业', iscs: 1 },
    ])
  })

  it('asks for a session', async () => {
    expect((await server.post('/api/ctype/myOrderList')).json.code).toBe(401)
  })
})
