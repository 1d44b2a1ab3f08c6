/**
 * The answering screen with the 300-question paper, in Chromium at 4x CPU slowdown: the
 * time from the paper's reply to an interactive screen beside the time the same markup
 * takes to render statically, the time from an answer tap to the popup tag's new colour
 * (beside the same tap on a page of one button), the longest task while a paper of 1,000
 * questions with huge titles opens and the taps on it, and the JS heap after 30 openings
 * and closings beside the first. A missed aim prints the CPU profile's largest costs of one
 * opening or one tap. Starts its own demo server on a free port with a fresh data folder;
 * needs a built client (`npm run build`, or the folder named by DEMO_CLIENT_DIR).
 * Run alone: node --import tsx scripts/bench-exam.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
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
  tapFloor,
  throttle,
  type Opening,
} from './bench-exam-browser'
import { addLongPaper, LONG_QUESTIONS, LONG_TITLE_CHARACTERS } from './bench-long-paper'
import { largestCosts, longestTask, type Cost, type CpuProfile } from './bench-profile'
import { settings, type BenchBrowser, runBrowserBench } from './bench-support'
import { fastestMean, median, medianInterval, ms, p90, resampledInterval } from './bench-statistics'

const PAPER_NAME = '综合练习（300题）'
const QUESTIONS = 300
const SLOWDOWN = 4
/** Openings before the counted ones: the screen's code, the caches and the JIT warm up. */
const WARM_UPS = 2
/**
 * Openings counted, each beside a static render of the same markup taken right after it:
 * enough that the ratio moves by less than about 0.15 between two runs of one build.
 */
const OPENINGS = 50
/**
 * The ratio compares the mean of the fastest 40% of the openings with that of the static
 * renders. This machine's speed swings by two or three times within a second (a virtual
 * machine shares its host), and the median of the pairs took those swings in: five runs of
 * one build gave 1.36 to 1.54 that way, and 1.25 to 1.36 this way.
 */
const FASTEST_SHARE = 0.4
const TAPS = 25
const LONG_OPENINGS = 2
const LONG_TAPS = 10
const CYCLES = 30
/** Cycles after which the heap is read: a steady rise tells a leak from a one-off. */
const HEAP_SAMPLES = [1, 10, 20, 30]
const AIMS = { ratio: 1.3, tapMedian: 16, tapP90: 24, longTask: 200 }
/** The markup of the long paper settles after this long without a change. */
const LONG_SETTLE_MS = 1500
/** Growth of the heap that still counts as noise. */
const HEAP_NOISE = 1024 * 1024
/** The whole run, server start to browser close. */
const TIME_LIMIT_MS = 720_000
/**
 * A folder to write Chromium CPU profiles and traces of one opening and of the taps into
 * (DevTools opens them), with the static copy of the drawn screen.
 */
const PROFILE_DIR = process.env.BENCH_EXAM_PROFILE_DIR

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`

/** An opening's time beside the static render's right after it. */
type Pair = [opening: number, render: number]
const openingRatio = (pairs: Pair[]) => {
  const fastest = (side: 0 | 1) =>
    fastestMean(
      pairs.map((pair) => pair[side]),
      FASTEST_SHARE,
    )
  return fastest(0) / fastest(1)
}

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

/** The main thread's busy time so far, in ms (Chromium's own count of its tasks). */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

async function withBusy<T>(cdp: CDPSession, work: () => Promise<T>): Promise<[T, number]> {
  const before = await busy(cdp)
  const result = await work()
  return [result, (await busy(cdp)) - before]
}

/** The three largest costs of `work`, for a figure that missed its aim. */
async function costsOf(
  target: { browser: Browser; page: Page; cdp: CDPSession },
  work: () => Promise<unknown>,
  { longestTaskOnly = false } = {},
): Promise<Cost[]> {
  const { browser, page, cdp } = target
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] })
  await cdp.send('Profiler.start')
  let stopped: Promise<{ profile: CpuProfile }> | undefined
  try {
    await work()
  } finally {
    stopped = cdp.send('Profiler.stop')
  }
  const { profile } = await stopped
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as Parameters<
    typeof largestCosts
  >[1]
  const profiled = { start: profile.startTime ?? -Infinity, end: profile.endTime ?? Infinity }
  const span = longestTaskOnly ? longestTask(trace, profiled) : undefined
  if (longestTaskOnly && !span) return []
  return largestCosts(profile, trace, 3, span)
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
  const longId = addLongPaper(server.dataDir, id)
  const page = await context.newPage()
  await signIn(page, env.DEMO_USER_PHONE ?? '', env.DEMO_USER_PASSWORD ?? '')
  const cdp = await throttle(context, page, SLOWDOWN)
  await cdp.send('Performance.enable')

  // the first openings load the screen's code and warm up: not counted
  for (let i = 0; i < WARM_UPS; i++) {
    await openExam(page, id, QUESTIONS)
    await closeExam(page)
  }
  // the static copy is taken of the finished screen (what is built after the first frame too)
  await openExam(page, id, QUESTIONS)
  const copy = await staticCopy(page)
  if (PROFILE_DIR) {
    mkdirSync(PROFILE_DIR, { recursive: true })
    writeFileSync(
      join(PROFILE_DIR, 'static.html'),
      copy.head.replace('</body>', `${copy.body}</body>`),
    )
  }
  await closeExam(page)
  await renderStatic(page, copy)

  // Each opening beside a static render made right after it, on the same thread: both are
  // taken across the same stretch of the machine's fast and slow moments.
  const pairs: Pair[] = []
  const appWork: number[] = []
  const staticWork: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    const [opening, work] = await withBusy(cdp, () => openExam(page, id, QUESTIONS))
    await closeExam(page)
    const [render, plainWork] = await withBusy(cdp, () => renderStatic(page, copy))
    pairs.push([opening.replyToInteractive, render])
    appWork.push(work)
    staticWork.push(plainWork)
  }

  // the screen the taps use; profiled when asked
  const target = { browser, page, cdp }
  await profiled(target, 'opening', () => openExam(page, id, QUESTIONS))
  await drawPopupOnce(page)
  const taps = await profiled(target, 'taps', () => tapAnswers(page, TAPS))
  const floor = await tapFloor(context, SLOWDOWN, TAPS)
  // a missed aim explains itself: one more tap, profiled from the press to its figure
  let tapCosts: Cost[] = []
  if (median(taps) > AIMS.tapMedian || p90(taps) > AIMS.tapP90)
    await tapAnswers(page, 1, async (press) => {
      let figure: Awaited<ReturnType<typeof press>> | undefined
      tapCosts = await costsOf(target, async () => void (figure = await press()))
      return figure!
    })
  await closeExam(page)
  const openingCosts =
    openingRatio(pairs) > AIMS.ratio
      ? await costsOf(target, () => openExam(page, id, QUESTIONS)).finally(() => closeExam(page))
      : []

  // the long paper: its worst task while it opens and builds, and the taps on it
  const long: Opening[] = []
  for (let i = 0; i < LONG_OPENINGS; i++) {
    long.push(await openExam(page, longId, LONG_QUESTIONS, LONG_SETTLE_MS))
    if (i < LONG_OPENINGS - 1) await closeExam(page)
  }
  await drawPopupOnce(page)
  const longTaps = await tapAnswers(page, LONG_TAPS)
  await closeExam(page)
  const longCosts =
    Math.max(...long.map((o) => o.longestTask)) > AIMS.longTask
      ? await costsOf(target, () => openExam(page, longId, LONG_QUESTIONS, LONG_SETTLE_MS), {
          longestTaskOnly: true,
        }).finally(() => closeExam(page))
      : []

  // the heap does not depend on the CPU's speed: the cycles run at full speed
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const heaps: number[] = []
  for (let i = 0; i < CYCLES; i++) {
    await openExam(page, id, QUESTIONS)
    await closeExam(page)
    if (HEAP_SAMPLES.includes(i + 1)) heaps.push(await heapAfterCollection(cdp))
  }
  return {
    pairs,
    appWork,
    staticWork,
    taps,
    long,
    longTaps,
    heaps,
    openingCosts,
    tapCosts,
    floor,
    longCosts,
    markupBytes: copy.body.length,
  }
}

export async function benchExam(): Promise<void> {
  const title = `Answering screen, "${PAPER_NAME}" (Chromium, ${SLOWDOWN}x CPU slowdown)`
  await runBrowserBench(title, 'exam', TIME_LIMIT_MS, measure, print)
}

const costLines = (what: string, costs: Cost[]) =>
  costs.length
    ? [
        `    largest costs of one ${what} (CPU profile and trace, own time): ` +
          costs.map((c) => `${c.what} ${ms(c.ms)}`).join('; '),
      ]
    : []

function print(title: string, figures: Awaited<ReturnType<typeof measure>>): void {
  const { pairs, taps, long, longTaps, heaps } = figures
  const openings = pairs.map(([opening]) => opening)
  const statics = pairs.map(([, render]) => render)
  const ratios = pairs.map(([opening, render]) => opening / render)
  const ratio = openingRatio(pairs)
  const [ratioLow, ratioHigh] = resampledInterval(openingRatio, pairs)
  const work = median(figures.appWork) / median(figures.staticWork)
  const [tap, tap90] = [median(taps), p90(taps)]
  const [tapLow, tapHigh] = medianInterval(taps)
  const longest = Math.max(...long.map((o) => o.longestTask))
  const [longTap, longTap90] = [median(longTaps), p90(longTaps)]
  const [first, last] = [heaps[0]!, heaps[heaps.length - 1]!]
  const growth = last - first
  const missed: string[] = []
  if (ratio > AIMS.ratio) missed.push(`opening ratio ${ratio.toFixed(2)} over ${AIMS.ratio}`)
  if (tap > AIMS.tapMedian) missed.push(`tap median ${ms(tap)} over ${AIMS.tapMedian} ms`)
  if (tap90 > AIMS.tapP90) missed.push(`tap p90 ${ms(tap90)} over ${AIMS.tapP90} ms`)
  if (longest > AIMS.longTask)
    missed.push(`long paper's longest task ${ms(longest)} over ${AIMS.longTask} ms`)
  if (longTap > AIMS.tapMedian || longTap90 > AIMS.tapP90)
    missed.push(`long paper's tap ${ms(longTap)} median, ${ms(longTap90)} p90`)
  if (growth > HEAP_NOISE) missed.push(`heap grew ${mb(growth)} over ${CYCLES} cycles`)

  const lines = [
    title,
    `  paper reply to interactive screen: ${ms(fastestMean(openings, FASTEST_SHARE))} fastest ${FASTEST_SHARE * 100}%, ${ms(median(openings))} median, ${ms(p90(openings))} p90 (${openings.length} openings after ${WARM_UPS} not counted)`,
    `  same markup rendered statically:  ${ms(fastestMean(statics, FASTEST_SHARE))} fastest ${FASTEST_SHARE * 100}%, ${ms(median(statics))} median, each right after an opening (${(figures.markupBytes / 1024).toFixed(0)} KB of HTML, same CSS)`,
    `  opening ratio: ${ratio.toFixed(2)}, the fastest ${FASTEST_SHARE * 100}% of the openings beside the fastest ${FASTEST_SHARE * 100}% of the static renders (aim: at most ${AIMS.ratio}); it lies within ${ratioLow.toFixed(2)}–${ratioHigh.toFixed(2)} 95% of the time`,
    `    the pairs one by one: ${median(ratios).toFixed(2)} median, within ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} (the machine's slow moments in them)`,
    `    main-thread work of an opening, later-built parts included: ${ms(median(figures.appWork))} beside ${ms(median(figures.staticWork))} static (${work.toFixed(2)}×)`,
    ...costLines('opening', figures.openingCosts),
    `  answer tap to popup colour: ${ms(tap)} median (aim: ${AIMS.tapMedian} ms; within ${ms(tapLow)}–${ms(tapHigh)} 95% of the time), ${ms(tap90)} p90 (aim: ${AIMS.tapP90} ms), ${taps.length} taps`,
    `    the same tap on a page of one button: ${ms(median(figures.floor))} median, ${ms(p90(figures.floor))} p90 (what the browser and this harness take of any tap, the wait for the next frame among it)`,
    ...costLines('tap', figures.tapCosts),
    `  ${LONG_QUESTIONS} questions with titles of ${LONG_TITLE_CHARACTERS} characters: longest task ${ms(longest)} while it opens and builds (aim: at most ${AIMS.longTask} ms; ${long.map((o) => o.longTasks).join(', ')} tasks over 50 ms), interactive after ${long.map((o) => ms(o.replyToInteractive)).join(', ')}`,
    ...costLines(
      `opening of the ${LONG_QUESTIONS} questions, within its longest task`,
      figures.longCosts,
    ),
    `    tap: ${ms(longTap)} median, ${ms(longTap90)} p90 (${longTaps.length} taps; aims ${AIMS.tapMedian} and ${AIMS.tapP90} ms)`,
    `  JS heap after GC: ${mb(first)} after the first cycle, ${mb(last)} after ${CYCLES} (${growth >= 0 ? '+' : ''}${mb(growth)}; aim: no growth beyond ${mb(HEAP_NOISE)})`,
    `    after cycles ${HEAP_SAMPLES.join(', ')}: ${heaps.map(mb).join(', ')} (full speed, open and back)`,
    missed.length ? `  aims missed: ${missed.join('; ')}` : '  all aims met',
  ]
  console.log(lines.join('\n'))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void benchExam()
