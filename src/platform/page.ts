import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './navigation'
import type { Query } from './url'

export const PageEntryKey: InjectionKey<PageEntry> = Symbol('page-entry')

/** The lifecycle of the screen that is being set up; call from a screen's setup. */
export function usePage() {
  const entry = inject(PageEntryKey)
  if (!entry) throw new Error('usePage() outside a screen')
  return {
    entry,
    query: entry.query,
    onLoad: (fn: (query: Query) => void) => entry.on('load', (q) => fn(q as Query)),
    onShow: (fn: () => void) => entry.on('show', fn),
    onHide: (fn: () => void) => entry.on('hide', fn),
    onUnload: (fn: () => void) => entry.on('unload', fn),
    onReachBottom: (fn: () => void) => entry.on('reachBottom', fn),
    setTitle: (title: string) => {
      entry.title.value = title
    },
  }
}
