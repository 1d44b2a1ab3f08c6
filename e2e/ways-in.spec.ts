import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshTrainee,
  openTasks,
  orderSpecialOperations,
  test,
  topScreen,
} from './support'

const title = (page: Page) => page.locator('.title-bar-title:visible')

/** A control by its whole label: an entry's name also holds its icons' glyphs around the text. */
const control = (page: Page, label: string) =>
  topScreen(page).getByRole('button', { name: new RegExp(`(^|\\s)${label}(\\s|$)`) })

/** Taps `control` on the screen on top, checks where it leads, and comes back with the system back. */
async function through(page: Page, label: string, route: string, from: string) {
  await control(page, label).click()
  await expectTopRoute(page, route)
  await page.goBack()
  await expectTopRoute(page, from)
}

test.describe('the ways in', () => {
  test('the personal centre’s second group opens messages, ranking, orders and about', async ({
    page,
  }) => {
    await freshTrainee(page)
    await page.locator('.tab-bar-item', { hasText: '我的' }).click()
    const centre = '/pages/my/index'
    await expectTopRoute(page, centre)
    await through(page, '我的消息', '/pages/my/message', centre)
    await through(page, '积分排行', '/pages/my/rank', centre)
    await through(page, '兑换订单', '/pages/order/list', centre)

    // by keyboard: Tab moves the focus to the entry, which shows it, and Enter opens it
    await control(page, '意见反馈').focus()
    await page.keyboard.press('Tab')
    const about = control(page, '关于')
    await expect(about).toBeFocused()
    await expect(about).toHaveCSS('outline-style', 'solid')
    await page.keyboard.press('Enter')
    await expectTopRoute(page, '/pages/my/about')
    await expect(title(page)).toHaveText('关于')
  })

  test('the task hub, named after the training, opens the review screens and a course its comments', async ({
    page,
  }) => {
    await freshTrainee(page)
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectTopRoute(page, '/pages/my/carrrr')
    // the documents can wait: back to the home tab
    await page.goBack()
    await expectTopRoute(page, '/pages/index/index')
    await openTasks(page)
    const card = topScreen(page).locator('.card', { hasText: '复审' })
    const training = (await card.locator('.name').textContent())!.trim()
    expect(training).not.toBe('')
    await card.click()
    const hub = '/pages/ren-wu'
    await expectTopRoute(page, hub)
    await expect(title(page)).toHaveText(training)

    await through(page, '知识库', '/pages/document/index', hub)
    await through(page, '错题本', '/pages/error/index', hub)
    await through(page, '知识点练习', '/pages/tag/index', hub)
    await through(page, '试卷列表', '/pages/paper/index', hub)
    await expect(title(page)).toHaveText(training)

    await topScreen(page).locator('button.course').first().click()
    await expectTopRoute(page, '/pages/course/detail')
    await control(page, '课程评论').click()
    await expectTopRoute(page, '/pages/course/comment')
    await page.goBack()
    await expectTopRoute(page, '/pages/course/detail')
  })
})
