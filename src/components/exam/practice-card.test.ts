// @vitest-environment jsdom
// Under happy-dom the sanitiser loses the first element of a text: the HTML answers need a real parser.
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { QuestionFrame } from '@/api/exam-types'
import PracticeCard from './PracticeCard.vue'
import { answerKeys, correctKeys } from './practice-card'

type Props = InstanceType<typeof PracticeCard>['$props']

/**
 * Every fixture carries a single key and a key list at once, so one builder serves all question
 * types. `more` is spread last and replaces whole members: `questionItemFrames: []` removes the
 * three options rather than merging with them.
 */
function question(questionType: number, more: Partial<QuestionFrame> = {}): QuestionFrame {
  return {
    questionType,
    title: '<p>电气火灾应使用哪种灭火器？</p>',
    questionItemFrames: [
      { key: 'A', prefix: 'A', content: '<p>干粉灭火器</p>' },
      { key: 'B', prefix: 'B', content: '泡沫灭火器' },
      { key: 'C', prefix: 'C', content: '二氧化碳灭火器' },
    ],
    correctKey: 'A',
    correctArrayKey: ['A', 'C'],
    correctPrefix: 'AC',
    ...more,
  }
}

/**
 * `props` is spread after the default, so a test may pass its own position; the expected numbers
 * that start with 7 below come from this default.
 */
const card = (props: Partial<Props> & Pick<Props, 'question'>) =>
  mount(PracticeCard, { props: { position: 7, ...props } })

/**
 * Only `findAll` is needed, so the helpers below accept the whole card as well as the wrapper of
 * one composite child.
 */
type Found = Pick<VueWrapper, 'findAll'>
/**
 * `get` throws when nothing matches, so an option drawn without its circle or its content fails
 * the test instead of giving an empty text.
 */
const rows = (wrapper: Found) =>
  wrapper.findAll('.option').map((option) => ({
    prefix: option.get('.option__circle').text(),
    content: option.get('.option__content').text(),
  }))
/**
 * Gives the modifier class of each circle in option order; a circle without one yields undefined
 * and still keeps its place in the list.
 */
const looks = (wrapper: Found) =>
  wrapper
    .findAll('.option__circle')
    .map((circle) => circle.classes().find((c) => c.startsWith('option__circle--')))

describe('the practice card', () => {
  // The codes 0, 7 and -1 have no entry in the type names, so no tag is expected. The written
  // types expect 0 options although the fixture gives them three.
  it.each([
    [1, '(单选题)', 3],
    [2, '(多选题)', 3],
    [3, '(判断题)', 3],
    [4, '(填空题)', 0],
    [5, '(简答题)', 0],
    [6, '(综合题)', 0],
    [0, null, 0],
    [7, null, 0],
    [-1, null, 0],
  ])('labels type %i as %s above "{n}.{title}", with %i options', (type, tag, count) => {
    const wrapper = card({ question: question(type) })
    const label = wrapper.find('.practice-card__type')
    // A missing label becomes null, so a tag element that is drawn but empty would not pass for an
    // absent one.
    expect(label.exists() ? label.text() : null).toBe(tag)
    expect(wrapper.get('.practice-card__title').element.textContent).toBe(
      '7.电气火灾应使用哪种灭火器？',
    )
    // The count cuts the expected list: 3 keeps all rows, 0 leaves an empty list, which demands
    // that no option is drawn.
    expect(rows(wrapper)).toEqual(
      [
        { prefix: 'A', content: '干粉灭火器' },
        { prefix: 'B', content: '泡沫灭火器' },
        { prefix: 'C', content: '二氧化碳灭火器' },
      ].slice(0, count),
    )
  })

  it('shows neither tag nor title while the question has no title', () => {
    const wrapper = card({ question: question(1, { title: '', questionItemFrames: [] }) })
    expect(wrapper.text()).toBe('')
  })

  it('shows a search result with its tag, the number followed by two spaces', () => {
    const wrapper = card({ question: question(2), position: 3, layout: 'result' })
    expect(wrapper.get('.practice-card__type').text()).toBe('(多选题)')
    // Compared through `textContent` because `text()` trims the ends; here the exact spacing is
    // what is being tested.
    expect(wrapper.get('.practice-card__title').element.textContent).toBe(
      '3.  电气火灾应使用哪种灭火器？',
    )
  })

  // The fixture's correct keys are A and C, yet the first case expects three plain circles and the
  // last leaves A and C plain: here the looks follow `marked` and `wrong`, not the correct keys.
  it.each<[string, string[], boolean, string[]]>([
    ['no marked option', [], false, ['plain', 'plain', 'plain']],
    ['the marked options', ['A', 'C'], false, ['filled', 'plain', 'filled']],
    ['the marked options of a wrong answer', ['B'], true, ['plain', 'wrong', 'plain']],
  ])('draws %s with the circle looks %j', (_, marked, wrong, expected) => {
    const wrapper = card({ question: question(2), marked, wrong })
    expect(looks(wrapper)).toEqual(expected.map((look) => `option__circle--${look}`))
  })

  it('reports the key of a tapped row when the options can be chosen', async () => {
    const wrapper = card({ question: question(1), selectable: true, marked: ['C'] })
    const options = wrapper.findAll('button.option')
    expect(options.map((o) => o.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
    await options[1].trigger('click')
    // The outer list holds the emitted events and the inner one the arguments of each, so this
    // also proves that a single tap reports once.
    expect(wrapper.emitted('choose')).toEqual([['B']])
  })

  it('takes no tap when the options cannot be chosen', async () => {
    const wrapper = card({ question: question(1) })
    expect(wrapper.findAll('button')).toEqual([])
    await wrapper.findAll('.option')[0].trigger('click')
    expect(wrapper.emitted('choose')).toBeUndefined()
  })

  it('shows "正确答案：{correctPrefix}" only where the screen asks for it', () => {
    expect(
      card({ question: question(2), showAnswer: true })
        .get('.practice-card__answer')
        .text(),
    ).toBe('正确答案：AC')
    expect(
      card({ question: question(2) })
        .find('.practice-card__answer')
        .exists(),
    ).toBe(false)
  })

  // The `<b>` in the second blank is a probe: it is counted below to tell whether the blanks were
  // rendered as HTML.
  const blanks = [
    { key: '1', prefix: '1', content: '违章作业' },
    { key: '2', prefix: '2', content: '<b>违反</b>劳动纪律' },
  ]
  // The last column counts `<b>` elements. With a model answer the fill-in case expects 0, as the
  // text comes from `correct` and not from the blanks; with an empty `correct` it expects 1, from
  // the second blank. A blank with empty content is filtered out, which leaves no answer line at
  // all.
  it.each<[string, Partial<QuestionFrame> & { questionType: number }, string | null, number]>([
    [
      'a short answer, as HTML',
      { questionType: 5, correct: '<p>建立<b>责任制</b></p>' },
      '参考答案：建立责任制',
      1,
    ],
    [
      'a fill-in question with a model answer',
      { questionType: 4, correct: '违章作业；违反劳动纪律', questionItemFrames: blanks },
      '参考答案：违章作业；违反劳动纪律',
      0,
    ],
    [
      'a fill-in question by its blanks',
      { questionType: 4, correct: '', questionItemFrames: blanks },
      '参考答案：1. 违章作业　2. 违反劳动纪律',
      1,
    ],
    [
      'a fill-in question without answers',
      {
        questionType: 4,
        correct: null,
        questionItemFrames: [{ key: '1', prefix: '1', content: '' }],
      },
      null,
      0,
    ],
    [
      'a composite with a model answer',
      { questionType: 6, correct: '见各小题' },
      '参考答案：见各小题',
      0,
    ],
    ['a composite without one', { questionType: 6, correct: '' }, null, 0],
    ['an unknown type', { questionType: 9, correct: null }, null, 0],
  ])('answers %s by its model answer, never "正确答案："', (_, fields, line, bold) => {
    const wrapper = card({ question: question(fields.questionType, fields), showAnswer: true })
    const answer = wrapper.find('.practice-card__answer')
    expect(answer.exists() ? answer.text() : null).toBe(line)
    expect(wrapper.findAll('.practice-card__answer b')).toHaveLength(bold)
    // The fixture still has `correctPrefix` set to AC in these cases, so the check shows that a
    // written type ignores it even with `showAnswer` on.
    expect(wrapper.text()).not.toContain('正确答案：')
  })

  it("draws a composite's children with their correct options and answers", () => {
    const composite = question(6, {
      title: '阅读材料',
      questionItemFrames: [],
      childQuestion: [
        {
          itemOrder: 1,
          questionType: 1,
          title: '<p>首先应当</p>',
          questionItemFrames: [
            { key: 'A', prefix: 'A', content: '直接进入' },
            { key: 'B', prefix: 'B', content: '通风检测' },
          ],
          correctKey: 'B',
          correctPrefix: 'B',
        },
        { itemOrder: 2, questionType: 5, title: '简述要求', correct: '<p>先通风</p>' },
        { itemOrder: 3, questionType: 4, title: '填空', questionItemFrames: blanks },
      ],
    })
    // Neither `showAnswer` nor `marked` is passed, yet the children are expected to show their
    // answers and a filled circle on the correct option.
    const wrapper = card({ question: composite })
    const children = wrapper.findAll('.practice-card__child')
    expect(children.map((child) => child.get('.practice-card__child-title').text())).toEqual([
      '7.1 首先应当',
      '7.2 简述要求',
      '7.3 填空',
    ])
    expect(children.map((child) => child.get('.practice-card__answer').text())).toEqual([
      '正确答案：B',
      '参考答案：先通风',
      '参考答案：1. 违章作业　2. 违反劳动纪律',
    ])
    expect(rows(children[0])).toEqual([
      { prefix: 'A', content: '直接进入' },
      { prefix: 'B', content: '通风检测' },
    ])
    expect(looks(children[0])).toEqual(['option__circle--plain', 'option__circle--filled'])
    // Only the children's options: a composite has none of its own.
    expect(wrapper.findAll('.option')).toHaveLength(2)
  })
})

describe('the keys a screen marks', () => {
  // Members not named in a row keep the fixture's values. The true/false row and the one without a
  // key therefore still hold the list A, C, and their results show that only a multiple choice
  // reads it.
  it.each<[string, Partial<QuestionFrame> & { questionType: number }, string[]]>([
    ['a single choice', { questionType: 1, correctKey: 'B', correctArrayKey: null }, ['B']],
    ['a true/false question', { questionType: 3, correctKey: '0' }, ['0']],
    [
      'a multiple choice',
      { questionType: 2, correctKey: null, correctArrayKey: ['A', 'D'] },
      ['A', 'D'],
    ],
    ['a question without a key', { questionType: 1, correctKey: null }, []],
  ])('marks the correct options of %s', (_, fields, keys) => {
    expect(correctKeys(question(fields.questionType, fields))).toEqual(keys)
  })

  // Each row is an argument list, so a list answer has to be nested one level deeper than a single
  // key. Null gives an empty list, which marks nothing.
  it.each<[string | string[] | null, string[]]>([
    ['B', ['B']],
    [
      ['A', 'C'],
      ['A', 'C'],
    ],
    [null, []],
  ])('reads the given answer %j as the keys %j', (answer, keys) => {
    expect(answerKeys(answer)).toEqual(keys)
  })
})
