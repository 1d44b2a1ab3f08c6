import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { paperToAnswer, type PaperToAnswer } from './exam-types'
import { id, optionalShown, optionalText, paged, record } from './fields'
import { enciphered, envelope, plain } from './reply'
import type { Segment } from './shared'

export interface PaperPageQuery {
  paperType: Segment
  /** null for every category. */
  categoryId: Segment | null
  pageIndex: number
  pageSize: number
}

/** A row of the paper list. */
const paperListItem = record({
  id,
  name: optionalText,
  /** The training category, "{parent}-{label}". */
  typeName: optionalText,
  /** Minutes allowed. */
  suggestTime: optionalShown,
  questionCount: optionalShown,
  score: optionalShown,
  publishTime: optionalText,
})
export type PaperListItem = v.InferOutput<typeof paperListItem>

/** Papers of one kind and category, paged. Members are sent in this order whatever the caller's. */
export const page = (query: PaperPageQuery): Reply<Paged<PaperListItem>> =>
  envelope(
    post('/api/exam/paper/page', {
      paperType: query.paperType,
      categoryId: query.categoryId,
      pageIndex: query.pageIndex,
      pageSize: query.pageSize,
    } satisfies PaperPageQuery),
    plain(paged(paperListItem)),
  )

/**
 * One paper to answer, deciphered from the reply's `response`.
 * Plain `post`: the answering screen shows its own "加载中" indicator around it.
 */
export const select = (id: Segment): Reply<PaperToAnswer> =>
  envelope(post(`/api/exam/paper/select/${id}`), enciphered(paperToAnswer))
