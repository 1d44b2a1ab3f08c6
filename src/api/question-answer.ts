import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { questionFrame } from './exam-types'
import { id, optionalText, paged, record } from './fields'
import { enciphered, envelope, unread } from './reply'
import { pageRequest, type PageRequest, type Segment } from './shared'

/** A question answered wrongly, with its attempt counts. */
const wrongQuestion = record({
  /** Passed to `remove`. */
  id,
  questionType: v.number(),
  /** Two counts separated by "/". */
  doCountInfo: optionalText,
  questionFrame,
})
export type WrongQuestion = v.InferOutput<typeof wrongQuestion>

/** The wrong-question book, paged, deciphered from the reply's `response`. */
export const pageList = (query: PageRequest): Reply<Paged<WrongQuestion>> =>
  envelope(post('/api/question/answer/page', pageRequest(query)), enciphered(paged(wrongQuestion)))

export const remove = (id: Segment): Reply<unknown> =>
  envelope(post(`/api/question/answer/delete/${id}`), unread)

export const select = (id: Segment): Reply<unknown> =>
  envelope(post(`/api/question/answer/select/${id}`), unread)
