import { reactive, shallowRef } from 'vue'
import * as orderApi from '@/api/order'
import type { NewAddress } from '@/api/order'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { pendingOrderOf, type PendingOrder } from './address'

type Field = keyof NewAddress

/** The fields in screen order, each with its message when left empty. */
export const REQUIRED: readonly (readonly [Field, string])[] = [
  ['receiveName', '收货人姓名不能为空'],
  ['receivePostcode', '邮政编码不能为空'],
  ['receivePhone', '手机号不能为空'],
  ['receiveAddress', '详细地址不能为空'],
]

/** The new-address form: every empty field is marked at once; the server checks formats. */
export function useAddressForm(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  const form = reactive<NewAddress>({
    receiveName: null,
    receivePhone: null,
    receiveAddress: null,
    receivePostcode: null,
  })
  const errors = reactive<Partial<Record<Field, string>>>({})
  const sending = shallowRef(false)
  let pending: PendingOrder = { productId: '', num: '' }
  page.onLoad((query) => (pending = pendingOrderOf(query)))

  /** Marks the empty fields; true when none is. */
  function validate(): boolean {
    for (const [field, message] of REQUIRED) {
      const value = form[field]
      if (value === null || value === '') errors[field] = message
      else delete errors[field]
    }
    return Object.keys(errors).length === 0
  }

  /** "提交" */
  async function formSubmit(): Promise<void> {
    if (sending.value || !validate()) return
    sending.value = true
    try {
      const outcome = await orderApi.addressInsert(form)
      if (accepted(page.ui, outcome)) page.nav.replace('/pages/address/address', { ...pending })
    } finally {
      sending.value = false
    }
  }

  /** Typing into a field takes its mark away. */
  function setField(field: Field, value: string): void {
    form[field] = value
    delete errors[field]
  }

  return { form, errors, sending, formSubmit, setField }
}
