// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import QuestionView from './QuestionView.vue'
import PracticeCard from './PracticeCard.vue'
import { answerFrameOf, type AnswerSheet, type PaperQuestion } from './paper-model'
import { frame } from './sample-paper'

/**
 * The number tells which field the markup came from: 1 is a question's title, 2 and 3 its options,
 * 4 the analysis, 5 the correct answer, 6 and 7 the children's titles, 8 and 9 the trainee's
 * frame. The visible words carry it too, so a test can ask for the text of one field.
 */
const hostile = (n: number) =>
  `<img src="x" onerror="window.__ran=${n}"><script>window.__ran=${n}</script>` +
  `<a href="javascript:window.__ran=${n}" onclick="window.__ran=${n}">链接${n}</a>` +
  `<svg onload="window.__ran=${n}"></svg><p onmouseover="window.__ran=${n}">文字${n}</p>`

const options = () => [
  { key: 'A', prefix: 'A', content: hostile(2) },
  { key: 'B', prefix: 'B', content: hostile(3) },
]

/**
 * One question of each type from 1 to 6, the last a composite with two children, so that every
 * kind of rendering gets the markup in its title, options, analysis and correct answer.
 */
function paper(): PaperQuestion[] {
  const base = { trickScore: 2, difficult: 3, analyze: hostile(4), correct: hostile(5) }
  return [
    { ...base, itemOrder: 1, questionType: 1, title: hostile(1), questionItemFrames: options() },
    { ...base, itemOrder: 2, questionType: 2, title: hostile(1), questionItemFrames: options() },
    { ...base, itemOrder: 3, questionType: 3, title: hostile(1), questionItemFrames: options() },
    { ...base, itemOrder: 4, questionType: 4, title: hostile(1), questionItemFrames: options() },
    { ...base, itemOrder: 5, questionType: 5, title: hostile(1) },
    {
      ...base,
      itemOrder: 6,
      questionType: 6,
      title: hostile(1),
      childQuestion: [
        {
          ...base,
          itemOrder: 1,
          questionType: 1,
          title: hostile(6),
          questionItemFrames: options(),
        },
        { ...base, itemOrder: 2, questionType: 5, title: hostile(7) },
      ],
    },
  ]
}

/**
 * A frame as it looks after marking, with a verdict and a score, so that review mode has something
 * to draw. `more` is spread last and may replace any of it.
 */
const markedFrame = (itemOrder: number, questionType: number, more: object = {}) =>
  frame(itemOrder, questionType, {
    contentKey: 'A',
    content: hostile(8),
    contentArray: [hostile(9), hostile(9)],
    correctPrefix: 'A',
    correctContent: 'A',
    doRight: true,
    customerScoreVM: 2,
    ...more,
  })

/**
 * Frames are found by position, `itemOrder` − 1, so they stand in the order of `paper()`, and the
 * composite's child frames have the types 1 and 5 of its children.
 */
const sheet = (): AnswerSheet => ({
  questionAnswerFrameList: [
    ...[1, 2, 3, 4, 5].map((n) => markedFrame(n, n)),
    markedFrame(6, 6, { childQuestionAnswerFrames: [markedFrame(1, 1), markedFrame(2, 5)] }),
  ],
})

/** Anything in the drawn DOM that could run: a script, an on* handler, a javascript: link. */
function runnable(wrapper: VueWrapper): string[] {
  // The drawn tree is searched because the flag on `window` is not enough: a script inserted
  // through `innerHTML` does not run, and a handler such as `onmouseover` waits for its event, yet
  // either would show here.
  const found: string[] = []
  for (const element of wrapper.element.querySelectorAll('*')) {
    if (element.tagName === 'SCRIPT') found.push('script')
    for (const attribute of element.attributes) {
      if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`)
      // Browsers ignore case and leading blanks in a link's scheme, so the pattern does too.
      if (/^\s*javascript:/i.test(attribute.value))
        found.push(`${element.tagName} ${attribute.name}`)
    }
  }
  return found
}

describe('server HTML in the exam renderings', () => {
  it.each(['answer', 'review'] as const)(
    'never runs in a question view in %s mode, and its text still shows',
    (mode) => {
      const marked = sheet()
      for (const question of paper()) {
        const wrapper = mount(QuestionView, {
          props: { question, frame: answerFrameOf(marked, question), mode },
        })
        expect(runnable(wrapper)).toEqual([])
        expect(wrapper.text()).toContain('文字1')
        // The analysis is asked for in review mode only, where dropping the whole field along with
        // its markup would otherwise pass unnoticed.
        if (mode === 'review') expect(wrapper.text()).toContain('文字4')
        wrapper.unmount()
      }
      // The flag is global to the window, so one look after the loop covers all six questions.
      expect((window as { __ran?: number }).__ran).toBeUndefined()
    },
  )

  // The card takes its question and marked keys directly, without an answer sheet; the text looked
  // for is that of option A, which is the marked one.
  it('never runs in a practice card', () => {
    const wrapper = mount(PracticeCard, {
      props: {
        question: { questionType: 1, title: hostile(1), questionItemFrames: options() },
        position: 1,
        marked: ['A'],
        selectable: true,
        showAnswer: true,
      },
    })
    expect(runnable(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('文字2')
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})
