/**
 * The answering screen with the 300-question paper, in Chromium at 4x CPU slowdown: the
 * time from the paper's reply to an interactive screen beside the time the same markup
 * takes to render statically, the time from an answer tap to the popup tag's new colour,
 * and the JS heap after 30 openings and closings beside the first. Starts its own demo
 * server on a free port with a fresh data folder; needs a built client (`npm run build`, or
 * the folder named by DEMO_CLIENT_DIR).
 * Run alone: node --import tsx scripts/bench-exam.ts
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import type { Browser, CDPSession, Page } from '@playwright/test'
import {
  closeExam,
  drawPopupOnce,
  heapAfterCollection,
  openExam,
  renderStatic,
  signIn,
  staticCopy,
  tapAnswers,
  throttle,
} from './bench-exam-browser'
import {
  CLIENT_DIR,
  findChromium,
  median,
  ms,
  ROOT,
  settings,
  inBrowser,
  type BenchBrowser,
} from './bench-support'

const PAPER_NAME = '综合练习（300题）'
const QUESTIONS = 300
const SLOWDOWN = 4
const OPENINGS = 5
const TAPS = 15
const CYCLES = 30
/** Cycles after which the heap is read: a steady rise tells a leak from a one-off. */
const HEAP_SAMPLES = [1, 10, 20, 30]
const RATIO_AIM = 1.5
const FRAME_MS = 16
/** Growth of the heap that still counts as noise. */
const HEAP_NOISE = 1024 * 1024
/** The whole run, server start to browser close. */
const TIME_LIMIT_MS = 240_000
/**
 * A folder to write Chromium CPU profiles and traces of one opening and of the taps into
 * (DevTools opens them), with the static copy of the drawn screen.
 */
const PROFILE_DIR = process.env.BENCH_EXAM_PROFILE_DIR

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1]!

function paperId(dataDir: string): number {
  const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT id FROM papers WHERE name = ?').get(PAPER_NAME) as
      { id: number } | undefined
    if (!row) throw new Error(`the demo server has no paper "${PAPER_NAME}"`)
    return row.id
  } finally {
    db.close()
  }
}

/**
 * Runs `work` under Chromium's CPU profiler and its timeline trace (style, layout, paint)
 * when a profile folder is set; DevTools opens both files.
 */
async function profiled<T>(
  target: { browser: Browser; page: Page; cdp: CDPSession },
  name: string,
  work: () => Promise<T>,
): Promise<T> {
  if (!PROFILE_DIR) return work()
  const { browser, page, cdp } = target
  mkdirSync(PROFILE_DIR, { recursive: true })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await browser.startTracing(page, {
    path: join(PROFILE_DIR, `${name}.trace.json`),
    categories: ['devtools.timeline', 'blink.user_timing'],
  })
  try {
    return await work()
  } finally {
    await browser.stopTracing()
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile))
  }
}

async function measure({ server, browser, context }: BenchBrowser) {
  const env = settings()
  const id = paperId(server.dataDir)
  const page = await context.newPage()
  await signIn(page, env.DEMO_USER_PHONE ?? '', env.DEMO_USER_PASSWORD ?? '')
  const cdp = await throttle(context, page, SLOWDOWN)

  // the first opening loads the screen's code as well: not counted
  await openExam(page, id, QUESTIONS)
  await closeExam(page)
  const openings: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    openings.push((await openExam(page, id, QUESTIONS)).replyToInteractive)
    await closeExam(page)
  }
  // the screen the taps and the static copy use; profiled when asked (not counted)
  const target = { browser, page, cdp }
  await profiled(target, 'opening', () => openExam(page, id, QUESTIONS))
  const copy = await staticCopy(page)
  if (PROFILE_DIR)
    writeFileSync(
      join(PROFILE_DIR, 'static.html'),
      copy.head.replace('</body>', `${copy.body}</body>`),
    )
  await drawPopupOnce(page)
  const taps = await profiled(target, 'taps', () => tapAnswers(page, TAPS))
  await closeExam(page)

  const blank = await context.newPage()
  await throttle(context, blank, SLOWDOWN)
  const statics: number[] = []
  for (let i = 0; i < OPENINGS + 1; i++) statics.push(await renderStatic(blank, copy))
  statics.shift()
  await blank.close()

  // the heap does not depend on the CPU's speed: the cycles run at full speed
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const heaps: number[] = []
  for (let i = 0; i < CYCLES; i++) {
    await openExam(page, id, QUESTIONS)
    await closeExam(page)
    if (HEAP_SAMPLES.includes(i + 1)) heaps.push(await heapAfterCollection(cdp))
  }
  return { openings, statics, taps, heaps, markupBytes: copy.body.length }
}

export async function benchExam(): Promise<void> {
  const title = `Answering screen, "${PAPER_NAME}" (Chromium, ${SLOWDOWN}x CPU slowdown)`
  if (!existsSync(join(ROOT, CLIENT_DIR, 'index.html'))) {
    console.log(
      `${title}\n  skipped: no built client in ${CLIENT_DIR}/ (run \`npm run build\` first)`,
    )
    return
  }
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(`${title}\n  skipped: no Chromium on PATH or in CHROME_PATH`)
    return
  }
  try {
    const figures = await inBrowser('exam', executablePath, TIME_LIMIT_MS, measure)
    print(title, figures)
  } catch (error) {
    console.log(
      `${title}\n  not measured: ${error instanceof Error ? error.message : String(error)}`,
    )
    process.exitCode = 1
  }
}

function print(title: string, figures: Awaited<ReturnType<typeof measure>>): void {
  const { openings, statics, taps, heaps } = figures
  const app = median(openings)
  const plain = median(statics)
  const ratio = app / plain
  const tap = median(taps)
  const [first, last] = [heaps[0]!, heaps[heaps.length - 1]!]
  const growth = last - first
  const missed: string[] = []
  if (ratio > RATIO_AIM) missed.push(`render ratio ${ratio.toFixed(2)} over ${RATIO_AIM}`)
  if (tap > FRAME_MS) missed.push(`tap ${ms(tap)} over one frame (${FRAME_MS} ms)`)
  if (growth > HEAP_NOISE) missed.push(`heap grew ${mb(growth)} over ${CYCLES} cycles`)

  console.log(title)
  console.log(
    `  paper reply to interactive screen: ${ms(app)} median, ${ms(p90(openings))} p90 (${openings.length} openings)`,
  )
  console.log(
    `  same markup rendered statically:  ${ms(plain)} median (${(figures.markupBytes / 1024).toFixed(0)} KB of HTML, same CSS)`,
  )
  console.log(`  ratio: ${ratio.toFixed(2)} (aim: at most ${RATIO_AIM})`)
  console.log(
    `  answer tap to popup colour:       ${ms(tap)} median, ${ms(p90(taps))} p90 (${taps.length} taps; aim: within ${FRAME_MS} ms)`,
  )
  console.log(
    `  JS heap after GC: ${mb(first)} after the first cycle, ${mb(last)} after ${CYCLES} (${growth >= 0 ? '+' : ''}${mb(growth)}; aim: no growth beyond ${mb(HEAP_NOISE)})`,
  )
  console.log(
    `    after cycles ${HEAP_SAMPLES.join(', ')}: ${heaps.map(mb).join(', ')} (full speed, open and back)`,
  )
  console.log(missed.length ? `  aims missed: ${missed.join('; ')}` : '  all aims met')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void benchExam()
