import * as orderApi from '@/api/order'
import type { Order } from '@/api/order'
import { usePagedList } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'

/** The state shown greyed in the list. */
export const GREYED_STATUS = 2

/** The trainee's orders, paged; a card opens the order's detail. */
export function useOrderList(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onReachBottom'>) {
  const list = usePagedList<Order>(page, orderApi.page)
  return {
    list,
    openOrder: (order: Order) => page.nav.push('/pages/order/detail', { id: order.id }),
  }
}
