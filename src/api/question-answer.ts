import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { questionFrame } from './exam-types'
import { id, optionalText, record } from './fields'
import { envelope, unread } from './reply'
import { wholeList } from './whole-list'
import { pageRequest, type PageRequest, type Segment } from './shared'

/** A question answered wrongly, with its attempt counts. */
export const wrongQuestion = record({
  /** Passed to `remove`. */
  id,
  questionType: v.number(),
  /** Two counts separated by "/". */
  doCountInfo: optionalText,
  questionFrame,
})
export type WrongQuestion = v.InferOutput<typeof wrongQuestion>

/** The wrong-question book, paged, deciphered from `response`; broken entries are left out. */
export const pageList = (query: PageRequest): Reply<Paged<WrongQuestion>> =>
  wholeList(post('/api/question/answer/page', pageRequest(query)), wrongQuestion)

export const remove = (id: Segment): Reply<unknown> =>
  envelope(post(`/api/question/answer/delete/${id}`), unread)

export const select = (id: Segment): Reply<unknown> =>
  envelope(post(`/api/question/answer/select/${id}`), unread)
