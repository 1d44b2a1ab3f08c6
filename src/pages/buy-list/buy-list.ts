import { computed, shallowRef } from 'vue'
import * as ctype from '@/api/ctype'
import { isAccepted } from '@/api/envelope'
import { StorageKeys } from '@/app/storage-keys'
import { ENTRY_ROUTE } from '@/app/screens'
import type { PageContext } from '@/platform/page'
import { delayedLoading } from '@/components/delayed-loading'
import { toastMessage } from '@/utils/reply-text'

export const LOADING_TEXT = '加载中...'
/** The indicator stays this long after a reply, so a quick refresh does not flicker. */
export const HIDE_DELAY_MS = 700

/** The training kind by `ctpid`; anything but 1 and 2 is special operations. */
export function kindName(ctpid: number | undefined): string {
  if (ctpid === 1) return '安全教育培训'
  if (ctpid === 2) return '职业健康培训'
  return '特种作业培训'
}

/** The study mode: 1 first training, anything else refresher. */
export const studyModeName = (iscs: number): string => (iscs === 1 ? '初学' : '复审')

export type PurchasedListState = 'loading' | 'shown' | 'empty' | 'failed'

/** The "任务" tab: the trainee's purchases, asked again every time the tab shows. */
export function usePurchasedList(page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onShow'>) {
  const { nav, ui, storage } = page
  const purchases = shallowRef<ctype.Purchase[]>([])
  const state = shallowRef<PurchasedListState>('loading')
  const count = computed(() => purchases.value.length)
  const loading = delayedLoading(ui)
  let latest = 0

  /** A failure keeps the list shown; only a first load that fails shows the failed state. */
  async function refresh(): Promise<void> {
    const ticket = ++latest
    if (state.value === 'failed') state.value = 'loading'
    loading.show({ text: LOADING_TEXT })
    const outcome = await ctype.myOrderList()
    // A refresh overtaken by a newer one leaves the list and the indicator to that one.
    if (ticket !== latest) return
    if (!outcome.ok) {
      loading.hideNow()
      if (state.value === 'loading') state.value = 'failed'
      return
    }
    loading.hideAfter(HIDE_DELAY_MS)
    const { body } = outcome
    if (!isAccepted(body)) {
      toastMessage(ui, body)
      if (state.value === 'loading') state.value = 'failed'
      return
    }
    purchases.value = body.response
    state.value = body.response.length > 0 ? 'shown' : 'empty'
  }

  page.onShow(() => void refresh())

  /** The hub and everything it opens read the study mode of the purchase opened last. */
  function open(purchase: ctype.Purchase): void {
    storage.set(StorageKeys.iscs, purchase.iscs)
    nav.push('/pages/ren-wu', { id: purchase.cid, type: purchase.ctpid })
  }

  /** Nothing bought yet: the trainings are offered on the home tab. */
  function browseTrainings(): void {
    nav.switchTab(ENTRY_ROUTE)
  }

  return { purchases, state, count, refresh, open, browseTrainings }
}
