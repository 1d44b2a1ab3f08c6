/**
 * The screens with timers or media, each opened and closed 30 times in Chromium: the JS heap
 * after collection, the event listeners, the DOM nodes and the timers still live, after the
 * first cycle and after the last. A leak shows as growth beyond noise. Starts its own demo
 * server; needs a built client (`npm run build`, or the folder named by DEMO_CLIENT_DIR).
 * Run alone: node --import tsx scripts/bench-memory.ts
 */
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from '@playwright/test'
import { signIn } from './bench-exam-browser'
import { settings, type BenchBrowser, runBrowserBench } from './bench-support'

const CYCLES = 30
/**
 * Cycles after which the figures are read. Growth is judged from the 10th cycle on: the first
 * ones fill caches that stay (compiled code, fonts, a chart library's shared state).
 */
const SAMPLES = [1, 10, 20, 30]
const FROM = 10
const TIME_LIMIT_MS = 280_000
const HOME = '/pages/index/index'
/** Growth after the first cycle that still counts as noise. */
const NOISE = { heap: 1024 * 1024, listeners: 20, nodes: 200, timers: 2 }

interface Figures {
  heap: number
  listeners: number
  nodes: number
  timers: number
}

/** Counts the timers set and not yet fired or cleared, from before the app starts. */
const COUNT_TIMERS = `(() => {
  const live = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st((...a) => { live.delete(id); typeof fn === 'function' && fn(...a) }, ms, ...rest)
    live.add(id)
    return id
  }
  window.clearTimeout = (id) => { live.delete(id); ct(id) }
  window.setInterval = (...a) => { const id = si(...a); live.add(id); return id }
  window.clearInterval = (id) => { live.delete(id); ci(id) }
  window.__liveTimers = () => live.size
})()`

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const timers = await page.evaluate(() =>
    (window as unknown as { __liveTimers(): number }).__liveTimers(),
  )
  return { heap, listeners: metric('JSEventListeners'), nodes: metric('Nodes'), timers }
}

const top = (page: Page) => page.locator('section.page:visible')

async function openAndClose(page: Page, address: string) {
  const route = address.split('?')[0]!
  await page.evaluate((hash) => (location.hash = hash), `#${address}`)
  await top(page)
    .and(page.locator(`[data-route="${route}"]`))
    .waitFor()
  // the screen's own start: its replies, its first frames, its media (a video never idles)
  await page.waitForTimeout(600)
  await page.evaluate(() => history.back())
  await top(page)
    .and(page.locator(`[data-route="${HOME}"]`))
    .waitFor()
}

async function ask(page: Page, path: string, data: unknown = {}): Promise<unknown> {
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('kvt-user-mobile-token') ?? '""'),
  )
  const reply = await page.request.post(path, { headers: { token: String(token) }, data })
  const body = (await reply.json()) as { code: number; response: unknown }
  if (body.code !== 1) throw new Error(`${path} refused`)
  return body.response
}

const first = (response: unknown) =>
  (Array.isArray(response) ? response : (response as { list: unknown[] }).list)[0] as Record<
    string,
    string
  >

/** The screens to cycle, with real ids of the demo trainee's records. */
async function addresses(page: Page): Promise<[string, string][]> {
  const purchase = first(await ask(page, '/api/ctype/myOrderList'))
  const cid = purchase.cid
  const course = first(
    await ask(page, '/api/course/page', { pageIndex: 1, pageSize: 10, ctype: cid }),
  )
  const video = first(await ask(page, `/api/course/video/list/${course.id}`))
  const doc = first(await ask(page, '/api/document/resource/page', { pageIndex: 1 }))
  const paper = first(await ask(page, '/api/exam/paper/page', { paperType: 1, pageIndex: 1 }))
  return [
    ['answering', `/pages/exam/do?id=${paper.id}`],
    ['practice', `/pages/exam/shunxu-do?id=${cid}&type=2`],
    ['the video', `/pages/course/video?id=${video.id}`],
    ['document reader', `/pages/document/pdf?id=${doc.id}`],
    ['face check', '/pages/idphoto'],
    ['charts (month report)', '/pages/my/day-report'],
  ]
}

type Row = { name: string; samples: Figures[] }

async function measure({ context }: BenchBrowser): Promise<Row[]> {
  await context.grantPermissions(['camera'])
  await context.addInitScript(COUNT_TIMERS)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const env = settings()
  await signIn(page, env.DEMO_USER_PHONE!, env.DEMO_USER_PASSWORD!)
  const rows: Row[] = []
  for (const [name, address] of await addresses(page)) {
    const samples: Figures[] = []
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await openAndClose(page, address)
      if (SAMPLES.includes(cycle)) samples.push(await figures(page, cdp))
    }
    rows.push({ name, samples })
  }
  return rows
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
const signed = (n: number, show: (n: number) => string = String) => `${n >= 0 ? '+' : ''}${show(n)}`

function print(title: string, rows: Row[]) {
  console.log(title)
  const missed: string[] = []
  for (const { name, samples } of rows) {
    const a = samples[SAMPLES.indexOf(FROM)]!
    const b = samples.at(-1)!
    const grew = {
      heap: b.heap - a.heap,
      listeners: b.listeners - a.listeners,
      nodes: b.nodes - a.nodes,
      timers: b.timers - a.timers,
    }
    console.log(
      `  ${name.padEnd(22)} heap ${samples.map((f) => mb(f.heap)).join(' → ')} ` +
        `(${signed(grew.heap, mb)} from cycle ${FROM}), ` +
        `listeners ${samples.map((f) => f.listeners).join('→')}, ` +
        `nodes ${samples.map((f) => f.nodes).join('→')}, ` +
        `live timers ${samples.map((f) => f.timers).join('→')}`,
    )
    for (const key of Object.keys(NOISE) as (keyof Figures)[]) {
      if (grew[key] > NOISE[key]) missed.push(`${name}: ${key} grew ${grew[key]}`)
    }
  }
  console.log(
    `  figures after cycles ${SAMPLES.join(', ')}; aim: from cycle ${FROM} to ${CYCLES}, growth within ${mb(NOISE.heap)} of heap, ${NOISE.listeners} listeners, ` +
      `${NOISE.nodes} nodes, ${NOISE.timers} timers`,
  )
  if (missed.length) {
    console.log(`  MISSED: ${missed.join('; ')}`)
    process.exitCode = 1
  }
}

export async function benchMemory(): Promise<void> {
  const title = `Memory over ${CYCLES} openings and closings of each screen with timers or media (Chromium)`
  await runBrowserBench(title, 'memory', TIME_LIMIT_MS, measure, print, FAKE_CAMERA)
}

/** The face check's camera: Chromium's own test picture, without a prompt. */
const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void benchMemory()
