import type { Static } from '@sinclair/typebox'
import type { PracticeRecord } from '../../../contract/paper'
import type { StoredQuestion } from '../exam/questions'
import type { BankQuestion } from './data'

// What the phone is given of a bank's questions (with their correct answers, since practice
// judges on the phone and browsing shows them), and the judging of a practice answer.

type Json = Record<string, unknown>

/** The letters of the correct options; the blanks' answers of a fill-in question. */
function correctPrefixOf(q: StoredQuestion): string {
  if (q.questionType === 4) return q.blanks.join('；')
  return q.items
    .filter((item) => q.correctKeys.includes(item.key))
    .map((item) => item.prefix)
    .join('')
}

function frameOf(q: StoredQuestion, itemOrder: number): Json {
  const frame: Json = {
    itemOrder,
    questionType: q.questionType,
    title: q.title,
    trickScore: q.trickScore,
    questionItemFrames:
      q.questionType === 4
        ? q.blanks.map((blank, i) => ({
            key: String(i + 1),
            prefix: String(i + 1),
            content: blank,
          }))
        : q.items.map((item) => ({ ...item })),
    childQuestion: q.children.map((child, i) => frameOf(child, i + 1)),
    correct: q.correct,
    analyze: q.analyze,
    difficult: q.difficult,
    correctPrefix: correctPrefixOf(q),
  }
  if (q.questionType === 1 || q.questionType === 3) frame.correctKey = q.correctKeys[0] ?? ''
  if (q.questionType === 2) frame.correctArrayKey = [...q.correctKeys]
  return frame
}

/** The record of a practice or browsing list; its `id` is the question's, as favourites use it. */
export function practiceRecord(
  row: BankQuestion,
  extra: { collect: boolean; status?: number },
): Static<typeof PracticeRecord> {
  const answered = row.answer !== null
  // The question's frame is built from its stored body; the tests check it against the contract.
  return {
    id: row.questionId,
    question: { ...frameOf(row.question, row.position + 1), questionId: row.questionId },
    flag: answered ? row.correct === 1 : null,
    answer: answered ? (JSON.parse(row.answer as string) as unknown) : null,
    collect: extra.collect,
    status: extra.status ?? (answered ? 1 : 0),
  } as Static<typeof PracticeRecord>
}

/** Only choice questions are answered in practice. */
export const isChoice = (q: StoredQuestion): boolean => q.questionType <= 3

/**
 * The answer of a path segment: one key (single choice, true/false) or keys joined by commas
 * (multiple choice, possibly none). Undefined when it names an option that the question lacks,
 * or one twice.
 */
export function readAnswer(q: StoredQuestion, segment: string): string | string[] | undefined {
  const keys = new Set(q.items.map((item) => item.key))
  if (q.questionType === 2) {
    const given = segment === '' ? [] : segment.split(',')
    const unique = new Set(given)
    return unique.size === given.length && given.every((key) => keys.has(key)) ? given : undefined
  }
  return keys.has(segment) ? segment : undefined
}

/** Right when the key is the correct one, or the keys are exactly the correct ones. */
export function isRight(q: StoredQuestion, answer: string | string[]): boolean {
  if (typeof answer === 'string') return q.correctKeys.length === 1 && q.correctKeys[0] === answer
  const correct = new Set(q.correctKeys)
  return answer.length === correct.size && answer.every((key) => correct.has(key))
}
