import { computed, shallowRef } from 'vue'
import * as product from '@/api/product'
import type { Product, ProductCategory } from '@/api/product'
import type { Id } from '@/api/fields'
import { useLoad, type Load } from '@/components/load'
import { usePagedList } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'

/** How long the list takes to scroll back to the top after a new sort or category. */
export const SCROLL_TOP_MS = 300

export type SortTab = 'default' | 'points'

/** The points shop's product list: categories first, then the pages, sorted and filtered. */
export function useProductList(
  page: Pick<PageContext, 'nav' | 'ui' | 'scroll' | 'onLoad' | 'onReachBottom' | 'whileAlive'>,
) {
  // No category is no reason to list nothing: the pages are asked for all of them.
  const categoryLoad = useLoad(page, () => product.category(), {
    loadOn: 'manual',
    isEmpty: () => false,
  })
  const categories = computed<readonly ProductCategory[]>(() => categoryLoad.data.value ?? [])
  const tab = shallowRef<SortTab>('default')
  const order = shallowRef<1 | 2 | null>(null)
  const productCategoryId = shallowRef<Id | null>(null)
  const drawerOpen = shallowRef(false)

  const list = usePagedList<Product>(
    page,
    (query) =>
      product.page({ order: order.value, productCategoryId: productCategoryId.value, ...query }),
    { loadOn: 'manual' },
  )

  /** The categories, and only once they are in, page 1. */
  async function loadCategories(): Promise<void> {
    await categoryLoad.reload()
    if (categoryLoad.state.value === 'shown') await list.reload()
  }
  page.onLoad(() => void loadCategories())
  /** The categories' load, whose "重新加载" asks for page 1 as well. */
  const categoriesLoad: Load<readonly ProductCategory[]> = {
    ...categoryLoad,
    reload: loadCategories,
  }

  function startOver(): Promise<void> {
    page.scroll.toTop(SCROLL_TOP_MS)
    return list.reload()
  }

  /** "默认排序": nothing when it is already in force. */
  function sortByDefault(): Promise<void> {
    if (tab.value === 'default') return Promise.resolve()
    tab.value = 'default'
    order.value = null
    return startOver()
  }

  /** "积分排序": every tap counts, going 1, 2, 1, ... (1 after the default order). */
  function sortByPoints(): Promise<void> {
    tab.value = 'points'
    order.value = order.value === 1 ? 2 : 1
    return startOver()
  }

  /** A category from the drawer; the sort order stays, and there is no way back to all. */
  function chooseCategory(category: ProductCategory): Promise<void> {
    productCategoryId.value = category.id
    drawerOpen.value = false
    return startOver()
  }

  function openProduct(item: Product): void {
    page.nav.push('/pages/product/detail', { id: item.id })
  }

  return {
    categories,
    categoriesLoad,
    tab,
    order,
    productCategoryId,
    drawerOpen,
    list,
    sortByDefault,
    sortByPoints,
    chooseCategory,
    openDrawer: () => void (drawerOpen.value = true),
    closeDrawer: () => void (drawerOpen.value = false),
    openProduct,
  }
}
