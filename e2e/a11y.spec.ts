import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshTrainee,
  orderSpecialOperations,
  test,
  topScreen,
} from './support'
import {
  accountAddresses,
  ask,
  firstOf,
  handInMockExam,
  learningAddresses,
  watch,
  type Watch,
} from './screens'
import { textLostAtDoubleSize } from './text-size'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
const BLOCKING = new Set(['serious', 'critical'])
const check = expect.configure({ soft: true })

/**
 * Runs axe over what is shown now and prints every finding, then fails (softly, so that one
 * run names every screen) on the serious and critical ones, and on text lost at twice its size.
 */
async function audit(page: Page, name: string) {
  // a popup or toast still fading in has its colours half-way
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // no preload: it would fetch the framed pages' style sheets, which the app's policy refuses
  const { violations } = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ preload: false })
    .analyze()
  const lines = violations.map(
    (v) =>
      `  ${v.impact ?? '?'} ${v.id} ×${v.nodes.length}: ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 3)
        .join(' | ')}`,
  )
  console.log(`${name}: ${violations.length ? `\n${lines.join('\n')}` : 'clean'}`)
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(' | ')}`,
    )
  check(blocking, `serious or critical findings on ${name}`).toEqual([])
  const lost = await textLostAtDoubleSize(page)
  if (lost.length) console.log(`${name} at 200 %:\n  ${lost.join('\n  ')}`)
  check(lost, `${name}: text lost at twice the size`).toEqual([])
}

/** Opens `address` and waits for its screen to finish loading. */
async function open(page: Page, seen: Watch, address: string) {
  await page.evaluate((hash) => (location.hash = hash), `#${address}`)
  await expect(topScreen(page)).toHaveAttribute('data-route', address.split('?')[0]!)
  await expect.poll(() => seen.inFlight, { message: 'requests still open' }).toBe(0)
  // the last reply may still be drawing; a toast shown on the way is checked once settled,
  // not while it fades
  await page.waitForTimeout(150)
  // the loading indicator shows late, and only its cover is up before: both must be gone
  await expect(page.locator('.van-toast:visible, .loading-mask')).toHaveCount(0)
}

async function auditAll(page: Page, seen: Watch, addresses: readonly string[]) {
  for (const address of addresses) {
    await test.step(address, async () => {
      await open(page, seen, address)
      await audit(page, address)
      // the screen's title is its one h1 and the document's title; the bar above it a landmark
      const heading = topScreen(page).locator('h1')
      await check(heading).toHaveCount(1)
      await check(topScreen(page).locator('header > h1')).toHaveCount(1)
      check(await page.title(), `${address}: document title`).toBe(
        (await heading.first().textContent())?.trim(),
      )
    })
  }
}

/** A fresh trainee, with the buying screen's picker and the payment sheet checked on the way. */
async function auditedBuyer(page: Page) {
  const seen = watch(page)
  await freshTrainee(page)
  await topScreen(page).getByText('特种作业培训').first().click()
  await expectTopRoute(page, '/pages/buy/buy')
  await topScreen(page).locator('.van-field:has(input[name="category"])').click()
  await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  await audit(page, 'the category picker')
  await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  const sheet = await orderSpecialOperations(page)
  await audit(page, 'the payment sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
  const purchase = firstOf(await ask(page, '/api/ctype/myOrderList'))
  return { seen, cid: String(purchase.cid), kind: String(purchase.ctpid) }
}

test.describe('every screen passes the accessibility checker', () => {
  test.describe.configure({ timeout: 240_000 })
  test('the account, personal and shop screens and their popups', async ({ page }) => {
    const { seen } = await auditedBuyer(page)
    const addresses = await accountAddresses(page)
    await auditAll(page, seen, addresses)

    await open(page, seen, '/pages/product/index')
    await topScreen(page).getByRole('button', { name: '商品分类' }).click()
    await expect(page.locator('.drawer')).toBeVisible()
    await audit(page, 'the category drawer')

    await open(
      page,
      seen,
      addresses.find((a) => a.startsWith('/pages/product/detail'))!,
    )
    await topScreen(page).getByRole('button', { name: '立即兑换' }).click()
    await expect(page.getByRole('button', { name: '确定兑换' })).toBeVisible()
    await audit(page, 'the exchange sheet')

    await open(page, seen, '/pages/my/index')
    await topScreen(page).getByText('退出登录').click()
    await expect(page.locator('.van-dialog')).toBeVisible()
    await audit(page, 'the sign-out dialog')
  })

  test('the learning, practice and review screens and the number popup', async ({ page }) => {
    const { seen, cid, kind } = await auditedBuyer(page)
    await open(page, seen, '/pages/buy-list/buy-list')
    await topScreen(page).locator('.card', { hasText: '复审' }).click()
    await expectTopRoute(page, '/pages/ren-wu')
    const addresses = await learningAddresses(page, cid, kind)
    await auditAll(page, seen, addresses)

    await open(
      page,
      seen,
      addresses.find((a) => a.startsWith('/pages/exam/do'))!,
    )
    await topScreen(page).getByRole('button', { name: '题号' }).click()
    await expect(page.locator('.number-popup')).toBeVisible()
    await audit(page, 'the question-number popup')
  })

  test('the screens of a handed-in sheet and the face checks', async ({ page }) => {
    const { seen, cid } = await auditedBuyer(page)
    const { sheetAddresses, faceAddresses } = await handInMockExam(page, cid)
    await auditAll(page, seen, [...sheetAddresses, '/pages/exam/wo-sc', ...faceAddresses])
  })
})
