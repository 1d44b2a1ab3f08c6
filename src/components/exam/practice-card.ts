/** The rules of the practice card, shared by the practice, browsing and review screens. */
import type { QuestionFrame, QuestionItem } from '@/api/exam-types'
import { QuestionType } from './paper-model'

/** How an option's circled prefix looks: not marked, marked, or chosen and wrong. */
export type CircleLook = 'plain' | 'filled' | 'wrong'

/** The type tag of each question type; a code not listed here gets no tag. */
const TYPE_NAMES = new Map<number, string>([
  [QuestionType.single, '(单选题)'],
  [QuestionType.multiple, '(多选题)'],
  [QuestionType.trueFalse, '(判断题)'],
  [QuestionType.fillIn, '(填空题)'],
  [QuestionType.shortAnswer, '(简答题)'],
  [QuestionType.composite, '(综合题)'],
])

/** The type tag's text, or the empty text for a code the app does not know. */
export const typeName = (questionType: number): string => TYPE_NAMES.get(questionType) ?? ''

/**
 * Choice questions show their options and are judged by their keys; the others (blanks,
 * written answers, composites) are never judged on the phone and show a model answer instead.
 */
export const isChoice = (questionType: number): boolean =>
  questionType === QuestionType.single ||
  questionType === QuestionType.multiple ||
  questionType === QuestionType.trueFalse

/** A model answer: HTML, or the blanks of a fill-in question that carry their answers. */
export type ModelAnswer =
  { kind: 'html'; html: string } | { kind: 'blanks'; blanks: readonly QuestionItem[] }

/**
 * The model answer of a question that is not a choice: its `correct`, or for a fill-in
 * question without one the answers its blanks carry. Null when there is none.
 */
export function modelAnswer(
  question: Pick<QuestionFrame, 'questionType' | 'correct' | 'questionItemFrames'>,
): ModelAnswer | null {
  if (question.correct) return { kind: 'html', html: question.correct }
  if (question.questionType !== QuestionType.fillIn) return null
  const blanks = (question.questionItemFrames ?? []).filter((blank) => blank.content)
  return blanks.length > 0 ? { kind: 'blanks', blanks } : null
}

/** The keys of a given answer (one key, or a list), as texts. */
export function answerKeys(answer: string | readonly string[] | null | undefined): string[] {
  if (answer == null) return []
  return typeof answer === 'string' ? [answer] : answer.map(String)
}

/** The correct options: `correctArrayKey` of a multiple choice, else `correctKey`. */
export function correctKeys(
  question: Pick<QuestionFrame, 'questionType' | 'correctKey' | 'correctArrayKey'>,
): string[] {
  if (question.questionType === QuestionType.multiple) return answerKeys(question.correctArrayKey)
  return answerKeys(question.correctKey)
}

export function circleLook(key: string, marked: readonly string[], wrong: boolean): CircleLook {
  if (!marked.some((one) => String(one) === String(key))) return 'plain'
  return wrong ? 'wrong' : 'filled'
}
