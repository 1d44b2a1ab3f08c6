/*
 * Spends a new trainee's points in the shop, from the product list to the order and the points
 * statement. exchange leads to the confirmation and addAddress continues from there, so they are
 * called in that order, on a page that shows the tab bar. The sums rest on the starting balance of
 * 500 points and on the prices of the named products. The statement is opened last, to compare the
 * balance with what the order did or did not take.
 */
import type { Page } from '@playwright/test'
import { expect, expectTopRoute, freshTrainee, test, topScreen } from './support'

const toast = (page: Page) => page.locator('.van-toast__text:visible')

/** From the personal centre's "积分商城" to the order confirmation of `product`, in `count` pieces. */
async function exchange(page: Page, product: string, count: number) {
  await page.locator('.tab-bar-item', { hasText: '我的' }).click()
  await expectTopRoute(page, '/pages/my/index')
  await topScreen(page).getByRole('button', { name: '积分商城' }).click()
  await expectTopRoute(page, '/pages/product/index')
  await topScreen(page).locator('.product', { hasText: product }).click()
  await expectTopRoute(page, '/pages/product/detail')
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '立即兑换' }).click()
  const sheet = screen.locator('.sheet')
  // The stepper starts at 1, so the loop taps one time fewer than count: once for 2 pieces, not at
  // all for 1.
  for (let n = 1; n < count; n++) await sheet.locator('.van-stepper__plus').click()
  await screen.getByRole('button', { name: '确定兑换' }).click()
  await expectTopRoute(page, '/pages/order/submit')
}

/** From the confirmation, through the address list, to a new address and back with it. */
async function addAddress(page: Page) {
  // Holds only while the trainee has no address, so this helper can run once per trainee.
  await expect(topScreen(page).locator('.address')).toHaveText('暂无收货地址')
  await topScreen(page).locator('.address-block').click()
  await expectTopRoute(page, '/pages/address/address')
  await topScreen(page).getByRole('button', { name: '新增地址' }).click()
  await expectTopRoute(page, '/pages/address/addressManage')
  const form = topScreen(page)
  await form.getByLabel('收货人姓名：').fill('王小明')
  await form.getByLabel('邮政编码：').fill('518000')
  await form.getByLabel('手机号码：').fill('13800000000')
  await form.getByLabel('详细地址').fill('深圳市南山区科技园 1 号')
  await form.getByRole('button', { name: '提交' }).click()
  await expectTopRoute(page, '/pages/address/address')
  // Saving returns to the list and not to the confirmation; tapping the new row is what chooses it
  // and leads back.
  await topScreen(page).locator('.row', { hasText: '深圳市南山区科技园 1 号' }).click()
  await expectTopRoute(page, '/pages/order/submit')
  // Name and phone on the confirmation show that the chosen address came back with the route.
  await expect(topScreen(page).locator('.who')).toHaveText('王小明 13800000000')
}

/**
 * Opens the statement by its address from whatever screen is on top, and gives its locator once
 * the route has arrived.
 */
async function openStatement(page: Page) {
  await page.evaluate(() => (location.hash = '#/pages/my/point'))
  await expectTopRoute(page, '/pages/my/point')
  return topScreen(page)
}

test.describe('the points shop', () => {
  test('a product is exchanged for points with a new address, and the points fall', async ({
    page,
  }) => {
    await freshTrainee(page)
    await exchange(page, '安全帽', 2)
    await addAddress(page)
    const confirmation = topScreen(page)
    // Two helmets at 150 points each. With 500 available the order leaves 200, which the statement
    // shows further down.
    await expect(confirmation.locator('.subtotal')).toHaveText('300 积分')
    await expect(confirmation.locator('.available')).toHaveText('可用积分500积分')
    await confirmation.getByRole('button', { name: '提交订单' }).click()

    await expectTopRoute(page, '/pages/order/complete')
    const complete = topScreen(page)
    await expect(complete.locator('.sum-price')).toHaveText('300 积分')
    await expect(complete.locator('.status')).toHaveText('已支付')
    await expect(complete).toContainText('收货人姓名：王小明')

    // the way on: the orders, with the personal centre below them
    await complete.getByRole('button', { name: '查看订单列表' }).click()
    await expectTopRoute(page, '/pages/order/list')
    await expect(topScreen(page).locator('.card', { hasText: '安全帽' })).toHaveCount(1)
    // One step back skips the confirmation and the completed order, so a finished order cannot be
    // reached again that way.
    await page.goBack()
    await expectTopRoute(page, '/pages/my/index')

    const statement = await openStatement(page)
    await expect(statement.locator('.available')).toHaveText('可用积分：200')
    await expect(statement.locator('.change').first()).toContainText('兑换商品：安全帽 ×2')
    // The newest change comes first in the statement, so the first row is this order's.
    await expect(statement.locator('.change').first()).toContainText('-300')
  })

  test('the shop lists its products over "more" to "no more", and an address not the trainee’s is none', async ({
    page,
  }) => {
    await freshTrainee(page)
    await page.goto('/#/pages/product/index')
    const shop = topScreen(page)
    await expect(shop.locator('.product').first()).toBeVisible()
    await expect(shop.locator('.load-more')).toHaveText('加载更多')
    // A tap would scroll the button into view first, and reaching the bottom loads the next
    // page by itself, replacing the button: it is pressed where it stands.
    await shop.getByRole('button', { name: '加载更多' }).dispatchEvent('click')
    await expect(shop.locator('.load-more')).toHaveText('没有更多了')
    // exchange starts from the tab bar, so the shop is left for the home tab first.
    await page.goBack()
    await expectTopRoute(page, '/pages/index/index')

    await exchange(page, '安全帽', 1)
    await addAddress(page)
    // the same confirmation, naming an address that is not among the trainee's
    await page.evaluate(
      () => (location.hash = location.hash.replace(/addressId=\d+/, 'addressId=99999')),
    )
    // The wording differs from the 暂无收货地址 seen earlier: the trainee now has an address, but the id
    // 99999 in the hash matches none of theirs.
    await expect(topScreen(page).locator('.address')).toHaveText('请选择收货地址')
  })

  test('a product dearer than the points left is refused with the server’s message', async ({
    page,
  }) => {
    await freshTrainee(page)
    await exchange(page, '干粉灭火器', 1)
    await addAddress(page)
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page).filter({ hasText: '积分不足' })).toBeVisible()
    // The refusal leaves the trainee on the confirmation, with no order completed.
    await expectTopRoute(page, '/pages/order/submit')

    const statement = await openStatement(page)
    await expect(statement.locator('.available')).toHaveText('可用积分：500')
    // The balance is still 500 and the statement has a single row, so the refused order added no
    // change of its own.
    await expect(statement.locator('.change')).toHaveCount(1)
  })
})
