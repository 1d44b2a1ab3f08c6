/**
 * The registration: the form handed from the registration screen to the camera screen,
 * which sends it with the trainee's face photo.
 */
import { register, registrationRecord, type RegistrationForm } from '@/api/auth'
import { isAccepted } from '@/api/envelope'
import { clearHandOver, HandOver, takeHandOver } from '@/ground/hand-over'
import { StorageKeys } from '@/ground/storage-keys'
import { LOGIN_ROUTE } from '@/ground/screens'
import { replyText } from '@/utils/reply-text'
import type { PageServices } from '@/platform/page'

export const MISSING_FORM_TEXT = '注册信息已失效，请重新填写注册信息'

/** An ordered copy of the form, so that the request's members never depend on how it was filled. */
export function registrationForm(form: RegistrationForm, face = form.face): RegistrationForm {
  return registrationRecord({ ...form, face })
}

/**
 * Sends the registration handed over by the registration screen, with the face photo
 * (Base64 text of the JPEG, without the data-URL header), and acts on the reply.
 */
export async function completeRegistration(
  { nav, storage, ui }: Pick<PageServices, 'nav' | 'storage' | 'ui'>,
  photoBase64: string,
): Promise<void> {
  const handed = takeHandOver<RegistrationForm>(HandOver.regInfo)
  if (!handed) {
    // Only reachable by opening the camera screen without passing the form (a restart, a typed address).
    await ui.alert(MISSING_FORM_TEXT, '提示', '好的')
    nav.back(1)
    return
  }
  const form = registrationForm(handed, photoBase64)
  ui.showLoading({ text: '注册中...', mask: true })
  let outcome: Awaited<ReturnType<typeof register>>
  try {
    outcome = await register(form)
  } finally {
    ui.hideLoading()
    clearHandOver(HandOver.regInfo)
  }
  if (!outcome.ok) return
  if (isAccepted(outcome.body)) {
    storage.set(StorageKeys.organization, outcome.body.response ?? null)
    await ui.alert('注册成功', '提示', '好的')
    nav.relaunch(LOGIN_ROUTE)
    return
  }
  await ui.alert(replyText(outcome.body) || '注册失败', '提示', '好的')
  nav.back(1)
}
