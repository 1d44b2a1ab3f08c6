import { watch } from 'vue'
import type { Navigator } from '../navigation'

interface AppHistoryState {
  velmora: 'base' | 'guard'
  /** How many of the app's history entries lie below this one. */
  depth: number
}

/** The address after '#', or the entry route when it names none. */
function addressInBar(entryRoute: string): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : entryRoute
}

function stateOf(event: PopStateEvent): AppHistoryState | undefined {
  const state = event.state as Partial<AppHistoryState> | null
  return state?.velmora ? (state as AppHistoryState) : undefined
}

/**
 * Keeps the address on the top route and turns the browser's back into the system
 * back action. The app's first history entry is the base; every entry above it is a
 * guard, so that a back always arrives here as a popstate instead of leaving.
 */
export function bindBrowserHistory(nav: Navigator): void {
  let depth = 1
  const guard = (): AppHistoryState => ({ velmora: 'guard', depth })
  const address = () => `#${nav.top()?.url ?? nav.entryRoute}`

  const initial = addressInBar(nav.entryRoute)
  history.replaceState({ velmora: 'base', depth: 0 }, '', location.href)
  history.pushState(guard(), '', location.href)
  nav.start(initial)

  watch(
    nav.stack,
    () => {
      if (location.hash !== address()) history.replaceState(guard(), '', address())
    },
    { immediate: true },
  )

  let leaving = false
  window.addEventListener('popstate', (event) => {
    const state = stateOf(event)
    // an entry without our state is an address typed into the bar: hashchange opens it
    if (!state || leaving) return
    if (!nav.top()) return
    if (nav.leavesApp()) {
      leaving = true
      history.go(-(state.depth + 1))
      // still here: there was nothing before the app, so stay usable
      setTimeout(() => {
        leaving = false
        depth = 1
        history.pushState(guard(), '', address())
      }, 400)
      return
    }
    nav.systemBack()
    depth = state.depth
    if (state.velmora === 'base') {
      depth = 1
      history.pushState(guard(), '', address())
    } else {
      history.replaceState(guard(), '', address())
    }
  })

  window.addEventListener('hashchange', () => {
    if (leaving) return
    const wanted = addressInBar(nav.entryRoute)
    if (nav.top()?.url === wanted) return
    if (history.state?.velmora) return // our own entry, already handled by popstate
    depth += 1
    history.replaceState(guard(), '', location.href)
    nav.openAddress(wanted)
  })
}
