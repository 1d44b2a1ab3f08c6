/**
 * The exam engine's records: papers, questions, answer sheets and practice records, as
 * the paper, answer, practice, wrong-answer and favourite endpoints deliver them.
 * Members that only some endpoints carry (review fields, correct keys) are optional here.
 */
import * as v from 'valibot'
import { id, numeric, optionalList, optionalShown, optionalText, record } from './fields'

/** An option of a choice question, or a blank of a fill-in question (`prefix` 1, 2, 3...). */
const questionItem = record({
  key: v.string(),
  prefix: v.string(),
  content: optionalText,
})
export type QuestionItem = v.InferOutput<typeof questionItem>

const questionEntries = {
  /** 1 single choice, 2 multiple choice, 3 true/false, 4 fill-in, 5 short answer, 6 composite. */
  questionType: v.number(),
  title: v.string(),
  itemOrder: v.optional(v.number()),
  trickScore: v.optional(numeric),
  questionItemFrames: optionalList(questionItem),
  correct: optionalText,
  analyze: optionalText,
  content: optionalText,
  difficult: v.nullish(v.number()),
  questionTagList: optionalList(record({ tagName: optionalText })),
  questionId: v.optional(id),
  correctKey: optionalText,
  correctArrayKey: optionalList(v.string()),
  correctPrefix: optionalText,
}

/** A child of a composite question; children are never composite themselves. */
const childQuestion = record(questionEntries)
export type ChildQuestion = v.InferOutput<typeof childQuestion>

export const questionFrameEntries = {
  ...questionEntries,
  childQuestion: optionalList(childQuestion),
}
export const questionFrame = record(questionFrameEntries)
export type QuestionFrame = v.InferOutput<typeof questionFrame>

/** In a paper every question has its number and score. */
const numbered = { itemOrder: v.number(), trickScore: numeric }
const paperChild = record({ ...questionEntries, ...numbered })
export type PaperChild = v.InferOutput<typeof paperChild>
const paperQuestion = record({
  ...questionEntries,
  ...numbered,
  childQuestion: optionalList(paperChild),
})
export type PaperQuestion = v.InferOutput<typeof paperQuestion>

const section = record({ name: optionalText, questionFrameList: v.array(paperQuestion) })
export type Section = v.InferOutput<typeof section>

export const paper = record({
  name: optionalText,
  score: optionalShown,
  /** Minutes allowed. */
  suggestTime: optionalShown,
  paperType: v.optional(v.number()),
  examPaperDoTitleList: v.array(section),
})
export type Paper = v.InferOutput<typeof paper>

/** The answer of one blank: its text with attachment tags, and the attached pictures. */
const itemAnswer = record({
  content: optionalText,
  imageList: optionalList(v.string()),
  focusTime: optionalText,
})
export type ItemAnswer = v.InferOutput<typeof itemAnswer>

const frameEntries = {
  itemOrder: v.number(),
  questionType: v.number(),
  completed: v.nullish(v.boolean()),
  contentKey: optionalText,
  contentArrayKey: optionalList(v.string()),
  content: optionalText,
  questionItemAnswerList: optionalList(itemAnswer),
  imageList: optionalList(v.string()),
  focusTime: optionalText,
  /** null: awaiting marking. */
  doRight: v.nullish(v.boolean()),
  customerScoreVM: optionalShown,
  /** The marker's score, as the number entry reports it ("1.5"). */
  judgeScoreVM: v.nullish(numeric),
  correctPrefix: optionalText,
  correctContent: optionalText,
  contentArray: optionalList(optionalText),
}

const childAnswerFrame = record(frameEntries)
export type ChildAnswerFrame = v.InferOutput<typeof childAnswerFrame>

const answerFrame = record({
  ...frameEntries,
  childQuestionAnswerFrames: optionalList(childAnswerFrame),
})
export type AnswerFrame = v.InferOutput<typeof answerFrame>

/** The answer sheet; it goes back to the server whole, every member it came with kept. */
export const answerSheet = record({
  questionAnswerFrameList: v.array(answerFrame),
  /**
   * Set on the phone (ISO 8601 UTC with milliseconds and Z, seconds, face photos, the
   * stored study mode); a fresh sheet may carry them empty or not at all.
   */
  startDateTime: optionalText,
  submitDateTime: optionalText,
  doTime: v.nullish(v.number()),
  startImg: optionalText,
  submitImg: optionalText,
  iscs: optionalShown,
  userScore: optionalShown,
  paperScore: optionalShown,
  doTimeStr: optionalText,
})
export type AnswerSheet = v.InferOutput<typeof answerSheet>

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

/** A paper to answer, deciphered. */
export const paperToAnswer = record({
  paper,
  answer: answerSheet,
  /** Seconds left to answer. */
  remainTime: v.number(),
})
export type PaperToAnswer = v.InferOutput<typeof paperToAnswer>

/** A submitted sheet with its paper, for reading and marking, deciphered. */
export const markedPaper = record({ paper, answer: answerSheet })
export type MarkedPaper = v.InferOutput<typeof markedPaper>

/** One question of the practice and browsing endpoints. */
export const practiceRecord = record({
  /** Sent to "/api/collect/insert" and with the browsing bookmark. */
  id,
  question: questionFrame,
  /** null: not answered yet. */
  flag: v.nullish(v.boolean()),
  /** The key given (types 1, 3) or the keys (type 2). */
  answer: v.nullish(v.union([v.string(), v.array(v.string())])),
  collect: v.nullish(v.boolean()),
  status: v.nullish(v.number()),
})
export type PracticeRecord = v.InferOutput<typeof practiceRecord>
