/*
 * Requests for practice by knowledge point: the tree of a subject, the statistics and finished
 * papers of a point, and a new paper on it. Single ids travel as `params`, while the two queries
 * go whole as `body`. No state is kept between calls.
 */
import type { Static } from '@sinclair/typebox'
import {
  tag as endpoints,
  type DonePaper as DonePaperSchema,
  type TagStats as TagStatsSchema,
} from '@contract/tag'
import { call } from './call'
import type { Segment } from './shared'

export type { TagNode } from '@contract/tag'
export type TagStats = Static<typeof TagStatsSchema>
export type DonePaper = Static<typeof DonePaperSchema>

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
export const select = (subjectId: Segment) =>
  call(endpoints.select, { params: { subject: subjectId } })

export const tagInfo = (query: TagInfoQuery) => call(endpoints.tagInfo, { body: query })

/**
 * The filter and the page position travel in one body, so each further page has to repeat the same
 * `tagId`.
 */
export const pageList = (query: TagPaperQuery) => call(endpoints.paperPage, { body: query })

/** A new strengthening paper for a knowledge point; `response` is its id. */
export const randomPaper = (tagId: Segment) =>
  call(endpoints.randomPaper, { params: { tag: tagId } }, { loading: true })
