import { reactive, ref } from 'vue'
import { ENTRY_ROUTE } from '@/app/screens'
import { StorageKeys } from '@/app/storage-keys'
import { postWithLoading } from '@/utils/request'
import { aesEncryptStr } from '@/utils/cipher'
import { passesChecks } from '@/utils/form-checks'
import { replyText } from '@/utils/reply-text'
import { isRecord } from '@/utils/is-record'
import type { PageServices } from '@/platform/page'

interface SignInReply {
  token: string
  organization: unknown
  [member: string]: unknown
}

export function useLogin({ nav, storage, ui }: Pick<PageServices, 'nav' | 'storage' | 'ui'>) {
  // members in the order the server reads them
  const form = reactive({ userName: '', password: '' })
  const agreed = ref(false)

  async function formSubmit(): Promise<void> {
    const ok = passesChecks(ui, [
      [form.userName === '', '请输入手机号'],
      [form.password === '', '请输入密码'],
      [!agreed.value, '请勾选同意《用户协议》和《隐私条款》'],
    ])
    if (!ok) return
    const body = aesEncryptStr({ userName: form.userName, password: form.password })
    const outcome = await postWithLoading('/api/user/login', body)
    if (!outcome.ok) return
    const { code, response } = outcome.body
    if (code === 1 && isSignInReply(response)) {
      storage.set(StorageKeys.token, response.token)
      storage.set(
        StorageKeys.organization,
        isRecord(response.organization) ? response.organization : null,
      )
      // The token is kept under its own key only, so that sign-out leaves none behind.
      const { token: _token, ...user } = response
      storage.set(StorageKeys.userInfo, user)
      nav.relaunch(ENTRY_ROUTE)
      return
    }
    ui.toast(replyText(outcome.body), { icon: 'none' })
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

function isSignInReply(response: unknown): response is SignInReply {
  return isRecord(response) && typeof response.token === 'string'
}
