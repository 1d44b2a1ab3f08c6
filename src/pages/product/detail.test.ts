/*
 * Checks the quantity and points arithmetic on its own, then drives the product page's logic
 * without a view. Each test gets a fresh fake platform with the transport installed on it, while a
 * mock API server records the requests in `api.seen`. Replies must be registered before the screen
 * is set up, since setting it up starts the product request. Flushing the promises then lets the
 * reply land before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, setUpScreen } from '../../../test/page'
import { useProductDetail } from './detail'
import { clampQuantity, pointsFor } from '@/components/quantity'

const api = useApiServer()
let platform: FakePlatform

const DETAIL = '/pages/product/detail'
/**
 * Price 200 and stock 5 are the numbers the totals below are worked from: 3 pieces make 600, while
 * 12 are cut to 5 and make 1000.
 */
const product = { ...r.product, discountUnitPrice: 200, quantity: '5' }

/**
 * Opens the list first so that the detail page has a page beneath it, and returns once the product
 * request has settled. The reply is registered for id 11 only, so an address with another id would
 * need its own.
 */
async function openDetail(reply: object = product, address = `${DETAIL}?id=11`) {
  api.reply('/api/product/select/11', { code: 1, message: '', response: reply })
  openScreen(platform, '/pages/product/index')
  const { logic } = setUpScreen(platform, address, useProductDetail)
  await flushPromises()
  return logic
}

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('a typed quantity', () => {
  // Columns are the typed value, the stock and the result. Fractions are cut, not rounded (2.7
  // gives 2), and the lower bound of 1 wins over the stock, so 4 with none left gives 1. A stock
  // that is no number sets no upper bound. An emptied box stays empty instead of jumping to 1.
  it.each([
    ['3', 5, 3],
    [3, 5, 3],
    [0, 5, 1],
    ['0', 5, 1],
    [-2, 5, 1],
    [2.7, 5, 2],
    ['0.5', 5, 1],
    ['abc', 5, 1],
    [null, 5, 1],
    [9, 5, 5],
    ['9', '5', 5],
    [4, 0, 1],
    [4, 'none', 4],
    ['', 5, ''],
  ])('%o with a stock of %o is held at %o', (typed, stock, held) => {
    expect(clampQuantity(typed, stock)).toBe(held)
  })

  // The `as const` keeps the empty text a literal type, so that it fits the quantity parameter; an
  // empty box costs 0.
  it.each([
    [200, 3, 600],
    [150, 1, 150],
    [150, '' as const, 0],
  ])('costs %i × %o = %i points', (price, quantity, points) => {
    expect(pointsFor(price, quantity)).toBe(points)
  })
})

describe('the product page', () => {
  it('shows the product it was opened with', async () => {
    const screen = await openDetail()
    expect(api.seen.map((s) => [s.path, s.body])).toEqual([['/api/product/select/11', '']])
    // The quantity the server sent as text is read as its number.
    expect(screen.product.value).toEqual({ ...product, quantity: 5 })
    expect(screen.stock.value).toBe(5)
  })

  it('asks nothing without an id', async () => {
    const screen = await openDetail(product, DETAIL)
    expect(api.seen).toEqual([])
    expect(screen.product.value).toBeUndefined()
  })

  it('stays blank after a refusal, showing its message', async () => {
    api.on('/api/product/select/11', () => HttpResponse.json({ code: 0, message: '商品已下架' }))
    const { logic: screen } = setUpScreen(platform, `${DETAIL}?id=11`, useProductDetail)
    await flushPromises()
    expect(screen.product.value).toBeUndefined()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['商品已下架'])
  })

  it('recomputes the points to pay at once: 3 pieces at 200 points are 600', async () => {
    const screen = await openDetail()
    expect(screen.payPoints.value).toBe(200)
    screen.setQuantity(3)
    expect(screen.payPoints.value).toBe(600)
    screen.setQuantity(12)
    expect([screen.quantity.value, screen.payPoints.value]).toEqual([5, 1000])
  })

  it('toggles the sheet with "立即兑换" and closes it on the dimmed part', async () => {
    const screen = await openDetail()
    screen.toggleSheet()
    expect(screen.sheetOpen.value).toBe(true)
    screen.toggleSheet()
    expect(screen.sheetOpen.value).toBe(false)
    screen.toggleSheet()
    screen.closeSheet()
    expect(screen.sheetOpen.value).toBe(false)
  })

  it('opens the order confirmation with the quantity, the sheet left open beneath', async () => {
    const screen = await openDetail()
    screen.toggleSheet()
    screen.setQuantity('2')
    screen.exchange()
    expect(platform.routes().slice(-2)).toEqual([
      `${DETAIL}?id=11`,
      '/pages/order/submit?id=11&num=2',
    ])
    expect(screen.sheetOpen.value).toBe(true)
  })

  it('asks for a quantity while the box is empty', async () => {
    const screen = await openDetail()
    screen.setQuantity('')
    screen.exchange()
    expect(platform.ui.toasts.map((t) => [t.text, t.icon])).toEqual([['请选择购买数量', 'none']])
    expect(platform.routes().at(-1)).toBe(`${DETAIL}?id=11`)
  })

  it('with no piece left keeps 1 and still opens the confirmation, the server deciding', async () => {
    const screen = await openDetail({ ...product, quantity: 0 })
    // With stock 0 the lower bound still holds, so the quantity is 1 and passes the check in
    // `exchange`.
    screen.setQuantity(3)
    expect(screen.quantity.value).toBe(1)
    screen.exchange()
    expect(platform.routes().at(-1)).toBe('/pages/order/submit?id=11&num=1')
  })
})
