/**
 * The paper and the answer sheet as the exam screens hold them. Every place in the sheet
 * is derived from the numbering fields (a question's `itemOrder`, a blank's `prefix`),
 * never looked up by searching, and every change is made in place on the object the
 * server sent: the sheet goes back whole, with each member it came with where it was.
 */
import type {
  AnswerFrame,
  AnswerSheet,
  ChildAnswerFrame,
  ItemAnswer,
  Paper,
  PaperChild,
  PaperQuestion,
  QuestionItem,
  SubmittedSheet,
} from '@/api/exam-types'

export type {
  AnswerFrame,
  AnswerSheet,
  ChildAnswerFrame,
  ItemAnswer,
  Paper,
  PaperChild,
  PaperQuestion,
  QuestionItem,
  SubmittedSheet,
}

export const QuestionType = {
  single: 1,
  multiple: 2,
  trueFalse: 3,
  fillIn: 4,
  shortAnswer: 5,
  composite: 6,
} as const

/** A question's frame or a child's frame: both hold answers the same way. */
export type AnyAnswerFrame = AnswerFrame | ChildAnswerFrame

/** A date-time as the server expects it from the phone: UTC, milliseconds, Z. */
export const toIso = (date: Date | number): string => new Date(date).toISOString()
export const isoNow = (): string => toIso(Date.now())

/** Position of a question's answer frame, or of a child's frame in its composite. */
export const framePosition = (itemOrder: number): number => itemOrder - 1

/** Position of a blank's item answer; blanks are numbered 1, 2, 3... in `prefix`. */
export const blankPosition = (prefix: string): number => Number(prefix) - 1

export function answerFrameOf(
  sheet: AnswerSheet,
  question: Pick<PaperQuestion, 'itemOrder'>,
): AnswerFrame | undefined {
  return sheet.questionAnswerFrameList[framePosition(question.itemOrder)]
}

export function childFrameOf(
  frame: AnswerFrame | undefined,
  child: Pick<PaperChild, 'itemOrder'>,
): ChildAnswerFrame | undefined {
  return frame?.childQuestionAnswerFrames?.[framePosition(child.itemOrder)]
}

/** The item answer of a blank, while answering. */
export function itemAnswerOf(
  frame: AnyAnswerFrame | undefined,
  blank: Pick<QuestionItem, 'prefix'>,
): ItemAnswer | undefined {
  return frame?.questionItemAnswerList?.[blankPosition(blank.prefix)]
}

/** The trainee's text of a blank in a marked sheet (HTML). */
export function blankAnswerOf(
  frame: AnyAnswerFrame | undefined,
  blank: Pick<QuestionItem, 'prefix'>,
): string | null | undefined {
  return frame?.contentArray?.[blankPosition(blank.prefix)]
}

/** Where an answer goes, as positions; what a control of the question view carries. */
export interface AnswerTarget {
  /** The question's answer frame: `itemOrder` − 1. */
  question: number
  /** The child's frame within a composite: child `itemOrder` − 1. */
  child?: number
  /** The blank's item answer: `prefix` − 1. */
  blank?: number
}

export function targetOf(
  question: Pick<PaperQuestion, 'itemOrder'>,
  child?: Pick<PaperChild, 'itemOrder'>,
  blank?: Pick<QuestionItem, 'prefix'>,
): AnswerTarget {
  const target: AnswerTarget = { question: framePosition(question.itemOrder) }
  if (child) target.child = framePosition(child.itemOrder)
  if (blank) target.blank = blankPosition(blank.prefix)
  return target
}

/** One answer of the trainee, as the question view reports it. */
export type TraineeAnswer =
  | { kind: 'radio'; target: AnswerTarget; key: string }
  | { kind: 'checkbox'; target: AnswerTarget; keys: string[] }
  | { kind: 'input'; target: AnswerTarget & { blank: number }; content: string }
  | { kind: 'textarea'; target: AnswerTarget; content: string }

/** A toolbar tap of a blank or a short answer: attach a picture or a drawing. */
export interface AttachRequest {
  target: AnswerTarget
  tool: 'image' | 'scrawl'
}

interface Resolved {
  /** The question's own frame, which carries `completed` for the answering popup. */
  question: AnswerFrame
  /** The child's frame in a composite, else the question's. */
  frame: AnyAnswerFrame
}

function resolve(sheet: AnswerSheet, target: AnswerTarget): Resolved | undefined {
  const question = sheet.questionAnswerFrameList[target.question]
  if (!question) return undefined
  if (target.child === undefined) return { question, frame: question }
  const child = question.childQuestionAnswerFrames?.[target.child]
  return child ? { question, frame: child } : undefined
}

function touchFocus(frame: AnyAnswerFrame): void {
  if (frame.focusTime == null) frame.focusTime = isoNow()
}

// Which handlers mark a child's own frame as completed too; the popup reads only the
// question's frame, but the server reads both.
const completesChild: Record<TraineeAnswer['kind'], boolean> = {
  radio: false,
  checkbox: true,
  input: false,
  textarea: true,
}

/**
 * Records an answer in the sheet: the question's frame is marked completed, the value goes
 * into the target frame (a child's for a composite), and the first answer stamps
 * `focusTime`. A target that the sheet does not have changes nothing and gives false.
 */
export function applyAnswer(sheet: AnswerSheet, answer: TraineeAnswer): boolean {
  const found = resolve(sheet, answer.target)
  if (!found) return false
  const { question, frame } = found
  let blank: ItemAnswer | undefined
  if (answer.kind === 'input') {
    blank = frame.questionItemAnswerList?.[answer.target.blank]
    if (!blank) return false
  }
  question.completed = true
  if (frame !== question && completesChild[answer.kind]) frame.completed = true
  switch (answer.kind) {
    case 'radio':
      frame.contentKey = answer.key
      break
    case 'checkbox':
      frame.contentArrayKey = [...answer.keys]
      break
    case 'input':
      blank!.content = answer.content
      break
    case 'textarea':
      frame.content = answer.content
      break
  }
  touchFocus(frame)
  return true
}

const filled = (text: string | null | undefined) => text != null && text !== ''

/**
 * Whether a frame holds an answer as it stands: a written text, a blank's text, a chosen
 * option, or, for a composite, any of its children's. An answer emptied again holds none.
 */
export function holdsAnswer(frame: AnswerFrame | ChildAnswerFrame): boolean {
  switch (frame.questionType) {
    case QuestionType.fillIn:
      return (frame.questionItemAnswerList ?? []).some((blank) => filled(blank.content))
    case QuestionType.shortAnswer:
      return filled(frame.content)
    case QuestionType.composite:
      return ((frame as AnswerFrame).childQuestionAnswerFrames ?? []).some(holdsAnswer)
    case QuestionType.multiple:
      return (frame.contentArrayKey ?? []).length > 0
    default:
      return filled(frame.contentKey)
  }
}

const writtenTypes: readonly number[] = [
  QuestionType.fillIn,
  QuestionType.shortAnswer,
  QuestionType.composite,
]

/** Blanks, short answers and composites: answered in writing, never judged on the phone. */
export const isWrittenType = (type: number): boolean => writtenTypes.includes(type)

/**
 * The answering popup's tag: green once a handler has touched the question; a written
 * question (blanks, short answer, composite) only while it holds an answer, so that one
 * emptied again turns plain.
 */
export function answeredTagKind(frame: AnswerFrame): TagKind {
  if (!frame.completed) return 'default'
  return !isWrittenType(frame.questionType) || holdsAnswer(frame) ? 'success' : 'default'
}

/** The word of an attachment's tag: 【图片1】, 【手写板2】. */
export type AttachmentWord = '图片' | '手写板'

/**
 * Appends an uploaded picture or drawing to the target (a blank's item answer, else the
 * frame): its tag to the text and its address to `imageList`. Pictures and drawings of
 * one target share one numbering. `completed` is left as it was.
 */
export function appendAttachment(
  sheet: AnswerSheet,
  target: AnswerTarget,
  word: AttachmentWord,
  url: string,
): boolean {
  const found = resolve(sheet, target)
  if (!found) return false
  const { frame } = found
  const holder: ItemAnswer | AnyAnswerFrame | undefined =
    target.blank === undefined ? frame : frame.questionItemAnswerList?.[target.blank]
  if (!holder) return false
  const images = holder.imageList ?? (holder.imageList = [])
  holder.content = `${holder.content ?? ''}【${word}${images.length + 1}】`
  images.push(url)
  // An item answer has a focus time only where the server gave it the member.
  if (holder === frame) touchFocus(frame)
  else if (holder.focusTime === null) holder.focusTime = isoNow()
  return true
}

/** The moment the answering screen received the paper. */
export function markStarted(sheet: AnswerSheet): void {
  sheet.startDateTime = isoNow()
}

export interface SubmissionStamp {
  startImg: string
  submitImg: string
  iscs: number | string
}

/**
 * Stamps the sheet for submission. `startDateTime` is the sheet's since `markStarted`, and
 * `doTime` since the countdown's first report, which comes as it starts.
 */
export function stampSubmission(sheet: AnswerSheet, stamp: SubmissionStamp): SubmittedSheet {
  sheet.submitDateTime = isoNow()
  sheet.startImg = stamp.startImg
  sheet.submitImg = stamp.submitImg
  sheet.iscs = stamp.iscs
  return sheet as SubmittedSheet
}

export type TagKind = 'success' | 'default' | 'warning' | 'error'

/** The "结果：" tag of a marked frame. */
export function verdictOf(doRight: boolean | null | undefined): { text: string; kind: TagKind } {
  if (doRight === true) return { text: '正确', kind: 'success' }
  if (doRight === false) return { text: '错误', kind: 'error' }
  return { text: '待批改', kind: 'warning' }
}
