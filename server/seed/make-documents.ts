// Makes the knowledge base's PDF documents and their cover pictures from the page texts of
// document.json, so that the files can be made again rather than only copied. Chromium prints
// each document with an installed Chinese font (fc-list :lang=zh; Debian's fonts-noto-cjk),
// embedding the subset it uses with its text mapping: pdf.js then draws the pages and finds
// the text, and the server searches the same texts.
//
//   node --import tsx server/seed/make-documents.ts
//
// The output is committed. Needs Debian's Chromium (on PATH or in CHROME_PATH).
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const seedFolder = dirname(fileURLToPath(import.meta.url))

interface SeedDocument {
  file: string
  cover: string
  title: string
  pages: string[]
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** One sheet per page: the first line as its heading, the others as paragraphs. */
function documentHtml(doc: SeedDocument): string {
  const sheets = doc.pages.map((text, i) => {
    const [heading = '', ...paragraphs] = text.split('\n')
    return `<section class="sheet">
      <header>${escapeHtml(doc.title)}</header>
      <h1>${escapeHtml(heading)}</h1>
      ${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
      <footer>第 ${i + 1} 页 / 共 ${doc.pages.length} 页</footer>
    </section>`
  })
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    @page { size: A5; margin: 0 }
    * { box-sizing: border-box }
    body { margin: 0; font-family: 'Noto Sans CJK SC', sans-serif; color: #222 }
    .sheet { position: relative; width: 148mm; height: 210mm; padding: 18mm 14mm;
      page-break-after: always; overflow: hidden }
    .sheet:last-child { page-break-after: auto }
    header { font-size: 9pt; color: #666; border-bottom: 1px solid #999; padding-bottom: 2mm }
    h1 { font-size: 16pt; margin: 10mm 0 6mm }
    p { font-size: 11pt; line-height: 1.9; text-indent: 2em; margin: 0 0 4mm }
    footer { position: absolute; bottom: 10mm; left: 0; right: 0; text-align: center;
      font-size: 9pt; color: #666 }
  </style></head><body>${sheets.join('\n')}</body></html>`
}

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function main() {
  const { documents } = JSON.parse(readFileSync(join(seedFolder, 'document.json'), 'utf8')) as {
    documents: SeedDocument[]
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 560, height: 794 } })
    for (const doc of documents) {
      await page.setContent(documentHtml(doc))
      await page.evaluate(() => document.fonts.ready)
      writeFileSync(
        join(seedFolder, doc.file),
        await page.pdf({ preferCSSPageSize: true, printBackground: true, tagged: false }),
      )
      // The cover: the first sheet, drawn small.
      await page.setViewportSize({ width: 280, height: 397 })
      await page.addStyleTag({ content: 'body { zoom: 0.5 }' })
      writeFileSync(
        join(seedFolder, doc.cover),
        await page.screenshot({
          type: 'jpeg',
          quality: 70,
          clip: { x: 0, y: 0, width: 280, height: 397 },
        }),
      )
      await page.setViewportSize({ width: 560, height: 794 })
      console.log(`${doc.file}: ${doc.pages.length} pages`)
    }
  } finally {
    await browser.close()
  }
}

void main()
