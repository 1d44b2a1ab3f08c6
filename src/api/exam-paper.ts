import { post } from '@/utils/request'
import type { Segment } from './shared'

export interface PaperPageQuery {
  paperType: Segment
  categoryId: Segment
  pageIndex: number
  pageSize: number
}

/** Papers of one kind and category, paged. Members are sent in this order whatever the caller's. */
export const page = (query: PaperPageQuery) =>
  post('/api/exam/paper/page', {
    paperType: query.paperType,
    categoryId: query.categoryId,
    pageIndex: query.pageIndex,
    pageSize: query.pageSize,
  })

/**
 * One paper to answer; the reply's `response` is enciphered (`paper`, `answer`, `remainTime`).
 * Plain `post`: the answering screen shows its own "加载中" indicator around it.
 */
export const select = (id: Segment) => post(`/api/exam/paper/select/${id}`)
