/*
 * Checks what a screen's logic may still do through its page context while the screen lives, while
 * it unloads and after it has closed. Tests in the first group open a screen on a fake platform,
 * close it through the platform's navigator, and then read the platform's storage, toasts, routes
 * and other records. The scroll group builds the context around a hand-made element with fixed
 * positions and runs animation frames by hand. The navigator is started before each test, so an
 * opened screen has the home screen beneath it to go back to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { AppEvents } from '@/ground/events'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { openScreen, setUpScreen } from '../../test/page'
import { createPageContext } from './page'

let platform: FakePlatform
// A new platform per test keeps records from leaking between tests. Starting it matters for
// closing too: back() does not close the last screen, so a lone one would stay alive.
beforeEach(() => {
  platform = createFakePlatform()
  platform.nav.start()
})

/** A reply that the test lets arrive when it wants. */
function deferred<T>() {
  // The assertion holds because a promise runs its executor at once, so resolve is set before the
  // function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the page context', () => {
  it('runs none of the effects of a reply that arrives after the screen closed', async () => {
    const reply = deferred<'ok'>()
    const { logic } = setUpScreen(platform, '/pages/about', (page) => {
      const effects = async () => {
        await reply.promise
        page.storage.set(StorageKeys.iscs, 2)
        page.ui.toast('已保存')
        page.ui.showLoading({ text: '加载中' })
        page.events.publish(AppEvents.examFaceSuccess, 'photo')
        page.nav.push('/pages/my/rank')
        return page.ui.modal({ content: '继续？' })
      }
      return { effects }
    })
    const published: string[] = []
    // Subscribed on the platform rather than the page, so this listener outlives the screen;
    // otherwise an empty list would not show that the publish was held back.
    platform.events.subscribe(AppEvents.examFaceSuccess, (p) => published.push(p))
    // Runs up to the await and stops there. The screen closes next, and then the reply arrives, so
    // all the effects come after the close.
    const running = logic.effects()
    platform.nav.back()
    reply.resolve('ok')
    // The dialog is not shown, yet its promise settles as 'cancel', so logic waiting for an answer
    // does not hang.
    expect(await running).toBe('cancel')
    expect(platform.storage.get(StorageKeys.iscs)).toBe('')
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.loadingLog).toEqual([])
    expect(platform.ui.modals).toEqual([])
    expect(published).toEqual([])
    expect(platform.routes()).toEqual(['/pages/index/index'])
  })

  it('acts normally while the screen lives, and still hides the indicator after it closed', async () => {
    const { page } = setUpScreen(platform, '/pages/about', () => undefined)
    page.ui.showLoading()
    page.storage.set(StorageKeys.vtype, 2)
    page.nav.push('/pages/my/rank')
    expect(platform.storage.get(StorageKeys.vtype)).toBe(2)
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/about', '/pages/my/rank'])
    platform.nav.relaunch('/pages/index/index')
    // Hiding must work after the close, unlike the other effects: an indicator shown while the
    // screen lived would otherwise stay up with nobody left to remove it.
    page.ui.hideLoading()
    expect(platform.ui.loadingLog).toEqual([{ show: {} }, 'hide'])
  })

  it('lets the unload handlers still save what the screen holds', () => {
    setUpScreen(platform, '/pages/about', (page) => {
      // The entry already counts as closed when this handler runs, so being closed cannot be the
      // sole reason to drop a write. The same kind of write is dropped in the first test, where it
      // comes after the unload has finished.
      page.onUnload(() => page.storage.set(StorageKeys.submitImg, 'kept'))
    })
    platform.nav.back()
    expect(platform.storage.get(StorageKeys.submitImg)).toBe('kept')
  })

  it('never settles a promise kept with whileAlive once the screen has closed', async () => {
    const { page } = setUpScreen(platform, '/pages/about', () => undefined)
    const late = deferred<number>()
    const early = deferred<number>()
    const seen: number[] = []
    void page.whileAlive(early.promise).then((n) => seen.push(n))
    void page.whileAlive(late.promise).then((n) => seen.push(n))
    early.resolve(1)
    // Gives the early value time to pass through whileAlive before the screen closes.
    await Promise.resolve()
    await Promise.resolve()
    platform.nav.back()
    late.resolve(2)
    // A timer runs after the waiting promise callbacks, so a late value that got through would be
    // in the list by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([1])
  })

  it('aborts its signal and ends its event subscriptions when the screen closes', () => {
    const { page } = setUpScreen(platform, '/pages/exam/do?id=5', () => undefined)
    const seen: string[] = []
    // Taken through the page, so it ends with the screen without a disposer being called; the
    // second publish finds no listener.
    page.events.subscribe(AppEvents.examFaceSuccess, (photo) => seen.push(photo))
    platform.events.publish(AppEvents.examFaceSuccess, 'first')
    expect(page.alive).toBe(true)
    expect(page.signal.aborted).toBe(false)
    platform.nav.back()
    platform.events.publish(AppEvents.examFaceSuccess, 'second')
    expect(seen).toEqual(['first'])
    expect(page.alive).toBe(false)
    expect(page.signal.aborted).toBe(true)
  })

  it('ends the lifecycle handlers registered in a scope with that scope', () => {
    const { entry, page } = openScreen(platform, '/pages/about')
    // Made ready before anything is registered, so the first show is already delivered and not
    // counted. One later return gives 1; had the stopped scope's handler survived, it would give
    // 2.
    entry.ready()
    let shows = 0
    // A child drawn, removed and drawn again registers twice; only the live one counts.
    for (let mount = 0; mount < 2; mount++) {
      const child = effectScope()
      child.run(() => page.onShow(() => shows++))
      if (mount === 0) child.stop()
    }
    platform.nav.push('/pages/my/rank')
    platform.nav.back()
    expect(shows).toBe(1)
  })

  it('hands the load its query and sets the title', () => {
    const loads: unknown[] = []
    const { page, entry } = setUpScreen(platform, '/pages/buy/buy?type=2', (p) => {
      p.onLoad((query) => loads.push(query))
    })
    // The run-time title lands on the entry, where it takes the place of the one from the screen
    // table.
    page.setTitle('购买')
    expect(loads).toEqual([{ type: '2' }])
    expect(page.route).toBe('/pages/buy/buy')
    expect(entry.title.value).toBe('购买')
  })
})

describe('the page scroll', () => {
  // Holds the requested frames until a test calls them with a time of its choosing; push returns
  // the new length, which serves as the numeric frame handle.
  let raf: FrameRequestCallback[]
  beforeEach(() => {
    raf = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => raf.push(cb))
  })
  afterEach(() => vi.unstubAllGlobals())

  // The scroller's top is fixed at 50 and the question's at 450, whatever scrollTop says. scrollTo
  // is replaced by a direct assignment, so its result can be read at once.
  function scroller(): HTMLElement {
    const el = document.createElement('main')
    el.innerHTML = '<p>one</p><div id="q-7">question</div>'
    document.body.appendChild(el)
    el.scrollTo = ((options: ScrollToOptions) => {
      el.scrollTop = options.top ?? 0
    }) as HTMLElement['scrollTo']
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect)
    vi.spyOn(el.querySelector('#q-7')!, 'getBoundingClientRect').mockReturnValue({
      top: 450,
    } as DOMRect)
    return el
  }

  function pageWith(el: HTMLElement) {
    const { entry } = openScreen(platform, '/pages/about')
    return createPageContext(entry, platform, { scroller: () => el })
  }

  it('brings an element to the top less the offset, from where the screen is scrolled', () => {
    const el = scroller()
    el.scrollTop = 100
    const page = pageWith(el)
    page.scroll.toElement('q-7', 40)
    // The current scroll counts too: 100 + 450 - 50 - 40 = 460. An unknown id afterwards leaves
    // the position at 460.
    expect(el.scrollTop).toBe(100 + 450 - 50 - 40)
    page.scroll.toElement('missing', 40)
    expect(el.scrollTop).toBe(460)
  })

  it('lands the element below the sticky bar of the screen', () => {
    const el = scroller()
    const bar = document.createElement('header')
    bar.setAttribute('data-sticky-bar', '')
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ top: 50, height: 60 } as DOMRect)
    el.prepend(bar)
    pageWith(el).scroll.toElement('q-7', 10)
    // The height of the bar comes off as well: 450 - 50 - 60 - 10 = 330, starting from an
    // unscrolled element.
    expect(el.scrollTop).toBe(450 - 50 - 60 - 10)
  })

  it('scrolls to the top over the duration, or at once for 0', () => {
    const el = scroller()
    const page = pageWith(el)
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000)
    el.scrollTop = 400
    page.scroll.toTop(300)
    expect(el.scrollTop).toBe(400)
    // The clock starts at 1000, so 1150 is halfway through the 300 ms. The checks accept any
    // position strictly between the ends and so do not tie the test to one easing curve. At 1300
    // the scroll is done and requests no further frame.
    raf.shift()!(1150)
    expect(el.scrollTop).toBeGreaterThan(0)
    expect(el.scrollTop).toBeLessThan(400)
    raf.shift()!(1300)
    expect(el.scrollTop).toBe(0)
    expect(raf).toEqual([])
    now.mockRestore()
    el.scrollTop = 400
    page.scroll.toTop(0)
    expect(el.scrollTop).toBe(0)
  })
})
