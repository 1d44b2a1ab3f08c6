/*
 * Checks through toasts that the shared live region is filled, emptied and refilled, under fake
 * timers because the text arrives with a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantUi } from './ui'

const region = () => document.querySelector('[role="status"][aria-live="polite"]')

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the live region', () => {
  it('reads out each toast, the same text again too', async () => {
    vi.useFakeTimers()
    const ui = createVantUi()
    ui.toast('保存成功')
    // The text is set after 50 ms, so advancing 100 ms is enough to pass it.
    await vi.advanceTimersByTimeAsync(100)
    expect(region()?.textContent).toBe('保存成功')
    ui.toast('保存成功')
    // emptied, then filled again: a screen reader reads a change only
    expect(region()?.textContent).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(region()?.textContent).toBe('保存成功')
    expect(document.querySelectorAll('[role="status"][aria-live="polite"]')).toHaveLength(1)
  })
})
