import type { Component } from 'vue'
import { ENTRY_ROUTE, notFoundScreen, type ScreenDef } from '@/ground/screens'

type Loader = () => Promise<{ default: Component }>

// The table of every screen's chunk loads with the first screen other than the home tab, so
// that the start bundle does not grow with each screen.
const chunks = () => import('./screen-chunks')

export function screenLoader(screen: ScreenDef): Loader {
  if (screen === notFoundScreen) return () => import('./NotFound.vue')
  if (screen.route === ENTRY_ROUTE) return () => import('../pages/index/index.vue')
  return () => chunks().then((table) => table.loadScreen(screen.route))
}
