/**
 * The packaged PDF viewer: the size of its entry, that none of pdf.js is in the home tab's
 * start bundle, and the time from opening the reader to the first page drawn for the
 * 20-page document of the demo data, in Chromium at 4x CPU slowdown. Starts its own demo
 * server on a free port with a fresh data folder; needs a built client (`npm run build`,
 * or BENCH_DIST for another build folder).
 * Run alone: node --import tsx scripts/bench-viewer.ts
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import {
  CLIENT_DIR,
  findChromium,
  ROOT,
  settings,
  inBrowser,
  type BenchBrowser,
} from './bench-support'
import { median, ms } from './bench-statistics'
import { signIn, throttle } from './bench-exam-browser'
import { bundleReport } from './bundle-size'

/** Names the benchmark's data folder. */
const NAME = 'viewer'
const VIEWER_ENTRY = 'hybrid/html/web/viewer.html'
const DOCUMENT_TITLE = '安全生产法规汇编'
const DOCUMENT_PAGES = 20
const SLOWDOWN = 4
const OPENINGS = 5
const AIM_MS = 1500
const TIME_LIMIT_MS = 180_000
/** Texts that only pdf.js's library and viewer components carry. */
const PDFJS_MARKERS = ['GlobalWorkerOptions', 'must be absolutely positioned']

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The viewer's files: its entry, what that imports or loads later, their CSS and the worker. */
function viewerFiles(manifest: Manifest): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next)
  }
  visit(VIEWER_ENTRY)
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key.includes('pdfjs-dist/build/pdf.worker')) files.add(chunk.file)
  }
  return files
}

function bundleFigures(dir: string) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
  if (!manifest[VIEWER_ENTRY]) throw new Error(`the build has no ${VIEWER_ENTRY} entry`)
  const read = (file: string) => readFileSync(join(dir, file))
  const gzip = (file: string) => gzipSync(read(file), { level: 9 }).length
  const viewer = viewerFiles(manifest)
  const start = new Set(bundleReport(dir).files)
  const shared = [...viewer].filter((file) => start.has(file))
  const worker = [...viewer].filter((file) => file.includes('pdf.worker'))
  const page = [...viewer].filter((file) => !worker.includes(file) && !shared.includes(file))
  const pdfjsAtStart = [...start].filter((file) =>
    PDFJS_MARKERS.some((marker) => read(file).includes(marker)),
  )
  return {
    pageGzip: page.reduce((n, f) => n + gzip(f), 0),
    workerGzip: worker.reduce((n, f) => n + gzip(f), 0),
    shared: shared.map((file) => `${file} (${kb(gzip(file))})`),
    pdfjsAtStart,
  }
}

const LIST = 'section.page[data-route="/pages/document/index"]'
const READER = 'section.page[data-route="/pages/document/pdf"]'

/**
 * Taps the document in the list and times it, on the page's own clock, to the viewer's first
 * drawn page (the viewer stamps that moment on its body).
 */
async function openReader(page: Page): Promise<number> {
  await page.locator(`${LIST}:visible .document-title`, { hasText: DOCUMENT_TITLE }).waitFor()
  const result = await page.evaluate(
    ({ list, reader, title }) =>
      new Promise<number | string>((resolve) => {
        const row = [...document.querySelectorAll<HTMLElement>(`${list} .document`)].find((b) =>
          b.textContent?.includes(title),
        )
        if (!row) return resolve('the document is not listed')
        const giveUp = setTimeout(() => resolve('no page drawn within 60 s'), 60_000)
        const opened = performance.timeOrigin + performance.now()
        row.click()
        const poll = setInterval(() => {
          const frame = document.querySelector<HTMLIFrameElement>(`${reader} iframe`)
          const drawn = frame?.contentDocument?.body?.dataset.drawnAt
          if (drawn === undefined) return
          clearInterval(poll)
          clearTimeout(giveUp)
          resolve(Number(drawn) - opened)
        }, 5)
      }),
    { list: LIST, reader: READER, title: DOCUMENT_TITLE },
  )
  if (typeof result === 'string') throw new Error(result)
  return result
}

async function measure({ context }: BenchBrowser) {
  const env = settings()
  const page = await context.newPage()
  await signIn(page, env.DEMO_USER_PHONE ?? '', env.DEMO_USER_PASSWORD ?? '')
  await throttle(context, page, SLOWDOWN)
  await page.goto('/#/pages/document/index')
  const times: number[] = []
  for (let i = 0; i < OPENINGS + 1; i++) {
    times.push(await openReader(page))
    await page.goBack()
  }
  // the first opening also fetches the viewer's code and the file: told apart
  return { first: times[0]!, again: times.slice(1) }
}

export async function benchViewer(): Promise<void> {
  const title = `PDF viewer (${CLIENT_DIR}/)`
  if (!existsSync(join(ROOT, CLIENT_DIR, '.vite/manifest.json'))) {
    console.log(
      `${title}\n  skipped: no built client in ${CLIENT_DIR}/ (run \`npm run build\` first)`,
    )
    return
  }
  console.log(title)
  let figures: ReturnType<typeof bundleFigures>
  try {
    figures = bundleFigures(join(ROOT, CLIENT_DIR))
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
    return
  }
  console.log(
    `  viewer entry (gzip):        ${kb(figures.pageGzip)}, its worker ${kb(figures.workerGzip)}`,
  )
  console.log(
    figures.pdfjsAtStart.length === 0
      ? '  home tab at start:          none of pdf.js'
      : `  home tab at start:          pdf.js found in ${figures.pdfjsAtStart.join(', ')}`,
  )
  if (figures.shared.length > 0) {
    console.log(`  build helpers both load:    ${figures.shared.join(', ')}`)
  }
  if (figures.pdfjsAtStart.length > 0) process.exitCode = 1

  const executablePath = findChromium()
  if (!executablePath) {
    console.log('  first page: skipped, no Chromium on PATH or in CHROME_PATH')
    return
  }
  try {
    const { first, again } = await inBrowser(NAME, executablePath, TIME_LIMIT_MS, measure)
    const typical = median(again)
    console.log(
      `  reader opened to first page drawn, ${DOCUMENT_PAGES}-page PDF, ${SLOWDOWN}x CPU slowdown:`,
    )
    console.log(`    first opening: ${ms(first)}; again: ${ms(typical)} median of ${again.length}`)
    console.log(
      Math.max(first, typical) <= AIM_MS
        ? `    aim met (within ${AIM_MS} ms)`
        : `    aim missed: over ${AIM_MS} ms`,
    )
  } catch (error) {
    console.log(
      `  first page: not measured: ${error instanceof Error ? error.message : String(error)}`,
    )
    process.exitCode = 1
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void benchViewer()
