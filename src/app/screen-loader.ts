import type { Component } from 'vue'
import { notFoundScreen, type ScreenDef } from './screens'

type Loader = () => Promise<{ default: Component }>

// Every screen is its own lazily loaded chunk; its file path is its route.
const built = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const fileOf = (route: string) => `../pages/${route.replace(/^\/pages\//, '')}.vue`

export function screenLoader(screen: ScreenDef): Loader {
  if (screen === notFoundScreen) return () => import('./NotFound.vue')
  return built[fileOf(screen.route)] ?? (() => import('./Placeholder.vue'))
}
