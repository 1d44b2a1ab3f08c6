import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { createCipheriv } from 'node:crypto'
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test'

/**
 * Every journey's page fails its test on a Content-Security-Policy violation, so that a
 * policy too tight for a screen is caught where the trainee would meet it.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    const violations: string[] = []
    await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportPolicyViolation(t: string): void })
          .reportPolicyViolation
        report(`${event.violatedDirective} blocked ${event.blockedURI}`)
      })
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },
})
export { expect }

/** The project's settings file, as the demo server reads it (the environment wins). */
const fileSettings = parseEnv(readFileSync('.env', 'utf8')) as Record<string, string>
export const setting = (name: string): string => process.env[name] ?? fileSettings[name] ?? ''

export const demoTrainee = {
  phone: setting('DEMO_USER_PHONE'),
  password: setting('DEMO_USER_PASSWORD'),
}

/** The seeded marker, who alone may mark answer sheets. */
export const demoMarker = {
  phone: setting('DEMO_MARKER_PHONE'),
  password: setting('DEMO_MARKER_PASSWORD'),
}

export const topScreen = (page: Page) => page.locator('section.page:visible')

export async function expectTopRoute(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

export async function signIn(
  page: Page,
  phone = demoTrainee.phone,
  password = demoTrainee.password,
) {
  await page.goto('/#/pages/public/login')
  // from a screen of the app the address only changes its hash, which may not have landed yet
  await page.waitForURL(/#\/pages\/public\/login$/)
  // a fresh start: the same address again would keep the screen as it was
  await page.reload()
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByLabel('同意协议').click()
  await screen.getByRole('button', { name: '登录' }).click()
}

/** Signs in and waits for the home tab that a good sign-in opens. */
export async function signInToHome(
  page: Page,
  phone = demoTrainee.phone,
  password = demoTrainee.password,
) {
  await signIn(page, phone, password)
  await expectTopRoute(page, '/pages/index/index')
}

/** Asks for a code for `phone` on a screen with the phone-and-code rows and types the demo code. */
export async function askForSmsCode(screen: Locator, phone: string) {
  await screen.getByPlaceholder('请填写手机号').fill(phone)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(screen.getByRole('button', { name: /s后重新获取/ })).toBeVisible()
  await screen.getByPlaceholder('请填写验证码').fill(setting('DEMO_SMS_CODE'))
}

/** Confirms the first entry of the picker that the field opens. */
/** The row of a picker field: the row is the control, its text box only shows the choice. */
const pickerRow = (page: Page, placeholder: string) =>
  topScreen(page).locator('.van-field', { has: page.getByPlaceholder(placeholder) })

async function pickFirst(page: Page, placeholder: string) {
  await pickerRow(page, placeholder).click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
}

export interface RegistrationDetails {
  password: string
  realName: string
  sex: '男' | '女'
  deptName: string
  scode: string
  dept: string
}

/** Fills the registration form below the phone-and-code rows; education and township take their first entry. */
export async function fillRegistration(page: Page, details: RegistrationDetails) {
  const form = topScreen(page)
  await form.getByPlaceholder('请填写密码').nth(0).fill(details.password)
  await form.getByPlaceholder('请填写密码').nth(1).fill(details.password)
  await form.getByPlaceholder('请填写姓名').fill(details.realName)
  await pickerRow(page, '请选择性别').click()
  await page.locator('.van-action-sheet__item', { hasText: details.sex }).click()
  await pickFirst(page, '请选择学历')
  await pickFirst(page, '请选择乡镇')
  await form.getByPlaceholder('请填写单位').fill(details.deptName)
  await form.getByPlaceholder('请填写身份证号').fill(details.scode)
  await form.getByPlaceholder('请填写职务').fill(details.dept)
}

/** Presses the shutter of the full-screen camera once it runs: a press before takes no photo. */
export async function takePhoto(page: Page) {
  await expect(page.locator('.full-camera')).toHaveAttribute('data-camera', 'running')
  await page.getByRole('button', { name: '拍照' }).click()
}

/** A mobile number no other journey uses, so that SMS limits and accounts never collide. */
export function freshPhone(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`
}

/** A valid identity number (GB 11643-1999 check character computed here). */
export function identityNumber(first17 = '11010519900307123'): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((n, d, i) => n + Number(d) * weights[i]!, 0)
  return first17 + '10X98765432'[sum % 11]
}

function encipher(value: unknown): string {
  const key = Buffer.from(setting('VITE_CIPHER_KEY'), 'utf8')
  const c = createCipheriv('aes-128-ecb', key, null)
  return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64')
}

/**
 * A journey's own calls to the demo server each take a connection of their own: one kept
 * alive, which the server closes after 5 s without a request, could be taken up again just as
 * it closes, and the call failed with ECONNRESET. (The browser sends such a request again by
 * itself; Playwright's requests do not.)
 */
export const ownConnection = { connection: 'close' } as const

/**
 * The body of the next reply whose address matches, read as it arrives: once the page has moved
 * on, the browser keeps no body to read.
 */
export function replyBody(
  page: Page,
  matches: (url: string) => boolean,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a journey reads what it checks
): Promise<any> {
  return page.waitForResponse((r) => matches(r.url())).then((r) => r.json())
}

/** Registers a trainee straight through the API, for journeys that start from an account. */
export async function registerThroughApi(
  request: APIRequestContext,
  phone: string,
  password: string,
) {
  const sms = await request.post('/api/user/sms', { headers: ownConnection, data: { phone } })
  expect((await sms.json()).code).toBe(1)
  const form = {
    phone,
    code: setting('DEMO_SMS_CODE'),
    sex: 1,
    password,
    realName: '测试学员',
    deptName: '测试单位',
    scode: identityNumber(),
    dept: '安全员',
    face: readFileSync('server/test/fixtures/face.jpg').toString('base64'),
    township: await firstDictKey(request, 'township'),
    education: await firstDictKey(request, 'education'),
  }
  const reply = await request.post('/api/user/register', {
    headers: { ...ownConnection, 'content-type': 'application/json' },
    data: encipher(form),
  })
  const body = await reply.json()
  expect(body.code, body.message).toBe(1)
}

async function firstDictKey(request: APIRequestContext, code: string) {
  const reply = await request.post('/api/dict/dictionary', {
    headers: ownConnection,
    data: { code },
  })
  return ((await reply.json()) as { dictKey: string }[])[0]!.dictKey
}

const DOCUMENT_PHOTO = 'server/test/fixtures/face.jpg'
const JOURNEY_PASSWORD = 'Journey-pass-1'

/**
 * A trainee of its own, signed in on the home tab: registers and signs in a new trainee, and
 * answers its phone number and password.
 */
export async function freshTrainee(page: Page) {
  const phone = freshPhone()
  await registerThroughApi(page.request, phone, JOURNEY_PASSWORD)
  await signInToHome(page, phone, JOURNEY_PASSWORD)
  return { phone, password: JOURNEY_PASSWORD }
}

/** Opens a picker field (by its input's name) and confirms this option, or the first one. */
export async function pick(page: Page, field: string, option?: string) {
  await topScreen(page).locator(`.van-field:has(input[name="${field}"])`).click()
  const popup = page.locator('.van-popup:visible')
  if (option) {
    // Options of a cascading picker repeat per column: take the last column's.
    await popup.locator('.van-picker-column__item', { hasText: option }).last().click()
  }
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

/** Chooses a kind-3 category as "复审" with WeChat Pay and taps "支付": the sheet opens. */
export async function orderSpecialOperations(page: Page) {
  await topScreen(page).getByText('特种作业培训').first().click()
  await expectTopRoute(page, '/pages/buy/buy')
  await pick(page, 'category')
  await pick(page, 'studyMode', '复审')
  await pick(page, 'payType')
  await topScreen(page).getByRole('button', { name: '支付', exact: true }).click()
  const sheet = page.locator('.payment-sheet')
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeVisible()
  return sheet
}

export async function openTasks(page: Page) {
  await page.locator('.tab-bar-item', { hasText: '任务' }).click()
  await expectTopRoute(page, '/pages/buy-list/buy-list')
}

/** Fills every empty document slot of the materials screen with a photo from a file. */
export async function uploadAllDocuments(page: Page, count: number) {
  const slots = topScreen(page).locator('.documents button.slot.empty')
  await expect(slots).toHaveCount(count)
  for (let uploaded = 0; uploaded < count; uploaded++) {
    const chooser = page.waitForEvent('filechooser')
    await slots.first().click()
    await (await chooser).setFiles(DOCUMENT_PHOTO)
    await expect(topScreen(page).locator('.documents img.picture')).toHaveCount(uploaded + 1)
  }
}

/** A fresh trainee who bought a kind-3 training as "复审" and has the documents on file, on its hub. */
export async function readyForTheFormalExam(page: Page) {
  const trainee = await freshTrainee(page)
  const sheet = await orderSpecialOperations(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
  await uploadAllDocuments(page, 7)
  await topScreen(page).getByRole('button', { name: '提交' }).click()
  await expectTopRoute(page, '/pages/index/index')
  await openTasks(page)
  await topScreen(page).locator('.card', { hasText: '复审' }).click()
  await expectTopRoute(page, '/pages/ren-wu')
  return trainee
}

interface Envelope {
  code: number
  message: string
  response: unknown
}

/** Asks the demo server as the signed-in trainee, for the ids a caller would pass. */
export async function ask(page: Page, path: string, data?: unknown): Promise<unknown> {
  const token = await page.evaluate(() => {
    const stored = localStorage.getItem('kvt-user-mobile-token') ?? ''
    try {
      return String(JSON.parse(stored))
    } catch {
      return stored
    }
  })
  const reply = await page.request.post(path, {
    headers: { ...ownConnection, token },
    data: data ?? {},
  })
  const body = (await reply.json()) as Envelope
  expect(body.code, `${path}: ${body.message}`).toBe(1)
  return body.response
}

/** A reply row as a journey reads it: only its ids, put into addresses. */
export type Row = Record<string, string | number>

/** The first row of a list reply, bare or paged. */
export function firstOf(response: unknown): Row {
  const rows = Array.isArray(response) ? response : (response as { list: Row[] }).list
  expect(rows.length, 'rows in the reply').toBeGreaterThan(0)
  return rows[0] as Row
}
