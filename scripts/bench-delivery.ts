/**
 * The home tab as delivered: its transfer size as the demo server sends it (compressed), a
 * Lighthouse mobile run (4× CPU, simulated slow 4G) of the home tab beside a static page of
 * the same content, three runs each with the medians of Largest Contentful Paint and their
 * ratio, and the installed web app's offline start on the same CPU.
 */
import { request } from 'node:http'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { precompressFolder } from '../build/precompress'
import { bundleReport } from './bundle-size'
import {
  CLIENT_DIR,
  findChromium,
  startDemoServer,
  stopDemoServer,
  type DemoServer,
} from './bench-support'
import { median, ms } from './bench-statistics'

const RUNS = 3
const STATIC_PAGE = 'bench-static-home.html'
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Bytes on the wire for one address, as a browser taking Brotli and WebP gets them. */
function transferSize(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: { 'accept-encoding': 'br, gzip', accept: 'image/avif,image/webp,*/*' } },
      (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => (bytes += chunk.length))
        res.on('end', () => resolve(bytes))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

/** The home tab drawn by the app, as HTML with its styles: the static page to compare with. */
export async function staticCopy(server: DemoServer, executablePath: string): Promise<string> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    // Lighthouse's mobile screen, so that the copied sizes are the ones the runs see.
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } })
    await page.goto(server.url + '/')
    await page.waitForSelector('#launch', { state: 'detached' })
    await page.waitForLoadState('networkidle')
    // The script runner names the functions it compiles with a helper the page lacks.
    await page.evaluate('globalThis.__name = (f) => f')
    return await page.evaluate(() => {
      // Only the rules that this view uses, as a page written for it would carry: the app's
      // other rules (and the icon font, when no icon shows) would only slow the static page.
      const families = new Set<string>()
      for (const el of document.querySelectorAll('*')) families.add(getComputedStyle(el).fontFamily)
      const fontUsed = (family: string) =>
        [...families].some((f) => f.includes(family.replace(/^["']|["']$/g, '')))
      const matches = (selectors: string) =>
        selectors.split(',').some((one) => {
          const bare = one.replace(/::?[a-z-]+(\([^)]*\))?/g, (p) =>
            /^::?(root|not|is|where|first-child|last-child|nth-[a-z-]+|empty)\b/.test(p) ? p : '',
          )
          try {
            return document.querySelector(bare.trim() || '*') !== null
          } catch {
            return true
          }
        })
      const used = (rule: CSSRule): string => {
        if (rule instanceof CSSStyleRule) return matches(rule.selectorText) ? rule.cssText : ''
        if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
          const inner = [...rule.cssRules].map(used).join('\n')
          const at = rule instanceof CSSMediaRule ? '@media' : '@supports'
          return inner ? `${at} ${rule.conditionText}{${inner}}` : ''
        }
        if (rule instanceof CSSFontFaceRule)
          return fontUsed(rule.style.getPropertyValue('font-family')) ? rule.cssText : ''
        return rule.cssText
      }
      const css: string[] = []
      for (const sheet of [...document.styleSheets]) {
        try {
          css.push([...sheet.cssRules].map(used).filter(Boolean).join('\n'))
        } catch {
          // a foreign sheet: none here
        }
      }
      const body = document.getElementById('app')!.outerHTML
      return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Velmora</title><style>${css.join('\n')}</style></head><body>${body}</body></html>`
    })
  } finally {
    await browser.close()
  }
}

interface LighthouseFigures {
  lcp: number
  score: number
}

async function lighthouseRuns(url: string, chromePath: string): Promise<LighthouseFigures[]> {
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  const figures: LighthouseFigures[] = []
  for (let i = 0; i < RUNS; i++) {
    const chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'],
    })
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        output: 'json',
        logLevel: 'error',
      })
      const lhr = result?.lhr
      figures.push({
        lcp: lhr?.audits['largest-contentful-paint']?.numericValue ?? NaN,
        score: lhr?.categories.performance?.score ?? NaN,
      })
    } finally {
      await chrome.kill()
    }
  }
  return figures
}

/** From reload to the first screen drawn, offline, with the service worker's cache, at 4× CPU. */
async function offlineStarts(server: DemoServer, executablePath: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(server.url + '/')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r))
      }
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await context.setOffline(true)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const started = Date.now()
      await page.reload({ waitUntil: 'commit' })
      await page.waitForSelector('#launch', { state: 'detached' })
      times.push(Date.now() - started)
    }
    return times
  } finally {
    await browser.close()
  }
}

export async function benchDelivery(): Promise<void> {
  const chromePath = findChromium()
  let server = await startDemoServer('delivery')
  try {
    const report = bundleReport(CLIENT_DIR)
    const files = [
      '',
      ...report.files,
      'static/b1.png',
      'static/kind1.png',
      'static/kind2.png',
      'static/kind3.png',
    ]
    let total = 0
    for (const file of files) total += await transferSize(`${server.url}/${file}`)
    console.log('The home tab as delivered')
    console.log(`  transfer size (Brotli, WebP):  ${kb(total)} in ${files.length} files`)
    if (!chromePath) {
      console.log('  (no Chromium: set CHROME_PATH for the Lighthouse and offline figures)')
      return
    }
    const copy = await staticCopy(server, chromePath)
    await stopDemoServer(server)
    writeFileSync(join(CLIENT_DIR, STATIC_PAGE), copy)
    precompressFolder(CLIENT_DIR)
    server = await startDemoServer('delivery')
    const home = await lighthouseRuns(`${server.url}/`, chromePath)
    const flat = await lighthouseRuns(`${server.url}/${STATIC_PAGE}`, chromePath)
    const homeLcp = median(home.map((f) => f.lcp))
    const flatLcp = median(flat.map((f) => f.lcp))
    const runs = (f: LighthouseFigures[]) => f.map((x) => `${Math.round(x.lcp)}`).join(', ')
    console.log(`  Lighthouse mobile, ${RUNS} runs each (LCP in ms):`)
    console.log(
      `    home tab:    ${runs(home)}; median ${ms(homeLcp)}, score ${median(home.map((f) => f.score)).toFixed(2)} (aim: at least 0.97)`,
    )
    console.log(
      `    static page: ${runs(flat)}; median ${ms(flatLcp)}, score ${median(flat.map((f) => f.score)).toFixed(2)}`,
    )
    console.log(`    ratio:       ${(homeLcp / flatLcp).toFixed(2)} (aim: at most 1.1)`)
    const offline = await offlineStarts(server, chromePath)
    console.log(
      `  offline start at 4× CPU:       median ${ms(median(offline))} (aim: at most 1000 ms)`,
    )
  } finally {
    await stopDemoServer(server)
    for (const suffix of ['', '.br', '.gz']) {
      rmSync(join(CLIENT_DIR, STATIC_PAGE + suffix), { force: true })
    }
  }
}
