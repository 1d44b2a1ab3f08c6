/*
 * Mounts the handwriting board and checks what it reports to its owner: the points of a stroke
 * while the pointer is down, and one event for each of its buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DrawingBoard from './DrawingBoard.vue'

/**
 * The board hangs in the real document, so each test unmounts its own, or it would stay there for
 * the next.
 */
const board = () => mount(DrawingBoard, { props: { show: true }, attachTo: document.body })

describe('the handwriting board', () => {
  it('reports a stroke from the press through the moves, and nothing after the release', async () => {
    const wrapper = board()
    const canvas = wrapper.get('canvas#canvas')
    await canvas.trigger('pointerdown', { clientX: 5, clientY: 6 })
    await canvas.trigger('pointermove', { clientX: 7, clientY: 8 })
    await canvas.trigger('pointerup')
    // This move comes after the release, so `move` must still hold the single point 7, 8.
    await canvas.trigger('pointermove', { clientX: 9, clientY: 9 })
    expect(wrapper.emitted('start')).toEqual([[{ x: 5, y: 6 }]])
    expect(wrapper.emitted('move')).toEqual([[{ x: 7, y: 8 }]])
    wrapper.unmount()
  })

  it.each([
    ['退一步', 'back'],
    ['清空', 'clear'],
    ['返回', 'return'],
    ['保存', 'save'],
  ])('reports "%s" to its owner', async (text, event) => {
    const wrapper = board()
    const button = wrapper.findAll('.van-button').find((b) => b.text() === text)!
    await button.trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(event)
    // Exactly one report per click: a second `back`, for example, could make an owner undo two
    // strokes.
    expect(wrapper.emitted(event)).toHaveLength(1)
    wrapper.unmount()
  })
})
