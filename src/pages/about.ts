import { shallowRef } from 'vue'
import type { PageContext } from '@/platform/page'
import { organisation } from '@/components/organisation'

/** The notice of rights at the foot of "关于我们". */
export const RIGHTS = '© 2026 Velmora 安全培训中心 · www.velmora.example'

/** "关于我们": the app's version code, and the dialler for the telephone numbers. */
export function useAbout(page: Pick<PageContext, 'device' | 'onLoad'>) {
  const versionCode = shallowRef<number | undefined>(undefined)
  page.onLoad(() => (versionCode.value = page.device.versionCode()))

  const dial = (phoneNumber: string): void => page.device.dial(phoneNumber)

  return { versionCode, dial, organisation, rights: RIGHTS }
}
