// @vitest-environment jsdom
// (the lines draw server HTML through the sanitiser, which is faithful under jsdom)
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import QuestionView from './QuestionView.vue'
import { provideNear } from './near-view'
import { answerFrameOf, type PaperQuestion } from './paper-model'
import { areaEstimate } from './question-view'
import { freshSheet, questions } from './sample-paper'
import { drawTitleLines } from './title-lines'

/** Elements as tag, id, classes and own text, comments and Vue's scope marks left out. */
function shape(root: Element): string[] {
  const lines: string[] = []
  // Tag names, ids, classes, hiding and own text are all that two drawings are compared on, so a
  // differing inline height, for one, would not show up here.
  const walk = (el: Element, depth: number) => {
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
    // A hidden block gets its own mark, because inline styles are otherwise not compared and a
    // hidden element would pass for a visible one.
    const hidden = (el as HTMLElement).style.display === 'none' ? ' hidden' : ''
    lines.push(
      `${' '.repeat(depth)}${el.tagName}#${el.id}.${[...el.classList].join('.')}${hidden} ${own}`,
    )
    // The depth becomes the indent of each line, so the same elements nested differently give
    // different lists.
    for (const child of el.children) walk(child, depth + 1)
  }
  walk(root, 0)
  return lines
}

/** The question view of the answering screen far from the view: its title lines alone. */
function farView(question: PaperQuestion): Element {
  // provideNear is called in the setup of a wrapping parent, so QuestionView is already below the
  // 'far' value when it is set up.
  const Far = defineComponent(() => {
    provideNear(ref('far'))
    return () => h(QuestionView, { question, frame: answerFrameOf(freshSheet(), question) })
  })
  return mount(Far).element
}

function drawn(question: PaperQuestion, showWrittenAnswers = true): HTMLElement {
  const into = document.createElement('div')
  // The list holds one question, so the first element child is that question's whole block.
  drawTitleLines(into, [question], showWrittenAnswers)
  return into.firstElementChild as HTMLElement
}

describe('the title lines drawn without components', () => {
  it.each(questions().map((q) => [q.questionType, q] as const))(
    'of question type %i are the markup of its view far from the view, and a space for its controls',
    (_type, question) => {
      const light = drawn(question)
      const pending = light.querySelector(':scope > .question-view__pending') as HTMLElement
      // The height is checked before the space is removed; what is left must then equal the
      // component's far markup, which has no such space.
      expect(pending.style.height).toBe(`${areaEstimate(question)}px`)
      pending.remove()
      expect(shape(light)).toEqual(shape(farView(question)))
    },
  )

  // Where areaShown says no, questionOf leaves out the pending space and, for a composite
  // question, the children's lines, so one title line remains.
  it.each([
    [1, 1, true],
    [4, 1, false],
    [5, 1, false],
    [6, 1, false],
  ])(
    'with written areas hidden, type %i draws %i title line, a space for controls: %s',
    (type, lines, space) => {
      const light = drawn(
        questions().find((q) => q.questionType === type)!,
        false,
      )
      expect([
        light.querySelectorAll('.title-line').length,
        light.querySelector('.question-view__pending') !== null,
      ]).toEqual([lines, space])
    },
  )

  it('draws a title as the sanitiser leaves it, and plain text as text', () => {
    // The title holds markup, so it takes the data-rich path: the sanitiser drops the handler and
    // the script, and the rest is set as HTML afterwards.
    const question = {
      ...questions()[0]!,
      title: '<b>主要</b>负责人<img src="x" onerror="alert(1)"><script>alert(2)</script>',
    }
    const title = drawn(question).querySelector('.title-line__title')!
    expect(title.innerHTML).toBe('<b>主要</b>负责人<img src="x">')
    // This text counts as plain: it is escaped into the markup and parsed back to the same
    // characters, with no child elements.
    const plain = drawn({ ...question, title: '1 < 2 & 3' }).querySelector('.title-line__title')!
    expect([plain.textContent, plain.children.length]).toEqual(['1 < 2 & 3', 0])
  })

  it('draws what the server sent around a title as text', () => {
    // The score ends up in the text after the title, where escaping turns its quote and brackets
    // into characters instead of an img element.
    const score = '"><img src=x onerror=alert(1)>'
    const light = drawn({ ...questions()[1]!, title: 'a > b "c"', trickScore: score as never })
    expect(light.querySelector('.title-line')!.textContent).toBe(`2.a > b "c" （ ${score}分 )`)
    expect(light.querySelector('img')).toBeNull()
  })
})
