/**
 * The home tab's first view, painted from HTML made at build time before any script runs:
 * the title bar and the first banner picture, where the app draws them. It is the launch
 * screen's content, so it lies over the page until the first screen has drawn (shell/launch.ts
 * removes the launch screen) and the app takes over under it without a flash; being out of
 * the page's flow, its going shifts nothing. Shown
 * only when the app opens on the home tab (build/start-screen.ts says so before the paint);
 * any other address keeps the launch screen.
 */
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { START_SCREEN_SCRIPT } from './start-screen.ts'

const source = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** The home tab's title and first banner, read from the screen table and the home content. */
export function homeFirstView(): { title: string; banner: { src: string; alt: string } } {
  const title = /route: '\/pages\/index\/index', title: '([^']+)'/.exec(
    source('src/ground/screens.ts'),
  )?.[1]
  const banner = /export const banners = \[\s*\{ src: '([^']+)', alt: '([^']+)' \}/.exec(
    source('src/pages/index/content.ts'),
  )
  if (!title || !banner) throw new Error("the home tab's title or first banner was not found")
  return { title, banner: { src: banner[1]!, alt: banner[2]! } }
}

export function prepaintHtml(): string {
  const { title, banner } = homeFirstView()
  return `<div id="prepaint" class="prepaint" aria-hidden="true"><div class="prepaint-bar">${escape(title)}</div><div class="prepaint-band"><img src="${escape(banner.src)}" alt="" width="750" height="300" fetchpriority="high" /></div></div>`
}

/**
 * Kept beside index.html's launch rules; the numbers are the title bar's and the banner's. The
 * banner has the app's 3-D transform too, which keeps its box unrounded as the app's is: the
 * app's picture is then no larger than this one, and its drawing is no new largest paint.
 */
export const PREPAINT_CSS = `.prepaint{display:none;position:fixed;inset:0;z-index:3000;background:#f7f8fa}
.home-start .prepaint{display:block}.home-start .launch>img{display:none}
.prepaint-bar{height:46px;line-height:46px;text-align:center;background:#fff;color:#323233;font-size:16px;font-weight:600;border-bottom:1px solid #ebedf0;box-sizing:border-box}
.prepaint-band{background:#fff;padding:12px 0 24px;display:flex;justify-content:center}
.prepaint-band img{width:88%;height:150px;object-fit:cover;border-radius:10px;box-shadow:0 6px 14px rgba(0,0,0,.18);transform:perspective(600px) rotateY(0deg)}`

export function prepaint(): Plugin {
  return {
    name: 'home-prepaint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || ctx.filename.includes('hybrid')) return html
        return html
          .replace(
            /(<script type="module")/,
            `<style>${PREPAINT_CSS}</style><script>${START_SCREEN_SCRIPT}</script>\n    $1`,
          )
          .replace(/(<div id="launch"[^>]*>)/, `$1${prepaintHtml()}`)
      },
    },
  }
}
