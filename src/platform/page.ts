/**
 * The page context: what a screen's logic is given instead of the bare platform. Its
 * lifecycle registrations end with the component that made them, and once the screen has
 * closed its navigation, dialogs, toasts, storage writes and published events do nothing,
 * so a reply that arrives late has no effect.
 */
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { LifecycleEvent, Navigation, PageEntry } from './navigation'
import type { Disposer, PageLifecycle, PageScroll } from './page-context'
import type { EventService, Platform, StorageService, UiService } from './types'
import type { Query } from './url'

export type { Disposer, PageLifecycle, PageScroll } from './page-context'

/** The services a screen's logic uses: the platform's, with navigation as screens see it. */
export type PageServices = Omit<Platform, 'nav'> & { nav: Navigation }

export interface PageContext extends PageLifecycle, PageServices {
  readonly entry: PageEntry
  readonly route: string
  readonly query: Query
  /** False from the moment the screen closes. */
  readonly alive: boolean
  /** Aborted when the screen closes. */
  readonly signal: AbortSignal
  readonly nav: Navigation
  /** Subscriptions made here end with the screen. */
  readonly events: EventService
  readonly scroll: PageScroll
  setTitle(title: string): void
  /** Closes every screen above this one, so that a replace replaces this screen itself. */
  closeAbove(): void
  /** Settles as `promise` does while the screen lives; never once it has closed. */
  whileAlive<T>(promise: Promise<T>): Promise<T>
}

export const PageKey: InjectionKey<PageContext> = Symbol('page')

/** The attribute of a screen's sticky top bar, which `scroll.toElement` lands below. */
export const STICKY_BAR = 'data-sticky-bar'
const disposeSymbol = Symbol('dispose page')

export interface PageContextOptions {
  /** The screen's scrolling element, once drawn. */
  scroller?: () => HTMLElement | undefined
}

/** Ends `dispose` with the component (or effect scope) being set up, if there is one. */
function endWithScope(dispose: Disposer): Disposer {
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}

export function createPageContext(
  entry: PageEntry,
  platform: Platform,
  options: PageContextOptions = {},
): PageContext {
  const controller = new AbortController()
  const endings = new Set<Disposer>()
  // The unload handlers themselves may still act: saving what the screen holds, for one.
  const acting = () => !entry.closed || entry.unloading

  const close = () => {
    if (!controller.signal.aborted) controller.abort()
    for (const end of [...endings]) end()
    endings.clear()
  }
  entry.on('unload', close)

  const on =
    (event: LifecycleEvent) =>
    (handler: () => void): Disposer =>
      endWithScope(entry.on(event, () => handler()))

  /** `effect` as it is while the screen may act, nothing after. */
  const gated =
    <A extends unknown[]>(effect: (...args: A) => void) =>
    (...args: A): void => {
      if (acting()) effect(...args)
    }

  const { nav: rawNav } = platform
  const nav: Navigation = {
    push: gated((route, query) => rawNav.push(route, query)),
    replace: gated((route, query) => rawNav.replace(route, query)),
    relaunch: gated((route, query, above) => rawNav.relaunch(route, query, above)),
    back: gated((count) => rawNav.back(count)),
    switchTab: gated((route) => rawNav.switchTab(route)),
  }

  const { ui: rawUi } = platform
  const ui: UiService = {
    toast: gated((text, toastOptions) => rawUi.toast(text, toastOptions)),
    modal: (modalOptions) => (acting() ? rawUi.modal(modalOptions) : Promise.resolve('cancel')),
    showLoading: gated((loadingOptions) => rawUi.showLoading(loadingOptions)),
    // Hiding is never held back: an indicator must not outlive its screen.
    hideLoading: () => rawUi.hideLoading(),
    alert: (text, title, buttonText) =>
      acting() ? rawUi.alert(text, title, buttonText) : Promise.resolve(),
    actionSheet: (items, sheetOptions) =>
      acting() ? rawUi.actionSheet(items, sheetOptions) : Promise.resolve(-1),
  }

  const { storage: rawStorage } = platform
  const storage: StorageService = {
    get: (key) => rawStorage.get(key),
    set: gated((key, value) => rawStorage.set(key, value)),
    remove: gated((key) => rawStorage.remove(key)),
  }

  const { events: rawEvents } = platform
  const events: EventService = {
    publish: gated((name, payload) => rawEvents.publish(name, payload)),
    subscribe(name, handler) {
      if (entry.closed) return () => {}
      const off = rawEvents.subscribe(name, handler)
      const end = () => {
        endings.delete(end)
        off()
      }
      endings.add(end)
      return endWithScope(end)
    },
    unsubscribe: (name, handler) => rawEvents.unsubscribe(name, handler),
  }

  const scroll: PageScroll = {
    toElement(id, offset = 0) {
      const scroller = options.scroller?.()
      const target = scroller?.querySelector<HTMLElement>(`#${CSS.escape(id)}`)
      if (!scroller || !target) return
      // A sticky bar at the top of the screen covers what lies under it: count from its foot.
      const bar = scroller.querySelector<HTMLElement>(`[${STICKY_BAR}]`)
      const covered = bar?.getBoundingClientRect().height ?? 0
      const top =
        target.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        covered -
        offset
      scroller.scrollTo({ top: Math.max(0, top) })
    },
    toTop(durationMs = 0) {
      const scroller = options.scroller?.()
      if (!scroller) return
      scrollOver(scroller, durationMs)
    },
  }

  return {
    ...platform,
    entry,
    route: entry.route,
    query: entry.query,
    get alive() {
      return !entry.closed
    },
    signal: controller.signal,
    closeAbove: gated(() => rawNav.backTo(entry)),
    nav,
    ui,
    storage,
    events,
    scroll,
    onLoad: (handler: (query: Query) => void) =>
      endWithScope(entry.on('load', (query) => handler(query as Query))),
    onShow: on('show'),
    onHide: on('hide'),
    onUnload: on('unload'),
    onReachBottom: on('reachBottom'),
    setTitle(title) {
      entry.title.value = title
    },
    whileAlive<T>(promise: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => !entry.closed && resolve(value),
          (error: unknown) => !entry.closed && reject(error),
        )
      })
    },
    /** For the host: the component is gone, whatever the navigator did. */
    [disposeSymbol]: close,
  } as PageContext
}

/** Ends what the page holds (subscriptions, the abort signal); called by the host on unmount. */
export function disposePage(page: PageContext): void {
  ;(page as unknown as Record<symbol, Disposer>)[disposeSymbol]?.()
}

/** Scrolls to the top over `durationMs`, easing out; at once when 0 or without animation frames. */
function scrollOver(scroller: HTMLElement, durationMs: number): void {
  const from = scroller.scrollTop
  if (durationMs <= 0 || from === 0 || typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = 0
    return
  }
  const started = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs)
    scroller.scrollTop = Math.round(from * (1 - t) * (1 - t))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** The context of the screen being set up; call from a screen's or a child's setup. */
export function usePage(): PageContext {
  const page = inject(PageKey)
  if (!page) throw new Error('usePage() outside a screen')
  return page
}
