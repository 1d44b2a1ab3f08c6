import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshTrainee,
  openTasks,
  orderSpecialOperations,
  takePhoto,
  test,
  topScreen,
} from './support'

const openRoute = (page: Page, address: string) =>
  page.evaluate((hash) => (location.hash = hash), `#${address}`)

/** A fresh trainee who has just paid for a kind-3 training. */
async function traineeWithPurchase(page: Page) {
  await freshTrainee(page)
  const sheet = await orderSpecialOperations(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
}

const invoice = {
  orgName: '维尔莫拉安全科技有限公司',
  orgTaxNum: '91110105MA01ABCD2X',
  orgAddress: '北京市朝阳区安全路1号',
  orgPhone: '010-88886666',
  orgOpen: '中国工商银行北京朝阳支行',
  account: '0200001234567890123',
  email: 'finance@velmora.cn',
}

test.describe('bills and reports', () => {
  test('a trainee requests an invoice for a bought training and sees "申请中"', async ({
    page,
  }) => {
    await traineeWithPurchase(page)
    await openRoute(page, '/pages/list')
    await expectTopRoute(page, '/pages/list')
    const card = topScreen(page).locator('.card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('复审')
    await card.getByRole('button', { name: '去开票' }).click()
    await expectTopRoute(page, '/pages/kaipiao')

    const form = topScreen(page)
    for (const [name, value] of Object.entries(invoice)) {
      await form.locator(`input[name="${name}"]`).fill(value)
    }
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('开票申请成功，请等待审核')).toBeVisible()
    await expectTopRoute(page, '/pages/list')
    await expect(topScreen(page).locator('.card')).toContainText('申请中')
    await expect(topScreen(page).getByRole('button', { name: '去开票' })).toHaveCount(0)
  })

  test('a trainee opens the analysis report of a submitted mock exam and sees its four charts', async ({
    page,
  }) => {
    await traineeWithPurchase(page)
    // home by its address: how many history entries the payment left is not this test's subject
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await expectTopRoute(page, '/pages/index/index')
    await openTasks(page)
    await topScreen(page).locator('.card', { hasText: '复审' }).click()
    await expectTopRoute(page, '/pages/ren-wu')
    await topScreen(page).getByRole('button', { name: '模拟考试' }).click()
    await expectTopRoute(page, '/pages/moni-middle')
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
    const records = page.waitForResponse((r) => r.url().endsWith('/api/exam/paper/answer/page'))
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    const [sheet] = (await (await records).json()).response.list

    await expectTopRoute(page, '/pages/record/index')
    await topScreen(page)
      .locator('.record')
      .first()
      .getByRole('button', { name: '分析报告' })
      .click()
    await expectTopRoute(page, '/pages/report/index')
    const screen = topScreen(page)
    await expect(screen.locator('.head')).toContainText(`试卷得分：${sheet.userScore} / 100`)
    await expect(screen.locator('.chart h3')).toHaveText([
      '试卷知识点分布',
      '错题知识点分布',
      '答题时间线',
      '题目得分',
    ])
    await expect(screen.locator('.chart .app-chart[data-drawn="true"] canvas')).toHaveCount(4)
  })
})
