/*
 * Checks the sign-in form, sends it and stores the session that comes back. Token, organisation
 * and user info are written before the relaunch, so the home page finds them in storage when it
 * opens. After a failed check or a reply that is not accepted, nothing is stored and the entries
 * stay as typed.
 */
import { reactive, ref } from 'vue'
import { ENTRY_ROUTE } from '@/ground/screens'
import { accepted } from '@/components/load'
import { storeUserInfo } from '@/components/user-info'
import { StorageKeys } from '@/ground/storage-keys'
import * as auth from '@/api/auth'
import { passesChecks } from '@/utils/form-checks'
import type { PageServices } from '@/platform/page'

export function useLogin({ nav, storage, ui }: Pick<PageServices, 'nav' | 'storage' | 'ui'>) {
  // members in the order the server reads them
  const form = reactive({ userName: '', password: '' })
  const agreed = ref(false)

  async function formSubmit(): Promise<void> {
    // The conditions are all worked out up front, but the first true one gives the message, so
    // their order matters.
    const ok = passesChecks(ui, [
      [form.userName === '', '请输入手机号'],
      [form.password === '', '请输入密码'],
      [!agreed.value, '请勾选同意《用户协议》和《隐私条款》'],
    ])
    if (!ok) return
    const reply = accepted(
      ui,
      await auth.login({ userName: form.userName, password: form.password }),
    )
    if (!reply) return
    const { response } = reply
    storage.set(StorageKeys.token, response.token)
    // A reply without an organisation stores null, which also replaces that of an earlier user.
    storage.set(StorageKeys.organization, response.organization ?? null)
    storeUserInfo(storage, response)
    nav.relaunch(ENTRY_ROUTE)
  }

  return {
    form,
    agreed,
    formSubmit,
    openAgreement: (type: 1 | 2) => nav.push('/pages/webview', { type }),
    goResetPassword: () => nav.push('/pages/public/resetpass'),
    goRegister: () => nav.push('/pages/public/register'),
  }
}
