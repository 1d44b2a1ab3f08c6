/**
 * The paging of every list screen: page 1 on entry replacing the rows, the next page
 * appended at each bottom reached, the load-more footer, and explicit states so the view
 * draws loading, rows, empty and failed alike everywhere.
 */
import { readonly, ref, shallowRef, type Ref } from 'vue'
import type { Envelope, PageQuery, Paged } from '@/api/envelope'
import type { PageLifecycle } from '@/platform/page-context'
import type { UiService } from '@/platform/types'
import type { Outcome } from '@/utils/request'
import { isRecord } from '@/utils/is-record'
import { replyText } from '@/utils/reply-text'

export const DEFAULT_PAGE_SIZE = 10

/** 'loading': the first page is pending with nothing shown; 'failed': it failed. */
export type PagedListState = 'loading' | 'shown' | 'empty' | 'failed'
export type LoadMoreStatus = 'loading' | 'noMore' | 'none'

/** Typed API modules give `Envelope<Paged<T>>`; untyped ones `Envelope` (then name `T`). */
export type PageFetcher<T> = (
  query: PageQuery,
) => Promise<Outcome<Envelope<Paged<T>>> | Outcome<Envelope>>

export interface PagedListOptions {
  pageSize?: number
  /** 'load' (default) asks for page 1 when the screen loads; 'manual' waits for `reload()`. */
  loadOn?: 'load' | 'manual'
}

/** The screen's lifecycle; with its `ui`, a refused reply's message is shown as a toast. */
export type PagedListPage = Pick<PageLifecycle, 'onLoad' | 'onReachBottom'> & {
  ui?: Pick<UiService, 'toast'>
}

/** The reply's page when it is one: code 1 and a `response` with rows and counts. */
function pageOf<T>(outcome: Outcome<Envelope<unknown>>): Paged<T> | string {
  if (!outcome.ok) return ''
  const body: unknown = outcome.body
  if (!isRecord(body) || body.code !== 1) return replyText(body)
  const page = body.response
  if (
    !isRecord(page) ||
    !Array.isArray(page.list) ||
    !Number.isFinite(page.pageNum) ||
    !Number.isFinite(page.pages)
  ) {
    return ''
  }
  return { list: page.list as T[], pageNum: page.pageNum as number, pages: page.pages as number }
}

/**
 * `fetchPage` closes over the screen's filters; after a filter changes, `reload()`.
 * Replies that arrive after a newer request was made are dropped.
 */
export function usePagedList<T>(
  page: PagedListPage,
  fetchPage: PageFetcher<T>,
  options: PagedListOptions = {},
) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const rows = ref([]) as Ref<T[]>
  const state = shallowRef<PagedListState>('loading')
  const footer = shallowRef<LoadMoreStatus>('none')
  const pageIndex = shallowRef(0)
  const pages = shallowRef(0)
  const pending = shallowRef(false)
  let latest = 0

  /** The page delivered; `undefined` when it failed, `null` when a newer request took over. */
  async function request(index: number): Promise<Paged<T> | undefined | null> {
    const ticket = ++latest
    pending.value = true
    let outcome: Outcome<Envelope<unknown>>
    try {
      outcome = await fetchPage({ pageIndex: index, pageSize })
    } catch (error) {
      outcome = { ok: false, error }
    }
    if (ticket !== latest) return null
    pending.value = false
    const delivered = pageOf<T>(outcome)
    if (typeof delivered === 'string') {
      if (delivered !== '') page.ui?.toast(delivered, { icon: 'none' })
      return undefined
    }
    return delivered
  }

  /** Page 1 again, replacing the rows; a failure leaves what is shown as it was. */
  async function reload(): Promise<void> {
    if (state.value === 'failed') state.value = 'loading'
    const first = await request(1)
    if (first === null) return
    if (first === undefined) {
      if (state.value === 'loading') state.value = 'failed'
      return
    }
    rows.value = first.list
    pageIndex.value = 1
    pages.value = first.pages
    state.value = first.pages > 0 ? 'shown' : 'empty'
    footer.value = 'none'
  }

  /** The trainee reached the bottom: the next page, or "no more" on the last. */
  async function reachBottom(): Promise<void> {
    if (pending.value || state.value !== 'shown') return
    const before = footer.value
    footer.value = 'loading'
    if (pageIndex.value >= pages.value) {
      footer.value = 'noMore'
      return
    }
    const next = pageIndex.value + 1
    const delivered = await request(next)
    if (delivered === null) return
    // The rows stay, and the same page is asked again at the next bottom.
    if (delivered === undefined) {
      footer.value = before
      return
    }
    rows.value = [...rows.value, ...delivered.list]
    pageIndex.value = next
    pages.value = delivered.pages
  }

  if ((options.loadOn ?? 'load') === 'load') page.onLoad(() => void reload())
  page.onReachBottom(() => void reachBottom())

  return {
    rows,
    state: readonly(state),
    footer: readonly(footer),
    /** The last page delivered; 0 before the first. */
    pageIndex: readonly(pageIndex),
    pages: readonly(pages),
    /** A page is on its way. */
    pending: readonly(pending),
    reload,
    reachBottom,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
