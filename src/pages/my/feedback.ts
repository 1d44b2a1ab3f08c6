import { reactive, watch } from 'vue'
import * as user from '@/api/user'
import { PERSONAL_CENTRE_ROUTE } from '@/ground/screens'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'

const isEmpty = (value: string | null) => value === null || value === ''

/** "意见反馈": both fields are required; the form marks each empty one at its field. */
export function useFeedback(page: Pick<PageContext, 'nav' | 'ui'>) {
  const { nav, ui } = page
  // members in the order the server reads them
  const form = reactive<user.Feedback>({ contact: null, content: null })
  /** The message shown under each field; '' for none. */
  const errors = reactive({ contact: '', content: '' })
  let sending = false

  // Typing into a marked field takes its mark away, at once: a later flush would also take
  // away the marks of a submission made right after the typing.
  watch(
    () => form.contact,
    () => (errors.contact = ''),
    { flush: 'sync' },
  )
  watch(
    () => form.content,
    () => (errors.content = ''),
    { flush: 'sync' },
  )

  async function formSubmit(): Promise<void> {
    if (sending) return
    errors.contact = isEmpty(form.contact) ? '请输入联系方式' : ''
    errors.content = isEmpty(form.content) ? '请输入意见反馈内容' : ''
    if (errors.contact !== '' || errors.content !== '') return
    sending = true
    try {
      const outcome = await user.feedback({ ...form })
      if (!accepted(ui, outcome)) return
      await ui.modal({ title: '提示', content: '意见反馈提交成功', showCancel: false })
      nav.relaunch(PERSONAL_CENTRE_ROUTE)
    } finally {
      sending = false
    }
  }

  return { form, errors, formSubmit }
}
