import { reactive } from 'vue'
import { changePassword } from '@/api/user'
import { passesChecks } from '@/utils/form-checks'
import { accepted } from '@/components/load'
import { PERSONAL_CENTRE_ROUTE } from '@/ground/screens'
import type { PageServices } from '@/platform/page'

export function useChangePassword({ nav, ui }: Pick<PageServices, 'nav' | 'ui'>) {
  // members in the order the server reads them
  const form = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' })
  // the change is sent without the app-wide mask: a second tap must not send it again
  let sending = false

  async function formSubmit(): Promise<void> {
    if (sending) return
    const ok = passesChecks(ui, [
      [form.oldPassword === '', '请输入旧密码'],
      [form.newPassword === '', '请输入新密码'],
      [form.confirmPassword === '', '请再次输入新密码'],
      [form.confirmPassword !== form.newPassword, '两次输入的新密码不一样，请重新输入新密码'],
    ])
    if (!ok) return
    sending = true
    try {
      if (!accepted(ui, await changePassword({ ...form }))) return
      await ui.modal({ title: '提示', content: '密码修改成功', showCancel: false })
      nav.relaunch(PERSONAL_CENTRE_ROUTE)
    } finally {
      sending = false
    }
  }

  return { form, formSubmit }
}
