/*
 * Mounts the question-number popup with short and long tag lists and checks how much of them
 * reaches the page. With 5000 tags only a window of rows is drawn, and it follows the scroll
 * offset; with 300 tags the popup draws each one without the windowed grid. Column counts are read
 * from the rendered style, so the checks hold for whatever width the grid assumes.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import QuestionNumberPopup from './QuestionNumberPopup.vue'
import type { NumberTag } from './number-popup'

const book = (count: number): NumberTag[] =>
  Array.from({ length: count }, (_, i) => ({ label: i + 1, kind: i < 3 ? 'success' : 'default' }))

const popup = (tags: NumberTag[]) => mount(QuestionNumberPopup, { props: { show: true, tags } })
const labels = (wrapper: VueWrapper) =>
  wrapper.findAll('.number-grid__tag').map((tag) => Number(tag.text()))
/** The columns that the grid laid out for this window. */
const columnsOf = (wrapper: VueWrapper) =>
  Number(/repeat\((\d+)/.exec(wrapper.get('.number-grid__cells').attributes('style') ?? '')?.[1])

describe('the question-number popup of a long list', () => {
  it('draws only the first rows of 5000 tags, in order and coloured', () => {
    const wrapper = popup(book(5000))
    const shown = labels(wrapper)
    // The window is cut at whole rows, so the number of tags drawn divides evenly by the columns.
    expect(shown.length % columnsOf(wrapper)).toBe(0)
    expect(shown.length).toBeLessThan(500)
    expect(shown).toEqual(shown.map((_, i) => i + 1))
    expect(wrapper.findAll('.van-tag--success').map((tag) => tag.text())).toEqual(['1', '2', '3'])
  })

  it('draws the rows scrolled to and reports the position of a tag tapped there', async () => {
    const wrapper = popup(book(5000))
    const box = wrapper.get('.number-grid')
    // Row 80 begins with tag 80 × columns + 1.
    const first = 80 * columnsOf(wrapper) + 1
    // Eighty rows of 52 pixels give an offset of 4160; the scroll event is then triggered by hand
    // so that the grid reads it.
    box.element.scrollTop = 80 * 52
    await box.trigger('scroll')
    const shown = labels(wrapper)
    expect(shown).toContain(first)
    expect(shown).not.toContain(1)
    const tag = wrapper.findAll('.number-grid__tag').find((one) => one.text() === String(first))!
    await tag.trigger('click')
    // The popup reports a zero-based position, not the label: with 6 columns the tag reads 481 and
    // the pick is 480.
    expect(wrapper.emitted('pick')).toEqual([[first - 1]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('keeps the whole grid of an exam paper', () => {
    const wrapper = popup(book(300))
    expect(wrapper.find('.number-grid').exists()).toBe(false)
    expect(wrapper.findAll('.number-popup__tag')).toHaveLength(300)
  })
})
