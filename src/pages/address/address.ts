import * as orderApi from '@/api/order'
import type { Address } from '@/api/order'
import { readQuery, type QueryOf } from '@/ground/screens'
import { useLoad } from '@/components/load'
import type { PageContext } from '@/platform/page'
import type { Query } from '@/platform/url'

/** The pending order's product and quantity, handed on unchanged by the address screens. */
export type PendingOrder = QueryOf<'/pages/address/address'>

export function pendingOrderOf(opened: Query): PendingOrder {
  const query = readQuery('/pages/address/address', opened)
  return { productId: query.productId ?? '', num: query.num ?? '' }
}

/** The address list: a row chosen goes back to the order confirmation with its id. */
export function useAddressList(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'whileAlive'>) {
  let pending: PendingOrder = { productId: '', num: '' }
  page.onLoad((query) => (pending = pendingOrderOf(query)))
  const addresses = useLoad(page, () => orderApi.addressList())

  function choose(address: Address): void {
    page.nav.replace('/pages/order/submit', {
      id: pending.productId,
      num: pending.num,
      addressId: address.id,
    })
  }

  function addAddress(): void {
    page.nav.push('/pages/address/addressManage', { ...pending })
  }

  return { addresses, choose, addAddress }
}
