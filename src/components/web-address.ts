/**
 * What a web view may show: a page of the app itself (a path such as "/hybrid/html/1.html"), or
 * an http(s) page of the servers the app was configured with. Any other http(s) address is not
 * framed but offered to the browser, so that no foreign page runs inside the app's screens.
 * Anything else — `javascript:`, `file:`, `data:`, `blob:`, an address with credentials in it —
 * is refused, since a route parameter can carry any text.
 */
import {
  Api_URL,
  Download_URL,
  Privacy_Policy_URL,
  User_Agreement_URL,
  Web_URL,
} from '@/ground/settings'

export type WebAddress =
  | {
      ok: true
      /** What the frame loads. */
      src: string
      /** The app's own origin: shown without its scripts reaching the app's storage. */
      own: boolean
    }
  | {
      ok: true
      /** Another site's page: opened in the browser, never framed. */
      external: true
      src: string
    }
  | { ok: false }

/** The origins of the configured servers, whose pages the web view frames. */
export function configuredOrigins(): string[] {
  const origins: string[] = []
  for (const address of [Api_URL, Download_URL, Web_URL, User_Agreement_URL, Privacy_Policy_URL]) {
    try {
      if (address !== '') origins.push(new URL(address).origin)
    } catch {
      // a relative setting: the app's own origin, framed anyway
    }
  }
  return origins
}

export const EXTERNAL_ADDRESS_TEXT = '该网页不在本应用内显示，请在浏览器中打开'

export const REFUSED_ADDRESS_TEXT = '无法打开该地址：只能显示 http 或 https 网页'

// Resolves scheme-less paths; no real address has this origin.
const PATH_BASE = 'http://app-page.invalid'

/** The page of the app at `path` (from "/"), under `Web_URL` or beside the app's own page. */
export function ownPageSrc(path: string): string {
  return Web_URL !== '' ? `${Web_URL}${path}` : path.replace(/^\/+/, '')
}

/**
 * `appOrigin`: the origin the app runs at, whose pages count as its own; `framed`: the other
 * origins whose pages are shown in the frame.
 */
export function webAddress(
  text: unknown,
  appOrigin?: string,
  framed: readonly string[] = configuredOrigins(),
): WebAddress {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false }
  let url: URL
  try {
    // The parser drops the blanks and control characters a browser would drop too, so that
    // " java\tscript:" is seen as the `javascript:` it is.
    url = new URL(text, `${PATH_BASE}/`)
  } catch {
    return { ok: false }
  }
  if (url.username !== '' || url.password !== '') return { ok: false }
  if (url.origin === PATH_BASE) {
    return { ok: true, src: ownPageSrc(url.pathname + url.search + url.hash), own: true }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false }
  const own = appOrigin !== undefined && url.origin === appOrigin
  if (!own && !framed.includes(url.origin)) return { ok: true, external: true, src: url.href }
  return { ok: true, src: url.href, own }
}
