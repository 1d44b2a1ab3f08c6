import type { Page } from '@playwright/test'
import {
  ask,
  expectTopRoute,
  firstOf,
  freshTrainee,
  orderSpecialOperations,
  takePhoto,
  topScreen,
} from './support'

export { ask, firstOf, type Row } from './support'

/** The routes of the app with real ids, for the journeys that open every screen. */

/** What went wrong while a screen was on top: page errors and refused requests. */
export interface Watch {
  errors: string[]
  refused: string[]
  inFlight: number
}

/** Records page errors, 4xx/5xx replies and the requests still open. */
export function watch(page: Page): Watch {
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

/** A fresh trainee who has paid for a kind-3 training, watched from the start. */
export async function buyer(page: Page) {
  const seen = watch(page)
  await freshTrainee(page)
  const sheet = await orderSpecialOperations(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
  const purchase = firstOf(await ask(page, '/api/ctype/myOrderList'))
  return { seen, cid: String(purchase.cid), kind: String(purchase.ctpid) }
}

/** The account, personal and shop screens, with an order, an address and a bill made first. */
export async function accountAddresses(page: Page): Promise<string[]> {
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
  return [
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
  ]
}

/**
 * The learning, practice and review screens of the trainee's training `cid`, with a comment
 * made first. The hub's card must have been opened before: it stores the study mode.
 */
export async function learningAddresses(page: Page, cid: string, kind: string): Promise<string[]> {
  const course = firstOf(
    await ask(page, '/api/course/page', { pageIndex: 1, pageSize: 10, ctype: cid }),
  )
  const video = firstOf(await ask(page, `/api/course/video/list/${course.id}`))
  await ask(page, '/api/course/comment/add', { courseId: course.id, rate: 4, content: '讲得清楚' })
  const doc = firstOf(await ask(page, '/api/document/resource/page', { pageIndex: 1 }))
  const paper = firstOf(await ask(page, '/api/exam/paper/page', { paperType: 1, pageIndex: 1 }))
  return [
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
  ]
}

/**
 * Hands in the mock exam of training `cid` (the first option of every single choice: some
 * right, some wrong) and gives the screens that read the sheet, then the face checks'.
 */
export async function handInMockExam(page: Page, cid: string) {
  await page.evaluate((hash) => (location.hash = hash), `#/pages/moni-middle?id=${cid}`)
  await topScreen(page).getByRole('button', { name: '开始考试' }).click()
  await expectTopRoute(page, '/pages/idphoto-exam-do')
  await takePhoto(page)
  await expectTopRoute(page, '/pages/exam/do')
  const singles = topScreen(page)
    .locator('.exam-do__section', { hasText: '单选题' })
    .locator('.question-view')
  for (const question of await singles.all()) await question.locator('.option').first().click()
  await topScreen(page).locator('.exam-do__foot').getByRole('button', { name: '提交试卷' }).click()
  await expectTopRoute(page, '/pages/idphoto-exam')
  await takePhoto(page)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expectTopRoute(page, '/pages/record/index')
  const sheet = firstOf(await ask(page, '/api/exam/paper/answer/page', { pageIndex: 1 }))
  const paper = firstOf(await ask(page, '/api/exam/paper/page', { paperType: 1, pageIndex: 1 }))
  return {
    sheetId: String(sheet.id),
    paperId: String(paper.id),
    sheetAddresses: [
      `/pages/exam/read?id=${sheet.id}`,
      `/pages/exam/edit?id=${sheet.id}`,
      `/pages/report/index?id=${sheet.id}`,
      '/pages/record/index',
      '/pages/exam/wo-cuoti',
      '/pages/error/index',
    ],
    faceAddresses: [
      '/pages/reg-face',
      '/pages/idphoto',
      `/pages/exam-face?id=${paper.id}`,
      `/pages/exam-face-do?id=${paper.id}`,
      `/pages/idphoto-exam?id=${paper.id}`,
      `/pages/idphoto-exam-do?id=${paper.id}`,
    ],
  }
}
