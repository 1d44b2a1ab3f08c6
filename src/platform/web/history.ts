import { watch } from 'vue'
import { ENTRY_ROUTE } from '@/app/screens'
import type { Navigator } from '../navigation'

const GUARD = { velmora: 'guard' }

function routeInAddress(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ENTRY_ROUTE
}

/**
 * Keeps the address on the top route and turns the browser's back into the system
 * back action. The app holds two history entries: its own first entry and a guard
 * above it, so that a back always arrives here as a popstate.
 */
export function bindBrowserHistory(nav: Navigator): void {
  const initial = routeInAddress()
  history.replaceState({ velmora: 'base' }, '', location.href)
  history.pushState(GUARD, '', location.href)
  nav.start(initial)

  const showTop = () => {
    const top = nav.top()
    if (top && location.hash !== `#${top.url}`) history.replaceState(GUARD, '', `#${top.url}`)
  }
  watch(nav.stack, showTop, { immediate: true })

  let leaving = false
  window.addEventListener('popstate', () => {
    if (leaving) return
    const top = nav.top()
    if (!top) return
    if (top.screen.exit || nav.stack.value.length === 1) {
      leaving = true
      history.back()
      // still here: there was nothing before the app, so stay usable
      setTimeout(() => {
        leaving = false
        history.pushState(GUARD, '', `#${nav.top()?.url ?? ENTRY_ROUTE}`)
      }, 400)
      return
    }
    nav.back(1)
    history.pushState(GUARD, '', `#${nav.top()!.url}`)
  })

  // an address typed into the bar opens that route on top
  window.addEventListener('hashchange', () => {
    if (leaving) return
    const wanted = routeInAddress()
    if (nav.top()?.url !== wanted) nav.push(wanted)
  })
}
