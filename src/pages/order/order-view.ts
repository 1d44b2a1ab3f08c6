import { shallowRef } from 'vue'
import * as orderApi from '@/api/order'
import type { Order } from '@/api/order'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { readsAsZero } from '@/components/quantity'
import { readQuery } from '@/ground/screens'

/** One order by the `id` of the query: the completion screen and the order detail. */
export function useOrder(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const order = shallowRef<Order>()
  page.onLoad(async (opened) => {
    // The completion screen declares the same query as the detail.
    const { id } = readQuery('/pages/order/detail', opened)
    if (!id || readsAsZero(id)) return
    const outcome = await orderApi.detail(id)
    const reply = accepted(page.ui, outcome)
    if (reply) order.value = reply.response
  })
  return { order }
}

/** The completion screen: its two ways out, neither keeping the shop on the stack. */
export function useOrderComplete(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  return {
    ...useOrder(page),
    /** "查看订单列表": the shop's orders, above the personal centre that the way back leads to. */
    toOrders: () => page.nav.relaunch('/pages/my/index', undefined, { route: '/pages/order/list' }),
    toHome: () => page.nav.relaunch('/pages/index/index'),
  }
}
