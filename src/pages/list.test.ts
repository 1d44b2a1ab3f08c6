/*
 * Checks the bill list at three levels: the content of one card, the loading and navigation logic,
 * and the mounted view. Each test starts with a new fake platform that has the transport installed
 * and a session token stored. A reply is set before the screen opens, because the showing itself
 * sends the request; pushing the invoice form and going back makes a second showing. The tests
 * then compare the loaded bills, the recorded requests, the toasts and the routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageKeys } from '@/ground/storage-keys'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../test/page'
import { billCard, useBills } from './list'
import Bills from './list.vue'

const api = useApiServer()
let platform: FakePlatform

const BILLS = '/api/mobile/pay/pageBill'
const bill = (orderId: string, openStatus: number, type = 1) => ({
  orderId,
  createTime: '2026-05-01 08:00',
  name: '低压电工作业',
  type,
  price: '300.00',
  openStatus,
})
const accepted = (response: unknown) => ({ code: 1, message: '', response })

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  // Stored before any screen opens, since the first request already has to carry it in its token
  // header.
  platform.storage.set(StorageKeys.token, 'tok-3')
})

describe('a bill card', () => {
  // Only status 0 can be tapped. Statuses outside the table, here 3 and -1, give an empty text
  // rather than a wrong one.
  it.each([
    [0, '去开票', true],
    [1, '申请中', false],
    [2, '已完成', false],
    [3, '', false],
    [-1, '', false],
  ])('shows status %i as "%s" (tappable: %s)', (openStatus, text, tappable) => {
    expect(billCard(bill('A1', openStatus)).status).toEqual({ text, tappable })
  })

  // Only type 1 reads as 初学; every other value falls to 复审, as the row with 0 shows.
  it.each([
    [1, '初学'],
    [2, '复审'],
    [0, '复审'],
  ])('shows study mode %i as %s, beside the subject and the amount', (type, mode) => {
    expect(billCard(bill('A1', 0, type)).rows).toEqual([
      ['培训科目', '低压电工作业'],
      ['培训类型', mode],
      ['购买金额', '￥300.00'],
    ])
  })
})

describe('the bill list', () => {
  function billScreen() {
    openScreen(platform, '/pages/my/index')
    return setUpScreen(platform, '/pages/list', useBills)
  }

  it('asks for the bills with the session and the loading indicator at every showing', async () => {
    api.reply(BILLS, accepted([bill('A1', 0)]))
    const screen = billScreen()
    await flushPromises()
    expect(screen.logic.bills.data.value!.map((b) => b.openStatus)).toEqual([0])

    // The new reply is set before leaving, so that the reload on return finds the bill at status
    // 1.
    api.reply(BILLS, accepted([bill('A1', 1)]))
    screen.logic.openInvoice(screen.logic.bills.data.value![0]!)
    expect(platform.routes().at(-1)).toBe('/pages/kaipiao?id=A1')
    platform.nav.back(1)
    await flushPromises()

    // One request for the first showing and one for the return, both with an empty body.
    expect(api.seen.map((r) => [r.path, r.body, r.headers.token])).toEqual([
      [BILLS, '', 'tok-3'],
      [BILLS, '', 'tok-3'],
    ])
    expect(platform.ui.loadingLog).toEqual([
      { show: { mask: true } },
      'hide',
      { show: { mask: true } },
      'hide',
    ])
    expect(screen.logic.bills.data.value!.map((b) => b.openStatus)).toEqual([1])
  })

  it.each([1, 2])('offers no way to the form for a bill of status %i', async (openStatus) => {
    api.reply(BILLS, accepted([bill('A1', openStatus)]))
    const screen = billScreen()
    await flushPromises()
    // openInvoice is called directly here, so its own status check has to hold without help from
    // the card's `tappable` flag.
    screen.logic.openInvoice(screen.logic.bills.data.value![0]!)
    expect(platform.routes().at(-1)).toBe('/pages/list')
  })

  // The last case is accepted with code 1 but carries an object where a list is expected, so it
  // has to count as a failure too.
  it.each([
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '查询失败' }), ['查询失败']],
    [
      'bills that are no list',
      () => HttpResponse.json(accepted({ orderId: 'A2' })),
      ['数据异常，请稍后重试'],
    ],
  ])('keeps the cards it shows after %s', async (_case, resolver, toasts) => {
    api.reply(BILLS, accepted([bill('A1', 0)]))
    const screen = billScreen()
    await flushPromises()
    // Changed only after the first load has succeeded, so the failure hits a reload while cards
    // are on display.
    api.on(BILLS, resolver)
    platform.nav.push('/pages/kaipiao', { id: 'A1' })
    platform.nav.back(1)
    await flushPromises()
    expect(screen.logic.bills.data.value!.map((b) => b.orderId)).toEqual(['A1'])
    // The state stays 'shown' because there are earlier bills to keep; without them a failure
    // gives 'failed', as the next test checks.
    expect(screen.logic.bills.state.value).toBe('shown')
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('offers a retry when the first load fails', async () => {
    api.on(BILLS, () => HttpResponse.error())
    const screen = billScreen()
    await flushPromises()
    expect(screen.logic.bills.state.value).toBe('failed')
    api.reply(BILLS, accepted([]))
    await screen.logic.bills.reload()
    // Even an empty list ends as 'shown', since useBills passes an isEmpty that is always false.
    expect(screen.logic.bills.state.value).toBe('shown')
  })
})

describe('the bill list view', () => {
  async function mountScreen(bills: unknown[]) {
    api.reply(BILLS, accepted(bills))
    const { entry, page } = openScreen(platform, '/pages/list')
    const wrapper = mount(Bills, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }

  it('makes only "去开票" a control, which opens the form of its bill', async () => {
    // The open bill stands second, so a button that led to the first bill's form would be noticed.
    const wrapper = await mountScreen([bill('A1', 1), bill('A2', 0), bill('A3', 2)])
    expect(wrapper.findAll('.card').map((c) => c.find('.row:last-child dd').text())).toEqual([
      '申请中',
      '去开票',
      '已完成',
    ])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['去开票'])
    await wrapper.find('button').trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/kaipiao?id=A2')
  })

  it('shows neither cards nor an empty text when there are no bills', async () => {
    const wrapper = await mountScreen([])
    expect(wrapper.findAll('.card')).toEqual([])
    expect(wrapper.text()).toBe('')
  })
})
