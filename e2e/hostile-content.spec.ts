import Database from 'better-sqlite3'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { freePort, startDemoServer, stopDemoServer } from '../scripts/demo-process'
import { placeHostileContent } from '../scripts/seed-hostile'
import { createPayloadCipher } from '../server/src/cipher'
import { databaseFileName } from '../server/src/db'
import { insertMessage } from '../server/src/message/data'
import { demoTrainee, ownConnection, setting, topScreen } from './support'

// A demo server of its own, whose every shown text (titles, options, analyses, descriptions,
// comments, messages, names, addresses) carries hostile markup: no screen may run any of it, fire
// a handler of it, or navigate away because of it. Its own server, so that no other journey meets
// this data. Its page does not fail on every report of the policy, as the other journeys' do:
// the sanitiser's parse of these texts is reported too; only what could run counts here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

const cipher = createPayloadCipher(setting('VITE_CIPHER_KEY'))
let server: ChildProcess | undefined
let base = ''
let dataDir = ''
/** Ids that the screens' addresses need, made as the demo trainee before the markup is placed. */
const ids = {} as Record<string, string | number>

test.describe.configure({ mode: 'serial' })

test.beforeAll(async ({ playwright }) => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-hostile-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  server = await startDemoServer({
    DEMO_PORT: String(port),
    DEMO_HOST: '127.0.0.1',
    DEMO_DATA_DIR: dataDir,
    DEMO_CLIENT_DIR: process.env.DEMO_CLIENT_DIR ?? 'dist',
    DEMO_PUBLIC_URL: base,
    DEMO_RATE_PER_ADDRESS: '100000',
    DEMO_RATE_PER_PHONE: '100000',
  })

  const request = await playwright.request.newContext({
    baseURL: base,
    extraHTTPHeaders: ownConnection,
  })
  const login = await request.post('/api/user/login', {
    headers: { 'content-type': 'application/json' },
    data: cipher.encipher({ userName: demoTrainee.phone, password: demoTrainee.password }),
  })
  const token = ((await login.json()) as Json).response.token as string
  const ask = async (path: string, data?: unknown): Promise<Json> => {
    const reply = (await (
      await request.post(path, {
        headers: { token, 'content-type': 'application/json' },
        data: data ?? {},
      })
    ).json()) as Json
    expect(reply.code, `${path}: ${reply.message}`).toBe(1)
    const read = cipher.decipher(reply.response)
    return read.ok ? read.value : reply.response
  }
  const first = (reply: Json) => (Array.isArray(reply) ? reply : reply.list)[0]

  // Something of every kind that a screen lists: an address and a shop order, a bill, a sheet
  // awaiting marking with wrong answers, a comment, a favourite and a personal message.
  await ask('/api/order/address/add', {
    receiveName: '王小明',
    receivePhone: '13800000000',
    receiveAddress: '深圳市南山区科技园 1 号',
    receivePostcode: '518000',
  })
  ids.address = first(await ask('/api/order/address/list')).id
  const products = (await ask('/api/product/page', { pageIndex: 1, pageSize: 50 })).list as Json[]
  ids.product = products.filter((p) => p.quantity > 0).sort((a, b) => a.price - b.price)[0].id
  ids.order = await ask('/api/order/submit', {
    addressId: ids.address,
    productId: ids.product,
    num: 1,
  })
  const order = await ask('/api/mobile/pay/order', { categoryId: 311, type: 2, payType: 1 })
  await ask('/api/mobile/pay/sandbox/confirm', { orderNo: order.orderNo })
  ids.bill = first(await ask('/api/mobile/pay/pageBill')).orderId

  ids.cid = 311
  ids.paper = (await ask('/api/dashboard/indexmn', { type: 111 })).paperId
  const { answer } = await ask(`/api/exam/paper/select/${ids.paper}`)
  for (const frame of answer.questionAnswerFrameList as Json[]) {
    if (frame.questionType === 1 || frame.questionType === 3) frame.contentKey = 'A'
  }
  await ask('/api/exam/paper/answer/submit', cipher.encipher({ ...answer, doTime: 60 }))
  ids.sheet = first(await ask('/api/exam/paper/answer/page', { pageIndex: 1 })).id

  ids.course = first(
    await ask('/api/course/page', { pageIndex: 1, pageSize: 10, ctype: ids.cid }),
  ).id
  ids.video = first(await ask(`/api/course/video/list/${ids.course}`)).id
  await ask('/api/course/comment/add', { courseId: ids.course, rate: 4, content: '讲得清楚' })
  ids.doc = first(await ask('/api/document/resource/page', { pageIndex: 1 })).id
  const practice = (await ask(`/api/sort/list/${ids.cid}/0/2/1`)).data
  await ask('/api/collect/insert', { id: practice.id })
  const me = await ask('/api/user/current')
  await request.dispose()

  const db = new Database(join(dataDir, databaseFileName))
  try {
    insertMessage(db, {
      userId: me.id,
      title: '个人通知',
      content: '请补交资料',
      sender: '考务办公室',
      at: Date.now(),
    })
    expect(placeHostileContent(db)).toBeGreaterThan(1000)
  } finally {
    db.close()
  }
})

test.afterAll(async () => {
  if (server) await stopDemoServer(server)
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * What the hostile markup managed: calls of `__xss`, dialogs, navigations, new pages, page errors
 * and anything that the page's policy had to stop (an inline handler that was about to run).
 */
interface Breach {
  ran: number[]
  dialogs: string[]
  navigations: string[]
  popups: string[]
  errors: string[]
  blocked: string[]
}

async function watchBreaches(page: Page): Promise<Breach> {
  const seen: Breach = {
    ran: [],
    dialogs: [],
    navigations: [],
    popups: [],
    errors: [],
    blocked: [],
  }
  await page.exposeFunction('reportXss', (n: number) => seen.ran.push(n))
  await page.exposeFunction('reportBlocked', (text: string) => seen.blocked.push(text))
  // In every frame, the app's viewer included.
  await page.addInitScript(() => {
    const own = window as unknown as {
      reportXss(n: number): void
      reportBlocked(text: string): void
      __xss(n: number): void
    }
    const top = window.top as unknown as typeof own
    own.__xss = (n) => top.reportXss(n)
    document.addEventListener('securitypolicyviolation', (event) => {
      const target = event.target as Node
      // The sanitiser's parse of a text with handlers is reported at the document, though that
      // inert copy never runs them; a handler about to run is reported at its element.
      if (event.violatedDirective === 'script-src-attr' && target === document) return
      top.reportBlocked(`${event.violatedDirective} ${event.blockedURI} ${target.nodeName}`)
    })
  })
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('popup', (popup) => seen.popups.push(popup.url()))
  page.on('pageerror', (error) => seen.errors.push(error.message))
  page.on('framenavigated', (frame) => {
    const url = frame.url()
    // The app's own moves are changes of the hash of its one document; its document viewer is
    // a page of its own in a frame.
    const own = frame === page.mainFrame() ? `${base}/` : `${base}/hybrid/html/web/viewer.html?`
    if (url !== 'about:blank' && !url.startsWith(own)) {
      seen.navigations.push(url)
    }
  })
  return seen
}

/**
 * Markup left that could run, on the top screen and in the frames under it: handler attributes,
 * script addresses, and elements that load or run documents (the app's own viewer aside).
 */
async function liveMarkup(page: Page): Promise<string[]> {
  const found: string[] = []
  for (const frame of page.frames()) {
    const inFrame = await frame
      .evaluate((top) => {
        const live: string[] = []
        const scripted = /^\s*(javascript|vbscript|data):/i
        const screen = top
          ? [...document.querySelectorAll('section.page')].find((el) => el.checkVisibility())
          : document.body
        const popups = top ? [...document.querySelectorAll('.van-popup, .van-dialog')] : []
        for (const root of [screen, ...popups]) {
          for (const el of root?.querySelectorAll('*') ?? []) {
            for (const attr of el.attributes) {
              if (/^on/i.test(attr.name)) live.push(`${el.localName}[${attr.name}]`)
              const address = /href|src|action|data$/i.test(attr.name) ? attr.value : ''
              // A picture cannot run script, whatever it is made of.
              const picture = el.localName === 'img' && /^\s*data:image\//i.test(address)
              if (scripted.test(address) && !picture) {
                live.push(`${el.localName}[${attr.name}=${address.slice(0, 40)}]`)
              }
            }
            const viewer =
              el.localName === 'iframe' &&
              (el as HTMLIFrameElement).src.startsWith(`${location.origin}/hybrid/`)
            if (['script', 'iframe', 'object', 'embed', 'base', 'frame'].includes(el.localName)) {
              if (!viewer) live.push(el.localName)
            }
          }
        }
        return live
      }, frame === page.mainFrame())
      .catch(() => [] as string[])
    found.push(...inFrame)
  }
  return found
}

const screens = () => [
  '/pages/index/index',
  '/pages/about',
  '/pages/my/index',
  '/pages/my/info',
  '/pages/my/carrrr',
  '/pages/my/rank',
  '/pages/my/point',
  '/pages/my/message',
  '/pages/my/day-report',
  '/pages/buy/buy?type=3',
  '/pages/buy-list/buy-list',
  '/pages/list',
  `/pages/kaipiao?id=${ids.bill}`,
  '/pages/product/index',
  `/pages/product/detail?id=${ids.product}`,
  `/pages/order/submit?id=${ids.product}&num=1&addressId=${ids.address}`,
  `/pages/address/address?productId=${ids.product}&num=1`,
  `/pages/address/addressManage?productId=${ids.product}&num=1`,
  `/pages/order/complete?id=${ids.order}`,
  `/pages/order/detail?id=${ids.order}`,
  '/pages/order/list',
  `/pages/ren-wu?id=${ids.cid}&type=3`,
  `/pages/moni-middle?id=${ids.cid}`,
  `/pages/course/index?id=${ids.cid}`,
  `/pages/course/detail?id=${ids.course}`,
  `/pages/course/video?id=${ids.video}`,
  `/pages/course/comment?id=${ids.course}`,
  '/pages/document/index',
  `/pages/document/search?content=${encodeURIComponent('script')}`,
  `/pages/document/pdf?id=${ids.doc}`,
  '/pages/paper/index',
  '/pages/record/index',
  '/pages/error/index',
  '/pages/tag/index',
  `/pages/exam/shunxu-do?id=${ids.cid}&type=2`,
  `/pages/exam/shunxu-do-kan?id=${ids.cid}`,
  `/pages/exam/search?id=${ids.cid}`,
  '/pages/exam/wo-sc',
  '/pages/exam/wo-cuoti',
  `/pages/exam/do?id=${ids.paper}`,
  `/pages/exam/read?id=${ids.sheet}`,
  `/pages/exam/edit?id=${ids.sheet}`,
  `/pages/report/index?id=${ids.sheet}`,
]

test('no screen runs, fires or follows the hostile markup in its texts', async ({ page }) => {
  test.setTimeout(240_000)
  const seen = await watchBreaches(page)
  await page.goto(`${base}/#/pages/public/login`)
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill(demoTrainee.phone)
  await login.getByPlaceholder('请输入密码').fill(demoTrainee.password)
  await login.getByLabel('同意协议').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')

  // The hub's card keeps the study mode that the practice screens read.
  await page.evaluate(() => (location.hash = '#/pages/buy-list/buy-list'))
  await topScreen(page).locator('.card', { hasText: '特种作业培训' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/ren-wu')

  const problems: string[] = []
  const shown: string[] = []
  for (const address of screens()) {
    await test.step(address, async () => {
      const route = address.split('?')[0]!
      try {
        await page.evaluate((hash) => (location.hash = hash), `#${address}`)
        await expect(topScreen(page)).toHaveAttribute('data-route', route, { timeout: 5000 })
        await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
        const body = topScreen(page).locator('main')
        // Move over and tap the drawn markup, as a trainee reading it would.
        for (const el of (await body.locator('.rich-text').all()).slice(0, 8)) {
          await el.hover({ timeout: 1000 }).catch(() => undefined)
        }
        for (const link of (await body.locator('.rich-text a').all()).slice(0, 8)) {
          await link.click({ timeout: 1000 }).catch(() => undefined)
        }
        await page.waitForTimeout(300)
        if ((await body.innerText({ timeout: 1000 })).match(/#\d+/)) shown.push(route)
        for (const found of await liveMarkup(page)) problems.push(`${address}: ${found}`)
      } catch (error) {
        // A screen that the markup broke is a finding like the others; the next one is tried.
        problems.push(`${address}: ${String(error).split('\n')[0]}`)
      }
      for (const [kind, list] of Object.entries(seen)) {
        for (const item of (list as unknown[]).splice(0)) {
          problems.push(`${address}: ${kind} ${String(item)}`)
        }
      }
    })
    if (page.isClosed()) break
  }
  expect(problems).toEqual([])
  // The markup did reach the screens, as text or as its harmless remains.
  for (const route of [
    '/pages/my/message',
    '/pages/product/detail',
    '/pages/order/detail',
    '/pages/course/detail',
    '/pages/exam/do',
    '/pages/exam/read',
    '/pages/exam/shunxu-do',
    '/pages/exam/wo-cuoti',
  ]) {
    expect(shown, `hostile texts on ${route}`).toContain(route)
  }
})
