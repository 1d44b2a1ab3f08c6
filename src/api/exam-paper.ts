import type { Static } from '@sinclair/typebox'
import { paper as endpoints, type PaperListItem as PaperListItemSchema } from '@contract/paper'
import { call } from './call'
import type { Segment } from './shared'

export interface PaperPageQuery {
  paperType: Segment
  /** null for every category. */
  categoryId: Segment | null
  pageIndex: number
  pageSize: number
}

/** A row of the paper list. */
export type PaperListItem = Static<typeof PaperListItemSchema>

/** Papers of one kind and category, paged. Members are sent in this order whatever the caller's. */
export const page = (query: PaperPageQuery) => call(endpoints.page, { body: query })

/**
 * One paper to answer, deciphered from the reply's `response`.
 * Plain `post`: the answering screen shows its own "加载中" indicator around it.
 */
export const select = (id: Segment) => call(endpoints.select, { params: { id } })
