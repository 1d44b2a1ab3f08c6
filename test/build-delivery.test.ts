// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { precacheList } from '../build/service-worker'
import { createHash } from 'node:crypto'
import type { IndexHtmlTransformContext } from 'vite'
import { homeFirstView, prepaint, prepaintHtml } from '../build/prepaint'
import { contentSecurityPolicy } from '../build/content-security-policy'
import { banners } from '@/pages/index/content'

describe('the service worker precache', () => {
  it('takes the shell and static files of the build, not the large chunks, the local pages or itself', () => {
    // Size alone does not decide: hybrid/html/1.html and sw.js are left out at 3,000 and 9,000,
    // while the script of 140,000 stays in.
    const list = precacheList({
      'index.html': 2_000,
      'assets/index-Ab12Cd34.js': 140_000,
      'assets/index-Ab12Cd34.css': 80_000,
      'assets/index-Ab12Cd34.js.br': 40_000,
      'assets/pdf.worker.min-Zz99Yy88.mjs': 1_200_000,
      'assets/echarts-Qq11Ww22.js': 580_000,
      'hybrid/html/1.html': 3_000,
      'static/b1.webp': 6_000,
      'sw.js': 9_000,
      '.vite/manifest.json': 30_000,
    })
    // Order counts in toEqual, so the list must come out sorted by path although index.html went
    // in first.
    expect(list).toEqual([
      'assets/index-Ab12Cd34.css',
      'assets/index-Ab12Cd34.js',
      'index.html',
      'static/b1.webp',
    ])
  })
})

describe('the pre-painted home view', () => {
  it('shows the home tab title and its first banner as the app draws them', () => {
    const { title, banner } = homeFirstView()
    expect(title).toBe('Velmora')
    expect(banner).toEqual(banners[0])
    expect(prepaintHtml()).toContain(`<img src="${banners[0]!.src}"`)
  })
})

describe('the page as built', () => {
  const page = `<html><head><script type="module" src="/src/shell/main.ts"></script></head><body><div id="launch" class="launch"></div></body></html>`
  // Vite accepts this hook as a bare function or as an object with a handler; the cast relies on
  // the object form, which lets the test call it without a build.
  const hook = prepaint().transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => string
  }
  const built = hook.handler(page, { filename: '/app/index.html' } as IndexHtmlTransformContext)

  it('allows its inline script by hash, and no other', () => {
    // Matches only script tags without attributes, so the module script in the head is not
    // counted.
    const inline = [...built.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]!)
    expect(inline).toHaveLength(1)
    // A policy hash covers the exact text between the tags; one changed space gives another hash,
    // and the browser would block the script.
    const hash = createHash('sha256').update(inline[0]!).digest('base64')
    const scripts = /script-src ([^;]*)/.exec(contentSecurityPolicy({}))![1]!.split(' ')
    // Comparing the full list makes any added source, such as 'unsafe-inline', fail the test.
    expect(scripts).toEqual(["'self'", `'sha256-${hash}'`])
  })
})
