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
import { originOf } from '@/utils/origin'

export type WebAddress =
  | {
      ok: true
      /** What the frame loads. */
      src: string
      /** The app's own origin: shown without its scripts reaching the app's storage. */
      own: boolean
      /** Not one of the configured servers: opened outside the app, never framed in it. */
      external: boolean
    }
  | {
      ok: true
      /** Another site's page: opened in the browser, never framed. */
      external: true
      src: string
    }
  | { ok: false }

export const EXTERNAL_ADDRESS_TEXT = '该网页不属于本应用，将在浏览器中打开'

/** The origins of the servers the app is configured with. */
function configuredServers(): Set<string> {
  const addresses = [Api_URL, Web_URL, Download_URL, User_Agreement_URL, Privacy_Policy_URL]
  return new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))
}

export const REFUSED_ADDRESS_TEXT = '无法打开该地址：只能显示 http 或 https 网页'

// Resolves scheme-less paths; no real address has this origin.
const PATH_BASE = 'http://app-page.invalid'

/** The page of the app at `path` (from "/"), under `Web_URL` or beside the app's own page. */
export function ownPageSrc(path: string): string {
  return Web_URL !== '' ? `${Web_URL}${path}` : path.replace(/^\/+/, '')
}

/** `appOrigin`: the origin the app runs at, whose pages count as its own. */
export function webAddress(
  text: unknown,
  appOrigin?: string,
  servers: ReadonlySet<string> = configuredServers(),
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
    const src = ownPageSrc(url.pathname + url.search + url.hash)
    return { ok: true, src, own: true, external: false }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false }
  const own = appOrigin !== undefined && url.origin === appOrigin
  return { ok: true, src: url.href, own, external: !own && !servers.has(url.origin) }
}
