/*
 * Loads one product by the id in the page address and derives the stock and the points to pay from
 * it. `setQuantity` clamps a typed value to the current stock, and `exchange` passes the product
 * id and the quantity on to the order page. Until a product is in, stock and points are 0 and
 * `exchange` does nothing.
 */
import { computed, shallowRef } from 'vue'
import * as productApi from '@/api/product'
import type { Product } from '@/api/product'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { clampQuantity, pointsFor, type Quantity } from '@/components/quantity'
import { readQuery } from '@/ground/screens'

/** The product page with its exchange sheet. */
export function useProductDetail(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  const product = shallowRef<Product>()
  const sheetOpen = shallowRef(false)
  const quantity = shallowRef<Quantity>(1)

  page.onLoad(async (opened) => {
    const query = readQuery('/pages/product/detail', opened)
    // Without an id nothing is asked, and `product` stays undefined.
    if (!query.id) return
    const outcome = await productApi.select(query.id)
    const reply = accepted(page.ui, outcome)
    if (reply) product.value = reply.response
  })

  // The stock may arrive as text, so '5' becomes 5 before it bounds the quantity.
  const stock = computed(() => Number(product.value?.quantity ?? 0))
  const payPoints = computed(() => pointsFor(product.value?.discountUnitPrice ?? 0, quantity.value))

  function setQuantity(value: unknown): void {
    quantity.value = clampQuantity(value, stock.value)
  }

  /** "确定兑换": on to the order confirmation, the sheet left open beneath it. */
  function exchange(): void {
    const item = product.value
    if (!item) return
    // The clamp keeps an emptied box as '', so it has to be caught here before the order page
    // opens.
    if (quantity.value === '' || quantity.value === 0) {
      page.ui.toast('请选择购买数量', { icon: 'none' })
      return
    }
    page.nav.push('/pages/order/submit', { id: item.id, num: quantity.value })
  }

  return {
    product,
    sheetOpen,
    quantity,
    stock,
    payPoints,
    setQuantity,
    /** "立即兑换" opens the sheet, and closes it again. */
    toggleSheet: () => void (sheetOpen.value = !sheetOpen.value),
    closeSheet: () => void (sheetOpen.value = false),
    exchange,
  }
}
