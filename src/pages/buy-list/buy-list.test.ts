/*
 * Runs the purchased list against a fake platform and a mocked order endpoint, first through its
 * logic alone and then through the mounted view. A test registers a reply, opens the tab, lets the
 * request settle with flushPromises and then reads the tab's refs, the recorded requests and the
 * platform's logs of toasts, loading and routes. Showing the tab is what sends the request, so the
 * reply has to be registered before the tab opens or is shown again. The platform is rebuilt
 * before each test, and the timeouts are faked so that the delay before the indicator hides can be
 * stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { HIDE_DELAY_MS, usePurchasedList } from './buy-list'
import PurchasedList from './buy-list.vue'

const api = useApiServer()
let platform: FakePlatform

const TAB = '/pages/buy-list/buy-list'
const ORDERS = '/api/ctype/myOrderList'

/**
 * Three different kinds and both study modes, so a view that mixes up ctpid and iscs cannot pass
 * by chance.
 */
const purchases = [
  { cid: 12, ctpid: 3, cname: '低压电工', iscs: 1 },
  { cid: 21, ctpid: 1, cname: '主要负责人', iscs: 2 },
  { cid: 30, ctpid: 2, cname: '职业卫生', iscs: 1 },
]
const toastTexts = () => platform.ui.toasts.map((t) => t.text)

/**
 * Gives the logic without mounting the view. The request is under way but unanswered on return, so
 * callers flush before they read the list.
 */
function openTab() {
  return setUpScreen(platform, TAB, usePurchasedList).logic
}

/** Leaves the tab for the home tab and comes back: the tab is shown again. */
function showAgain() {
  // The reload hangs on the tab's show event, so the trip away and back counts as a second visit
  // and sends a second request.
  platform.nav.switchTab('/pages/index/index')
  platform.nav.switchTab(TAB)
}

beforeEach(() => {
  // Just these two functions are faked: the hide delay moves when a test advances the clock, while
  // other timers and the promises behind the replies keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})
afterEach(() => {
  // Going back to real timers also drops a faked timeout still pending, such as a hide delay that
  // a test never ran out.
  vi.useRealTimers()
})

describe('the purchased list', () => {
  it('asks for the purchases with an empty body under "加载中..."', async () => {
    api.reply(ORDERS, { code: 1, response: purchases })
    const tab = openTab()
    // Read before any flush, so the indicator must go up as the tab is shown and not when the
    // reply comes.
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中...' } }])
    await flushPromises()
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([[ORDERS, '', 'tok-1']])
    expect(tab.purchases.value).toEqual(purchases)
    expect(tab.count.value).toBe(3)
    expect(tab.state.value).toBe('shown')
  })

  it('hides the indicator 700 ms after the reply', async () => {
    api.reply(ORDERS, { code: 1, response: purchases })
    openTab()
    await flushPromises()
    // At 699 ms the indicator must still be up, and one more millisecond must take it down, which
    // pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS - 1)
    expect(platform.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中...' } }, 'hide'])
  })

  // The request can fail at three depths: no answer at all, a server code, or code 1 with a
  // response that is not an array. Each has to count as a failed outcome, since a good one would
  // keep the indicator up for the delay.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['code 500', () => HttpResponse.json({ code: 500, message: '服务器错误' })],
    ['a record instead of a list', () => HttpResponse.json({ code: 1, response: { list: [] } })],
  ])('after %s hides the indicator at once and keeps the list', async (_case, resolver) => {
    api.reply(ORDERS, { code: 1, response: purchases })
    const tab = openTab()
    await flushPromises()
    // Runs out the first reply's delay, so the log holds one show and one hide and slice(2) below
    // sees the second request alone.
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)

    api.on(ORDERS, resolver)
    showAgain()
    await flushPromises()
    // The clock has not moved since the second reply, so this hide cannot come from a timeout.
    expect(platform.ui.loadingLog.slice(2)).toEqual([{ show: { text: '加载中...' } }, 'hide'])
    expect(tab.purchases.value).toEqual(purchases)
    expect(tab.state.value).toBe('shown')
  })

  // Each case gives the raw response and the rows expected from it. An unreadable row is dropped
  // by itself and the rest of the list survives, while '3' and '1' given as text must read the
  // same as the sample row.
  it.each([
    ['a row that is no purchase', [null, r.purchases[0]], [r.purchases[0]]],
    [
      'a row without its category',
      [{ ctpid: 1, cname: '无', iscs: 1 }, r.purchases[0]],
      [r.purchases[0]],
    ],
    [
      'a kind and a study mode given as text',
      [{ ...r.purchases[0], ctpid: '3', iscs: '1' }],
      [r.purchases[0]],
    ],
  ])('shows the rows it can read after %s', async (_case, response, read) => {
    api.reply(ORDERS, { code: 1, response })
    const tab = openTab()
    await flushPromises()
    expect(tab.purchases.value).toEqual(read)
    expect(tab.state.value).toBe('shown')
    // Dropping a row is silent; the trainee gets no toast for it.
    expect(platform.ui.toasts).toEqual([])
  })

  it('shows the failed state when the first list cannot be had, and retries', async () => {
    api.on(ORDERS, () => HttpResponse.error())
    const tab = openTab()
    await flushPromises()
    // No earlier list exists to fall back on here, so the failure shows as a state, unlike a
    // failed reload of a list already shown.
    expect(tab.state.value).toBe('failed')
    expect(toastTexts()).toEqual(['网络异常，请稍后重试'])
    api.reply(ORDERS, { code: 1, response: [] })
    await tab.refresh()
    // An empty array is a good reply with a state of its own, distinct from 'failed' and 'shown'.
    expect(tab.state.value).toBe('empty')
  })

  it('says why after a refusal, keeps the list and hides the indicator after the delay', async () => {
    api.reply(ORDERS, { code: 1, response: purchases })
    const tab = openTab()
    await flushPromises()
    api.reply(ORDERS, { code: 0, message: '暂无权限' })
    showAgain()
    await flushPromises()
    // The toast carries the server's own message, and the purchases from the first reply stay in
    // place.
    expect(toastTexts()).toEqual(['暂无权限'])
    expect(tab.purchases.value).toEqual(purchases)
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)
    expect(platform.ui.loadingVisible).toBe(false)
  })

  it('is asked again every time the tab shows, so a new purchase appears', async () => {
    // Starts with one purchase, so the later count of 3 can come only from the second reply.
    api.reply(ORDERS, { code: 1, response: purchases.slice(0, 1) })
    const tab = openTab()
    await flushPromises()
    expect(tab.count.value).toBe(1)

    api.reply(ORDERS, { code: 1, response: purchases })
    showAgain()
    await flushPromises()
    expect(tab.count.value).toBe(3)

    // back from a screen pushed over the tab
    tab.open(tab.purchases.value[0]!)
    platform.nav.back()
    await flushPromises()
    // One request each for the opening, the return from the home tab and the return from the
    // pushed screen.
    expect(api.seen).toHaveLength(3)
  })

  it('keeps a newer refresh’s indicator up when an older reply’s delay runs out', async () => {
    api.reply(ORDERS, { code: 1, response: purchases })
    openTab()
    await flushPromises()
    // The first reply's delay is half spent: 350 of its 700 ms are gone when the second visit
    // begins.
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS / 2)
    // Set once the second request reaches the handler; calling it releases the reply, and until
    // then the request stays open.
    let answer: (() => void) | undefined
    api.on(
      ORDERS,
      () =>
        new Promise((done) => (answer = () => done(HttpResponse.json({ code: 1, response: [] })))),
    )
    showAgain()
    // The clock now stands at 1050 ms after the first reply, past the 700 at which its hide was
    // due. The second request has taken the indicator over, so it must still be up.
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)
    expect(platform.ui.loadingVisible).toBe(true)
    answer!()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)
    expect(platform.ui.loadingVisible).toBe(false)
  })

  it('keeps the newest list when replies come back out of order', async () => {
    // Holds the release functions in the order the requests arrive. The first request is given one
    // purchase and the second all three.
    const answers: (() => void)[] = []
    const lists = [purchases.slice(0, 1), purchases]
    api.on(ORDERS, () => {
      const list = lists.shift()
      return new Promise((done) =>
        answers.push(() => done(HttpResponse.json({ code: 1, response: list }))),
      )
    })
    const tab = openTab()
    // Flushing between the visits lets the first request reach the handler first, which makes
    // index 0 the older one.
    await flushPromises()
    showAgain()
    await flushPromises()
    answers[1]!()
    await flushPromises()
    // The older reply arrives last and carries the shorter list, which must not replace the newer
    // one.
    answers[0]!()
    await flushPromises()
    expect(tab.purchases.value).toEqual(purchases)
  })

  // The route takes cid as id and ctpid as type, so cid 12 with ctpid 3 gives id=12&type=3. The
  // study mode is not in the route and is passed on through storage.
  it.each([
    [purchases[0]!, 1, '/pages/ren-wu?id=12&type=3'],
    [purchases[1]!, 2, '/pages/ren-wu?id=21&type=1'],
  ])('opening %o stores study mode %s and opens %s', async (purchase, iscs, route) => {
    api.reply(ORDERS, { code: 1, response: purchases })
    const tab = openTab()
    await flushPromises()
    tab.open(purchase)
    expect(platform.storage.get(StorageKeys.iscs)).toBe(iscs)
    expect(platform.routes()).toEqual(['/pages/buy-list/buy-list', route])
  })
})

describe('the purchased list’s view', () => {
  // The component receives its page through provide, so the screen is opened before mounting, and
  // ready() is called once the component exists.
  async function mountTab(list: unknown[]) {
    api.reply(ORDERS, { code: 1, response: list })
    const { entry, page } = openScreen(platform, TAB)
    const wrapper = mount(PurchasedList, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }

  it('shows the title line and one card per purchase with its kind and study mode', async () => {
    const wrapper = await mountTab(purchases)
    expect(wrapper.find('.title').text()).toBe('购买课程（3）')
    expect(
      wrapper
        .findAll('.card')
        .map((c) => [
          c.find('.kind').text(),
          c.find('.name').text(),
          c.find('.mode').text(),
          c.find('.go').text(),
        ]),
    ).toEqual([
      ['特种作业培训', '低压电工', '初学', '立即学习'],
      ['安全教育培训', '主要负责人', '复审', '立即学习'],
      ['职业健康培训', '职业卫生', '初学', '立即学习'],
    ])
    // The click lands on the name, so opening a purchase does not depend on hitting the "立即学习"
    // text.
    await wrapper.findAll('.card')[1]!.find('.name').trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/ren-wu?id=21&type=1')
    expect(platform.storage.get(StorageKeys.iscs)).toBe(2)
  })

  it('draws rows with an unknown kind, an odd study mode and no name', async () => {
    // Odd values fall back and the row stays: ctpid 7 and 0 are both drawn as 特种作业培训, iscs 0 and 3
    // as 复审, and a null or missing name as empty text.
    const wrapper = await mountTab([
      { cid: 'c-9', ctpid: 7, cname: null, iscs: 0, extra: { any: 1 } },
      { cid: 40, ctpid: 0, iscs: 3 },
    ])
    expect(wrapper.find('.title').text()).toBe('购买课程（2）')
    expect(
      wrapper
        .findAll('.card')
        .map((c) => [c.find('.kind').text(), c.find('.name').text(), c.find('.mode').text()]),
    ).toEqual([
      ['特种作业培训', '', '复审'],
      ['特种作业培训', '', '复审'],
    ])
  })

  it('shows "暂无内容" without purchases, with a way to the trainings of the home tab', async () => {
    const wrapper = await mountTab([])
    expect(wrapper.find('.title').text()).toBe('购买课程（0）')
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.findAll('.card')).toEqual([])
    const browse = wrapper.findAll('button').filter((b) => b.text() === '去选购培训')
    expect(browse).toHaveLength(1)
    await browse[0]!.trigger('click')
    // Switching tabs leaves the home tab alone on the stack, with no purchased list beneath it.
    expect(platform.routes()).toEqual(['/pages/index/index'])
  })

  it('offers a retry when the first list could not be had', async () => {
    // Opened by hand because mountTab would register a good reply and the first load could not
    // fail.
    api.on(ORDERS, () => HttpResponse.error())
    const { entry, page } = openScreen(platform, TAB)
    const wrapper = mount(PurchasedList, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    api.reply(ORDERS, { code: 1, response: purchases })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(3)
  })
})
