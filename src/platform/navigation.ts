import { shallowRef, type ShallowRef } from 'vue'
import { ENTRY_ROUTE, findScreen, isTabRoute, notFoundScreen, type ScreenDef } from '@/app/screens'
import { parseUrl, type Query } from './url'

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'
type Handler = (arg?: unknown) => void

let nextId = 1

/** One live screen on the stack. */
export class PageEntry {
  readonly id = nextId++
  readonly route: string
  readonly url: string
  readonly query: Query
  readonly screen: ScreenDef
  /** Title set at run time, replacing the table's. */
  readonly title = shallowRef<string | undefined>(undefined)
  private handlers = new Map<LifecycleEvent, Handler[]>()
  private pending: [LifecycleEvent, unknown][] = []
  private bound = false
  closed = false

  constructor(url: string) {
    const { route, query } = parseUrl(url)
    this.route = route
    this.url = url
    this.query = query
    this.screen = findScreen(route) ?? notFoundScreen
  }

  on(event: LifecycleEvent, handler: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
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
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        handler(arg)
      } catch (error) {
        console.error(`[${this.route}] ${event} failed`, error)
      }
    }
  }
}

export type LifecycleObserver = (entry: PageEntry, event: LifecycleEvent) => void

export interface NavigatorOptions {
  /** Called when the system back action happens on an exit screen. */
  exitApp?: () => void
}

/**
 * One stack of live screens. The bottom entry is usually a tab screen; tab screens
 * live once and stay alive while another tab is shown.
 */
export class Navigator {
  readonly stack: ShallowRef<readonly PageEntry[]> = shallowRef([])
  /** Live tab screens, whether or not they are on the stack. */
  readonly tabs: ShallowRef<ReadonlyMap<string, PageEntry>> = shallowRef(new Map())
  private observers: LifecycleObserver[] = []

  constructor(private readonly options: NavigatorOptions = {}) {}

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

  start(url: string = ENTRY_ROUTE): void {
    this.relaunch(ENTRY_ROUTE)
    if (parseUrl(url).route !== ENTRY_ROUTE) this.push(url)
  }

  push(url: string): void {
    if (isTabRoute(parseUrl(url).route)) return this.switchTab(url)
    this.hideTop()
    this.open(url)
  }

  replace(url: string): void {
    if (isTabRoute(parseUrl(url).route)) return this.switchTab(url)
    const top = this.top()
    if (top) {
      this.stack.value = this.stack.value.slice(0, -1)
      if (top.screen.tab) this.forgetTab(top)
      this.close(top)
    }
    this.open(url)
  }

  relaunch(url: string): void {
    const stack = this.stack.value
    const tabs = [...this.tabs.value.values()]
    this.stack.value = []
    this.tabs.value = new Map()
    for (const entry of [...stack].reverse()) this.close(entry)
    for (const entry of tabs) this.close(entry)
    this.open(url)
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

  switchTab(url: string): void {
    const { route } = parseUrl(url)
    if (!isTabRoute(route)) return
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
      this.open(url)
    }
  }

  /** The system back action: close the top screen, or leave the app on an exit screen. */
  systemBack(): void {
    const top = this.top()
    if (!top) return
    if (top.screen.exit || this.stack.value.length === 1) this.options.exitApp?.()
    else this.back(1)
  }

  reachBottom(): void {
    const top = this.top()
    if (top) this.emit(top, 'reachBottom')
  }

  private open(url: string): void {
    const entry = new PageEntry(url)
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
    for (const observer of this.observers) observer(entry, event)
    entry.dispatch(event, arg)
  }
}
