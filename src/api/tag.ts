import * as v from 'valibot'
import { post, postWithLoading } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { id, type Id, optionalShown, optionalText, paged, record } from './fields'
import { envelope, plain } from './reply'
import type { Segment } from './shared'

/** A knowledge point of a subject's tree. */
export interface TagNode {
  id: Id
  name?: string | null
  children?: TagNode[]
  [member: string]: unknown
}

// Written out because a recursive schema cannot infer its own type.
const tagNode: v.GenericSchema<TagNode> = record({
  id,
  name: optionalText,
  children: v.optional(v.array(v.lazy(() => tagNode))),
})

/** The trainee's figures for a knowledge point, all display texts. */
const tagStats = record({
  doRightCount: optionalShown,
  doCount: optionalShown,
  doTime: optionalShown,
  rightAccuracy: optionalShown,
  scoreAccuracy: optionalShown,
  /** Mastery, out of 10 stars. */
  rateStr: optionalShown,
})
export type TagStats = v.InferOutput<typeof tagStats>

/** A paper done on a knowledge point. */
const donePaper = record({
  /** The answer sheet. */
  id,
  paperName: optionalText,
  createTime: optionalText,
  questionCorrect: optionalShown,
  questionCount: optionalShown,
  userScore: optionalShown,
  paperScore: optionalShown,
  doTime: optionalShown,
})
export type DonePaper = v.InferOutput<typeof donePaper>

export interface TagInfoQuery {
  /** The subject. */
  categoryId: Segment
  tagId: Segment
}

export interface TagPaperQuery {
  tagId: Segment
  pageIndex: number
  pageSize: number
}

/** The knowledge-point tree of a subject. */
export const select = (subjectId: Segment): Reply<TagNode[]> =>
  envelope(post(`/api/tag/select/${subjectId}`), plain(v.array(tagNode)))

export const tagInfo = (query: TagInfoQuery): Reply<TagStats> =>
  envelope(
    post('/api/tag/tagInfo', {
      categoryId: query.categoryId,
      tagId: query.tagId,
    } satisfies TagInfoQuery),
    plain(tagStats),
  )

export const pageList = (query: TagPaperQuery): Reply<Paged<DonePaper>> =>
  envelope(
    post('/api/tag/paper/page', {
      tagId: query.tagId,
      pageIndex: query.pageIndex,
      pageSize: query.pageSize,
    } satisfies TagPaperQuery),
    plain(paged(donePaper)),
  )

/** A new strengthening paper for a knowledge point; `response` is its id. */
export const randomPaper = (tagId: Segment): Reply<Id> =>
  envelope(postWithLoading(`/api/tag/paper/random/${tagId}`), plain(id))
