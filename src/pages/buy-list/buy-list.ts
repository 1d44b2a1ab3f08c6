import { computed } from 'vue'
import * as ctype from '@/api/ctype'
import type { Reply } from '@/api/envelope'
import { StorageKeys } from '@/ground/storage-keys'
import { ENTRY_ROUTE } from '@/ground/screens'
import type { PageContext } from '@/platform/page'
import { delayedLoading } from '@/components/delayed-loading'
import { useLoad } from '@/components/load'

export const LOADING_TEXT = '加载中...'
/** The indicator stays this long after a reply, so a quick refresh does not flicker. */
export const HIDE_DELAY_MS = 700

/** The "任务" tab: the trainee's purchases, asked again every time the tab shows. */
export function usePurchasedList(
  page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onLoad' | 'onShow' | 'whileAlive'>,
) {
  const { nav, ui, storage } = page
  const loading = delayedLoading(ui)
  let latest = 0

  /** The request under the tab's own indicator, which a newer refresh takes over. */
  async function ask(): Reply<ctype.Purchase[]> {
    const ticket = ++latest
    loading.show({ text: LOADING_TEXT })
    const outcome = await ctype.myOrderList()
    if (ticket === latest) {
      if (outcome.ok) loading.hideAfter(HIDE_DELAY_MS)
      else loading.hideNow()
    }
    return outcome
  }

  // A failure keeps the list shown; only a first load that fails shows the failed state.
  const list = useLoad(page, ask, { loadOn: 'manual' })
  const purchases = computed(() => list.data.value ?? [])
  const count = computed(() => purchases.value.length)

  page.onShow(() => void list.reload())

  /** The hub and everything it opens read the study mode of the purchase opened last. */
  function open(purchase: ctype.Purchase): void {
    storage.set(StorageKeys.iscs, purchase.iscs)
    nav.push('/pages/ren-wu', { id: purchase.cid, type: purchase.ctpid })
  }

  /** Nothing bought yet: the trainings are offered on the home tab. */
  function browseTrainings(): void {
    nav.switchTab(ENTRY_ROUTE)
  }

  return { purchases, state: list.state, count, refresh: list.reload, open, browseTrainings }
}
