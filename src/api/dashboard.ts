import type { Static } from '@sinclair/typebox'
import {
  dashboard as endpoints,
  type AssignedPaper as AssignedPaperSchema,
} from '@contract/dashboard'
import type { Id } from '@contract/fields'
import type { Envelope } from './envelope'
import { call } from './call'
import type { Segment } from './shared'

export type AssignedPaper = Static<typeof AssignedPaperSchema>

/** The assigned paper's id, or undefined when the reply assigns none. */
export function paperIdOf(paper: AssignedPaper): Id | undefined {
  const paperId = paper?.paperId
  return paperId == null || paperId === '' ? undefined : paperId
}

export interface FormalExamRequest {
  /** The training category. */
  type: Segment
  /** The stored study mode. */
  iscs: Segment
}

export interface MockExamRequest {
  /** The training category. */
  type: Segment
}

/**
 * The face-match body, sent by the camera screens themselves to `dashboard.faceMatch.path`:
 * `face` first, then the screen's own fields in the screen's order.
 */
export interface FaceMatchRequest {
  /** Base64 of the JPEG photo, without a data-URL header. */
  face: string
  /** The stored study mode. */
  type?: Segment
  /** 1 mock exam, 2 formal exam, 3 course video. */
  vtype?: Segment
}

/** Code 1 (or "1") is a match; `message` says why not; `response` is not read. */
export type FaceMatchReply = Envelope<unknown>

export const paper = () => call(endpoints.paper, {})
export const course = () => call(endpoints.course, {})
export const product = () => call(endpoints.product, {})
export const task = () => call(endpoints.task, {})

/** The formal exam's paper for a category and study mode. */
export const indexzs = (request: FormalExamRequest) => call(endpoints.indexzs, { body: request })

/** The mock exam's paper for a category. */
export const indexmn = (request: MockExamRequest) => call(endpoints.indexmn, { body: request })
