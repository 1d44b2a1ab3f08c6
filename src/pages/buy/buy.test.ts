/*
 * Runs the logic of the buying screen without a view, from loading the categories through the
 * choices and the price to the order, the payment sheet and the steps after a paid order.
 * buyScreen opens the screen and waits for the categories, chooseAll makes the three choices, and
 * pay() is then judged by the recorded requests, toasts, sheet requests and routes. Replies for
 * the order and the current user have to be registered before pay(), and the sheet takes its
 * result from the platform's queue of answers. The platform, the transport and the stored token
 * are set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/ground/storage-keys'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { setUpScreen } from '../../../test/page'
import type { LoadStatus } from '@/components/load'
import { useBuy } from './buy'

const api = useApiServer()
let platform: FakePlatform

const toastTexts = () => platform.ui.toasts.map((t) => t.text)
const ORDER = '/api/mobile/pay/order'
const CURRENT_USER = '/api/user/current'

/** Two levels: an entry with sub-entries, one without, one with an empty list. */
const TREE = [
  {
    label: '电工作业',
    value: 11,
    cost: 300,
    fcost: 120,
    children: [
      { label: '低压电工', value: 12, cost: 280, fcost: 110 },
      { label: '高压电工', value: 13, cost: 360, fcost: 150 },
    ],
  },
  { label: '焊接作业', value: 21, cost: 200, fcost: 90 },
  { label: '高处作业', value: 31, cost: 150, fcost: 60, children: [] },
]

/**
 * No entry has a children member, so this list gives a single column. The four prices differ, so a
 * price identifies both the entry and the study mode.
 */
const FLAT = [
  { label: '主要负责人', value: 41, cost: 300, fcost: 120 },
  { label: '安全管理人员', value: 42, cost: 260, fcost: 100 },
]

/**
 * The amount and subject are not matched against the choices; the tests expect the object to reach
 * the sheet just as it came.
 */
const sandboxOrder = { sandbox: true, orderNo: 'P20240501001', amount: 120, subject: '低压电工' }

/** The buying screen of `kind`, opened from home, once its categories have arrived. */
async function buyScreen(kind: number | string = 3, tree: unknown = FLAT) {
  // Registered first, because opening the screen sends the category request.
  api.reply(`/api/ctype/getByPid/${kind}`, { code: 1, response: tree })
  const screen = setUpScreen(platform, `/pages/buy/buy?type=${kind}`, useBuy).logic
  await listed(screen)
  return screen
}

type Screen = ReturnType<typeof useBuy>

/** Waits for the category request to end: in `state`, or in any but 'loading'. */
function listed(screen: Screen, state?: LoadStatus) {
  // Without a state the wait also accepts 'failed' and 'empty', so a test that needs one
  // particular ending names it.
  return vi.waitFor(
    () =>
      state
        ? expect(screen.treeState.value).toBe(state)
        : expect(screen.treeState.value).not.toBe('loading'),
    { interval: 1 },
  )
}

/** Everything chosen: the category at `positions`, a study mode, a payment method. */
function chooseAll(screen: Screen, positions: number[] = [0], mode: 1 | 2 = 1, payType: 1 | 2 = 1) {
  // The category must come first: without one the study mode is refused, and a new category clears
  // the mode. Positions are indexes into the columns, not category ids.
  screen.chooseCategory(positions)
  screen.chooseStudyMode(mode)
  screen.choosePayType(payType)
}

/**
 * Bodies are compared as raw text, so the tests also pin the order of the members and that ids are
 * sent as numbers.
 */
const orderBodies = () => api.seen.filter((s) => s.path === ORDER).map((s) => s.body)

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  platform.storage.set(StorageKeys.token, 'tok-1')
})

describe('the category picker', () => {
  it('asks for the categories of the kind in the query, with an empty body', async () => {
    await buyScreen(2)
    // The kind travels in the path alone, and the stored token goes along as a header.
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([
      ['/api/ctype/getByPid/2', '', 'tok-1'],
    ])
  })

  // Each case gives the tree, whether the picker cascades and the columns. One children array
  // anywhere, even an empty one, makes the whole tree cascade, and entries without sub-entries
  // then get an empty list; children of null do not count. Column values are positions that start
  // again in each list: 电工作业 with id 11 becomes 1, and its sub-entry with id 12 becomes 0.
  it.each([
    [
      'a list without sub-entries',
      FLAT,
      false,
      [
        { text: '主要负责人', value: 0 },
        { text: '安全管理人员', value: 1 },
      ],
    ],
    [
      'a tree where only a later entry has sub-entries',
      [
        FLAT[0],
        {
          label: '电工作业',
          value: 11,
          cost: 1,
          fcost: 1,
          children: [{ label: '低压电工', value: 12, cost: 1, fcost: 1 }],
        },
      ],
      true,
      [
        { text: '主要负责人', value: 0, children: [] },
        { text: '电工作业', value: 1, children: [{ text: '低压电工', value: 0 }] },
      ],
    ],
    [
      'a tree whose one list of sub-entries is empty',
      [FLAT[0], { ...FLAT[1], children: [] }],
      true,
      [
        { text: '主要负责人', value: 0, children: [] },
        { text: '安全管理人员', value: 1, children: [] },
      ],
    ],
    [
      'sub-entries given as null',
      [{ ...FLAT[0], children: null }],
      false,
      [{ text: '主要负责人', value: 0 }],
    ],
    [
      'entries without a price or a label',
      [{ value: 5 }, { value: 6, label: null, cost: null }],
      false,
      [
        { text: '', value: 0 },
        { text: '', value: 1 },
      ],
    ],
    ['an empty tree', [], false, []],
  ])('shows %s in the right mode', async (_case, tree, cascading, columns) => {
    const screen = await buyScreen(1, tree)
    expect(screen.cascading.value).toBe(cascading)
    expect(screen.columns.value).toEqual(columns)
  })

  // One position is given per column, and -1 in the second means there is no sub-entry to pick. So
  // [0, 1] leads to the second sub-entry of the first entry, id 13, while [1, -1] orders the top
  // entry itself, id 21. The shown name joins both levels with a hyphen only when a sub-entry was
  // picked.
  it.each([
    ['a sub-entry', TREE, [0, 1], '电工作业-高压电工', 13],
    ['a top entry without sub-entries', TREE, [1, -1], '焊接作业', 21],
    ['a top entry with an empty list of sub-entries', TREE, [2, -1], '高处作业', 31],
    ['an entry of a single column', FLAT, [1], '安全管理人员', 42],
  ])('on confirming %s shows its name and orders it', async (_case, tree, positions, text, id) => {
    const screen = await buyScreen(3, tree)
    api.reply(ORDER, { code: 1, response: sandboxOrder })
    chooseAll(screen, positions)
    expect(screen.categoryText.value).toBe(text)
    await screen.pay()
    // The order carries the entry's own value, not the position that was confirmed.
    expect(orderBodies()).toEqual([`{"categoryId":${id},"type":1,"payType":1}`])
  })

  it.each([
    ['no reply', () => HttpResponse.error(), 'failed', ['网络异常，请稍后重试']],
    [
      'a refusal',
      () => HttpResponse.json({ code: 0, message: '培训类型不存在' }),
      'failed',
      ['培训类型不存在'],
    ],
    [
      'a tree of another shape',
      () => HttpResponse.json({ code: 1, response: { list: [] } }),
      'failed',
      ['数据异常，请稍后重试'],
    ],
    ['an empty tree', () => HttpResponse.json({ code: 1, response: [] }), 'empty', []],
  ])(
    'after %s leaves the picker empty and "支付" stops at the category',
    async (_case, resolver, state, toasts) => {
      api.on('/api/ctype/getByPid/1', resolver)
      // Opened without buyScreen, which would register a good reply over the one under test.
      const screen = setUpScreen(platform, '/pages/buy/buy?type=1', useBuy).logic
      await listed(screen, state as LoadStatus)
      expect(screen.columns.value).toEqual([])
      // Position 0 leads to no entry here, so this must leave the category unchosen.
      screen.chooseCategory([0])
      screen.choosePayType(2)
      await screen.pay()
      // The toast of the load comes first, then the one from pay(). An empty tree is no failure
      // and adds none of its own.
      expect(toastTexts()).toEqual([...toasts, '请选择职位类型'])
      expect(orderBodies()).toEqual([])
    },
  )

  it('lists the categories when a failed load is tried again', async () => {
    api.on('/api/ctype/getByPid/1', () => HttpResponse.error())
    const screen = setUpScreen(platform, '/pages/buy/buy?type=1', useBuy).logic
    await listed(screen, 'failed')
    api.reply('/api/ctype/getByPid/1', { code: 1, response: FLAT })
    // The reload can be awaited directly, so the state is settled without polling for it.
    await screen.reloadCategories()
    expect(screen.treeState.value).toBe('shown')
    expect(screen.columns.value).toHaveLength(2)
  })
})

describe('the study mode and the price', () => {
  // Each case gives cost, fcost, the study mode and the price shown. A price below 0, null or
  // missing shows as 0, and a numeric text is read as a number, so '88.50' shows as 88.5.
  it.each([
    ['初学 takes cost', 300, 120, 1, 300],
    ['复审 takes fcost', 300, 120, 2, 120],
    ['a price of 0', 0, 120, 1, 0],
    ['a price below 0', -20, 120, 1, 0],
    ['a price of null', 300, null, 2, 0],
    ['a missing price', undefined, 120, 1, 0],
    ['a price given as text', '88.50', 120, 1, 88.5],
  ])('%s: shows ￥%s', async (_case, cost, fcost, mode, shown) => {
    const screen = await buyScreen(1, [{ label: '主要负责人', value: 41, cost, fcost }])
    screen.chooseCategory([0])
    // The category alone gives no price yet, because the study mode decides between cost and
    // fcost.
    expect(screen.price.value).toBe(0)
    screen.chooseStudyMode(mode as 1 | 2)
    expect(screen.price.value).toBe(shown)
    expect(screen.studyMode.value).toBe(mode === 1 ? '初学' : '复审')
  })

  it('refuses a study mode before a category is chosen', async () => {
    const screen = await buyScreen()
    screen.chooseStudyMode(2)
    expect(toastTexts()).toEqual(['请选择职位类型'])
    expect(platform.ui.toasts[0]!.icon).toBe('none')
    // The refused mode must not be kept, or it would take effect as soon as a category is chosen.
    expect(screen.studyMode.value).toBe('')
    expect(screen.price.value).toBe(0)
  })

  it('clears the study mode and the price on a new category, and keeps the payment method', async () => {
    const screen = await buyScreen()
    chooseAll(screen, [0], 2, 2)
    expect(screen.price.value).toBe(120)
    // The first entry in mode 2 costs 120. Changing the entry drops the mode, so the price falls
    // back to 0 until a mode is chosen again, while the payment method does not depend on the
    // category and stays.
    screen.chooseCategory([1])
    expect(screen.price.value).toBe(0)
    expect(screen.studyMode.value).toBe('')
    expect([screen.payLabel.value, screen.payType.value]).toEqual(['支付宝支付', 2])
  })

  it.each([
    [1, '微信支付'],
    [2, '支付宝支付'],
  ] as const)('payment method %s shows as %s', async (payType, label) => {
    const screen = await buyScreen()
    screen.choosePayType(payType)
    expect(screen.payLabel.value).toBe(label)
  })
})

describe('"支付"', () => {
  // The checks run in a fixed order: category, study mode, payment method. Just the first gap is
  // told, so a payment method chosen alone still gets the message about the category.
  it.each([
    ['nothing is chosen', () => {}, '请选择职位类型'],
    ['only a payment method is chosen', (s: Screen) => s.choosePayType(1), '请选择职位类型'],
    ['only a category is chosen', (s: Screen) => s.chooseCategory([0]), '请选择类型'],
    [
      'no payment method is chosen',
      (s: Screen) => {
        s.chooseCategory([0])
        s.chooseStudyMode(1)
      },
      '请选择支付类型',
    ],
    [
      'the study mode went with a new category',
      (s: Screen) => {
        // Everything is chosen at first; the second category clears the study mode, so that is the
        // gap pay() reports.
        chooseAll(s)
        s.chooseCategory([1])
      },
      '请选择类型',
    ],
  ])('when %s says so and sends nothing', async (_case, choose, toast) => {
    const screen = await buyScreen()
    choose(screen)
    await screen.pay()
    expect(toastTexts()).toEqual([toast])
    expect(orderBodies()).toEqual([])
    expect(platform.payment.requests).toEqual([])
  })

  it.each([
    [1, '初学', 1],
    [2, '复审', 2],
  ] as const)(
    'sends study mode %s ("%s") as type %s, with the loading indicator',
    async (mode, _label, type) => {
      const screen = await buyScreen()
      // A refusal ends pay() before the sheet, which is enough here: the order body and the
      // indicator are what is checked.
      api.reply(ORDER, { code: 0, message: '下单失败' })
      chooseAll(screen, [1], mode, 2)
      await screen.pay()
      expect(api.seen.at(-1)!.headers.token).toBe('tok-1')
      expect(orderBodies()).toEqual([`{"categoryId":42,"type":${type},"payType":2}`])
      expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
    },
  )

  it('sends one order for two quick taps', async () => {
    const screen = await buyScreen()
    api.reply(ORDER, { code: 1, response: sandboxOrder })
    chooseAll(screen)
    // Both calls start before the order is answered, so the second has to be turned away while the
    // first is still running.
    await Promise.all([screen.pay(), screen.pay()])
    expect(orderBodies()).toHaveLength(1)
    expect(platform.payment.requests).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '该培训已购买' }), ['该培训已购买']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['code 500', () => HttpResponse.json({ code: 500, message: '服务器错误' }), ['服务器错误']],
  ])(
    'after %s tells it once, opens no payment sheet and keeps the choices',
    async (_case, resolver, toasts) => {
      const screen = await buyScreen()
      api.on(ORDER, resolver)
      chooseAll(screen, [0], 2, 1)
      await screen.pay()
      // One toast in total, so the failure must not be told both by the request and by the screen.
      expect(toastTexts()).toEqual(toasts)
      expect(platform.ui.loadingVisible).toBe(false)
      expect(platform.payment.requests).toEqual([])
      // The choices survive a failed order, so the trainee can tap "支付" again without choosing
      // anew.
      expect([
        screen.categoryText.value,
        screen.studyMode.value,
        screen.price.value,
        screen.payLabel.value,
      ]).toEqual(['主要负责人', '复审', 120, '微信支付'])
    },
  )
})

describe('paying', () => {
  // Method 1 opens wxpay and method 2 alipay. Where a paid order leads depends on the kind: kinds
  // 1 and 2 share a route and kind 3 has its own.
  it.each([
    [1, 1, 'wxpay', '/pages/my/card'],
    [2, 2, 'alipay', '/pages/my/card'],
    [3, 1, 'wxpay', '/pages/my/carrrr'],
  ] as const)(
    'for kind %s with method %s opens the %s sheet and, once paid, replaces the screen with %s',
    async (kind, payType, provider, route) => {
      const screen = await buyScreen(kind)
      api.reply(ORDER, { code: 1, response: sandboxOrder })
      api.reply(CURRENT_USER, { code: 1, response: r.user })
      // Queues the result the payment sheet will give for this order.
      platform.payment.answers.push('success')
      let toldWhenOpened: unknown[] = []
      // Copies the toasts at the moment the next screen loads. Reading them after pay() would not
      // show whether the success toast came before the change of screen.
      platform.nav.observe((entry, event) => {
        if (event === 'load' && entry.route === route) {
          toldWhenOpened = platform.ui.toasts.map((t) => [t.text, t.icon])
        }
      })
      chooseAll(screen, [0], 1, payType)
      await screen.pay()
      expect(toldWhenOpened).toEqual([['支付成功', 'success']])
      expect(platform.payment.requests).toEqual([{ provider, orderInfo: sandboxOrder }])
      // The order of the list matters: the current user is asked for after the order, and there is
      // no further request.
      expect(api.seen.map((s) => [s.path, s.body])).toEqual([
        [`/api/ctype/getByPid/${kind}`, ''],
        [ORDER, `{"categoryId":41,"type":1,"payType":${payType}}`],
        [CURRENT_USER, ''],
      ])
      expect(platform.storage.get(StorageKeys.userInfo)).toStrictEqual(r.user)
      // The buying screen is replaced and not covered, so going back from the new screen leads
      // home and not to a paid order.
      expect(platform.routes()).toEqual(['/pages/index/index', route])
    },
  )

  it('hands a provider order text to the sheet unchanged', async () => {
    const screen = await buyScreen()
    api.reply(ORDER, { code: 1, response: r.paymentOrder })
    chooseAll(screen, [0], 1, 2)
    await screen.pay()
    // Order data may be an object or a text from the provider, and neither may be parsed or
    // wrapped on its way to the sheet.
    expect(platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: r.paymentOrder }])
  })

  it('stores the current user without a token member', async () => {
    const screen = await buyScreen()
    api.reply(ORDER, { code: 1, response: sandboxOrder })
    // The token in this record differs from the stored one. It must be left out of the stored user
    // and must not replace tok-1, which the requests send as their header.
    api.reply(CURRENT_USER, { code: 1, response: { ...r.user, token: 'tok-2' } })
    platform.payment.answers.push('success')
    chooseAll(screen)
    await screen.pay()
    const stored = platform.storage.get(StorageKeys.userInfo)
    // The strict comparison also rejects a token member that is present but undefined.
    expect(stored).toStrictEqual(r.user)
    expect(platform.storage.get(StorageKeys.token)).toBe('tok-1')
  })

  // A failed and a cancelled sheet are treated alike: no request for the user, no toast and no
  // change of screen.
  it.each(['failure', 'cancel'] as const)(
    'after a %s in the sheet stays with every choice, silently',
    async (result) => {
      const screen = await buyScreen()
      api.reply(ORDER, { code: 1, response: sandboxOrder })
      platform.payment.answers.push(result)
      chooseAll(screen, [1], 2, 2)
      await screen.pay()
      expect(api.seen.map((s) => s.path)).not.toContain(CURRENT_USER)
      expect(toastTexts()).toEqual([])
      expect(platform.routes()).toEqual(['/pages/index/index', '/pages/buy/buy?type=3'])
      expect([
        screen.categoryText.value,
        screen.studyMode.value,
        screen.price.value,
        screen.payLabel.value,
      ]).toEqual(['安全管理人员', '复审', 100, '支付宝支付'])

      // and may pay again
      api.reply(ORDER, { code: 1, response: sandboxOrder })
      // The ended attempt must have released the guard against double taps, or this second order
      // would never be sent.
      await screen.pay()
      expect(orderBodies()).toHaveLength(2)
    },
  )

  // The payment itself has gone through in these cases, so the success toast comes first and the
  // failed user request adds its own message after it.
  it.each([
    ['no reply', () => HttpResponse.error(), ['支付成功', '网络异常，请稍后重试']],
    [
      'a refusal',
      () => HttpResponse.json({ code: 0, message: '用户不存在' }),
      ['支付成功', '用户不存在'],
    ],
    [
      'a reply without the record',
      () => HttpResponse.json({ code: 1 }),
      ['支付成功', '数据异常，请稍后重试'],
    ],
  ])(
    'stays on the screen and stores nothing when the user record after the payment meets %s',
    async (_case, resolver, toasts) => {
      const screen = await buyScreen()
      // An older record is already stored, so both an overwrite and a removal would show up in the
      // check below.
      platform.storage.set(StorageKeys.userInfo, { realName: '旧' })
      api.reply(ORDER, { code: 1, response: sandboxOrder })
      api.on(CURRENT_USER, resolver)
      platform.payment.answers.push('success')
      chooseAll(screen)
      await screen.pay()
      expect(toastTexts()).toEqual(toasts)
      expect(platform.storage.get(StorageKeys.userInfo)).toEqual({ realName: '旧' })
      // Leaving the screen waits for the user record: without it the buying screen stays on top,
      // though the sheet reported success.
      expect(platform.routes().at(-1)).toBe('/pages/buy/buy?type=3')
    },
  )
})
