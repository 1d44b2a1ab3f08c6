/**
 * The wrong-question review with a book of 5000 records, in Chromium at 4x CPU slowdown: the
 * time from the book's reply to a ready screen, from the index tap to the popup's tags drawn,
 * and of a "下一题". The demo server serves the built client (`npm run build`, or the folder
 * named by DEMO_CLIENT_DIR); the book's reply is answered in the browser, enciphered with the
 * configured key, so that the figures measure the screen and not the database.
 * Run alone: node --import tsx scripts/bench-review.ts
 */
import { createCipheriv } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from '@playwright/test'
import { settings, type BenchBrowser, runBrowserBench } from './bench-support'
import { median, ms, p90 } from './bench-statistics'

/** Names the benchmark's data folder. */
const NAME = 'review'
const RECORDS = 5000
const SLOWDOWN = 4
const OPENINGS = 5
const MOVES = 25
const AIMS = { ready: 500, popup: 200, move: 16, moveP90: 24 }
const TIME_LIMIT_MS = 180_000
const ROUTE = '/pages/exam/wo-cuoti'
/** A folder to write Chromium CPU profiles of one opening and of the moves into (DevTools opens them). */
const PROFILE_DIR = process.env.BENCH_REVIEW_PROFILE_DIR

/** A book of every question type, as the server words its records. */
function book(count: number) {
  const options = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const key = String.fromCharCode(65 + i)
      return { key, prefix: key, content: `选项${key}：<b>安全</b>生产的第${i + 1}种做法` }
    })
  const list = Array.from({ length: count }, (_, i) => {
    const questionType = (i % 6) + 1
    return {
      id: i + 1,
      questionType,
      doCountInfo: `${i % 3}/${(i % 5) + 1}`,
      questionFrame: {
        questionId: 100000 + i,
        questionType,
        title: `<p>第${i + 1}题：发现直接危及人身安全的<b>紧急情况</b>时，从业人员有权怎样做？</p>`,
        trickScore: 2,
        questionItemFrames: questionType <= 3 ? options(questionType === 3 ? 2 : 4) : [],
        correctKey: 'B',
        correctArrayKey: questionType === 2 ? ['A', 'C'] : [],
        correctPrefix: questionType === 2 ? 'AC' : 'B',
        correct: '<p>参考答案</p>',
        content: '',
        difficult: 3,
        analyze: '<p>解析</p>',
        questionTagList: [{ tagName: '从业人员的权利和义务' }],
        childQuestion: [],
      },
    }
  })
  return { list, pageNum: 1, pages: 1 }
}

function encipher(value: unknown, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  const text = JSON.stringify(value)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/** Opens the screen and answers from the end of the book's reply to the first frame after it. */
async function openReview(page: Page): Promise<number> {
  await page.goto('about:blank')
  await page.goto(`/#${ROUTE}`)
  const screen = `section.page[data-route="${ROUTE}"]`
  return page.evaluate(async (selector) => {
    const card = () => document.querySelector(`${selector} .practice-card__title`)
    await new Promise<void>((resolve) => {
      if (card()) return resolve()
      const observer = new MutationObserver(() => {
        if (!card()) return
        observer.disconnect()
        resolve()
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
    // the frame that shows the card
    const painted = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
    )
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/question/answer/page')) as
      PerformanceResourceTiming | undefined
    return painted - (reply?.responseEnd ?? painted)
  }, screen)
}

/**
 * A tap on `selector`: the time until `drawn` shows its change with style and layout done, that
 * is the work that has to fit before the next frame.
 */
function timedTap(page: Page, selector: string, drawn: string): Promise<number> {
  return page.evaluate(
    async ({ selector, drawn }) => {
      const before = document.querySelector(drawn)?.textContent
      const start = performance.now()
      ;(document.querySelector(selector) as HTMLElement).click()
      const done = () => {
        const node = document.querySelector(drawn)
        return node !== null && node.textContent !== before
      }
      // the view is patched in a microtask after the tap
      await new Promise((resolve) => setTimeout(resolve, 0))
      while (!done()) await new Promise((resolve) => requestAnimationFrame(resolve))
      void document.body.getBoundingClientRect().height
      return performance.now() - start
    },
    { selector, drawn },
  )
}

/** Runs `work` under the CPU profiler when a profile folder is set (not counted otherwise). */
async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return work()
  mkdirSync(PROFILE_DIR, { recursive: true })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  try {
    return await work()
  } finally {
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile))
  }
}

async function measure({ context }: BenchBrowser) {
  const env = settings()
  const key = env.VITE_CIPHER_KEY
  if (!key) throw new Error('no VITE_CIPHER_KEY in the settings')
  const reply = JSON.stringify({ code: 1, message: '', response: encipher(book(RECORDS), key) })
  await context.route('**/api/question/answer/page', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })

  const screen = `section.page[data-route="${ROUTE}"]`
  const openPopup = async () => {
    // the loading indicator's mask stays 2000 ms after the reply
    await page.waitForTimeout(2100)
    return timedTap(page, `${screen} [aria-label="题号"]`, `${screen} .number-grid__tag`)
  }
  // the first opening loads the screen's code as well: not counted
  await openReview(page)
  const openings: number[] = []
  const popups: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    openings.push(await openReview(page))
    popups.push(await openPopup())
  }
  if (PROFILE_DIR) {
    await profiled(cdp, 'opening', () => openReview(page))
    await profiled(cdp, 'popup', openPopup)
  }
  await page.mouse.click(5, 5)
  await page.waitForTimeout(500)
  const next = `${screen} .question-review__buttons .van-button:last-child`
  const moves: number[] = []
  await profiled(cdp, 'moves', async () => {
    for (let i = 0; i < MOVES; i++) {
      moves.push(await timedTap(page, next, `${screen} .practice-card__title`))
    }
  })
  return { openings, popups, moves }
}

export async function benchReview(): Promise<void> {
  const title = `Wrong-question review, ${RECORDS} records (Chromium, ${SLOWDOWN}x CPU slowdown)`
  await runBrowserBench(title, NAME, TIME_LIMIT_MS, measure, print)
}

function print(title: string, { openings, popups, moves }: Awaited<ReturnType<typeof measure>>) {
  const ready = median(openings)
  const move = median(moves)
  const move90 = p90(moves)
  const popup = median(popups)
  const missed: string[] = []
  if (ready > AIMS.ready) missed.push(`ready ${ms(ready)} over ${AIMS.ready} ms`)
  if (popup > AIMS.popup) missed.push(`popup ${ms(popup)} over ${AIMS.popup} ms`)
  if (move > AIMS.move) missed.push(`"下一题" ${ms(move)} over one frame (${AIMS.move} ms)`)
  if (move90 > AIMS.moveP90) missed.push(`"下一题" p90 ${ms(move90)} over ${AIMS.moveP90} ms`)
  console.log(title)
  console.log(
    `  reply to ready screen:  ${ms(ready)} median of ${openings.length} (aim: within ${AIMS.ready} ms)`,
  )
  console.log(
    `  popup of ${RECORDS} tags:   ${ms(popup)} median of ${popups.length} (aim: within ${AIMS.popup} ms)`,
  )
  console.log(
    `  "下一题":               ${ms(move)} median (aim: ${AIMS.move} ms), ${ms(move90)} p90 (aim: ${AIMS.moveP90} ms), ${ms(Math.max(...moves))} at most, ${moves.length} moves`,
  )
  console.log(missed.length ? `  aims missed: ${missed.join('; ')}` : '  all aims met')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void benchReview()
