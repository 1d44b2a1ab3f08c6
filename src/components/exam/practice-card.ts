/** The rules of the practice card, shared by the practice, browsing and review screens. */
import type { QuestionFrame } from '@/api/exam-types'
import { QuestionType } from './paper-model'

/** How an option's circled prefix looks: not marked, marked, or chosen and wrong. */
export type CircleLook = 'plain' | 'filled' | 'wrong'

/** The type tag; every code but 1 and 2 reads as true/false, as the bank labels them. */
export function typeName(questionType: number): string {
  if (questionType === QuestionType.single) return '(单选题)'
  if (questionType === QuestionType.multiple) return '(多选题)'
  return '(判断题)'
}

/** Only choice questions show their options on the card. */
export const showsOptions = (questionType: number): boolean =>
  questionType === QuestionType.single ||
  questionType === QuestionType.multiple ||
  questionType === QuestionType.trueFalse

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
