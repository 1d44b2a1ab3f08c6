import { reactive } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as pay from '@/api/pay'
import type { PageContext } from '@/platform/page'
import { passesChecks } from '@/utils/form-checks'
import { replyText } from '@/utils/reply-text'
import { readQuery } from '@/ground/screens'

/** The success toast stays this long before the screen goes back. */
export const ANSWER_TOAST_MS = 1000

/** The form's fields in screen order, with their labels and the text of an empty one. */
export const invoiceFields = [
  { name: 'orgName', label: '公司名称', empty: '请输入公司名称' },
  { name: 'orgTaxNum', label: '公司税号', empty: '请输入公司税号' },
  { name: 'orgAddress', label: '公司地址', empty: '请输入公司地址' },
  { name: 'orgPhone', label: '联系电话', empty: '请输入联系电话' },
  { name: 'orgOpen', label: '公司开户行', empty: '请输入公司开户行' },
  { name: 'account', label: '开户行账号', empty: '请输入开户行账号' },
  { name: 'email', label: '公司邮箱', empty: '请输入公司邮箱' },
] as const

export type InvoiceField = (typeof invoiceFields)[number]['name']

/** The invoice request of one bill (`id`: its `orderId`). */
export function useInvoiceRequest(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  const { nav, ui } = page
  let orderId = ''
  const form = reactive<Record<InvoiceField, string>>({
    orgName: '',
    orgTaxNum: '',
    orgAddress: '',
    orgPhone: '',
    orgOpen: '',
    account: '',
    email: '',
  })
  let sending = false

  page.onLoad((opened) => {
    const query = readQuery('/pages/kaipiao', opened)
    orderId = query.id ?? ''
  })

  async function formSubmit(): Promise<void> {
    if (sending) return
    const ok = passesChecks(
      ui,
      invoiceFields.map((field) => [form[field.name] === '', field.empty] as const),
    )
    if (!ok) return
    sending = true
    const outcome = await pay.ticketSave({ ...form, orderId })
    if (outcome.ok && isAccepted(outcome.body)) {
      // Accepted: back to the bills once the toast has been read; nothing more is sent.
      ui.toast('开票申请成功，请等待审核', { icon: 'success', duration: ANSWER_TOAST_MS })
      setTimeout(() => nav.back(1), ANSWER_TOAST_MS)
      return
    }
    // Refused, or no usable reply (the transport has told that): the form stays as typed,
    // so that the trainee corrects it and sends again.
    sending = false
    if (outcome.ok) ui.toast(replyText(outcome.body) || '开票申请失败', { icon: 'fail' })
  }

  return { form, formSubmit }
}
