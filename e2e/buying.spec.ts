/*
 * Follows a purchase from the order to the formal exam, and the two ways it can stop short: a
 * cancelled payment and missing documents. The first two tests use a fresh trainee, so the
 * purchase count in the task list starts from zero and shows exactly what the test did. They share
 * the steps up to the payment sheet and part at its buttons. The last test signs in without naming
 * an account, as it needs a purchase that already exists.
 */
import {
  expect,
  expectTopRoute,
  freshTrainee,
  openTasks,
  orderSpecialOperations,
  signInToHome,
  test,
  topScreen,
  uploadAllDocuments,
} from './support'

test.describe('buying training', () => {
  test('a trainee buys, pays, uploads the documents and reaches the formal exam', async ({
    page,
  }) => {
    await freshTrainee(page)
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-toast__text:visible', { hasText: '支付成功' })).toBeVisible()
    await expectTopRoute(page, '/pages/my/carrrr')

    await uploadAllDocuments(page, 7)
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    await expectTopRoute(page, '/pages/index/index')

    await openTasks(page)
    // The count stands in the heading's own text, in full-width brackets; 1 is this test's single
    // purchase.
    await expect(topScreen(page).getByText('购买课程（1）')).toBeVisible()
    const card = topScreen(page).locator('.card', { hasText: '复审' })
    await expect(card).toContainText('特种作业培训')
    await card.click()
    await expectTopRoute(page, '/pages/ren-wu')
    // localStorage holds strings and gives null for a key never written, so the comparison is with
    // '2' and not the number. It is read after the route check, once the tap on the card has taken
    // effect.
    expect(await page.evaluate(() => localStorage.getItem('iscs'))).toBe('2')

    // With the documents uploaded, this button leads on to the next screen; in the last test the
    // same button opens a dialog instead.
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
    // nothing bought: the way to the trainings of the home tab
    await topScreen(page).getByRole('button', { name: '去选购培训' }).click()
    await expectTopRoute(page, '/pages/index/index')
    await expect(topScreen(page).getByText('课程培训')).toBeVisible()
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
