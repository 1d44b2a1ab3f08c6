/*
 * Covers the order screens from opening to leaving: loading one order by its query id, the two
 * exits of the completion screen, and the paged list that leads to a detail. Every test gets a new
 * fake platform, registers its replies first and flushes promises before checking requests, toasts
 * or the route stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { useApiServer } from '../../../test/msw'
import { setUpScreen } from '../../../test/page'
import { useOrder, useOrderComplete } from './order-view'
import { useOrderList } from './list'

const api = useApiServer()
let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('one order', () => {
  it('is asked for by the id of the query', async () => {
    api.reply('/api/order/detail/70', { code: 1, message: '', response: r.order })
    const { logic } = setUpScreen(platform, '/pages/order/detail?id=70', useOrder)
    await flushPromises()
    expect(api.seen.map((s) => s.path)).toEqual(['/api/order/detail/70'])
    expect(logic.order.value).toEqual(r.order)
  })

  // A missing id and an id of 0 both return from the load handler before the API is called, so no
  // reply needs to be registered here.
  it.each([['/pages/order/detail'], ['/pages/order/detail?id=0']])(
    'is not asked for at %s',
    async (address) => {
      setUpScreen(platform, address, useOrder)
      await flushPromises()
      expect(api.seen).toEqual([])
    },
  )

  it('shows the refusal of another trainee’s order', async () => {
    api.reply('/api/order/detail/71', { code: 0, message: '订单不存在' })
    const { logic } = setUpScreen(platform, '/pages/order/detail?id=71', useOrder)
    await flushPromises()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['订单不存在'])
    expect(logic.order.value).toBeUndefined()
  })
})

describe('after a successful order', () => {
  // The const assertion keeps the button names as literal types, which lets logic[button] below
  // type-check as one of the two methods.
  it.each([
    [
      '"查看订单列表" opens the orders above the personal centre',
      'toOrders',
      ['/pages/my/index', '/pages/order/list'],
    ],
    ['"返回首页" leads to the home tab', 'toHome', ['/pages/index/index']],
  ] as const)('%s, keeping no shop screen', async (_case, button, routes) => {
    api.reply('/api/order/detail/70', { code: 1, message: '', response: r.order })
    const { logic } = setUpScreen(platform, '/pages/order/complete?id=70', useOrderComplete)
    await flushPromises()
    logic[button]()
    // Comparing the whole stack, not just its top, proves that the completion screen itself is
    // gone as well.
    expect(platform.routes()).toEqual(routes)
  })
})

describe('the order list', () => {
  it('pages the orders and opens one', async () => {
    // Twelve orders with a page size of 10 make a full first page and a second page of 2.
    const orders = Array.from({ length: 12 }, (_, i) => ({ ...r.order, id: i + 1 }))
    api.servePages('/api/order/page', orders)
    const { logic } = setUpScreen(platform, '/pages/order/list', useOrderList)
    await flushPromises()
    await logic.list.reachBottom()
    expect(api.seen.map((s) => s.body)).toEqual([
      '{"pageIndex":1,"pageSize":10}',
      '{"pageIndex":2,"pageSize":10}',
    ])
    // Index 11 is the order with id 12, which is present only if the second page was appended to
    // the first.
    logic.openOrder(logic.list.rows.value[11]!)
    expect(platform.routes().at(-1)).toBe('/pages/order/detail?id=12')
  })
})
