/*
 * Checks the popup as mounted: what it draws for a given set of props, and which events a tap
 * sends to the parent. Cases mount their own copy through `popup`, which supplies an open popup
 * with four tags of different kinds and lets a case override any prop. `grid` turns the drawn tags
 * into pairs of text and colour class, so one comparison covers order, labels and colours.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import QuestionNumberPopup from './QuestionNumberPopup.vue'
import type { NumberTag } from './number-popup'

type Props = InstanceType<typeof QuestionNumberPopup>['$props']

const tags: NumberTag[] = [
  { label: 1, kind: 'success' },
  { label: 2, kind: 'default' },
  { label: 3, kind: 'warning' },
  { label: 4, kind: 'error' },
]

const popup = (props: Partial<Props> = {}) =>
  mount(QuestionNumberPopup, { props: { show: true, tags, ...props } })

/**
 * The kind `error` is expected as the class `danger`, hence that word in the pattern. A tag with
 * none of the four classes yields undefined and fails the comparison.
 */
const grid = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.number-popup__tag .van-tag')
    .map((tag) => [
      tag.text(),
      tag.classes().find((c) => /^van-tag--(success|default|warning|danger)$/.test(c)),
    ])

describe('the question-number popup', () => {
  it('holds the grid alone in the practice screens', () => {
    const wrapper = popup()
    expect(wrapper.find('.number-popup__head').exists()).toBe(false)
    expect(wrapper.find('.van-divider').exists()).toBe(false)
    expect(wrapper.find('.van-button').exists()).toBe(false)
    expect(grid(wrapper)).toEqual([
      ['1', 'van-tag--success'],
      ['2', 'van-tag--default'],
      ['3', 'van-tag--warning'],
      ['4', 'van-tag--danger'],
    ])
  })

  it('shows the paper’s head over a separator and a submit button below the grid', async () => {
    const wrapper = popup({
      head: { name: '低压电工模拟考试', facts: ['总分：100', '时间：60分钟'] },
      submitText: '提交试卷',
    })
    expect(wrapper.get('.number-popup__name').text()).toBe('低压电工模拟考试')
    expect(wrapper.findAll('.number-popup__fact').map((f) => f.text())).toEqual([
      '总分：100',
      '时间：60分钟',
    ])
    expect(wrapper.find('.van-divider').exists()).toBe(true)
    const submit = wrapper.get('.number-popup__foot .van-button')
    expect(submit.text()).toBe('提交试卷')
    await submit.trigger('click')
    // One event without arguments: the outer list holds the events, the inner one the arguments.
    expect(wrapper.emitted('submit')).toEqual([[]])
    expect(wrapper.emitted('pick')).toBeUndefined()
  })

  it('reports the tapped tag’s position and closes', async () => {
    const wrapper = popup()
    // Index 2 is the tag labelled 3: the event carries the zero-based position, not the label.
    await wrapper.findAll('.number-popup__tag')[2].trigger('click')
    expect(wrapper.emitted('pick')).toEqual([[2]])
    // The popup only asks to be closed; `show` is the parent's to change.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('closes on a tap outside', async () => {
    const wrapper = popup()
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('shows no tag for a paper without questions, and its head all the same', () => {
    // The second fact has a label and no value, and the head must not depend on there being tags.
    const wrapper = popup({ tags: [], head: { name: '空试卷', facts: ['得分：0', '耗时：'] } })
    expect(wrapper.findAll('.number-popup__tag')).toEqual([])
    expect(wrapper.get('.number-popup__head').text()).toContain('空试卷')
  })

  it('is centred, full width and 60% of the screen high', () => {
    const box = popup().get('.van-popup')
    expect(box.classes()).toContain('van-popup--center')
    // The pattern also fixes the order of the three declarations in the style attribute.
    expect(box.attributes('style')).toMatch(/width: 100%;.*max-width: 100%;.*height: 60%/)
  })

  it('draws nothing while closed', () => {
    expect(popup({ show: false }).find('.number-popup__grid').exists()).toBe(false)
  })
})
