/**
 * Prints the numbers we watch: what the home tab costs at start, the largest screen
 * chunk, and the payload cipher's speed beside Node's own. Run after `npm run build`.
 */
import { existsSync } from 'node:fs'
import { bundleReport } from './bundle-size'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function main() {
  // BENCH_DIST: a build made into another folder (`vite build --outDir`).
  const dist = process.env.BENCH_DIST ?? 'dist'
  if (!existsSync(`${dist}/.vite/manifest.json`)) {
    console.error('No production build found: run `npm run build` first.')
    process.exit(1)
  }
  const report = bundleReport(dist)
  console.log('Production build (gzip)')
  console.log(`  home tab at start, JavaScript: ${kb(report.homeStartJs)} (aim: at most 61 KB)`)
  console.log(`  home tab at start, CSS:        ${kb(report.homeStartCss)}`)
  console.log(
    `  largest screen chunk:          ${kb(report.largestScreen.gzip)} (${report.largestScreen.src})`,
  )
  if (report.charts) {
    console.log(`  chart chunk (lazy, ECharts):   ${kb(report.charts.gzip)} (aim: at most 200 KB)`)
    console.log(
      `  chart library in start bundle: ${report.charts.inStart ? 'YES (it must not be)' : 'none'}`,
    )
  }

  const extras = [
    './bench-delivery.ts',
    './bench-cipher.ts',
    './bench-face.ts',
    './bench-tasks.ts',
    './bench-upload.ts',
    './bench-exam.ts',
    './bench-review.ts',
    './bench-viewer.ts',
    './load-exam.ts',
    './bench-memory.ts',
  ]
  for (const extra of extras) {
    if (!existsSync(new URL(extra, import.meta.url))) continue
    const mod = (await import(extra)) as Record<string, unknown>
    const run = Object.values(mod).find((v) => typeof v === 'function') as
      (() => Promise<void> | void) | undefined
    await run?.()
  }
}

void main()
