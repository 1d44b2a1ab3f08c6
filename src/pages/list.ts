import { computed, ref } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as pay from '@/api/pay'
import type { Bill } from '@/api/pay'
import type { PageContext } from '@/platform/page'
import { replyText } from '@/utils/reply-text'

/** Only a bill without an invoice leads to the request form. */
const OPEN_NONE = 0

const invoiceStatuses: Record<number, string> = { 0: '去开票', 1: '申请中', 2: '已完成' }

/** The text of an invoice status; an unknown status shows nothing. */
export const invoiceStatusText = (openStatus: number | undefined): string =>
  openStatus === undefined ? '' : (invoiceStatuses[openStatus] ?? '')

const shown = (value: string | number | null | undefined): string => String(value ?? '')

export interface BillCard {
  head: string
  /** Label and value, in the card's order. */
  rows: [string, string][]
  status: { text: string; tappable: boolean }
}

/** What one bill's card shows. */
export function billCard(bill: Bill): BillCard {
  return {
    head: shown(bill.createTime),
    rows: [
      ['培训科目', shown(bill.name)],
      ['培训类型', bill.type === 1 ? '初学' : '复审'],
      ['购买金额', `￥${shown(bill.price)}`],
    ],
    status: { text: invoiceStatusText(bill.openStatus), tappable: bill.openStatus === OPEN_NONE },
  }
}

/** The bill list: reloaded on every showing, so a request just made shows as "申请中". */
export function useBills(page: Pick<PageContext, 'nav' | 'ui' | 'onShow'>) {
  const bills = ref<Bill[]>([])
  /** 'failed' only while nothing has come yet; a later failure keeps the cards. */
  const state = ref<'loading' | 'shown' | 'failed'>('loading')

  async function reload(): Promise<void> {
    const outcome = await pay.pageBill()
    if (outcome.ok && isAccepted(outcome.body)) {
      bills.value = outcome.body.response
      state.value = 'shown'
      return
    }
    if (outcome.ok) page.ui.toast(replyText(outcome.body), { icon: 'none' })
    if (state.value === 'loading') state.value = 'failed'
  }

  page.onShow(() => void reload())

  /** "去开票": the request form of this bill. */
  function openInvoice(bill: Bill): void {
    if (bill.openStatus !== OPEN_NONE) return
    page.nav.push('/pages/kaipiao', { id: bill.orderId })
  }

  const cards = computed(() => bills.value.map((bill) => ({ bill, ...billCard(bill) })))

  return { bills, cards, state, reload, openInvoice }
}
