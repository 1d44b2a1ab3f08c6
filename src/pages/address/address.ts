import { shallowRef } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as orderApi from '@/api/order'
import type { Address } from '@/api/order'
import type { PageContext } from '@/platform/page'
import { replyText } from '@/utils/reply-text'

/** The pending order's product and quantity, handed on unchanged by the address screens. */
export interface PendingOrder {
  productId: string
  num: string
}

export const pendingOrderOf = (query: Record<string, string>): PendingOrder => ({
  productId: query.productId ?? '',
  num: query.num ?? '',
})

/** 'failed' draws nothing: neither rows nor "暂无内容". */
export type AddressListState = 'loading' | 'shown' | 'empty' | 'failed'

/** The address list: a row chosen goes back to the order confirmation with its id. */
export function useAddressList(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  const addresses = shallowRef<Address[]>([])
  const state = shallowRef<AddressListState>('loading')
  let pending: PendingOrder = { productId: '', num: '' }

  page.onLoad(async (query) => {
    pending = pendingOrderOf(query)
    const outcome = await orderApi.addressList()
    if (outcome.ok && isAccepted(outcome.body)) {
      addresses.value = outcome.body.response
      state.value = addresses.value.length > 0 ? 'shown' : 'empty'
      return
    }
    if (outcome.ok) page.ui.toast(replyText(outcome.body), { icon: 'none' })
    state.value = 'failed'
  })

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

  return { addresses, state, choose, addAddress }
}
