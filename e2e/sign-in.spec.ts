/*
 * Checks what signing in stores and sends, and what the trainee meets when it fails or has not
 * happened yet. The token and the user record are read straight from localStorage, and requests
 * are observed from outside the app. Listeners are set up before the step that triggers the
 * request, otherwise a quick one could be missed.
 */
import {
  demoTrainee,
  expect,
  expectTopRoute,
  replyBody,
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
    await expect(page.locator('.title-bar-button:visible')).toHaveCount(0)
    // The token is stored as JSON, so it is parsed before being compared with the plain header
    // value.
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
    // Playwright gives header names in lower case, hence token.
    expect((await next).headers().token).toBe(token)
  })

  test('a wrong password shows the server message and keeps the entries', async ({ page }) => {
    await signIn(page, demoTrainee.phone, 'not-the-password')
    await expect(page.locator('.van-toast__text:visible')).toHaveText('用户名或密码错误')
    await expectTopRoute(page, '/pages/public/login')
    await expect(topScreen(page).getByPlaceholder('请输入手机号')).toHaveValue(demoTrainee.phone)
    await expect(topScreen(page).getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
    // getItem gives null for a missing key, so the failed attempt stored no token at all.
    expect(await page.evaluate(() => localStorage.getItem('kvt-user-mobile-token'))).toBeNull()
  })

  test('a trainee not yet signed in meets sign-in untold of an expiry, and the back leads home', async ({
    page,
  }) => {
    await page.goto('/blank-before-the-app')
    await page.goto('/')
    const refused = replyBody(page, (url) => url.endsWith('/api/ctype/myOrderList'))
    await page.locator('.tab-bar-item', { hasText: '任务' }).click()
    // This is the code inside the reply's body, which replyBody reads.
    expect((await refused).code).toBe(401)
    await expectTopRoute(page, '/pages/public/login')
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
    // sign-in stands alone: the browser back opens the home tab instead of leaving the app
    await page.goBack()
    await expectTopRoute(page, '/pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The second step back leaves the app, so the first one added no further entry in front of it.
    await page.goBack()
    await expect(page).toHaveURL(/blank-before-the-app/)
  })

  test('the checks run before anything is sent', async ({ page }) => {
    const calls: string[] = []
    page.on('request', (r) => r.url().includes('/api/') && calls.push(r.url()))
    await page.goto('/#/pages/public/login')
    await topScreen(page).getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.van-toast__text:visible')).toHaveText('请输入手机号')
    // Read once the message is visible, when the check has already run; it also covers the loading
    // of the screen.
    expect(calls).toEqual([])
  })
})
