import { shallowRef, type ShallowRef } from 'vue'
import type { QueryOf, Route, ScreenDef } from '@/ground/screens'
import { buildUrl, parseUrl, type Query, type QueryInput } from './url'

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'
type Handler = (arg?: unknown) => void

let nextId = 1

/** One live screen on the stack. Once closed, it gets nothing but its unload. */
export class PageEntry {
  readonly id = nextId++
  readonly route: string
  readonly url: string
  readonly query: Query
  readonly screen: ScreenDef
  /** Title set at run time, replacing the table's. */
  readonly title = shallowRef<string | undefined>(undefined)
  closed = false
  /** True only while the unload handlers run: the last moment the screen may still act. */
  unloading = false
  private handlers = new Map<LifecycleEvent, Set<Handler>>()
  private pending: [LifecycleEvent, unknown][] = []
  private bound = false
  private delivered = new Set<LifecycleEvent>()

  constructor(url: string, screen: ScreenDef) {
    const { route, query } = parseUrl(url)
    this.route = route
    this.url = url
    this.query = query
    this.screen = screen
  }

  /** Adds a handler; the returned function removes it again. */
  on(event: LifecycleEvent, handler: Handler): () => void {
    if (event === 'load' && this.delivered.has('load') && import.meta.env.DEV) {
      console.warn(`[${this.route}] a load handler was registered after the screen loaded`)
    }
    // A wrapper per registration: the same function registered twice runs twice.
    const registered: Handler = (arg) => handler(arg)
    const list = this.handlers.get(event) ?? new Set<Handler>()
    list.add(registered)
    this.handlers.set(event, list)
    return () => void list.delete(registered)
  }

  /** The screen's view has registered its handlers: deliver what happened before that. */
  ready(): void {
    if (this.bound) return
    this.bound = true
    const pending = this.pending
    this.pending = []
    for (const [event, arg] of pending) this.deliver(event, arg)
  }

  dispatch(event: LifecycleEvent, arg?: unknown): void {
    if (this.bound) this.deliver(event, arg)
    else this.pending.push([event, arg])
  }

  private deliver(event: LifecycleEvent, arg: unknown): void {
    if (this.closed && event !== 'unload') return
    this.delivered.add(event)
    this.unloading = event === 'unload'
    try {
      for (const handler of [...(this.handlers.get(event) ?? [])]) {
        try {
          handler(arg)
        } catch (error) {
          console.error(`[${this.route}] ${event} failed`, error)
        }
      }
    } finally {
      this.unloading = false
    }
  }
}

/** A screen to open, with its query as its route declares it. */
export type Destination<R extends string = Route> = {
  [T in R]: { route: T; query?: QueryOf<T> }
}[R]

/** What screens do with the stack. */
export interface Navigation<R extends string = Route> {
  push<T extends R>(route: T, query?: QueryOf<T>): void
  replace<T extends R>(route: T, query?: QueryOf<T>): void
  /**
   * Close all and open one; with `above`, that screen opens on top of it at once, so that
   * the way back from it leads to the first (a tab, say, and one of its screens).
   */
  relaunch<T extends R>(route: T, query?: QueryOf<T>, above?: Destination<R>): void
  /** Close `count` screens from the top, never the last one. */
  back(count?: number): void
  switchTab(route: R): void
}

export type LifecycleObserver = (entry: PageEntry, event: LifecycleEvent) => void

export interface NavigatorOptions {
  /** The screen table: every route that opens a screen of its own. */
  screens: readonly ScreenDef[]
  /** The tab screen at the bottom of the stack when the app starts. */
  entryRoute: string
  /** The screen shown for an address that names no screen of the table. */
  notFound: ScreenDef
  /** Called when the system back action happens on an exit screen. */
  exitApp?: () => void
}

/**
 * One stack of live screens. The bottom entry is usually a tab screen; tab screens
 * live once and stay alive while another tab is shown. `R` is the table's routes.
 */
export class Navigator<R extends string = Route> implements Navigation<R> {
  readonly stack: ShallowRef<readonly PageEntry[]> = shallowRef([])
  /** Live tab screens, whether or not they are on the stack. */
  readonly tabs: ShallowRef<ReadonlyMap<string, PageEntry>> = shallowRef(new Map())
  readonly entryRoute: string
  private observers: LifecycleObserver[] = []
  /** What takes the system back action before the screens do: an open sheet, the latest last. */
  private backTakers: (() => void)[] = []
  private readonly byRoute: ReadonlyMap<string, ScreenDef>

  constructor(private readonly options: NavigatorOptions) {
    this.byRoute = new Map(options.screens.map((s) => [s.route, s]))
    this.entryRoute = options.entryRoute
  }

  observe(observer: LifecycleObserver): () => void {
    this.observers.push(observer)
    return () => {
      this.observers = this.observers.filter((o) => o !== observer)
    }
  }

  top(): PageEntry | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  /** Every live entry, for drawing: hidden tab screens first, then the stack. */
  live(): PageEntry[] {
    const onStack = new Set(this.stack.value)
    return [...[...this.tabs.value.values()].filter((e) => !onStack.has(e)), ...this.stack.value]
  }

  findScreen(route: string): ScreenDef | undefined {
    return this.byRoute.get(route)
  }

  isTab(route: string): boolean {
    return this.byRoute.get(route)?.tab === true
  }

  /** Opens the entry tab, and the screen of `address` above it when it names another. */
  start(address: string = this.entryRoute): void {
    this.relaunchAddress(this.entryRoute)
    if (parseUrl(address).route !== this.entryRoute) this.openAddress(address)
  }

  /** Opens an address from outside the app's own code (the address bar): push, or show its tab. */
  openAddress(address: string): void {
    if (this.isTab(parseUrl(address).route)) return this.switchToAddress(address)
    this.hideTop()
    this.open(address)
  }

  push(route: R, query?: QueryInput): void {
    this.openAddress(buildUrl(route, query))
  }

  replace(route: R, query?: QueryInput): void {
    const address = buildUrl(route, query)
    if (this.isTab(route)) return this.switchToAddress(address)
    const top = this.top()
    if (top) {
      this.stack.value = this.stack.value.slice(0, -1)
      if (top.screen.tab) this.forgetTab(top)
      this.close(top)
    }
    this.open(address)
  }

  relaunch(route: R, query?: QueryInput, above?: Destination<R>): void {
    this.relaunchAddress(buildUrl(route, query))
    if (above) this.push(above.route, above.query)
  }

  /** Close `count` screens from the top, never the last one. */
  back(count = 1): void {
    const stack = this.stack.value
    const n = Math.min(Math.max(0, Math.floor(count)), stack.length - 1)
    if (n <= 0) return
    const closing = stack.slice(stack.length - n).reverse()
    this.stack.value = stack.slice(0, stack.length - n)
    for (const entry of closing) this.close(entry)
    this.emit(this.top()!, 'show')
  }

  switchTab(route: R): void {
    this.switchToAddress(route)
  }

  /** Closes the screens above `entry`, which comes to the top; nothing when it is not on the stack. */
  backTo(entry: PageEntry): void {
    const stack = this.stack.value
    const at = stack.indexOf(entry)
    if (at >= 0) this.back(stack.length - 1 - at)
  }

  /**
   * While registered, `taker` gets the system back action instead of the screens: a sheet
   * over the screen closes, and the screen below stays. The returned function ends that.
   */
  takeBackAction(taker: () => void): () => void {
    const registered = () => taker()
    this.backTakers.push(registered)
    return () => {
      this.backTakers = this.backTakers.filter((t) => t !== registered)
    }
  }

  /** Whether the system back action leaves the app rather than closing the top screen. */
  leavesApp(): boolean {
    if (this.backTakers.length > 0) return false
    const top = this.top()
    if (!top) return false
    return top.screen.exit === true || (this.stack.value.length === 1 && !this.backGoesHome())
  }

  /**
   * Whether the top screen stands alone without being a tab (opened by relaunch): it has
   * nothing below to go back to, so its way back is the entry tab, as phone frameworks offer.
   */
  backGoesHome(): boolean {
    const top = this.top()
    return top !== undefined && this.stack.value.length === 1 && top.screen.tab !== true
  }

  /** The system back action: close what covers the screen, the top screen, or leave the app. */
  systemBack(): void {
    const taker = this.backTakers[this.backTakers.length - 1]
    if (taker) return taker()
    if (!this.top()) return
    if (this.leavesApp()) this.options.exitApp?.()
    else if (this.backGoesHome()) this.switchToAddress(this.entryRoute)
    else this.back(1)
  }

  reachBottom(): void {
    const top = this.top()
    if (top) this.emit(top, 'reachBottom')
  }

  private relaunchAddress(address: string): void {
    const stack = this.stack.value
    const tabs = [...this.tabs.value.values()]
    this.stack.value = []
    this.tabs.value = new Map()
    for (const entry of [...stack].reverse()) this.close(entry)
    for (const entry of tabs) this.close(entry)
    this.open(address)
  }

  private switchToAddress(address: string): void {
    const { route } = parseUrl(address)
    if (!this.isTab(route)) return
    const top = this.top()
    if (top?.route === route && this.stack.value.length === 1) return
    const stack = this.stack.value
    const nonTabs = stack.filter((e) => !e.screen.tab)
    const shownTab = stack.find((e) => e.screen.tab)
    this.stack.value = []
    for (const entry of [...nonTabs].reverse()) this.close(entry)
    if (shownTab && shownTab.route !== route && top === shownTab) this.emit(shownTab, 'hide')
    const existing = this.tabs.value.get(route)
    if (existing) {
      this.stack.value = [existing]
      this.emit(existing, 'show')
    } else {
      this.open(address)
    }
  }

  private open(address: string): void {
    const screen = this.findScreen(parseUrl(address).route) ?? this.options.notFound
    const entry = new PageEntry(address, screen)
    this.stack.value = [...this.stack.value, entry]
    if (entry.screen.tab) {
      const tabs = new Map(this.tabs.value)
      tabs.set(entry.route, entry)
      this.tabs.value = tabs
    }
    this.emit(entry, 'load', entry.query)
    this.emit(entry, 'show')
  }

  private hideTop(): void {
    const top = this.top()
    if (top) this.emit(top, 'hide')
  }

  private close(entry: PageEntry): void {
    if (entry.closed) return
    entry.closed = true
    this.emit(entry, 'unload')
  }

  private forgetTab(entry: PageEntry): void {
    const tabs = new Map(this.tabs.value)
    tabs.delete(entry.route)
    this.tabs.value = tabs
  }

  private emit(entry: PageEntry, event: LifecycleEvent, arg?: unknown): void {
    if (entry.closed && event !== 'unload') return
    for (const observer of this.observers) {
      try {
        observer(entry, event)
      } catch (error) {
        console.error('lifecycle observer failed', error)
      }
    }
    entry.dispatch(event, arg)
  }
}
