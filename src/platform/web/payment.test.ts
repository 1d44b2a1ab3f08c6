/*
 * Pays sandbox orders through the sheet as it is really drawn in the document, with a fake
 * platform for storage and navigation and a stubbed server behind the confirm request. Before each
 * test the buy screen is opened and the payment service is built on that same platform, so a test
 * can watch the result and the stack of screens together. Most tests get a sheet from `open`, act
 * on it, await the result and then look at what was sent or shown. Orders of another form go
 * straight to `requestPayment`, because they settle without a sheet.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import type { PaymentOrderInfo, PaymentResult, PaymentService } from '../types'
import { createWebPayment, SANDBOX_CONFIRM_PATH } from './payment'

const api = useApiServer()
let platform: FakePlatform
let payment: PaymentService

/**
 * `sandboxOrder` accepts this record: the flag is exactly true, the order number is not empty and
 * the amount is a finite number. Without one of these the request would settle as a failure and
 * `open` would wait in vain for a sheet.
 */
const order = { sandbox: true, orderNo: 'P20240501001', amount: 120, subject: '低压电工' }

/** The sheet on the page, once it is drawn; undefined while none is shown. */
function shownSheet(): HTMLElement | undefined {
  // A settled sheet stays in the document, hidden, until it is unmounted, so being present is not
  // enough to count as shown.
  return [...document.querySelectorAll<HTMLElement>('.payment-sheet')].find(
    (s) => s.style.display !== 'none',
  )
}

/**
 * Needs a shown sheet and throws without one. A text that matches no button gives undefined in
 * spite of the `!`.
 */
const button = (text: string) =>
  [...shownSheet()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/** Asks for a payment and waits for its sheet; `settled` holds the result once there is one. */
async function open(provider: 'wxpay' | 'alipay' = 'wxpay', info: PaymentOrderInfo = order) {
  // `settled` stays undefined while the payment is pending, which lets a test check that nothing
  // has been answered yet without awaiting the promise.
  const box: { settled?: PaymentResult } = {}
  const promise = payment.requestPayment(provider, info).then((result) => (box.settled = result))
  // The view comes from a dynamic import, so the number of ticks before it is mounted is not
  // fixed. Under fake timers each check also moves the clock by the interval; 1 ms keeps that
  // shift small.
  await vi.waitFor(() => expect(shownSheet()).toBeDefined(), { interval: 1 })
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and `open` would not return before the payment was settled.
  return { box, promise }
}

/** Lets the closing slide run and the sheet leave the page. */
async function closingRuns() {
  // The sheet is unmounted by a 300 ms timer started on settling; 400 ms goes past it.
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

// The sheet's view is loaded on the first payment: have it ready, as a later payment would.
beforeAll(() => import('./PaymentSheet.vue'))

beforeEach(() => {
  // Replaces just these three; other timers, `setInterval` among them, keep running on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
  platform = createFakePlatform()
  platform.nav.start()
  // Leaves the index screen with the buy screen above it, so a back action that slipped past the
  // sheet would show in `routes()`.
  platform.nav.openAddress('/pages/buy/buy?type=1')
  platform.storage.set(StorageKeys.token, 'tok-1')
  payment = createWebPayment(platform.storage, platform.nav)
})
afterEach(() => {
  // Timers still pending on the fake clock do not fire after this, so a sheet whose closing was
  // not run out is cleared with the body.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the sandbox payment sheet', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)(
    'shows the amount and the name of %s, with the pay button in focus',
    async (provider, name) => {
      await open(provider)
      const text = shownSheet()!.textContent!
      expect(text).toContain(name)
      // The amount is in yuan, not in hundredths: 120 is drawn as 120.00.
      expect(text).toContain('￥120.00')
      expect(text).toContain('低压电工')
      expect(document.activeElement).toBe(button('确认支付'))
      expect(button('取消')).toBeDefined()
    },
  )

  it('posts the order number with the token and reports success on code 1', async () => {
    api.reply(SANDBOX_CONFIRM_PATH, { code: 1, message: '支付成功' })
    const { box, promise } = await open()
    button('确认支付').click()
    await promise
    expect(box.settled).toBe('success')
    // Comparing the whole list also proves that there was one request, and that its body carries
    // the order number alone, without the amount.
    expect(
      api.seen.map((s) => [s.path, s.body, s.headers.token, s.headers['content-type']]),
    ).toEqual([[SANDBOX_CONFIRM_PATH, '{"orderNo":"P20240501001"}', 'tok-1', 'application/json']])
    // The result arrives first and the sheet leaves the page later, so its removal can be checked
    // only once the clock has moved on.
    await closingRuns()
    expect(document.querySelector('.payment-sheet')).toBeNull()
  })

  it('reports success on code 1 given as text', async () => {
    api.reply(SANDBOX_CONFIRM_PATH, { code: '1', message: '支付成功' })
    const { box, promise } = await open()
    button('确认支付').click()
    await promise
    expect(box.settled).toBe('success')
  })

  // The HTTP 500 case carries code 1 on purpose: the status is checked before the body is read.
  // The last case makes `JSON.parse` throw, and the catch turns that into a failure.
  it.each([
    ['code 0', () => HttpResponse.json({ code: 0, message: '订单已关闭' })],
    ['code 0 as text', () => HttpResponse.json({ code: '0' })],
    ['no reply', () => HttpResponse.error()],
    ['HTTP 500', () => HttpResponse.json({ code: 1 }, { status: 500 })],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('reports failure after %s', async (_case, resolver) => {
    api.on(SANDBOX_CONFIRM_PATH, resolver)
    const { box, promise } = await open()
    button('确认支付').click()
    await promise
    expect(box.settled).toBe('failure')
    expect(api.seen).toHaveLength(1)
  })

  // Each entry is a function because the elements do not exist yet when the table is built. The
  // key press starts at the focused element and bubbles, so a listener further up can hear it.
  it.each([
    ['its cancel button', () => button('取消').click()],
    ['its overlay', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    [
      'the Escape key',
      () =>
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ],
  ])('reports a cancellation when left by %s, and sends nothing', async (_case, leave) => {
    const { box, promise } = await open()
    leave()
    await promise
    expect(box.settled).toBe('cancel')
    expect(api.seen).toEqual([])
    await closingRuns()
    expect(shownSheet()).toBeUndefined()
  })

  it('cannot be left while the payment is being confirmed', async () => {
    let answer: (response: Response) => void = () => {}
    // Keeps the reply back until the test calls `answer`, which holds the sheet in its confirming
    // state.
    api.on(SANDBOX_CONFIRM_PATH, () => new Promise<Response>((resolve) => (answer = resolve)))
    const { box, promise } = await open()
    button('确认支付').click()
    // `answer` is the empty function until the request has arrived; calling it earlier would leave
    // the payment unsettled for good.
    await vi.waitFor(() => expect(api.seen).toHaveLength(1), { interval: 1 })
    await flushPromises()
    button('取消').click()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    // The sheet keeps hold of the back action even while it refuses to be left, so back is
    // swallowed and does not reach the buy screen.
    expect(platform.nav.leavesApp()).toBe(false)
    platform.nav.systemBack()
    await flushPromises()
    expect(box.settled).toBeUndefined()
    answer(HttpResponse.json({ code: 1 }))
    await promise
    expect(box.settled).toBe('success')
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/buy/buy?type=1'])
  })
})

describe('the system back action', () => {
  it('while the sheet is open closes the sheet as a cancellation, not the screen', async () => {
    const nav = platform.nav
    const { box, promise } = await open()
    expect(nav.leavesApp()).toBe(false)
    nav.systemBack()
    await promise
    expect(box.settled).toBe('cancel')
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/buy/buy?type=1'])

    // Settling released the back action, so this second one reaches the stack and closes the buy
    // screen.
    nav.systemBack()
    expect(platform.routes()).toEqual(['/pages/index/index'])
    expect(nav.leavesApp()).toBe(true)
  })

  it('closes the sheet as a cancellation when its screen is closed underneath', async () => {
    const { box, promise } = await open()
    // Nobody touches the sheet here: the watcher on `nav.top()` sees another screen on top and
    // cancels.
    platform.nav.relaunch('/pages/public/login')
    await promise
    expect(box.settled).toBe('cancel')
    await closingRuns()
    expect(shownSheet()).toBeUndefined()
  })
})

describe('orders that are not the sandbox', () => {
  // The cases stop at successive checks of `sandboxOrder`: not a record, no flag, no order number,
  // an amount that is no number.
  it.each([
    ["a provider's order text", 'app_id=2021&biz_content=x'],
    ['a record without the sandbox flag', { orderNo: 'P1', amount: 1, subject: '' }],
    ['a sandbox record without an order number', { sandbox: true, amount: 1, subject: '' }],
    ['a sandbox record with the amount as text', { sandbox: true, orderNo: 'P1', amount: '1' }],
  ])('fail at once for %s, with a warning and no sheet', async (_case, info) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(payment.requestPayment('alipay', info)).resolves.toBe('failure')
    expect(warn).toHaveBeenCalledTimes(1)
    // The warning is a fixed text, so order numbers stay out of the console.
    expect(String(warn.mock.calls[0]![0])).not.toContain('P1')
    expect(document.querySelector('.payment-sheet')).toBeNull()
    expect(api.seen).toEqual([])
  })
})
