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
import { codeOf } from '@contract/envelope'

export const DEFAULT_PAGE_SIZE = 10

/** 'loading': the first page is pending with nothing shown; 'failed': it failed. */
export type PagedListState = 'loading' | 'shown' | 'empty' | 'failed'
/** 'more': rows shown and the end not reached yet; 'none': no footer (nothing shown). */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'none'

/**
 * Typed API modules give `Envelope<Paged<T>>`; untyped ones `Envelope` (then name `T`).
 * `filter` is the one the page belongs to (see `reload`).
 */
export type PageFetcher<T, F = undefined> = (
  query: PageQuery,
  filter: F,
) => Promise<Outcome<Envelope<Paged<T>>> | Outcome<Envelope>>

export interface PagedListOptions<F = undefined> {
  pageSize?: number
  /** 'load' (default) asks for page 1 when the screen loads; 'manual' waits for `reload()`. */
  loadOn?: 'load' | 'manual'
  /** The filter of the first page asked. */
  filter?: F
  /** The footer while a next page is on its way and once it is in: 'loading' by default. */
  askingFooter?: 'loading' | 'more'
}

/** The screen's lifecycle; with its `ui`, a refused reply's message is shown as a toast. */
export type PagedListPage = Pick<PageLifecycle, 'onLoad' | 'onReachBottom'> & {
  ui?: Pick<UiService, 'toast'>
}

/** A delivered page: its rows, the page it is (`pageNum`) and the page count. */
interface Delivered<T> {
  list: T[]
  pageNum: number
  pages: number
}

/** The page the reply says it is, a whole number from 1 or its text; else the page asked. */
export function deliveredPageNum(pageNum: unknown, asked: number): number {
  const read = typeof pageNum === 'string' && /^\d+$/.test(pageNum) ? Number(pageNum) : pageNum
  return typeof read === 'number' && Number.isSafeInteger(read) && read >= 1 ? read : asked
}

/** The reply's page when it is one: code 1 and a `response` with rows and a page count. */
function pageOf<T>(outcome: Outcome<Envelope<unknown>>, asked: number): Delivered<T> | string {
  if (!outcome.ok) return ''
  const body: unknown = outcome.body
  if (!isRecord(body) || codeOf(body) !== 1) return replyText(body)
  const page = body.response
  if (!isRecord(page) || !Array.isArray(page.list) || !Number.isFinite(page.pages)) return ''
  return {
    list: page.list as T[],
    pageNum: deliveredPageNum(page.pageNum, asked),
    pages: page.pages as number,
  }
}

/**
 * A filter that the screen owns is either given to `reload(filter)`, so that the next
 * pages follow the rows shown even after a new filter was refused, or closed over by
 * `fetchPage` (then `reload()` after it changes). Replies that arrive after a newer
 * request was made are dropped.
 */
export function usePagedList<T, F = undefined>(
  page: PagedListPage,
  fetchPage: PageFetcher<T, F>,
  options: PagedListOptions<F> = {},
) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const askingFooter = options.askingFooter ?? 'loading'
  const rows = ref([]) as Ref<T[]>
  const state = shallowRef<PagedListState>('loading')
  const footer = shallowRef<LoadMoreStatus>('none')
  const pageIndex = shallowRef(0)
  const pages = shallowRef(0)
  const pending = shallowRef(false)
  /** The filter of the rows shown (or of the first page asked, before any). */
  const filter = shallowRef(options.filter as F)
  let latest = 0

  /** The page delivered; `undefined` when it failed, `null` when a newer request took over. */
  async function request(index: number, of: F): Promise<Delivered<T> | undefined | null> {
    const ticket = ++latest
    pending.value = true
    let outcome: Outcome<Envelope<unknown>>
    try {
      outcome = await fetchPage({ pageIndex: index, pageSize }, of)
    } catch (error) {
      outcome = { ok: false, error }
    }
    if (ticket !== latest) return null
    pending.value = false
    const delivered = pageOf<T>(outcome, index)
    if (typeof delivered === 'string') {
      if (delivered !== '') page.ui?.toast(delivered, { icon: 'none' })
      return undefined
    }
    return delivered
  }

  /**
   * Page 1 again (of `next`, the filter shown by default), replacing the rows and then
   * the filter; a failure leaves both as they were.
   */
  async function reload(next: F = filter.value): Promise<void> {
    if (state.value === 'failed') state.value = 'loading'
    if (askingFooter === 'more' && state.value === 'shown') footer.value = 'more'
    const first = await request(1, next)
    if (first === null) return
    if (first === undefined) {
      if (state.value === 'loading') state.value = 'failed'
      return
    }
    rows.value = first.list
    filter.value = next
    pageIndex.value = first.pageNum
    pages.value = first.pages
    state.value = first.pages > 0 ? 'shown' : 'empty'
    footer.value = first.pages > 0 ? 'more' : 'none'
  }

  /** The trainee reached the bottom: the next page, or "no more" on the last. */
  async function reachBottom(): Promise<void> {
    if (pending.value || state.value !== 'shown') return
    const before = footer.value
    if (pageIndex.value >= pages.value) {
      footer.value = 'noMore'
      return
    }
    footer.value = askingFooter
    const delivered = await request(pageIndex.value + 1, filter.value)
    if (delivered === null) return
    // The rows stay, and the same page is asked again at the next bottom.
    if (delivered === undefined) {
      footer.value = before
      return
    }
    rows.value = [...rows.value, ...delivered.list]
    pageIndex.value = delivered.pageNum
    pages.value = delivered.pages
  }

  if ((options.loadOn ?? 'load') === 'load') page.onLoad(() => void reload())
  page.onReachBottom(() => void reachBottom())

  return {
    rows,
    state: readonly(state),
    footer: readonly(footer),
    /** The page the last reply said it was; 0 before the first. */
    pageIndex: readonly(pageIndex),
    /** The filter the rows shown belong to. */
    filter: readonly(filter),
    pages: readonly(pages),
    /** A page is on its way. */
    pending: readonly(pending),
    reload,
    reachBottom,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
