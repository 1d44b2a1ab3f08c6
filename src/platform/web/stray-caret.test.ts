/*
 * Checks which selections survive a press on a button, using real selections in a small page. The
 * listener sits on the document, so installing it once is enough although each test replaces the
 * body.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installStrayCaretClearing } from './stray-caret'

beforeAll(() => installStrayCaretClearing(document))
afterEach(() => {
  document.getSelection()?.removeAllRanges()
  document.body.innerHTML = ''
})

/** A selection in the paragraph's text from `start` to `end`. */
function select(start: number, end: number) {
  const text = document.querySelector('p')!.firstChild!
  const range = document.createRange()
  range.setStart(text, start)
  range.setEnd(text, end)
  // Relies on the selection being empty beforehand, which the cleanup after each test provides.
  document.getSelection()!.addRange(range)
}

const press = (target: Element) =>
  target.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))

describe('a caret left in the page', () => {
  // Equal offsets such as 3 and 3 make a collapsed range, reported as a caret; 1 to 5 is a range.
  it.each([
    ['a caret in plain text is dropped', false, 3, 3, 'None'],
    ['a selected stretch of text is kept', false, 1, 5, 'Range'],
    ['a caret while a field is being typed in is kept', true, 3, 3, 'Caret'],
  ])('%s at the next press', (_, typing, start, end, left) => {
    document.body.innerHTML = '<p>安全生产责任制</p><input><button>下一题</button>'
    if (typing) document.querySelector('input')!.focus()
    select(start, end)
    press(document.querySelector('button')!)
    expect(document.getSelection()!.type).toBe(left)
  })
})
