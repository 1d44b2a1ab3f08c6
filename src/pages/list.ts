import { computed } from 'vue'
import * as pay from '@/api/pay'
import type { Bill } from '@/api/pay'
import { useLoad } from '@/components/load'
import type { PageContext } from '@/platform/page'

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
export function useBills(
  page: Pick<PageContext, 'nav' | 'ui' | 'onShow' | 'onLoad' | 'whileAlive'>,
) {
  // No bills show no text either; a later failure keeps the cards that are shown.
  const bills = useLoad(page, () => pay.pageBill(), { loadOn: 'manual', isEmpty: () => false })
  page.onShow(() => void bills.reload())

  /** "去开票": the request form of this bill. */
  function openInvoice(bill: Bill): void {
    if (bill.openStatus !== OPEN_NONE) return
    page.nav.push('/pages/kaipiao', { id: bill.orderId })
  }

  const cards = computed(() =>
    (bills.data.value ?? []).map((bill) => ({ bill, ...billCard(bill) })),
  )

  return { bills, cards, openInvoice }
}
