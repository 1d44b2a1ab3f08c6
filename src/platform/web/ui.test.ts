/*
 * Exercises the Vant-drawn UI services in the document under fake timers: the queue of dialogs,
 * their tie to the system back action, and the loading indicator's cover and delayed text. Dialog
 * tests keep the returned promise, answer through `press` or the navigator, and compare what has
 * settled with what is on the page. Indicator tests move the clock around `SHOW_AFTER_MS` and
 * count the elements at each point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { createVantUi } from './ui'
import { SHOW_AFTER_MS } from './loading-indicator'
import { createFakePlatform } from '../../../test/fake-platform'

/**
 * A closed dialog can remain in the document with its display set to none, so hidden ones are left
 * out.
 */
const shownDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (d) => d.style.display !== 'none',
  )

async function press(text: string) {
  await flushPromises()
  const dialog = shownDialogs()
  // Exactly one dialog may be open at a time, so each press also checks that the queue let no
  // second one through.
  expect(dialog).toHaveLength(1)
  const button = [...dialog[0]!.querySelectorAll('button')].find((b) => b.textContent === text)
  button!.click()
  await flushPromises()
  // Vant settles after its closing transition; let it run.
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  closeDialog()
  document.body.innerHTML = ''
})

describe('the dialogs drawn with Vant', () => {
  it('shows a second dialog only after the first is answered, and settles both', async () => {
    const ui = createVantUi()
    const first = ui.modal({ title: '提示', content: '第一个' })
    const second = ui.alert('第二个', '提示', '好的')
    // Records the order in which the promises settle, which awaiting them one by one would not
    // show.
    const settled: string[] = []
    void first.then((choice) => settled.push(`first ${choice}`))
    void second.then(() => settled.push('second'))

    await flushPromises()
    expect(document.body.textContent).toContain('第一个')
    expect(document.body.textContent).not.toContain('第二个')
    // Answering the first dialog settles its promise, and that lets the queue draw the second.
    await press('取消')
    expect(settled).toEqual(['first cancel'])
    expect(document.body.textContent).toContain('第二个')
    await press('好的')
    expect(settled).toEqual(['first cancel', 'second'])
  })

  it('answers an open dialog as a cancel on the system back action, and keeps the screen', async () => {
    const platform = createFakePlatform()
    platform.nav.start()
    platform.nav.openAddress('/pages/my/rank')
    const ui = createVantUi(platform.nav)
    const choice = ui.modal({ title: '提示', content: '确定退出账号吗？' })
    await flushPromises()
    // An open dialog holds the back action, so back would not leave the app, and the next call
    // dismisses the dialog with the rank screen still in place.
    expect(platform.nav.leavesApp()).toBe(false)
    platform.nav.systemBack()
    expect(await choice).toBe('cancel')
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/my/rank'])
    await vi.advanceTimersByTimeAsync(400)
    // The next dialog shows: nothing is left waiting in the queue.
    const next = ui.modal({ content: '下一个' })
    await flushPromises()
    expect(document.body.textContent).toContain('下一个')
    await press('确定')
    expect(await next).toBe('confirm')
    // The answered dialog has given the back action up, so this one closes the rank screen.
    platform.nav.systemBack()
    expect(platform.routes()).toEqual(['/pages/index/index'])
  })
})

describe('the loading indicator', () => {
  // Elements fading out are not counted, so these lists drop to zero as soon as `hideLoading` is
  // called; the later check without this exclusion shows that they really left the document.
  const masks = () => document.querySelectorAll('.loading-mask:not(.van-fade-leave-active)')
  const toasts = () => document.querySelectorAll('.van-toast--loading:not(.van-fade-leave-active)')

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with mask %s stops taps by %i cover at once, shows "加载中" only for a slow reply, and leaves the body as it was',
    async (mask, count) => {
      const ui = createVantUi()
      const before = document.body.className
      ui.showLoading({ text: '加载中', mask })
      // No time has passed yet: the cover must already stop taps while the text is still held
      // back. An unchanged body class shows that Vant's `forbidClick` is not in play.
      expect([masks().length, toasts().length, document.body.className]).toEqual([count, 0, before])
      await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS)
      expect([...toasts()].map((t) => t.textContent)).toEqual(['加载中'])
      ui.hideLoading()
      expect([masks().length, toasts().length]).toEqual([0, 0])
      await vi.advanceTimersByTimeAsync(400)
      expect(document.querySelectorAll('.loading-mask, .van-toast--loading')).toHaveLength(0)
      expect(document.body.className).toBe(before)
    },
  )

  it('never flashes for a quick reply, and a second show replaces the first', async () => {
    const ui = createVantUi()
    ui.showLoading({ text: '加载中' })
    ui.showLoading({ text: '提交中...' })
    expect(masks()).toHaveLength(1)
    // Stops 1 ms short of the delay. Hiding must also cancel the pending text, or it would turn up
    // during the 1000 ms that follow.
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS - 1)
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelectorAll('.loading-mask, .van-toast')).toHaveLength(0)

    ui.showLoading({ text: '加载中' })
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS)
    // Here the first text is already on the page. The query below does not exclude fading
    // elements, so the old one must be gone altogether.
    ui.showLoading({ text: '提交中...' })
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS)
    expect([...document.querySelectorAll('.van-toast--loading')].map((t) => t.textContent)).toEqual(
      ['提交中...'],
    )
  })

  it('lies above a popup open beneath it', async () => {
    // as Vant mounts one: in a holder of its own, numbered on the popup itself
    const holder = document.createElement('div')
    holder.innerHTML = '<div class="van-popup" style="z-index: 2005"></div>'
    document.body.append(holder)
    createVantUi().showLoading({ text: '加载中' })
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS)
    // Read from the inline styles: the cover has to lie above the popup's 2005, and the text above
    // the cover, or it would be hidden beneath it.
    const layers = ['.loading-mask', '.van-toast--loading'].map((s) =>
      Number(document.querySelector<HTMLElement>(s)!.style.zIndex),
    )
    expect(layers[0]).toBeGreaterThan(2005)
    expect(layers[1]).toBeGreaterThan(layers[0]!)
  })
})
