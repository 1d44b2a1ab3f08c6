import { readOrganisation } from '@/api/auth'
import { Privacy_Policy_URL, User_Agreement_URL } from '@/ground/settings'
import { StorageKeys } from '@/ground/storage-keys'
import type { PageContext } from '@/platform/page'
import { isRecord } from '@/utils/is-record'

/** What the about screen shows without an organisation record. */
export const FIXED_LINES = [
  '1. 多终端 用户体验良好 界面简洁大方',
  '2. 智能化 强大的数据分析和智能组卷',
  '3. 功能全 支持视频、音频、附件、数学公式等',
  '4. 私有部署 数据更安全 终身授权使用',
  '5. 配置程度高 适用于学校、培训机构、企业考试',
  '6. 权限管理 更细粒度的控制',
] as const

export interface OrganisationLogo {
  url: string
  /** In 1/750 of the screen width. */
  width: number
  height: number
}

export interface AboutContent {
  /** undefined: the app's own logo. */
  logo?: OrganisationLogo
  lines: readonly string[]
}

/** The content for the stored organisation record; one that does not read as a record counts as none. */
export function aboutContent(stored: unknown): AboutContent {
  if (!isRecord(stored)) return { lines: FIXED_LINES }
  // A record from an older app whose members do not read: a record still, with nothing to show.
  const organisation = readOrganisation(stored)
  if (!organisation) return { lines: [] }
  const { mobile } = organisation
  const logo = mobile?.logo
  return {
    logo: logo && { url: logo.url, width: Number(logo.width), height: Number(logo.height) },
    lines: mobile?.about ?? [],
  }
}

/** "关于": the organisation's logo and lines as stored at sign-in, read once. */
export function useOrganisationAbout(page: Pick<PageContext, 'nav' | 'storage'>) {
  const content = aboutContent(page.storage.get(StorageKeys.organization))
  const openAgreement = () => page.nav.push('/pages/my/webView', { url: User_Agreement_URL })
  const openPrivacyPolicy = () => page.nav.push('/pages/my/webView', { url: Privacy_Policy_URL })
  return { content, openAgreement, openPrivacyPolicy }
}
