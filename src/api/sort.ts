/** Sequential practice and question browsing over a category's question bank. */
import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Reply } from './envelope'
import { practiceRecord } from './exam-types'
import { numeric, record } from './fields'
import { enciphered, envelope, orNull, plain, unread } from './reply'
import { directPaths } from './paths'
import type { Segment } from './shared'

/** An entry of the question-number popup; `status` 1 marks the question as done. */
const navEntry = record({ status: v.nullish(v.number()) })
export type NavEntry = v.InferOutput<typeof navEntry>

/** The practice question at a position, deciphered. */
const practiceQuestion = record({ data: practiceRecord })
export type PracticeQuestion = v.InferOutput<typeof practiceQuestion>

/** The bank for browsing or a search: the records in bank order, and where browsing resumes. */
const questionBank = record({
  data: v.array(practiceRecord),
  index: v.optional(numeric),
})
export type QuestionBank = v.InferOutput<typeof questionBank>

export const navList = (categoryId: Segment, iscs: Segment, type: Segment): Reply<NavEntry[]> =>
  envelope(post(directPaths.sortNavList(categoryId, iscs, type)), plain(v.array(navEntry)))

/** `response` null, whatever the code: there is no question at that position. */
export const list = (
  categoryId: Segment,
  indexOrder: Segment,
  iscs: Segment,
  type: Segment,
): Reply<PracticeQuestion | null> =>
  envelope(
    post(directPaths.sortList(categoryId, indexOrder, iscs, type)),
    orNull(enciphered(practiceQuestion)),
  )

export const restAnswer = (): Reply<unknown> => envelope(post(directPaths.sortRestAnswer), unread)

/** `answer`: the chosen key, or the keys joined by commas. */
export const submitAnswer = (questionId: Segment, answer: Segment): Reply<unknown> =>
  envelope(post(directPaths.sortSubmitAnswer(questionId, answer)), unread)

/** `keyword` goes into the path as given: the search screen encodes it, browsing sends "null". */
export const seeQuestion = (
  categoryId: Segment,
  iscs: Segment,
  keyword: Segment,
): Reply<QuestionBank> =>
  envelope(post(directPaths.seeQuestion(categoryId, iscs, keyword)), plain(questionBank))

/** The browsing bookmark: the position left and the record there. */
export const seeQuestionBill = (index: Segment, recordId: Segment): Reply<unknown> =>
  envelope(post(directPaths.seeQuestionBill(index, recordId), undefined, { quiet: true }), unread)

export const restSeeAnswer = (): Reply<unknown> => envelope(post(directPaths.restSeeAnswer), unread)
