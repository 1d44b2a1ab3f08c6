/** The trainee's favourite questions. */
import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { questionFrameEntries } from './exam-types'
import { id, record } from './fields'
import { envelope, unread } from './reply'
import { wholeList } from './whole-list'
import { directPaths } from './paths'
import { pageRequest, type PageRequest, type Segment } from './shared'

export const favourite = record({
  /** The favourite record; the local list is searched by it. */
  id,
  /** The question, whose `questionId` goes to `insert`. */
  questionFrame: record({ ...questionFrameEntries, questionId: id }),
})
export type Favourite = v.InferOutput<typeof favourite>

export interface CollectRequest {
  /** A practice record's `id`, or a favourite's `questionFrame.questionId`. */
  id: Segment
}

/** Toggles the favourite mark of a question. */
export const insert = (request: CollectRequest): Reply<unknown> =>
  envelope(post(directPaths.collectInsert, { id: request.id } satisfies CollectRequest), unread)

/** The favourites, paged, deciphered from the reply's `response`; broken entries are left out. */
export const page = (query: PageRequest): Reply<Paged<Favourite>> =>
  wholeList(post(directPaths.collectPage, pageRequest(query)), favourite)
