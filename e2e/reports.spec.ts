/*
 * Checks the invoice request and the analysis report in the browser, with a new trainee who buys a
 * training at the start of both tests. After the purchase the tests move by changing the location
 * hash and wait for the route to be on top before touching it. Ids and the score come from the
 * API, so the report is compared with what the server holds.
 */
import type { Page } from '@playwright/test'
import {
  ask,
  expect,
  expectTopRoute,
  firstOf,
  freshTrainee,
  orderSpecialOperations,
  test,
  topScreen,
} from './support'
import { handInMockExam } from './screens'

/**
 * Returns without waiting for the screen, so callers follow it with expectTopRoute. '/pages/list'
 * becomes the hash '#/pages/list'.
 */
const openRoute = (page: Page, address: string) =>
  page.evaluate((hash) => (location.hash = hash), `#${address}`)

/** A fresh trainee who has just paid for a kind-3 training. */
async function traineeWithPurchase(page: Page) {
  await freshTrainee(page)
  const sheet = await orderSpecialOperations(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
}

/**
 * The keys are the name attributes of the form's inputs: orgName fills input[name="orgName"].
 */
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
    // A list not yet drawn would also have no such button, so the text 申请中 is awaited first.
    await expect(topScreen(page).getByRole('button', { name: '去开票' })).toHaveCount(0)
  })

  test('a trainee opens the analysis report of a submitted mock exam and sees its four charts', async ({
    page,
  }) => {
    await traineeWithPurchase(page)
    const { cid } = firstOf(await ask(page, '/api/ctype/myOrderList'))
    await handInMockExam(page, String(cid))
    const sheet = firstOf(await ask(page, '/api/exam/paper/answer/page', { pageIndex: 1 }))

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
    // The selector includes the drawn mark, so the check retries until four charts carry it; a
    // bare canvas does not count.
    await expect(screen.locator('.chart .app-chart[data-drawn="true"] canvas')).toHaveCount(4)
  })
})
