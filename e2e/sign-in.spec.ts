import {
  demoTrainee,
  expect,
  expectTopRoute,
  signIn,
  signInToHome,
  test,
  topScreen,
} from './support'

test.describe('signing in', () => {
  test('a trainee signs in, lands on the home tab, and the next request carries the token', async ({
    page,
  }) => {
    await signInToHome(page)
    await expect(page.locator('.van-nav-bar__left:visible')).toHaveCount(0)
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('kvt-user-mobile-token')!),
    )
    expect(token).toMatch(/\S{16,}/)
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!))
    // the token is kept under its own key only
    expect(user.token).toBeUndefined()
    expect(user.organization?.mobile?.about).toBeTruthy()

    // the registration screen asks for its dictionaries at once
    const next = page.waitForRequest((r) => r.url().includes('/api/'))
    await page.evaluate(() => (location.hash = '#/pages/public/register'))
    expect((await next).headers().token).toBe(token)
  })

  test('a wrong password shows the server message and keeps the entries', async ({ page }) => {
    await signIn(page, demoTrainee.phone, 'not-the-password')
    await expect(page.locator('.van-toast__text:visible')).toHaveText('用户名或密码错误')
    await expectTopRoute(page, '/pages/public/login')
    await expect(topScreen(page).getByPlaceholder('请输入手机号')).toHaveValue(demoTrainee.phone)
    await expect(topScreen(page).getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
    expect(await page.evaluate(() => localStorage.getItem('kvt-user-mobile-token'))).toBeNull()
  })

  test('the checks run before anything is sent', async ({ page }) => {
    const calls: string[] = []
    page.on('request', (r) => r.url().includes('/api/') && calls.push(r.url()))
    await page.goto('/#/pages/public/login')
    await topScreen(page).getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.van-toast__text:visible')).toHaveText('请输入手机号')
    expect(calls).toEqual([])
  })
})
