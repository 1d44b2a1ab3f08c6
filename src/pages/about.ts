import { shallowRef } from 'vue'
import type { PageContext } from '@/platform/page'

/** The organisation's own content of "关于我们". */
export const organisation = {
  introduction:
    'Velmora 是一家专注职业安全培训的机构，为企业和从业人员提供安全教育培训、职业健康培训和特种作业培训，' +
    '课程、题库、模拟考试与正式考试均可在手机上完成，学员随时随地学习，机构全程留痕、规范管理。',
  phones: ['0571-8600 0136', '400-600-0136'],
  /** The national work-safety reporting line. */
  supervision: '12350',
  address: '浙江省杭州市滨江区江南大道 1360 号 Velmora 安全培训中心',
  rights: '© 2026 Velmora 职业安全培训 版权所有 · www.velmora.example',
} as const

/** "关于我们": the app's version code, and the dialler for the telephone numbers. */
export function useAbout(page: Pick<PageContext, 'device' | 'onLoad'>) {
  const versionCode = shallowRef<number | undefined>(undefined)
  page.onLoad(() => (versionCode.value = page.device.versionCode()))

  const dial = (phoneNumber: string): void => page.device.dial(phoneNumber)

  return { versionCode, dial, organisation }
}
