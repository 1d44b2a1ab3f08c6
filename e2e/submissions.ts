/**
 * The submitting controls of the app, as a table: where each one is, what the trainee types
 * or answers before tapping it, and the request it sends. Shared by the fault matrix and the
 * double-tap journey.
 */
import type { Locator, Page } from '@playwright/test'
import {
  ask,
  demoMarker,
  demoTrainee,
  expect,
  expectTopRoute,
  fillRegistration,
  firstOf,
  freshPhone,
  freshTrainee,
  identityNumber,
  orderSpecialOperations,
  pick,
  signInToHome,
  takePhoto,
  topScreen,
  uploadAllDocuments,
} from './support'
import { handInMockExam } from './screens'
import { sectionOptions } from './answering'
import { recordToasts, watch } from './faults'

/** Ids of the signed-in buyer's records that the addresses need. */
export interface Ids {
  cid: string
  courseId: string
  productId: string
  addressId: string
  billOrderId: string
}

/** With a handed-in sheet of the buyer's, for the marker. */
export interface SheetIds extends Ids {
  sheetId: string
}

export interface Submission<I extends Ids = Ids> {
  name: string
  address(ids: I): string
  /** What the trainee types or answers first. */
  fill(page: Page, ids: I): Promise<void>
  /**
   * Where what was typed lives, when the fill leads on from `address` (the answering screen
   * after the start check): the control must leave the trainee there.
   */
  screen?: string
  /** Taken before every tap: the dialog, sheet or camera that holds the control. */
  reach?(page: Page): Promise<void>
  control(page: Page): Locator
  /**
   * After a tap that failed, the way back to what was typed: the camera, or the screen the
   * control opened, gives way to the form with the back control.
   */
  back?(page: Page): Promise<void>
  /** What the screen keeps besides its inputs and ticks (uploaded pictures). */
  kept?(page: Page): Promise<string[]>
  /**
   * What was answered, read in place of every input and tick, where a screen builds only
   * the controls near its view (the answering screen): how many stand depends on the scroll.
   */
  held?(page: Page): Promise<string[]>
  /** The request the control sends. */
  path: RegExp
  /** Its reply carries a record the app reads: one that cannot be read is a failure. */
  readsReply?: boolean
  /**
   * Its reply is a text handed on as it came (the payment sheet's order): any text reads, and
   * a sheet that refuses it leaves the screen as it was, quietly.
   */
  passesText?: boolean
  /**
   * The request is the payment provider's, not the app's: every failure is the sheet's
   * "failed", which leaves the screen as it was without a word.
   */
  providerSheet?: boolean
}

const screen = topScreen

/** The answering screen's first single-choice option, its section scrolled into view. */
const firstSingleChoice = async (page: Page) => (await sectionOptions(page, '单选题')).first()
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const runningCamera = (page: Page) =>
  expect(page.locator('.full-camera')).toHaveAttribute('data-camera', 'running')
const shutter = (page: Page) => page.getByRole('button', { name: '拍照' })
const openRoute = (page: Page, address: string) =>
  page.evaluate((hash) => (location.hash = hash), `#${address}`)

/** A kind-3 category as "复审" with the first payment method, on the buying screen. */
async function chooseSpecialOperations(page: Page) {
  await pick(page, 'category')
  await pick(page, 'studyMode', '复审')
  await pick(page, 'payType')
}

/** Leaves `route` by its title bar's back control, if it is still on top. */
async function backFrom(page: Page, route: string) {
  if ((await screen(page).getAttribute('data-route')) !== route) return
  await page.locator('.title-bar:visible .title-bar-button').click()
  await expect(screen(page)).not.toHaveAttribute('data-route', route)
}

export const submissions: Submission[] = [
  {
    name: 'sign-in',
    address: () => '/pages/public/login',
    fill: async (page) => {
      await screen(page).getByPlaceholder('请输入手机号').fill(demoTrainee.phone)
      await screen(page).getByPlaceholder('请输入密码').fill('Wrong-pass-1')
      await screen(page).getByLabel('同意协议').click()
    },
    control: (page) => button(page, '登录'),
    path: /\/api\/user\/login$/,
    readsReply: true,
  },
  {
    name: 'SMS code',
    address: () => '/pages/public/resetpass',
    fill: (page) => screen(page).getByPlaceholder('请填写手机号').fill(freshPhone()),
    control: (page) => button(page, '获取验证码'),
    path: /\/api\/user\/sms$/,
  },
  {
    name: 'password reset',
    address: () => '/pages/public/resetpass',
    fill: async (page) => {
      await screen(page).getByPlaceholder('请填写手机号').fill(freshPhone())
      await screen(page).getByPlaceholder('请填写验证码').fill('246810')
      await screen(page).getByPlaceholder('请填写密码').nth(0).fill('Reset-pass-1')
      await screen(page).getByPlaceholder('请填写密码').nth(1).fill('Reset-pass-1')
    },
    control: (page) => button(page, '密码重置'),
    path: /\/api\/user\/forgetPassword$/,
  },
  {
    name: 'password change',
    address: () => '/pages/my/password',
    fill: async (page) => {
      await screen(page).getByPlaceholder('请输入旧密码').fill('Old-pass-1')
      await screen(page).getByPlaceholder('请输入新密码').fill('New-pass-1')
      await screen(page).getByPlaceholder('请再次输入新密码').fill('New-pass-1')
    },
    control: (page) => button(page, '提交修改'),
    path: /\/api\/user\/changePassword$/,
  },
  {
    name: 'personal details',
    address: () => '/pages/my/info',
    fill: async (page) => {
      await expect(screen(page).getByPlaceholder('请输入姓名')).not.toHaveValue('')
      await screen(page).getByPlaceholder('请输入职务').fill('安全主管')
    },
    control: (page) => button(page, '提交修改'),
    path: /\/api\/user\/update$/,
  },
  {
    name: 'feedback',
    address: () => '/pages/my/feedback',
    fill: async (page) => {
      await screen(page).getByPlaceholder('请输入联系方式').fill('13900000000')
      await screen(page).getByPlaceholder('请输入意见内容').fill('视频偶尔卡顿')
    },
    control: (page) => button(page, '提交反馈'),
    path: /\/api\/user\/feedback$/,
  },
  {
    name: 'course comment',
    address: (ids) => `/pages/course/comment-add?id=${ids.courseId}`,
    fill: async (page) => {
      await screen(page).getByRole('radio', { name: '4星' }).check()
      await screen(page).getByPlaceholder('请输入评论内容').fill('讲得清楚')
    },
    control: (page) => button(page, '提交'),
    path: /\/api\/course\/comment\/add$/,
  },
  {
    name: 'invoice',
    address: (ids) => `/pages/kaipiao?id=${ids.billOrderId}`,
    fill: async (page) => {
      const values = ['深圳安泰', '91440300MA5', '南山区 1 号', '075588886666']
      values.push('招商银行', '6225880000000000', 'tax@example.com')
      const inputs = screen(page).locator('input')
      for (const [i, value] of values.entries()) await inputs.nth(i).fill(value)
    },
    control: (page) => button(page, '提交'),
    path: /\/api\/mobile\/ticket\/save$/,
  },
  {
    name: 'new address',
    address: (ids) => `/pages/address/addressManage?productId=${ids.productId}&num=1`,
    fill: async (page) => {
      await screen(page).getByPlaceholder('请输入收货人姓名').fill('李四')
      await screen(page).getByPlaceholder('请输入邮政编码').fill('518000')
      await screen(page).getByPlaceholder('请输入手机号码').fill('13700000000')
      await screen(page).getByPlaceholder('请输入详细地址').fill('福田区 2 号')
    },
    control: (page) => button(page, '提交'),
    path: /\/api\/order\/address\/(add|edit)$/,
  },
  {
    name: 'order',
    address: (ids) => `/pages/order/submit?id=${ids.productId}&num=1&addressId=${ids.addressId}`,
    fill: (page) => expect(button(page, '提交订单')).toBeVisible(),
    control: (page) => button(page, '提交订单'),
    path: /\/api\/order\/submit$/,
  },
  {
    name: 'payment order',
    address: () => '/pages/buy/buy?type=3',
    fill: chooseSpecialOperations,
    control: (page) => button(page, '支付'),
    path: /\/api\/mobile\/pay\/order$/,
    readsReply: true,
    passesText: true,
  },
  {
    name: 'favourite',
    address: (ids) => `/pages/exam/shunxu-do?id=${ids.cid}&type=1`,
    fill: (page) => expect(button(page, '收藏')).toBeVisible(),
    control: (page) => button(page, '收藏'),
    path: /\/api\/collect\/(insert|delete)/,
  },
]

/**
 * The submitting controls behind a camera, an upload, a handed-in sheet or the marker's
 * account. The marker signs in for the last two rows, so they stay last, sign-out at the end.
 */
export const stagedSubmissions: Submission<SheetIds>[] = [
  {
    name: 'registration',
    address: () => '/pages/public/register',
    fill: async (page) => {
      await screen(page).getByPlaceholder('请填写手机号').fill(freshPhone())
      await screen(page).getByPlaceholder('请填写验证码').fill('246810')
      await fillRegistration(page, {
        password: 'Register-1',
        realName: '赵六',
        sex: '女',
        deptName: '测试化工厂',
        scode: identityNumber('44030419850612341'),
        dept: '班组长',
      })
    },
    reach: async (page) => {
      await button(page, '确认并进行人脸识别').click()
      await expectTopRoute(page, '/pages/idphoto')
      await runningCamera(page)
    },
    control: shutter,
    path: /\/api\/user\/register$/,
    back: async (page) => {
      // a refusal is told in an alert that leads back by itself
      if (!(await dialog(page).isVisible())) return backFrom(page, '/pages/idphoto')
      await dialog(page).getByRole('button', { name: '好的' }).click()
      await expectTopRoute(page, '/pages/public/register')
    },
  },
  {
    name: 'payment confirmation',
    address: () => '/pages/buy/buy?type=3',
    fill: chooseSpecialOperations,
    reach: async (page) => {
      await button(page, '支付').click()
      await expect(page.locator('.payment-sheet')).toBeVisible()
    },
    control: (page) => page.locator('.payment-sheet').getByRole('button', { name: '确认支付' }),
    path: /\/api\/mobile\/pay\/sandbox\/confirm$/,
    back: (page) => expect(page.locator('.payment-sheet')).toBeHidden(),
    providerSheet: true,
  },
  {
    name: 'exam hand-in',
    address: (ids) => `/pages/moni-middle?id=${ids.cid}`,
    fill: async (page) => {
      await button(page, '开始考试').click()
      await expectTopRoute(page, '/pages/idphoto-exam-do')
      await takePhoto(page)
      await expectTopRoute(page, '/pages/exam/do')
      await (await firstSingleChoice(page)).click()
    },
    held: async (page) => [
      String(await (await firstSingleChoice(page)).getAttribute('aria-checked')),
    ],
    screen: '/pages/exam/do',
    reach: async (page) => {
      await screen(page).locator('.exam-do__foot').getByRole('button', { name: '提交试卷' }).click()
      await expectTopRoute(page, '/pages/idphoto-exam')
      await runningCamera(page)
    },
    control: shutter,
    path: /\/api\/exam\/paper\/answer\/submit$/,
  },
  {
    name: 'materials',
    address: () => '/pages/my/carrrr',
    fill: (page) => uploadAllDocuments(page, 7),
    control: (page) => button(page, '提交'),
    path: /\/api\/phtos\/create$/,
    kept: (page) =>
      screen(page)
        .locator('.documents img.picture')
        .evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? '')),
  },
  {
    // the exchange itself sends nothing: what it starts is the confirmation's request
    name: 'exchange',
    address: (ids) => `/pages/product/detail?id=${ids.productId}`,
    fill: async (page) => {
      await button(page, '立即兑换').click()
      await screen(page).getByRole('button', { name: '增加' }).click()
      await expect(screen(page).locator('.sheet input')).toHaveValue('2')
    },
    control: (page) => button(page, '确定兑换'),
    path: /\/api\/order\/info$/,
    back: (page) => backFrom(page, '/pages/order/submit'),
    readsReply: true,
  },
  {
    name: 'marking',
    address: (ids) => `/pages/exam/edit?id=${ids.sheetId}`,
    fill: async (page, ids) => {
      await signInToHome(page, demoMarker.phone, demoMarker.password)
      // signing in loads the page anew
      await recordToasts(page)
      await openRoute(page, `/pages/exam/edit?id=${ids.sheetId}`)
      const raise = screen(page).locator('.exam-edit__judge').getByRole('button', {
        name: '加0.5分',
      })
      await raise.first().click()
      await expect(screen(page).locator('.exam-edit__judge input').first()).toHaveValue('0.5')
    },
    control: (page) =>
      screen(page).locator('.exam-edit__foot').getByRole('button', { name: '提交批改' }),
    path: /\/api\/exam\/paper\/answer\/judge\/submit$/,
  },
  {
    name: 'sign-out',
    address: () => '/pages/my/index',
    // the menu rows carry their icon's glyph in their name
    fill: (page) => expect(screen(page).getByRole('button', { name: '退出登录' })).toBeVisible(),
    reach: async (page) => {
      await screen(page).getByRole('button', { name: '退出登录' }).click()
      await expect(dialog(page)).toContainText('确定退出账号吗？')
    },
    control: (page) => dialog(page).getByRole('button', { name: '确定' }),
    path: /\/api\/user\/logout$/,
  },
]

/** Every input's value and every tick of the top screen: what the trainee typed or chose. */
export const typed = (page: Page): Promise<string[]> =>
  screen(page)
    .locator('input, textarea, [role="checkbox"], [role="radio"]')
    .evaluateAll((els) =>
      els.map((el) => {
        // a native tick's value never changes: whether it is ticked is what was chosen
        if (el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox'))
          return String(el.checked)
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value
        return String(el.getAttribute('aria-checked'))
      }),
    )

/** What `submission`'s screen holds of the trainee's: its inputs, ticks and what it keeps besides. */
export async function heldBy(page: Page, submission: Submission<never>): Promise<string[]> {
  if (submission.held) return submission.held(page)
  return [...(await typed(page)), ...((await submission.kept?.(page)) ?? [])]
}

/** The route that holds what `submission` had typed, once its control failed. */
export const typedOn = (submission: Submission<never>, address: string): string =>
  submission.screen ?? address.split('?')[0]!

/**
 * The ids of a buyer's records, one of each, made through the API where none exists yet;
 * the task hub's card is opened once, as it stores the study mode that practice reads.
 */
export async function buyerIds(page: Page, cid: string): Promise<Ids> {
  await page.evaluate(() => (location.hash = '#/pages/buy-list/buy-list'))
  await screen(page).locator('.card', { hasText: '复审' }).click()
  await expectTopRoute(page, '/pages/ren-wu')
  const course = firstOf(
    await ask(page, '/api/course/page', { pageIndex: 1, pageSize: 10, ctype: cid }),
  )
  const product = firstOf(await ask(page, '/api/product/page', { pageIndex: 1, pageSize: 10 }))
  await ask(page, '/api/order/address/add', {
    receiveName: '王小明',
    receivePhone: '13800000000',
    receiveAddress: '深圳市南山区科技园 1 号',
    receivePostcode: '518000',
  })
  const place = firstOf(await ask(page, '/api/order/address/list'))
  const bill = firstOf(await ask(page, '/api/mobile/pay/pageBill', { pageIndex: 1 }))
  return {
    cid,
    courseId: String(course.id),
    productId: String(product.id),
    addressId: String(place.id),
    billOrderId: String(bill.orderId),
  }
}

/** A fresh trainee who has paid for a kind-3 training, watched from the start. */
export async function watchedBuyer(page: Page) {
  const seen = watch(page)
  await freshTrainee(page)
  await recordToasts(page)
  const sheet = await orderSpecialOperations(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
  const purchase = firstOf(await ask(page, '/api/ctype/myOrderList'))
  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await expectTopRoute(page, '/pages/index/index')
  return { seen, cid: String(purchase.cid), kind: String(purchase.ctpid) }
}

/** The buyer's ids and a mock exam handed in, for the rows that need a sheet. */
export async function buyerSheetIds(page: Page, cid: string): Promise<SheetIds> {
  const ids = await buyerIds(page, cid)
  const { sheetId } = await handInMockExam(page, cid)
  return { ...ids, sheetId }
}
