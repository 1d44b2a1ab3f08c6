/**
 * The answering screen's questions before they ever come near the view, drawn straight into
 * the page: first only their anchors, in a block of the height they are likely to take,
 * then their title lines and a space of the height their controls are likely to take.
 * A paper of a few hundred questions then opens with a few components instead of a few
 * hundred, in the markup that `QuestionView.vue` gives a question far from the view. The
 * markup is parsed once for a block; a title with markup of its own is sanitised and drawn
 * into its place after that, as `RichText` draws it.
 */
import { isPlainText, sanitizeHtml } from '@/utils/sanitize-html'
import { QuestionType, type PaperChild, type PaperQuestion } from './paper-model'
import { areaEstimate, areaShown, childTitleLine, titleLine, type TitleLine } from './question-view'
import './question-view.css'

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const escaped = (value: unknown) => String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]!)

/** Sanitised titles that hold markup, in the order of their places in the markup. */
type RichTitles = string[]

function titleLineOf(
  id: string,
  className: string,
  line: TitleLine,
  title: PaperChild['title'],
  rich: RichTitles,
): string {
  const safe = sanitizeHtml(title)
  const plain = isPlainText(safe)
  if (!plain) rich.push(safe)
  return (
    `<p id="${escaped(id)}" class="${className}">` +
    `<span class="title-line__text">${escaped(line.before)}</span>` +
    `<span class="rich-text title-line__title"${plain ? '' : ' data-rich'}>` +
    `${plain ? escaped(safe) : ''}</span>` +
    `<span class="title-line__text">${escaped(line.after)}</span></p>`
  )
}

function questionOf(question: PaperQuestion, showWrittenAnswers: boolean, rich: RichTitles) {
  const anchor = `question-${question.itemOrder}`
  const line = titleLine(question, 'answer')
  let markup =
    `<div id="${escaped(anchor)}" class="question-view">` +
    titleLineOf(`${anchor}-title`, 'title-line', line, question.title, rich)
  const shown = areaShown(question, 'answer', showWrittenAnswers)
  if (question.questionType === QuestionType.composite) {
    // hidden children draw their lines when they are built
    const children = shown
      ? (question.childQuestion ?? []).map(
          (child) =>
            '<div class="question-view__child">' +
            titleLineOf(
              `${anchor}-${child.itemOrder}-title`,
              'title-line title-line--child',
              childTitleLine(question, child),
              child.title,
              rich,
            ) +
            '</div>',
        )
      : []
    markup +=
      `<div class="question-view__children"${shown ? '' : ' style="display: none;"'}>` +
      `${children.join('')}</div>`
  }
  if (shown)
    markup += `<div class="question-view__pending" style="height: ${areaEstimate(question)}px;"></div>`
  return markup + '</div>'
}

/** Draws `questions` into `into`, as the answering screen shows them far from the view. */
export function drawTitleLines(
  into: HTMLElement,
  questions: readonly PaperQuestion[],
  showWrittenAnswers: boolean,
): void {
  const rich: RichTitles = []
  // the lines take their own height: the anchors' stand-in goes
  into.style.removeProperty('min-height')
  // the texts are escaped, the titles with markup sanitised and drawn into their places
  into.innerHTML = questions.map((q) => questionOf(q, showWrittenAnswers, rich)).join('')
  into.querySelectorAll('[data-rich]').forEach((place, i) => {
    place.removeAttribute('data-rich')
    place.innerHTML = rich[i]!
  })
}

/**
 * Draws `questions` into `into` as empty anchors, the block as tall as they are likely to
 * take (`height`): what the first frame holds of a block far from the view, so that a jump
 * to a question finds it. One height for the block, not one per anchor: a style parsed once
 * rather than a few hundred times in the screen's first frame.
 */
export function drawAnchors(
  into: HTMLElement,
  questions: readonly PaperQuestion[],
  height: number,
): void {
  into.style.minHeight = `${height}px`
  into.innerHTML = questions
    .map((q) => `<div id="question-${escaped(q.itemOrder)}" class="question-view"></div>`)
    .join('')
}
