import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface BundleReport {
  homeStartJs: number
  homeStartCss: number
  largestScreen: { src: string; gzip: number }
  files: string[]
  /** The chart library's lazy chunk and what it loads beyond the start; none in a build without it. */
  charts?: ChartChunkReport
}

export interface ChartChunkReport {
  gzip: number
  files: string[]
  /** The start bundle holds the chart chunk or any of the library's code. */
  inStart: boolean
}

const CHART_MODULE = 'src/components/charts/echarts.ts'
/** A name that only the chart library's code carries (the attribute it marks its boxes with). */
const CHART_LIBRARY_MARK = '_echarts_instance_'

const HOME_SCREEN = 'src/pages/index/index.vue'
/** The shell proper, which the entry imports once the pre-painted view is on screen. */
const SHELL_START = 'src/shell/start.ts'

function gzipSize(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

/** Everything a chunk loads before it runs: itself and its static imports, with their CSS. */
function closure(manifest: Manifest, key: string, seen: Set<string>): void {
  if (seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
}

export function bundleReport(dist = 'dist'): BundleReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry && k.endsWith('index.html'))
  if (!entry) throw new Error('no app entry in the build manifest; run `npm run build` first')
  if (!manifest[HOME_SCREEN]) throw new Error(`${HOME_SCREEN} is not its own chunk`)
  const keys = new Set<string>()
  closure(manifest, entry, keys)
  closure(manifest, HOME_SCREEN, keys)
  if (manifest[SHELL_START]) closure(manifest, SHELL_START, keys)
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]!
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  const screens = Object.values(manifest).filter((c) => c.src?.startsWith('src/pages/'))
  const largest = screens
    .map((c) => ({ src: c.src!, gzip: gzipSize(dist, c.file) }))
    .sort((a, b) => b.gzip - a.gzip)[0] ?? { src: '-', gzip: 0 }
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gzipSize(dist, f), 0)
  return {
    homeStartJs: sum(js),
    homeStartCss: sum(css),
    largestScreen: largest,
    files: [...js, ...css],
    charts: chartChunkReport(dist, manifest, keys, js),
  }
}

function chartChunkReport(
  dist: string,
  manifest: Manifest,
  startKeys: Set<string>,
  startJs: Set<string>,
): ChartChunkReport | undefined {
  if (!manifest[CHART_MODULE]) return undefined
  const keys = new Set<string>()
  closure(manifest, CHART_MODULE, keys)
  const files = [...keys].filter((k) => !startKeys.has(k)).map((k) => manifest[k]!.file)
  const inStart =
    startKeys.has(CHART_MODULE) ||
    [...startJs].some((f) => readFileSync(join(dist, f), 'utf8').includes(CHART_LIBRARY_MARK))
  return { gzip: files.reduce((n, f) => n + gzipSize(dist, f), 0), files, inStart }
}
