import { computed, shallowRef } from 'vue'
import * as orderApi from '@/api/order'
import type { Address, OrderInfo } from '@/api/order'
import { readQuery } from '@/ground/screens'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { clampQuantity, pointsFor, readsAsZero, type Quantity } from '@/components/quantity'

/**
 * The address an order goes to: the one named by `addressId` (none when it is not in the list),
 * or without one the first; none when the trainee has no address.
 */
export function chosenAddress(addresses: readonly Address[], addressId: string | undefined) {
  if (addressId !== undefined && addressId !== '' && !readsAsZero(addressId)) {
    const wanted = Number.parseInt(addressId, 10)
    return addresses.find((address) => address.id === wanted)
  }
  return addresses[0]
}

/** The order confirmation: product, quantity, address and the points it will take. */
export function useOrderSubmit(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  const info = shallowRef<OrderInfo>()
  const address = shallowRef<Address>()
  /** In the address block when no address is chosen: none to choose, or none of them chosen. */
  const noAddressText = computed(() =>
    info.value?.userAddressVMList.length ? '请选择收货地址' : '暂无收货地址',
  )
  const productId = shallowRef('')
  const num = shallowRef<Quantity>(1)
  let sending = false

  page.onLoad(async (opened) => {
    const { id, num: typed, addressId } = readQuery('/pages/order/submit', opened)
    if (!id || !typed || readsAsZero(id) || readsAsZero(typed)) return
    productId.value = id
    num.value = clampQuantity(typed, Number.POSITIVE_INFINITY)
    const reply = accepted(page.ui, await orderApi.orderInfo({ id, num: typed }))?.response
    if (!reply) return
    info.value = reply
    address.value = chosenAddress(reply.userAddressVMList, addressId)
    num.value = clampQuantity(typed, reply.productBuyInfoVM.quantity)
  })

  const stock = computed(() => Number(info.value?.productBuyInfoVM.quantity ?? 0))
  const subtotal = computed(() =>
    pointsFor(info.value?.productBuyInfoVM.discountUnitPrice ?? 0, num.value),
  )

  function setQuantity(value: unknown): void {
    num.value = clampQuantity(value, stock.value)
  }

  /** The address list, carrying the product and the quantity along. */
  function chooseAddress(): void {
    page.nav.replace('/pages/address/address', { productId: productId.value, num: num.value })
  }

  /** "提交订单": no checks of its own, the server decides. */
  async function submitOrder(): Promise<void> {
    if (sending || !info.value) return
    sending = true
    try {
      const outcome = await orderApi.orderSubmit({
        addressId: address.value?.id,
        productId: productId.value,
        num: num.value,
      })
      const order = accepted(page.ui, outcome)
      if (order) page.nav.relaunch('/pages/order/complete', { id: order.response })
    } finally {
      sending = false
    }
  }

  return {
    info,
    address,
    noAddressText,
    num,
    stock,
    subtotal,
    setQuantity,
    chooseAddress,
    submitOrder,
  }
}
