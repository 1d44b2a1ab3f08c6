/*
 * Tests the order confirmation from its query to the sent order: which address is chosen, when
 * loading is skipped, how the quantity is limited and what submitting does. Most tests go through
 * one helper that puts a product screen underneath, opens the confirmation and waits for its info.
 * The submit reply is registered after that, just before the order is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { Address } from '@/api/order'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, setUpScreen } from '../../../test/page'
import { chosenAddress, useOrderSubmit } from './submit'

const api = useApiServer()
let platform: FakePlatform

const INFO = '/api/order/info'
const SUBMIT = '/api/order/submit'
const home: Address = { ...r.addresses[0]!, id: 4, receiveName: '张三' }
/**
 * Spreading the first address leaves the id and the name as the only differences between the two.
 */
const work: Address = { ...home, id: 9, receiveName: '李四' }
/**
 * A stock of 5 and a unit price of 150 are the basis of every quantity limit and subtotal expected
 * below.
 */
const info = (addresses: Address[] = [home, work]) => ({
  ...r.orderInfo,
  productBuyInfoVM: { ...r.orderInfo.productBuyInfoVM, quantity: 5, discountUnitPrice: 150 },
  userAddressVMList: addresses,
})

/**
 * The product screen is opened first so that the stack has a screen beneath the confirmation. This
 * lets the tests tell a replace, which keeps it, from a relaunch, which drops it.
 */
async function openSubmit(query: string, reply: object = info()) {
  api.reply(INFO, { code: 1, message: '', response: reply })
  openScreen(platform, '/pages/product/detail?id=11')
  const { logic } = setUpScreen(platform, `/pages/order/submit${query}`, useOrderSubmit)
  await flushPromises()
  return logic
}

beforeEach(() => {
  platform = createFakePlatform()
  // The token is stored before any screen opens, because the info request is expected to carry it
  // in its header.
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the address an order goes to', () => {
  it.each([
    ['no addressId: the first', undefined, [home, work], home],
    ['an empty addressId: the first', '', [home, work], home],
    ['addressId 0: the first', '0', [home, work], home],
    ['the addressId of the second', '9', [home, work], work],
    ['an addressId not in the list: none', '7', [home, work], undefined],
    ['no address at all: none', undefined, [], undefined],
    ['an addressId and no address: none', '9', [], undefined],
  ])('%s', (_case, addressId, addresses, chosen) => {
    // The comparison is by identity: the address must be the very object from the list, not a
    // copy.
    expect(chosenAddress(addresses, addressId)).toBe(chosen)
  })
})

describe('opening the order confirmation', () => {
  // Both id and num must be present and not zero. Otherwise the load handler returns before its
  // request, although the helper has a good reply waiting.
  it.each([
    ['no query', ''],
    ['no num', '?id=11'],
    ['no id', '?num=2'],
    ['num 0', '?id=11&num=0'],
    ['id 0', '?id=0&num=2'],
  ])('with %s loads nothing', async (_case, query) => {
    const screen = await openSubmit(query)
    expect(api.seen).toEqual([])
    expect(screen.info.value).toBeUndefined()
  })

  it('asks for the product and quantity, and shows the chosen address', async () => {
    const screen = await openSubmit('?id=11&num=2&addressId=9')
    // The query values go out as the strings they arrived as, so num is "2" in the body here,
    // while the held quantity below is the number 2.
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([
      [INFO, '{"id":"11","num":"2"}', 'tok-1'],
    ])
    expect(screen.address.value).toEqual(work)
    // Two pieces at 150 points make 300.
    expect([screen.num.value, screen.subtotal.value]).toEqual([2, 300])
  })

  it('shows the refusal and nothing else', async () => {
    // This test sets up the screen itself, since the helper would register a successful reply.
    api.on(INFO, () => HttpResponse.json({ code: 0, message: '商品不存在' }))
    const { logic: screen } = setUpScreen(
      platform,
      '/pages/order/submit?id=11&num=2',
      useOrderSubmit,
    )
    await flushPromises()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['商品不存在'])
    expect(screen.info.value).toBeUndefined()
  })
})

describe('the quantity and the subtotal', () => {
  // The held quantity is a whole number from 1 to the stock of 5. So 2.5 drops to 2 and costs 300,
  // text that is no number falls back to 1, and 8 is cut to 5 and costs 750.
  it.each([
    [3, 3, 450],
    ['4', 4, 600],
    [0, 1, 150],
    [-1, 1, 150],
    [2.5, 2, 300],
    ['x', 1, 150],
    [8, 5, 750],
  ])('a quantity of %o becomes %i, costing %i points', async (typed, held, subtotal) => {
    const screen = await openSubmit('?id=11&num=1')
    screen.setQuantity(typed)
    expect([screen.num.value, screen.subtotal.value]).toEqual([held, subtotal])
  })
})

describe('"提交订单"', () => {
  it('sends the form in order and relaunches the completion screen with the new order', async () => {
    const screen = await openSubmit('?id=11&num=2&addressId=9')
    api.reply(SUBMIT, { code: 1, message: '兑换成功', response: 70 })
    screen.setQuantity(3)
    await screen.submitOrder()
    // The exact string fixes the order of the members and their types: addressId and num are
    // numbers, productId stays the string from the query.
    expect(api.seen.at(-1)!.body).toBe('{"addressId":9,"productId":"11","num":3}')
    expect(platform.routes()).toEqual(['/pages/order/complete?id=70'])
  })

  it('sends no addressId when the trainee has no address', async () => {
    const screen = await openSubmit('?id=11&num=1', info([]))
    api.reply(SUBMIT, { code: 0, message: '请选择收货地址' })
    await screen.submitOrder()
    // The address ref is undefined here, and the body must leave the member out rather than send
    // null. The request still goes out, because the refusal is left to the server.
    expect(api.seen.at(-1)!.body).toBe('{"productId":"11","num":1}')
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['请选择收货地址'])
  })

  // An unknown id must not fall back to the first address, or the order would go somewhere the
  // trainee did not ask for.
  it('sends no addressId when the one asked for is not in the list', async () => {
    const screen = await openSubmit('?id=11&num=1&addressId=7')
    api.reply(SUBMIT, { code: 0, message: '请选择收货地址' })
    await screen.submitOrder()
    expect(api.seen.at(-1)!.body).toBe('{"productId":"11","num":1}')
  })

  it('stays after a refusal, so that the trainee can change the order', async () => {
    const screen = await openSubmit('?id=11&num=2')
    api.reply(SUBMIT, { code: 0, message: '积分不足' })
    await screen.submitOrder()
    expect(platform.ui.toasts.map((t) => [t.text, t.icon])).toEqual([['积分不足', 'none']])
    expect(platform.routes().at(-1)).toBe('/pages/order/submit?id=11&num=2')
    expect(platform.ui.loadingVisible).toBe(false)
  })

  it('sends one order for two quick taps', async () => {
    const screen = await openSubmit('?id=11&num=2')
    api.reply(SUBMIT, { code: 1, message: '', response: 70 })
    // Both calls start before either reply arrives. The first sets the sending flag before its
    // first await, so the second finds it set and returns.
    await Promise.all([screen.submitOrder(), screen.submitOrder()])
    expect(api.seen.filter((s) => s.path === SUBMIT)).toHaveLength(1)
  })
})

// The product screen stays below while the confirmation gives up its place. The quantity carried
// is the changed 3, not the 2 of the query.
it('replaces itself with the address list, carrying the product and the quantity', async () => {
  const screen = await openSubmit('?id=11&num=2')
  screen.setQuantity(3)
  screen.chooseAddress()
  expect(platform.routes()).toEqual([
    '/pages/index/index',
    '/pages/product/detail?id=11',
    '/pages/address/address?productId=11&num=3',
  ])
})
