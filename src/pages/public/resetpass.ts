/*
 * Keeps the password-reset form and submits it: local checks first, then the request, then either
 * a message that leaves the user on the page or a step back to the previous one.
 */
import { reactive } from 'vue'
import * as auth from '@/api/auth'
import { isAccepted } from '@/api/envelope'
import { useSmsCode } from '@/components/sms-code'
import { passesChecks } from '@/utils/form-checks'
import { replyText } from '@/utils/reply-text'
import type { PageContext } from '@/platform/page'

export function useResetPassword(page: Pick<PageContext, 'nav' | 'ui' | 'onUnload'>) {
  const { nav, ui } = page
  // members in the order the server reads them
  const form = reactive({ phone: '', code: '', newPassword: '', newPasswordAgain: '' })
  // Passed as a getter, so the number is read when a code is requested, not at setup.
  const sms = useSmsCode({ ui }, () => form.phone)
  page.onUnload(sms.stop)

  async function formSubmit(): Promise<void> {
    const ok = passesChecks(ui, [
      [form.phone === '', '请输入手机号'],
      [form.code === '', '请输入验证码'],
      [form.newPassword === '', '请输入密码'],
      [form.newPasswordAgain === '', '请再次输入密码'],
      [form.newPasswordAgain !== form.newPassword, '两次密码输入不一致，请重新输入密码'],
    ])
    if (!ok) return
    const outcome = await auth.forgetPassword(form)
    if (!outcome.ok) return
    const text = replyText(outcome.body)
    if (!isAccepted(outcome.body)) {
      // A refusal keeps the form as typed and says why.
      ui.toast(text || '密码重置失败', { icon: 'none' })
      return
    }
    // An accepted reply without text still goes back, just without a toast.
    if (text !== '') ui.toast(text, { icon: 'none' })
    nav.back(1)
  }

  return { form, sms, formSubmit }
}
