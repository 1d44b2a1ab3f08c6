import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { QuestionFrame } from '@/api/exam-types'
import PracticeCard from './PracticeCard.vue'
import { answerKeys, correctKeys } from './practice-card'

type Props = InstanceType<typeof PracticeCard>['$props']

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

const card = (props: Partial<Props> & Pick<Props, 'question'>) =>
  mount(PracticeCard, { props: { position: 7, ...props } })

const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.option').map((option) => ({
    prefix: option.get('.option__circle').text(),
    content: option.get('.option__content').text(),
  }))
const looks = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.option__circle')
    .map((circle) => circle.classes().find((c) => c.startsWith('option__circle--')))

describe('the practice card', () => {
  it.each([
    [1, '(单选题)'],
    [2, '(多选题)'],
    [3, '(判断题)'],
  ])('tags type %i as "%s" above "{n}.{title}" and its options', (type, tag) => {
    const wrapper = card({ question: question(type) })
    expect(wrapper.get('.practice-card__type').text()).toBe(tag)
    expect(wrapper.get('.practice-card__title').element.textContent).toBe(
      '7.电气火灾应使用哪种灭火器？',
    )
    expect(rows(wrapper)).toEqual([
      { prefix: 'A', content: '干粉灭火器' },
      { prefix: 'B', content: '泡沫灭火器' },
      { prefix: 'C', content: '二氧化碳灭火器' },
    ])
  })

  it.each([4, 5, 6])('tags type %i as true/false and shows no options', (type) => {
    const wrapper = card({ question: question(type) })
    expect(wrapper.get('.practice-card__type').text()).toBe('(判断题)')
    expect(wrapper.find('.practice-card__title').exists()).toBe(true)
    expect(wrapper.findAll('.option')).toEqual([])
  })

  it('shows neither tag nor title while the question has no title', () => {
    const wrapper = card({ question: question(1, { title: '', questionItemFrames: [] }) })
    expect(wrapper.text()).toBe('')
  })

  it('shows a search result without tag, the number followed by two spaces', () => {
    const wrapper = card({ question: question(2), position: 3, layout: 'result' })
    expect(wrapper.find('.practice-card__type').exists()).toBe(false)
    expect(wrapper.get('.practice-card__title').element.textContent).toBe(
      '3.  电气火灾应使用哪种灭火器？',
    )
  })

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
})

describe('the keys a screen marks', () => {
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
