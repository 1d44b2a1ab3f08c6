import type { StoredQuestion } from '../exam/questions'

// A question as the review screens show it: with its correct answer, reference text, analysis and
// knowledge points, which the answering screen never gets.

type Json = Record<string, unknown>

const correctItems = (q: StoredQuestion) =>
  q.items.filter((item) => q.correctKeys.includes(item.key))

function itemFrames(q: StoredQuestion) {
  if (q.questionType === 4) {
    return q.blanks.map((blank, i) => ({
      key: String(i + 1),
      prefix: String(i + 1),
      content: blank,
    }))
  }
  return q.items.map((item) => ({ ...item }))
}

function frameOf(q: StoredQuestion): Json {
  const choice = q.questionType <= 3
  return {
    questionType: q.questionType,
    title: q.title,
    trickScore: q.trickScore,
    questionItemFrames: itemFrames(q),
    correctKey: choice && q.questionType !== 2 ? (q.correctKeys[0] ?? '') : '',
    correctArrayKey: q.questionType === 2 ? [...q.correctKeys] : [],
    correctPrefix: choice
      ? correctItems(q)
          .map((item) => item.prefix)
          .join('')
      : '',
    correct: q.correct,
    content: '',
    difficult: q.difficult,
    analyze: q.analyze,
  }
}

/** The question frame of a book entry or favourite. */
export function reviewFrame(q: StoredQuestion, questionId: number, tagNames: readonly string[]) {
  return {
    questionId,
    ...frameOf(q),
    questionTagList: tagNames.map((tagName) => ({ tagName })),
    childQuestion: q.children.map((child, i) => ({ itemOrder: i + 1, ...frameOf(child) })),
  }
}

/** The tag names that a row carries as a JSON array text. */
export function tagNamesOf(text: string | null): string[] {
  const names: unknown = text ? JSON.parse(text) : []
  return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : []
}
