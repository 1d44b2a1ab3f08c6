/**
 * The submitting controls of the app, as a table: where each one is, what the trainee types
 * or answers before tapping it, and the request it sends. Shared by the fault matrix and the
 * double-tap journey.
 */
import type { Locator, Page } from '@playwright/test'
import {
  ask,
  demoTrainee,
  expect,
  expectTopRoute,
  firstOf,
  freshPhone,
  pick,
  topScreen,
} from './support'

/** Ids of the signed-in buyer's records that the addresses need. */
export interface Ids {
  cid: string
  courseId: string
  productId: string
  addressId: string
  billOrderId: string
}

export interface Submission {
  name: string
  address(ids: Ids): string
  /** What the trainee types or answers first. */
  fill(page: Page): Promise<void>
  control(page: Page): Locator
  /** The request the control sends. */
  path: RegExp
  /** Its reply carries a record the app reads: one that cannot be read is a failure. */
  readsReply?: boolean
  /**
   * Its reply is a text handed on as it came (the payment sheet's order): any text reads, and
   * a sheet that refuses it leaves the screen as it was, quietly.
   */
  passesText?: boolean
}

const screen = topScreen
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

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
    fill: async (page) => {
      await pick(page, 'category')
      await pick(page, 'studyMode', '复审')
      await pick(page, 'payType')
    },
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
