/** What the question view writes around the server's HTML. */
import { isWrittenType, QuestionType, type PaperChild, type PaperQuestion } from './paper-model'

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

/**
 * Whether a question's answer area is shown: always in review; while answering, the areas
 * of blanks, short answers and composites only with `showWrittenAnswers`.
 */
export const areaShown = (
  question: PaperQuestion,
  mode: QuestionViewMode,
  showWrittenAnswers: boolean,
): boolean => mode === 'review' || showWrittenAnswers || !isWrittenType(question.questionType)

/** The label before an option's HTML: "A. " for choices, nothing for true/false. */
export const optionLead = (prefix: string, withPrefix: boolean): string =>
  withPrefix ? `${prefix}. ` : ''

/**
 * Pixels the answer controls of a question not built yet are likely to take, as measured on
 * the seeded papers: a question far from the view stands at this height until it is built,
 * so that the paper's length and a jump's landing change little when it is.
 */
const ESTIMATE = { option: 36, blank: 92, written: 150, gap: 8 }

export function areaEstimate(question: PaperChild): number {
  const items = question.questionItemFrames?.length ?? 0
  const children = (question as PaperQuestion).childQuestion ?? []
  switch (question.questionType) {
    case QuestionType.single:
    case QuestionType.multiple:
    case QuestionType.trueFalse:
      return ESTIMATE.gap * 2 + items * ESTIMATE.option
    case QuestionType.fillIn:
      return items * ESTIMATE.blank
    case QuestionType.shortAnswer:
      return ESTIMATE.written
    case QuestionType.composite:
      // the children's title lines are drawn already: only their controls wait
      return children.reduce((sum, child) => sum + areaEstimate(child), 0)
    default:
      return 0
  }
}

/** Rough height of a title line: its characters over the lines of a phone's width. */
const TITLE = { charactersPerLine: 20, line: 26, padding: 24 }

const titleEstimate = (question: PaperQuestion) => {
  const title = String(question.title ?? '')
  // most titles are plain text: the tags are looked for only where there can be one
  const characters = (title.includes('<') ? title.replace(/<[^>]*>/g, '') : title).length + 8
  return Math.ceil(characters / TITLE.charactersPerLine) * TITLE.line + TITLE.padding
}

/** Pixels a question not drawn yet is likely to take: its title line and its controls. */
export const questionEstimate = (question: PaperQuestion): number =>
  titleEstimate(question) + areaEstimate(question)

/** Questions that come near the view together, and the height they are likely to take. */
export interface QuestionBlock {
  questions: PaperQuestion[]
  estimate: number
  /** What drawing it costs: `drawWeight` of its questions. */
  weight: number
}

/**
 * The questions in blocks of `size`, a block closed early where one more question would
 * make it weigh over `weight` (`drawWeight`): a question of a huge title stands alone, so
 * that the block near the view lays out little more text than the view shows.
 */
export function questionBlocks(
  questions: PaperQuestion[],
  size: number,
  weight = Infinity,
): QuestionBlock[] {
  const blocks: QuestionBlock[] = []
  let open: QuestionBlock | undefined
  for (const question of questions) {
    const own = drawWeight(question)
    if (!open || open.questions.length >= size || open.weight + own > weight) {
      open = { questions: [], estimate: 0, weight: 0 }
      blocks.push(open)
    }
    open.questions.push(question)
    open.estimate += questionEstimate(question)
    open.weight += own
  }
  return blocks
}

/**
 * What drawing a question costs, in characters of text: its words, and a share of its own
 * for the elements around them.
 */
export const drawWeight = (question: PaperChild): number =>
  String(question.title ?? '').length +
  (question.questionItemFrames ?? []).reduce(
    (sum, item) => sum + String(item.content ?? '').length,
    0,
  ) +
  ((question as PaperQuestion).childQuestion ?? []).reduce(
    (sum, child) => sum + drawWeight(child),
    0,
  ) +
  400
