import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Envelope, Reply } from './envelope'
import { id, record, type Id } from './fields'
import { envelope, plain, unread } from './reply'
import { directPaths } from './paths'
import type { Segment } from './shared'

/**
 * A paper assigned for an exam; without `paperId` there is none, and `message` says why.
 * "No paper" may come as an empty `response` of any usual kind: null, "" or a record
 * without `paperId`.
 */
const assignedPaper = v.nullish(v.union([v.literal(''), record({ paperId: v.nullish(id) })]))
export type AssignedPaper = v.InferOutput<typeof assignedPaper>

/** The assigned paper's id, or undefined when the reply assigns none. */
export function paperIdOf(paper: AssignedPaper): Id | undefined {
  if (paper === '' || paper == null) return undefined
  const { paperId } = paper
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
 * The face-match body, sent by the camera screens themselves to `directPaths.faceMatch`:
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

export const paper = (): Reply<unknown> => envelope(post('/api/dashboard/paper'), unread)
export const course = (): Reply<unknown> => envelope(post('/api/dashboard/course'), unread)
export const product = (): Reply<unknown> => envelope(post('/api/dashboard/product'), unread)
export const task = (): Reply<unknown> => envelope(post('/api/dashboard/task'), unread)

/** The formal exam's paper for a category and study mode. */
export const indexzs = (request: FormalExamRequest): Reply<AssignedPaper> =>
  envelope(
    post(directPaths.indexzs, {
      type: request.type,
      iscs: request.iscs,
    } satisfies FormalExamRequest),
    plain(assignedPaper),
  )

/** The mock exam's paper for a category. */
export const indexmn = (request: MockExamRequest): Reply<AssignedPaper> =>
  envelope(
    post(directPaths.indexmn, { type: request.type } satisfies MockExamRequest),
    plain(assignedPaper),
  )
