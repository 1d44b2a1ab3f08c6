/** Sequential practice and question browsing over a category's question bank. */
import type { Static } from '@sinclair/typebox'
import {
  sort as endpoints,
  type NavEntry as NavEntrySchema,
  type PracticeQuestion as PracticeQuestionSchema,
  type QuestionBank as QuestionBankSchema,
} from '@contract/sort'
import { call } from './call'
import type { Segment } from './shared'

/** An entry of the question-number popup; `status` 1 marks the question as done. */
export type NavEntry = Static<typeof NavEntrySchema>
/** The practice question at a position, deciphered. */
export type PracticeQuestion = Static<typeof PracticeQuestionSchema>
/** The bank for browsing or a search: the records in bank order, and where browsing resumes. */
export type QuestionBank = Static<typeof QuestionBankSchema>

export const navList = (categoryId: Segment, iscs: Segment, type: Segment) =>
  call(endpoints.navList, { params: { id: categoryId, iscs, type } })

/** `response` null, whatever the code: there is no question at that position. */
export const list = (categoryId: Segment, indexOrder: Segment, iscs: Segment, type: Segment) =>
  call(endpoints.list, { params: { id: categoryId, indexOrder, iscs, type } })

export const restAnswer = () => call(endpoints.restAnswer, {})

/** `answer`: the chosen key, or the keys joined by commas. */
export const submitAnswer = (questionId: Segment, answer: Segment) =>
  call(endpoints.submitAnswer, { params: { questionId, answer } })

/** `keyword` goes into the path as given: the search screen encodes it, browsing sends "null". */
export const seeQuestion = (categoryId: Segment, iscs: Segment, keyword: Segment) =>
  call(endpoints.seeQuestion, { params: { id: categoryId, iscs, keyword } })

/** The browsing bookmark: the position left and the record there. */
export const seeQuestionBill = (index: Segment, recordId: Segment) =>
  call(endpoints.seeQuestionBill, { params: { position: index, recordId } }, { quiet: true })

export const restSeeAnswer = () => call(endpoints.restSeeAnswer, {})
