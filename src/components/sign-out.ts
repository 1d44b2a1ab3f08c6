import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { logout } from '@/api/auth'
import type { PageServices } from '@/platform/page'
import { removeAllDrafts } from '@/components/exam/draft'

/**
 * "退出登录": after confirmation, ends the session on the server and forgets the token and
 * the face photos and unsubmitted answers of exams; the user and organisation records stay.
 */
export async function signOut({ nav, storage, ui }: Pick<PageServices, 'nav' | 'storage' | 'ui'>) {
  const choice = await ui.modal({ title: '提示', content: '确定退出账号吗？' })
  if (choice !== 'confirm') return
  const outcome = await logout()
  if (!outcome.ok) return
  storage.remove(StorageKeys.token)
  storage.remove(StorageKeys.startImg)
  storage.remove(StorageKeys.submitImg)
  removeAllDrafts(storage)
  nav.relaunch(LOGIN_ROUTE)
}
