/**
 * Faults a bad network or a failing server gives, injected by route interception, and the
 * effect the app promises for each. Shared by the fault matrix and the double-tap journey.
 */
import type { Page, Route } from '@playwright/test'
import { expect } from './support'

export const NETWORK_TOAST = '网络异常，请稍后重试'
/** A code-1 reply whose record cannot be read: the server did answer. */
export const UNREADABLE_TOAST = '数据异常，请稍后重试'
export const SESSION_TOAST = '登录已过期，请重新登录'
export const SERVER_MESSAGE = '服务器维护中（演练）'
export const LOGIN_ROUTE = '/pages/public/login'

/** What the trainee must see after the fault. */
export type Effect =
  | { toast: string }
  /** The reply said nothing to tell: no toast that claims a network fault. */
  | { quiet: true }
  | { signIn: true }

export interface Fault {
  name: string
  answer(route: Route): Promise<void>
  effect: Effect
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })

/** A Base64 text of the right length that no key of ours deciphers to JSON. */
const NOT_DECIPHERABLE = 'q83vASNFZ4mrze8BI0VniQ=='

export const faults: Fault[] = [
  {
    name: 'offline',
    answer: (route) => route.abort('internetdisconnected'),
    effect: { toast: NETWORK_TOAST },
  },
  {
    // the app gives up after 60 s; the journey ends the wait early as the browser would then
    name: 'time-out',
    answer: async (route) => {
      await new Promise((done) => setTimeout(done, 300))
      await route.abort('timedout')
    },
    effect: { toast: NETWORK_TOAST },
  },
  {
    name: 'HTTP 500',
    answer: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    effect: { toast: NETWORK_TOAST },
  },
  {
    name: '500+text',
    answer: (route) => json(route, { code: 500, message: SERVER_MESSAGE }),
    effect: { toast: SERVER_MESSAGE },
  },
  {
    name: '500 bare',
    answer: (route) => json(route, { code: 500 }),
    effect: { quiet: true },
  },
  {
    name: 'code 401',
    answer: (route) => json(route, { code: 401, message: 'token invalid' }),
    effect: { signIn: true },
  },
  {
    name: 'not JSON',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway' }),
    effect: { toast: NETWORK_TOAST },
  },
  {
    name: 'bad cipher',
    answer: (route) => json(route, { code: 1, message: '', response: NOT_DECIPHERABLE }),
    effect: { toast: UNREADABLE_TOAST },
  },
]

export const API = /\/api\//

/** Page errors, and the API requests of the app that are still open. */
export interface Watch {
  errors: string[]
  inFlight: number
}

export function watch(page: Page): Watch {
  const seen: Watch = { errors: [], inFlight: 0 }
  const isApi = (url: string) => API.test(new URL(url).pathname)
  page.on('pageerror', (error) => seen.errors.push(error.message))
  page.on('request', (r) => void (isApi(r.url()) && seen.inFlight++))
  page.on('requestfinished', (r) => void (isApi(r.url()) && seen.inFlight--))
  page.on('requestfailed', (r) => void (isApi(r.url()) && seen.inFlight--))
  return seen
}

interface ToastLog {
  shown: string[]
  /** Toasts still up from before the last read, with their text: not shown again. */
  stale: WeakMap<Element, string>
}

/** Toasts come and go: a watcher in the page keeps every text that one showed. */
export async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const log: ToastLog = { shown: [], stale: new WeakMap() }
    ;(window as unknown as { toastLog: ToastLog }).toastLog = log
    let announced = ''
    new MutationObserver(() => {
      // each toast is also read out, the same text twice twice: one read out now is new
      const reading = document.querySelector('.app-announcer')?.textContent ?? ''
      const fresh = reading !== announced ? reading : ''
      announced = reading
      for (const el of document.querySelectorAll('.van-toast__text')) {
        // a closed toast stays in the page, hidden, with its old text
        if (el.getClientRects().length === 0) {
          log.stale.delete(el)
          continue
        }
        const text = el.textContent ?? ''
        if (log.stale.get(el) === text && text !== fresh) continue
        log.stale.delete(el)
        if (!log.shown.includes(text)) log.shown.push(text)
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    })
  })
}

/**
 * The texts shown since the last read. A toast still up at the read belongs to what came
 * before: it counts again only once it closed and showed anew.
 */
export const shownToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const log = (window as unknown as { toastLog: ToastLog }).toastLog
    for (const el of document.querySelectorAll('.van-toast__text')) {
      if (el.getClientRects().length > 0) log.stale.set(el, el.textContent ?? '')
    }
    return log.shown.splice(0)
  })

/**
 * Waits until no API request has been open for a while and a reply's toast had its moment to
 * show. A screen sends its loads a frame or two after it appears, so a moment with none open
 * right away does not yet mean they are done.
 */
export async function settled(page: Page, seen: Watch) {
  const until = Date.now() + 8000
  let quietSince = Date.now()
  while (Date.now() < until) {
    await page.waitForTimeout(50)
    if (seen.inFlight > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 150) break
  }
  await page.waitForTimeout(200)
}

/** What a fault left wrong on any screen: a page error, a loading indicator still shown. */
export async function leftBehind(page: Page, seen: Watch): Promise<string[]> {
  const wrong = seen.errors.length ? [`error: ${seen.errors.join('; ')}`] : []
  const stillLoading = await expect
    .poll(() => loadingShown(page), { timeout: 2500 })
    .toBe(false)
    .then(
      () => false,
      () => true,
    )
  if (stillLoading) wrong.push('loading shown')
  return wrong
}

/** A loading indicator still shown: the app-wide one, or a spinner of the top screen. */
export const loadingShown = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '.van-toast--loading, section.page:not([style*="none"]) .van-loading',
      ),
    ].some((el) => el.getClientRects().length > 0),
  )

/** What is wrong with the effect of `fault`, given the toasts shown and the route on top. */
export function missedEffect(effect: Effect, toasts: string[], top: string | null): string[] {
  if ('signIn' in effect) {
    const missed: string[] = []
    if (top !== LOGIN_ROUTE) missed.push(`on ${top}, not sign-in`)
    if (!toasts.includes(SESSION_TOAST)) missed.push('no session toast')
    return missed
  }
  if ('toast' in effect) return toasts.includes(effect.toast) ? [] : [`no toast "${effect.toast}"`]
  return toasts.includes(NETWORK_TOAST) ? ['a network toast'] : []
}
