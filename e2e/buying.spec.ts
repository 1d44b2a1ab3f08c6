import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshPhone,
  registerThroughApi,
  signInToHome,
  test,
  topScreen,
} from './support'

const PHOTO = 'server/test/fixtures/face.jpg'
const PASSWORD = 'Journey-pass-1'

/** A trainee of its own, signed in on the home tab. */
async function freshTrainee(page: Page) {
  const phone = freshPhone()
  await registerThroughApi(page.request, phone, PASSWORD)
  await signInToHome(page, phone, PASSWORD)
}

/** Opens a picker field (by its input's name) and confirms this option, or the first one. */
async function pick(page: Page, field: string, option?: string) {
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
async function orderSpecialOperations(page: Page) {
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

async function openTasks(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '任务' }).click()
  await expectTopRoute(page, '/pages/buy-list/buy-list')
}

test.describe('buying training', () => {
  test('a trainee buys, pays, uploads the documents and reaches the formal exam', async ({
    page,
  }) => {
    await freshTrainee(page)
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectTopRoute(page, '/pages/my/carrrr')

    const slots = topScreen(page).locator('.documents button.slot.empty')
    await expect(slots).toHaveCount(7)
    for (let uploaded = 0; uploaded < 7; uploaded++) {
      const chooser = page.waitForEvent('filechooser')
      await slots.first().click()
      await (await chooser).setFiles(PHOTO)
      await expect(topScreen(page).locator('.documents img.picture')).toHaveCount(uploaded + 1)
    }
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    await expectTopRoute(page, '/pages/index/index')

    await openTasks(page)
    await expect(topScreen(page).getByText('购买课程（1）')).toBeVisible()
    const card = topScreen(page).locator('.card', { hasText: '复审' })
    await expect(card).toContainText('特种作业培训')
    await card.click()
    await expectTopRoute(page, '/pages/ren-wu')
    expect(await page.evaluate(() => localStorage.getItem('iscs'))).toBe('2')

    await topScreen(page).getByRole('button', { name: '正式考试' }).click()
    await expectTopRoute(page, '/pages/idphoto-exam-do')
    expect(await page.evaluate(() => localStorage.getItem('vtype'))).toBe('2')
  })

  test('a cancelled payment leaves no purchase', async ({ page }) => {
    await freshTrainee(page)
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expectTopRoute(page, '/pages/buy/buy')
    // every choice is kept
    await expect(topScreen(page).locator('input[name="studyMode"]')).toHaveValue('复审')
    await page.goBack()
    await openTasks(page)
    await expect(topScreen(page).getByText('购买课程（0）')).toBeVisible()
  })

  test('the formal exam before the documents are on file opens the materials dialog', async ({
    page,
  }) => {
    // The demo trainee has a purchase and no documents on file.
    await signInToHome(page)
    await openTasks(page)
    await topScreen(page).locator('.card').first().click()
    await expectTopRoute(page, '/pages/ren-wu')
    await topScreen(page).getByRole('button', { name: '正式考试' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText(
      '为了能够顺利发证，请在正式考试之前提交相关资料',
    )
  })
})
