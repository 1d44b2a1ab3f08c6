/**
 * The exam engine's records, typed from their contract schemas (`contract/paper.ts`):
 * papers, questions, answer sheets and practice records.
 */
import type { Static } from '@sinclair/typebox'
import { AsSent } from '@contract/fields'
import {
  AnswerSheet as AnswerSheetSchema,
  type AnswerFrame as AnswerFrameSchema,
  type ChildAnswerFrame as ChildAnswerFrameSchema,
  type ChildQuestion as ChildQuestionSchema,
  type ItemAnswer as ItemAnswerSchema,
  type MarkedPaper as MarkedPaperSchema,
  type Paper as PaperSchema,
  type PaperChild as PaperChildSchema,
  type PaperQuestion as PaperQuestionSchema,
  type PaperToAnswer as PaperToAnswerSchema,
  type PracticeRecord as PracticeRecordSchema,
  type QuestionFrame as QuestionFrameSchema,
  type QuestionItem as QuestionItemSchema,
  type Section as SectionSchema,
} from '@contract/paper'
import { readValue } from '@contract/read'

export type QuestionItem = Static<typeof QuestionItemSchema>
export type ChildQuestion = Static<typeof ChildQuestionSchema>
export type QuestionFrame = Static<typeof QuestionFrameSchema>
export type PaperChild = Static<typeof PaperChildSchema>
export type PaperQuestion = Static<typeof PaperQuestionSchema>
export type Section = Static<typeof SectionSchema>
export type Paper = Static<typeof PaperSchema>
export type ItemAnswer = Static<typeof ItemAnswerSchema>
export type ChildAnswerFrame = Static<typeof ChildAnswerFrameSchema>
export type AnswerFrame = Static<typeof AnswerFrameSchema>
/** Members the contract does not name stay in the sheet where the server put them. */
export type AnswerSheet = Static<typeof AnswerSheetSchema> & { [member: string]: unknown }
export type PaperToAnswer = Static<typeof PaperToAnswerSchema>
export type MarkedPaper = Static<typeof MarkedPaperSchema>
export type PracticeRecord = Static<typeof PracticeRecordSchema>

/** A sheet ready to submit: the members the answering screen sets before sending it. */
export type SubmittedSheet = AnswerSheet & {
  startDateTime: string
  submitDateTime: string
  /** Seconds since the countdown started. */
  doTime: number
  startImg: string
  submitImg: string
  /** The stored study mode; the empty text when none is stored. */
  iscs: number | string
}

const keptSheet = AsSent(AnswerSheetSchema)

/** Whether `value` is an answer sheet as it stands (a kept draft), checked without copying. */
export const isAnswerSheet = (value: unknown): value is AnswerSheet =>
  readValue(keptSheet, value).ok
