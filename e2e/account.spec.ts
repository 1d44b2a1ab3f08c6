/*
 * Drives the account screens through a browser: a rejected token, a password change and a reset by
 * SMS code. The two password tests each register their own phone through the API, so neither
 * changes a login that another test depends on. Each then works through the form and ends by
 * signing in with the new password, which shows that the server took the change and not just that
 * the screen reported success.
 */
import {
  askForSmsCode,
  expect,
  expectTopRoute,
  freshPhone,
  registerThroughApi,
  replyBody,
  signIn,
  signInToHome,
  test,
  topScreen,
} from './support'

/**
 * Matches only toasts on show, and is looked up again at each expectation, so a call always sees
 * the current toast.
 */
const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast__text:visible')

test.describe('the account', () => {
  test('a token that the server no longer knows brings back sign-in on the next call', async ({
    page,
  }) => {
    await page.goto('/')
    // The token is stored as JSON, so the value written is "gone" with its quotes. The page must
    // be opened first, because localStorage belongs to its origin.
    await page.evaluate(() => localStorage.setItem('kvt-user-mobile-token', JSON.stringify('gone')))
    await page.evaluate(() => (location.hash = '#/pages/my/password'))
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入旧密码').fill('a')
    await screen.getByPlaceholder('请输入新密码').fill('b')
    await screen.getByPlaceholder('请再次输入新密码').fill('b')
    // Waiting starts before the click and is awaited after it; begun later, it could miss a quick
    // reply. The 401 checked below is the `code` field of the reply's body.
    const reply = replyBody(page, (url) => url.endsWith('/api/user/changePassword'))
    await screen.getByRole('button', { name: '提交修改' }).click()
    expect((await reply).code).toBe(401)
    await expectTopRoute(page, '/pages/public/login')
    await expect(toast(page)).toHaveText('登录已过期，请重新登录')
    // sign-in stands alone: no way back, the way home instead
    const bar = topScreen(page).locator('.title-bar')
    await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0)
    await bar.getByRole('button', { name: '首页' }).click()
    await expectTopRoute(page, '/pages/index/index')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('a password is changed from the password screen, and the new one signs in', async ({
    page,
    request,
  }) => {
    const phone = freshPhone()
    await registerThroughApi(request, phone, 'first-pass')
    await signInToHome(page, phone, 'first-pass')
    await page.evaluate(() => (location.hash = '#/pages/my/password'))
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入旧密码').fill('wrong-pass')
    await screen.getByPlaceholder('请输入新密码').fill('second-pass')
    await screen.getByPlaceholder('请再次输入新密码').fill('second-pass')
    await screen.getByRole('button', { name: '提交修改' }).click()
    await expect(toast(page).filter({ hasText: '旧密码不正确' })).toBeVisible()
    await expectTopRoute(page, '/pages/my/password')

    // Only the old password is typed again: the refused attempt must have left both new-password
    // fields filled, or this submission would fail.
    await screen.getByPlaceholder('请输入旧密码').fill('first-pass')
    await screen.getByRole('button', { name: '提交修改' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('密码修改成功')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/my/index')
    await expect(page.locator('.title-bar-button:visible')).toHaveCount(0)

    // The old password is tried first and must be refused, which shows that it was replaced and
    // does not work alongside the new one.
    await signIn(page, phone, 'first-pass')
    await expect(toast(page).filter({ hasText: '用户名或密码错误' })).toBeVisible()
    await signInToHome(page, phone, 'second-pass')
  })

  test('a forgotten password is reset with an SMS code', async ({ page, request }) => {
    const phone = freshPhone()
    await registerThroughApi(request, phone, 'old-pass')
    await page.goto('/#/pages/public/login')
    await topScreen(page).getByText('忘记密码').click()
    await expectTopRoute(page, '/pages/public/resetpass')
    const screen = topScreen(page)
    await askForSmsCode(screen, phone)
    // Both password fields carry the same placeholder, so they are told apart by position, 0 and
    // then 1.
    const passwords = screen.getByPlaceholder('请填写密码')
    await passwords.nth(0).fill('new-pass')
    await passwords.nth(1).fill('new-pass')
    await screen.getByRole('button', { name: '密码重置' }).click()
    await expectTopRoute(page, '/pages/public/login')
    await expect(toast(page).filter({ hasText: '密码重置成功' })).toBeVisible()

    await signInToHome(page, phone, 'new-pass')
  })
})
