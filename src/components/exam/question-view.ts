/** What the question view writes around the server's HTML. */
import type { PaperChild, PaperQuestion } from './paper-model'

export type QuestionViewMode = 'answer' | 'review'

/** A title line: plain text before and after the title's HTML. */
export interface TitleLine {
  before: string
  after: string
}

const scorePart = (question: Pick<PaperChild, 'trickScore'>) => ` （ ${question.trickScore}分 )`

/** "1.{title} （ 2分 )" while answering, "1.  {title} （ 2分 )" in review. */
export function titleLine(question: PaperQuestion, mode: QuestionViewMode): TitleLine {
  const gap = mode === 'review' ? '  ' : ''
  return { before: `${question.itemOrder}.${gap}`, after: scorePart(question) }
}

/** "1.2 {title} （ 1分 )" in both modes. */
export function childTitleLine(question: PaperQuestion, child: PaperChild): TitleLine {
  return { before: `${question.itemOrder}.${child.itemOrder} `, after: scorePart(child) }
}

/** The label before an option's HTML: "A. " for choices, nothing for true/false. */
export const optionLead = (prefix: string, withPrefix: boolean): string =>
  withPrefix ? `${prefix}. ` : ''
