/**
 * The browser side of the answering screen's benchmark: what bench-exam.ts measures in
 * Chromium, each figure taken inside the page on its own clock (performance.now()), so
 * that Playwright's round trips stay out of it.
 */
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test'

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>

const EXAM_ROUTE = '/pages/exam/do'
const HOME_ROUTE = '/pages/index/index'
const screenOf = (route: string) => `section.page[data-route="${route}"]`
/** How long a finger rests on an option before it lifts. */
const PRESS_MS = 80

export async function throttle(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/#/pages/public/login')
  const screen = page.locator('section.page:visible')
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByLabel('同意协议').click()
  await screen.getByRole('button', { name: '登录' }).click()
  await page.locator(`${screenOf(HOME_ROUTE)}:visible`).waitFor()
}

export interface Opening {
  /** From the end of the paper's reply to the first frame after the sheet and its last long task. */
  replyToInteractive: number
  questions: number
  /** The longest task from the paper's request until the screen was settled, and how many took over 50 ms. */
  longestTask: number
  longTasks: number
}

/**
 * Opens the answering screen by its address and times it from the paper's reply. The
 * sheet counts as drawn at the first task after the frame that holds all its questions;
 * a long task still running past that frame (within a second) moves the figure to its end.
 * The long tasks are watched on until the screen is settled: `settleMs` without a change
 * of its markup (what is built after the first frame is built by then).
 */
export async function openExam(
  page: Page,
  paperId: number,
  questions: number,
  settleMs = 0,
): Promise<Opening> {
  const result = await page.evaluate(
    ({ hash, sheet, questions, settleMs }) =>
      new Promise<
        | { reply: number; interactive: number; count: number; longest: number; long: number }
        | string
      >((resolve) => {
        const longTasks: { start: number; end: number }[] = []
        const longTaskWatch = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration })
        })
        longTaskWatch.observe({ type: 'longtask' })
        performance.clearResourceTimings()
        const giveUp = setTimeout(() => {
          watch.disconnect()
          resolve('the sheet was not drawn within 120 s')
        }, 120_000)
        const afterNextFrame = (then: (t: number) => void) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => then(performance.now())
            channel.port2.postMessage(0)
          })
        /** Resolves once the sheet's markup (not the clock's) has not changed for `quiet` ms. */
        const settled = (quiet: number) =>
          new Promise<void>((done) => {
            if (quiet <= 0) return done()
            let timer = setTimeout(finish, quiet)
            const changes = new MutationObserver(() => {
              clearTimeout(timer)
              timer = setTimeout(finish, quiet)
            })
            function finish() {
              changes.disconnect()
              done()
            }
            changes.observe(document.querySelector(`${sheet} .exam-do__sheet`) ?? document.body, {
              childList: true,
              subtree: true,
              attributes: true,
              characterData: true,
            })
          })
        const watch = new MutationObserver(() => {
          const count = document.querySelectorAll(`${sheet} .question-view`).length
          if (count < questions) return
          watch.disconnect()
          clearTimeout(giveUp)
          afterNextFrame((drawn) => {
            setTimeout(() => {
              void settled(settleMs).then(() => {
                longTaskWatch.disconnect()
                const reply = performance
                  .getEntriesByType('resource')
                  .find((e) => e.name.includes('/api/exam/paper/select/')) as
                  PerformanceResourceTiming | undefined
                if (!reply) return resolve('no paper reply was seen')
                const after = longTasks.filter((t) => t.start >= reply.responseEnd)
                const lastEnd = after
                  .filter((t) => t.start < drawn + 1000)
                  .reduce((end, t) => Math.max(end, t.end), drawn)
                // a long reply's body is read while it comes: its tasks freeze the screen too
                const opening = longTasks.filter((t) => t.end > reply.startTime)
                resolve({
                  reply: reply.responseEnd,
                  interactive: lastEnd,
                  count,
                  longest: opening.reduce((most, t) => Math.max(most, t.end - t.start), 0),
                  long: opening.length,
                })
              })
            }, 1000)
          })
        })
        watch.observe(document.body, { childList: true, subtree: true })
        location.hash = hash
      }),
    { hash: `#${EXAM_ROUTE}?id=${paperId}`, sheet: screenOf(EXAM_ROUTE), questions, settleMs },
  )
  if (typeof result === 'string') throw new Error(result)
  return {
    replyToInteractive: result.interactive - result.reply,
    questions: result.count,
    longestTask: result.longest,
    longTasks: result.long,
  }
}

/** Closes the top screen with the browser's back, as the trainee's back does. */
export async function closeExam(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await page.locator(screenOf(EXAM_ROUTE)).waitFor({ state: 'detached' })
  await page.locator(`${screenOf(HOME_ROUTE)}:visible`).waitFor()
}

/**
 * The drawn screen as static markup: the screen with its ancestors (each holding only the
 * next one, attributes kept) and the page's own style sheets.
 */
export async function staticCopy(page: Page): Promise<{ head: string; body: string }> {
  // the screen builds its hidden parts after its first frame: the copy waits for all of it
  await page.waitForFunction(
    (selector) => {
      const slot = window as unknown as { lastSize?: number }
      const size = document.querySelector(selector)?.innerHTML.length ?? 0
      const still = size > 0 && size === slot.lastSize
      slot.lastSize = size
      return still
    },
    screenOf(EXAM_ROUTE),
    { polling: 250 },
  )
  return page.evaluate((selector) => {
    const screen = document.querySelector(selector)
    if (!screen) throw new Error('the answering screen is not open')
    let markup = screen.outerHTML
    for (let node = screen.parentElement; node && node !== document.body;) {
      const shell = node.cloneNode(false) as Element
      shell.innerHTML = '<!--screen-->'
      markup = shell.outerHTML.replace('<!--screen-->', markup)
      node = node.parentElement
    }
    const sheets = [...document.styleSheets].map((sheet) =>
      sheet.href
        ? `<link rel="stylesheet" href="${sheet.href}">`
        : `<style>${sheet.ownerNode?.textContent ?? ''}</style>`,
    )
    const html = document.documentElement
    const attributes = [...html.attributes].map((a) => `${a.name}="${a.value}"`).join(' ')
    const bodyAttributes = [...document.body.attributes]
      .map((a) => `${a.name}="${a.value}"`)
      .join(' ')
    const head =
      `<!doctype html><html ${attributes}><head><meta charset="utf-8">` +
      `<base href="${location.origin}/">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `${sheets.join('')}</head><body ${bodyAttributes}></body></html>`
    return { head, body: markup }
  }, screenOf(EXAM_ROUTE))
}

/**
 * Milliseconds from putting the markup into a blank document with the same CSS to the task
 * after its frame. The document is a frame over the app's own page, not a page of its own:
 * it runs on the same thread as the openings it is set beside, and the machine's speed,
 * which moves with the core a thread is on (a virtual machine shares its host), is then
 * the same for both.
 */
export async function renderStatic(page: Page, copy: { head: string; body: string }) {
  return page.evaluate(
    ({ head, markup }) =>
      new Promise<number>((resolve) => {
        const frame = document.createElement('iframe')
        frame.style.cssText =
          'position: fixed; inset: 0; width: 100%; height: 100%; border: 0; z-index: 2147483647'
        frame.srcdoc = head
        frame.onload = () => {
          const view = frame.contentWindow!
          // one frame of the empty document first, so that only the markup is in the figure
          view.requestAnimationFrame(() =>
            view.setTimeout(() => {
              const start = performance.now()
              frame.contentDocument!.body.innerHTML = markup
              view.requestAnimationFrame(() => {
                const channel = new MessageChannel()
                channel.port1.onmessage = () => {
                  const figure = performance.now() - start
                  frame.remove()
                  resolve(figure)
                }
                channel.port2.postMessage(0)
              })
            }),
          )
        }
        document.body.append(frame)
      }),
    { head: copy.head, markup: copy.body },
  )
}

/** Renders the popup's grid once (a lazily rendered popup has none before), then closes it. */
export async function drawPopupOnce(page: Page): Promise<void> {
  const screen = page.locator(screenOf(EXAM_ROUTE))
  await screen.getByRole('button', { name: '题号' }).click()
  const popup = page.locator('.number-popup')
  await popup.locator('.number-popup__tag, .number-grid__tag').first().waitFor()
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Taps the first option of `taps` unanswered single-choice questions, each: milliseconds
 * from the pointer going up to the task after the frame in which that question's
 * popup tag has turned to the answered colour (the option's own state where the popup
 * draws no tag for it). `around` runs each press (a profiler round it).
 */
export async function tapAnswers(
  page: Page,
  taps: number,
  around: <T>(press: () => Promise<T>) => Promise<T> = (press) => press(),
): Promise<number[]> {
  const screen = page.locator(screenOf(EXAM_ROUTE))
  const figures: number[] = []
  // a loading mask still up would take the taps
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast--loading')].some((el) => el.checkVisibility()),
  )
  // A question far from the view holds only its title: its controls are built as it comes
  // near, so each question is brought into view before its options are looked for.
  const questions = screen.locator('.question-view')
  const total = await questions.count()
  for (let i = 0; i < total && figures.length < taps; i++) {
    const question = questions.nth(i)
    await question.scrollIntoViewIfNeeded()
    await question.locator('.question-answer').first().waitFor()
    const option = question.locator(':scope > .question-answer .van-radio').first()
    if (!(await option.count())) continue
    if ((await option.getAttribute('aria-checked')) === 'true') continue
    await option.scrollIntoViewIfNeeded()
    const box = await option.boundingBox()
    if (!box) continue
    // The tag shows the answer where the popup draws it; a windowed grid (a paper of
    // thousands) draws only the tags in view, and the option's own state is watched then.
    const order = (await question.getAttribute('id'))?.replace('question-', '')
    const tag = page.locator(`.number-popup button[aria-label="第${order}题"] .exam-tag`)
    const shows = (await tag.count())
      ? { on: tag, attribute: 'class', token: 'exam-tag--success' }
      : { on: option, attribute: 'aria-checked', token: 'true' }
    await armTap(shows)
    const figure = await around(() => pressTimed(page, box))
    if (typeof figure === 'string') throw new Error(figure)
    figures.push(figure)
  }
  return figures
}

/** What a tap waits to see: `token` among the words of `attribute` of the element `on`. */
interface TapShows {
  on: Locator
  attribute: string
  token: string
}

/** Watches for what the next tap shows; the watcher leaves its figure on the window. */
async function armTap(shows: TapShows): Promise<void> {
  await shows.on.evaluate(
    (el, { attribute, token }) => {
      const shown = () => (el.getAttribute(attribute) ?? '').split(/\s+/).includes(token)
      const slot = window as unknown as { tapTiming?: Promise<number | string> }
      slot.tapTiming = new Promise<number | string>((resolve) => {
        // a tap is made when the finger lifts: the press before it is the trainee's own time
        let up: number | undefined
        document.addEventListener('pointerup', (event) => (up = event.timeStamp), {
          capture: true,
          once: true,
        })
        const giveUp = setTimeout(() => {
          watch.disconnect()
          resolve('the answer did not show for 10 s')
        }, 10_000)
        const watch = new MutationObserver(() => {
          if (!shown()) return
          watch.disconnect()
          clearTimeout(giveUp)
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () =>
              resolve(up === undefined ? 'no pointer went up' : performance.now() - up)
            channel.port2.postMessage(0)
          })
        })
        watch.observe(el, { attributes: true, attributeFilter: [attribute] })
      })
    },
    { attribute: shows.attribute, token: shows.token },
  )
}

/**
 * A tap at the middle-left of `box`, after `armTap`: milliseconds from the pointer going up
 * to the task after the frame in which what it waits for holds.
 */
async function pressTimed(page: Page, box: Box): Promise<number | string> {
  // A finger rests on the glass before it lifts; Playwright's click lifts at once, and the
  // press's own work (hit test, focus) then landed in the tap's figure.
  await page.mouse.move(box.x + Math.min(40, box.width / 2), box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(PRESS_MS)
  await page.mouse.up()
  return page.evaluate(
    () => (window as unknown as { tapTiming: Promise<number | string> }).tapTiming,
  )
}

/**
 * The same taps on a page of one button that marks itself pressed, at the same slowdown:
 * what the browser and this harness take of every tap whatever the screen does (the wait
 * for the next frame among it).
 */
export async function tapFloor(context: BrowserContext, rate: number, taps: number) {
  const page = await context.newPage()
  try {
    await page.setContent(
      '<button type="button" aria-pressed="false" style="margin: 40px; padding: 20px 60px" ' +
        "onclick=\"this.setAttribute('aria-pressed', String(this.ariaPressed !== 'true'))\">" +
        'A</button>',
    )
    await throttle(context, page, rate)
    const button = page.locator('button')
    const box = (await button.boundingBox())!
    const figures: number[] = []
    for (let i = 0; i < taps; i++) {
      const pressed = (await button.getAttribute('aria-pressed')) === 'true'
      await armTap({ on: button, attribute: 'aria-pressed', token: String(!pressed) })
      const figure = await pressTimed(page, box)
      if (typeof figure === 'string') throw new Error(figure)
      figures.push(figure)
    }
    return figures
  } finally {
    await page.close()
  }
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize
}
