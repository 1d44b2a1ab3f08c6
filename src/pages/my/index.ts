import { computed, shallowRef } from 'vue'
import * as user from '@/api/user'
import type { Route, TabRoute } from '@/ground/screens'
import { accepted } from '@/components/load'
import { storeUserInfo } from '@/components/user-info'
import type { PageContext } from '@/platform/page'
import type { ImagePickOptions } from '@/platform/types'
import { signOut } from '@/components/sign-out'

/** The portrait comes from the album only; a phone photo is re-encoded to a few hundred KB. */
export const PORTRAIT_PICK = { source: 'album', quality: 80 } as const satisfies ImagePickOptions

export type MenuAction =
  { kind: 'push'; route: Route } | { kind: 'tab'; route: TabRoute } | { kind: 'signOut' }

export interface MenuEntry {
  text: string
  /** Vant icon name. */
  icon: string
  action: MenuAction
}

export const menu: readonly MenuEntry[] = [
  { text: '个人资料', icon: 'user-o', action: { kind: 'push', route: '/pages/my/info' } },
  {
    text: '我的任务',
    icon: 'todo-list-o',
    action: { kind: 'tab', route: '/pages/buy-list/buy-list' },
  },
  { text: '考试记录', icon: 'records-o', action: { kind: 'push', route: '/pages/record/index' } },
  { text: '订单管理', icon: 'balance-list-o', action: { kind: 'push', route: '/pages/list' } },
  { text: '修改密码', icon: 'lock', action: { kind: 'push', route: '/pages/my/password' } },
  { text: '关于我们', icon: 'info-o', action: { kind: 'push', route: '/pages/about' } },
  { text: '退出登录', icon: 'revoke', action: { kind: 'signOut' } },
]

/** Below the first group: the rest of the personal area and the points shop. */
export const moreMenu: readonly MenuEntry[] = [
  { text: '我的消息', icon: 'envelop-o', action: { kind: 'push', route: '/pages/my/message' } },
  { text: '积分商城', icon: 'shop-o', action: { kind: 'push', route: '/pages/product/index' } },
  { text: '我的积分', icon: 'gold-coin-o', action: { kind: 'push', route: '/pages/my/point' } },
  { text: '积分排行', icon: 'medal-o', action: { kind: 'push', route: '/pages/my/rank' } },
  { text: '兑换订单', icon: 'bill-o', action: { kind: 'push', route: '/pages/order/list' } },
  {
    text: '学习月报',
    icon: 'chart-trending-o',
    action: { kind: 'push', route: '/pages/my/day-report' },
  },
  { text: '我的动态', icon: 'underway-o', action: { kind: 'push', route: '/pages/my/event-log' } },
  { text: '意见反馈', icon: 'comment-o', action: { kind: 'push', route: '/pages/my/feedback' } },
  { text: '关于', icon: 'question-o', action: { kind: 'push', route: '/pages/my/about' } },
]

/** The "我的" tab: the trainee's card, asked again every time the tab shows, and the menu. */
export function usePersonalCentre(page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onShow'>) {
  const { nav, ui, storage } = page
  /** Empty until the first reply with a record. */
  const record = shallowRef<user.UserRecord | null>(null)
  let latest = 0

  async function refresh(): Promise<void> {
    const ticket = ++latest
    const outcome = await user.getCurrentUser()
    // An older refresh that answers late does not overwrite a newer one.
    if (ticket !== latest) return
    const reply = accepted(ui, outcome)
    if (!reply) return
    record.value = reply.response
    storeUserInfo(storage, reply.response)
  }

  page.onShow(() => void refresh())

  const realName = computed(() => record.value?.realName ?? '')

  /**
   * The portrait's address, '' for none (the placeholder face). A new upload shows at once;
   * "userInfo" takes it over from the server's record at the next refresh.
   */
  const portrait = computed({
    get: () => record.value?.imagePath ?? '',
    set: (address: string) => {
      // A refresh still on its way was asked before the upload: its record is older.
      latest++
      record.value = { ...record.value, imagePath: address }
    },
  })

  function choose(entry: MenuEntry): void {
    const { action } = entry
    if (action.kind === 'push') nav.push(action.route)
    else if (action.kind === 'tab') nav.switchTab(action.route)
    else void signOut(page)
  }

  return { record, realName, portrait, menu, moreMenu, refresh, choose }
}
