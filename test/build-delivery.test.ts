// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { precacheList } from '../build/service-worker'
import { homeFirstView, prepaintHtml } from '../build/prepaint'
import { banners } from '@/pages/index/content'

describe('the service worker precache', () => {
  it('takes the shell and static files of the build, not the large chunks, the local pages or itself', () => {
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
