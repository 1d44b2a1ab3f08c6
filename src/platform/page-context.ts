/**
 * What a screen's logic receives: its lifecycle, its query, its page-scoped services and
 * its scrolling. Every registration returns a disposer and, made inside a component's
 * setup, ends with that component.
 */
import type { Query } from './url'

export type Disposer = () => void

export interface PageScroll {
  /**
   * Brings the element with this id to the top of the screen, `offset` pixels lower; below the
   * screen's sticky bar (marked `data-sticky-bar`) where it has one.
   */
  toElement(id: string, offset?: number): void
  /** Scrolls to the top over `durationMs` (0: at once). */
  toTop(durationMs?: number): void
}

export interface PageLifecycle {
  onLoad(handler: (query: Query) => void): Disposer
  onShow(handler: () => void): Disposer
  onHide(handler: () => void): Disposer
  onUnload(handler: () => void): Disposer
  onReachBottom(handler: () => void): Disposer
}
