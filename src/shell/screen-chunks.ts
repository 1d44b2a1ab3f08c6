import type { Component } from 'vue'

// Every screen is its own lazily loaded chunk; its file path is its route. Files named in
// PascalCase are parts of a screen, not screens.
const built = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/[A-Z]*.vue',
])

const fileOf = (route: string) => `../pages/${route.replace(/^\/pages\//, '')}.vue`

/** True where the route's file is built; any other route would open the placeholder. */
export const hasScreenFile = (route: string): boolean => fileOf(route) in built

export function loadScreen(route: string): Promise<{ default: Component }> {
  return (built[fileOf(route)] ?? (() => import('./Placeholder.vue')))()
}
