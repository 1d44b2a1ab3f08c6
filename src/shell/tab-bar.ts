/*
 * Holds the data of the tab bar: one entry per tab, with its label, its route and an icon for each
 * of its two states. As route is a TabRoute, the compiler refuses an address outside that type.
 */
import homeIcon from '@/ground/icons/home.svg'
import homeActiveIcon from '@/ground/icons/home-active.svg'
import taskIcon from '@/ground/icons/task.svg'
import taskActiveIcon from '@/ground/icons/task-active.svg'
import mineIcon from '@/ground/icons/mine.svg'
import mineActiveIcon from '@/ground/icons/mine-active.svg'

import type { TabRoute } from '@/ground/screens'

export interface TabDef {
  text: string
  route: TabRoute
  icon: string
  selectedIcon: string
}

export const tabBar: readonly TabDef[] = [
  { text: '首页', route: '/pages/index/index', icon: homeIcon, selectedIcon: homeActiveIcon },
  { text: '任务', route: '/pages/buy-list/buy-list', icon: taskIcon, selectedIcon: taskActiveIcon },
  { text: '我的', route: '/pages/my/index', icon: mineIcon, selectedIcon: mineActiveIcon },
]
