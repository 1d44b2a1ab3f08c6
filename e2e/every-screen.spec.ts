import type { Page } from '@playwright/test'
import {
  ask,
  expect,
  expectTopRoute,
  firstOf,
  freshTrainee,
  orderSpecialOperations,
  takePhoto,
  test,
  topScreen,
} from './support'

import { screens } from '../src/ground/screens'

const NETWORK_TOAST = '网络异常，请稍后重试'
/** The routes visited so far; the last test checks that the table has no other. */
const visited = new Set<string>()
/** Every check of a route is soft, so that one run names every failing route. */
const check = expect.configure({ soft: true })

/** What went wrong while a screen was on top: page errors and refused requests. */
interface Watch {
  errors: string[]
  refused: string[]
  inFlight: number
}

/** Records page errors, 4xx/5xx replies and the requests still open. */
function watch(page: Page): Watch {
  const seen: Watch = { errors: [], refused: [], inFlight: 0 }
  page.on('pageerror', (error) => seen.errors.push(error.message))
  page.on('request', () => seen.inFlight++)
  page.on('requestfinished', () => seen.inFlight--)
  page.on('requestfailed', () => seen.inFlight--)
  page.on('response', (reply) => {
    if (reply.status() >= 400) seen.refused.push(`${reply.status()} ${reply.url()}`)
  })
  return seen
}

/** Toasts come and go: a watcher in the page keeps every text that one showed. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const shown: string[] = []
    ;(window as unknown as { shownToasts: string[] }).shownToasts = shown
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (!shown.includes(text)) shown.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts.splice(0))

/**
 * Opens `address` as a caller would and checks that its screen draws something (content,
 * its empty or its failed state) with no page error, refused request or network toast.
 */
async function visit(page: Page, seen: Watch, address: string) {
  const route = address.split('?')[0]!
  visited.add(route)
  await test.step(address, async () => {
    seen.errors.length = 0
    seen.refused.length = 0
    await shownToasts(page)
    await page.evaluate((hash) => (location.hash = hash), `#${address}`)
    await check(topScreen(page)).toHaveAttribute('data-route', route)
    const body = topScreen(page).locator('main.page-body')
    await check
      .poll(() =>
        body.evaluate(
          (el) =>
            (el as HTMLElement).innerText.trim().length > 0 ||
            el.querySelector('img, canvas, video, iframe') !== null,
        ),
      )
      .toBe(true)
    await check(body).not.toContainText('此页面尚在建设中')
    await check(body).not.toContainText('页面加载失败')
    // a form label that wraps breaks the row's alignment with its input
    const wrapped = await body.locator('.van-field__label').evaluateAll((labels) =>
      labels
        .filter((el) => {
          // the text's own height: a textarea row stretches the label's box
          const text = document.createRange()
          text.selectNodeContents(el)
          const line = parseFloat(getComputedStyle(el).lineHeight)
          return text.getBoundingClientRect().height > 1.5 * line
        })
        .map((el) => el.textContent),
    )
    check(wrapped, 'wrapped form labels').toEqual([])
    await expect.poll(() => seen.inFlight, { message: 'requests still open' }).toBe(0)
    // a reply that arrived last may still be turning into a toast
    await page.waitForTimeout(150)
    check(seen.errors, 'uncaught page errors').toEqual([])
    check(seen.refused, 'refused requests').toEqual([])
    check(await shownToasts(page), 'toasts').not.toContain(NETWORK_TOAST)
  })
}

/** A fresh trainee who has paid for a kind-3 training, watched from the start. */
async function buyer(page: Page) {
  const seen = watch(page)
  await freshTrainee(page)
  await recordToasts(page)
  const sheet = await orderSpecialOperations(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
  const purchase = firstOf(await ask(page, '/api/ctype/myOrderList'))
  return { seen, cid: String(purchase.cid), kind: String(purchase.ctpid) }
}

test.describe('every screen draws against the demo server', () => {
  test('the account, personal and shop screens', async ({ page }) => {
    const { seen } = await buyer(page)
    const product = firstOf(await ask(page, '/api/product/page', { pageIndex: 1, pageSize: 10 }))
    await ask(page, '/api/order/address/add', {
      receiveName: '王小明',
      receivePhone: '13800000000',
      receiveAddress: '深圳市南山区科技园 1 号',
      receivePostcode: '518000',
    })
    const place = firstOf(await ask(page, '/api/order/address/list'))
    const order = { addressId: place.id, productId: product.id, num: 1 }
    const orderId = String(await ask(page, '/api/order/submit', order))
    const bill = firstOf(await ask(page, '/api/mobile/pay/pageBill', { pageIndex: 1 }))

    for (const address of [
      '/pages/index/index',
      '/pages/about',
      '/pages/webview?type=1',
      '/pages/webview?type=2',
      '/pages/my/index',
      '/pages/my/info',
      '/pages/my/card',
      '/pages/my/carrrr',
      '/pages/my/password',
      '/pages/my/event-log',
      '/pages/my/day-report',
      '/pages/my/rank',
      '/pages/my/point',
      '/pages/my/message',
      `/pages/my/webView?url=${encodeURIComponent(`${new URL(page.url()).origin}/hybrid/html/1.html`)}`,
      '/pages/my/feedback',
      '/pages/my/about',
      '/pages/buy/buy?type=3',
      '/pages/buy-list/buy-list',
      '/pages/list',
      `/pages/kaipiao?id=${bill.orderId}`,
      '/pages/product/index',
      `/pages/product/detail?id=${product.id}`,
      `/pages/order/submit?id=${product.id}&num=1&addressId=${place.id}`,
      `/pages/address/address?productId=${product.id}&num=1`,
      `/pages/address/addressManage?productId=${product.id}&num=1`,
      `/pages/order/complete?id=${orderId}`,
      `/pages/order/detail?id=${orderId}`,
      '/pages/order/list',
      '/pages/public/login',
      '/pages/public/register',
      '/pages/public/resetpass',
    ]) {
      await visit(page, seen, address)
    }
  })

  test('the learning, practice and review screens', async ({ page }) => {
    const { seen, cid, kind } = await buyer(page)
    // the hub's card stores the study mode that the practice screens read
    await visit(page, seen, '/pages/buy-list/buy-list')
    await topScreen(page).locator('.card', { hasText: '复审' }).click()
    await expectTopRoute(page, '/pages/ren-wu')
    const course = firstOf(
      await ask(page, '/api/course/page', { pageIndex: 1, pageSize: 10, ctype: cid }),
    )
    const video = firstOf(await ask(page, `/api/course/video/list/${course.id}`))
    await ask(page, '/api/course/comment/add', {
      courseId: course.id,
      rate: 4,
      content: '讲得清楚',
    })
    const doc = firstOf(await ask(page, '/api/document/resource/page', { pageIndex: 1 }))
    const paper = firstOf(await ask(page, '/api/exam/paper/page', { paperType: 1, pageIndex: 1 }))

    for (const address of [
      `/pages/ren-wu?id=${cid}&type=${kind}`,
      `/pages/moni-middle?id=${cid}`,
      `/pages/course/index?id=${cid}`,
      `/pages/course/detail?id=${course.id}`,
      `/pages/course/video?id=${video.id}`,
      `/pages/course/comment?id=${course.id}`,
      `/pages/course/comment-add?id=${course.id}`,
      '/pages/document/index',
      `/pages/document/search?content=${encodeURIComponent('安全')}`,
      `/pages/document/pdf?id=${doc.id}`,
      '/pages/paper/index',
      '/pages/record/index',
      '/pages/error/index',
      '/pages/tag/index',
      `/pages/exam/shunxu-do?id=${cid}&type=2`,
      `/pages/exam/shunxu-do-kan?id=${cid}`,
      `/pages/exam/search?id=${cid}`,
      `/pages/exam/do?id=${paper.id}`,
      `/pages/video-face?video=${video.id}`,
      `/pages/idphoto-video?video=${video.id}`,
    ]) {
      await visit(page, seen, address)
    }
    // a favourite, so that its list reads a real record
    await visit(page, seen, `/pages/exam/shunxu-do?id=${cid}&type=1`)
    await topScreen(page).getByRole('button', { name: '收藏' }).click()
    await visit(page, seen, '/pages/exam/wo-sc')
  })

  test('the screens of a handed-in sheet and the face checks', async ({ page }) => {
    const { seen, cid } = await buyer(page)
    // a mock exam handed in gives the sheet that the review screens read
    await visit(page, seen, `/pages/moni-middle?id=${cid}`)
    await topScreen(page).getByRole('button', { name: '开始考试' }).click()
    await expectTopRoute(page, '/pages/idphoto-exam-do')
    await takePhoto(page)
    await expectTopRoute(page, '/pages/exam/do')
    // the first option of every single choice: some right, some wrong
    const singles = topScreen(page)
      .locator('.exam-do__section', { hasText: '单选题' })
      .locator('.question-view')
    for (const question of await singles.all()) await question.locator('.option').first().click()
    await topScreen(page)
      .locator('.exam-do__foot')
      .getByRole('button', { name: '提交试卷' })
      .click()
    await expectTopRoute(page, '/pages/idphoto-exam')
    await takePhoto(page)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    const sheet = firstOf(await ask(page, '/api/exam/paper/answer/page', { pageIndex: 1 }))
    const paper = firstOf(await ask(page, '/api/exam/paper/page', { paperType: 1, pageIndex: 1 }))

    for (const address of [
      `/pages/exam/read?id=${sheet.id}`,
      `/pages/exam/edit?id=${sheet.id}`,
      `/pages/report/index?id=${sheet.id}`,
      '/pages/record/index',
      '/pages/exam/wo-cuoti',
    ]) {
      await visit(page, seen, address)
    }
    await visit(page, seen, '/pages/error/index')
    // the book shows the correct options checked: an unchecked one must not look checked
    const fills = (checked: boolean) =>
      topScreen(page)
        .locator(`.question-body__options [aria-checked="${checked}"] .van-icon`)
        .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).backgroundColor))
    const checkedFills = new Set(await fills(true))
    expect(checkedFills.size).toBeGreaterThan(0)
    expect((await fills(false)).filter((fill) => checkedFills.has(fill))).toEqual([])

    for (const address of [
      '/pages/reg-face',
      '/pages/idphoto',
      `/pages/exam-face?id=${paper.id}`,
      `/pages/exam-face-do?id=${paper.id}`,
      `/pages/idphoto-exam?id=${paper.id}`,
      `/pages/idphoto-exam-do?id=${paper.id}`,
    ]) {
      await visit(page, seen, address)
    }
  })

  // Runs after the others (one worker, in order): a screen added to the table without a
  // visit above fails here.
  test('visits every screen of the screen table', () => {
    expect(screens.map((s) => s.route).filter((route) => !visited.has(route))).toEqual([])
  })
})
