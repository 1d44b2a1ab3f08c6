/*
 * Exercises the screens behind the "我的" tab, and for most changes looks past the screen to where
 * the result is kept. The portrait and the read marks are confirmed by asking the server directly
 * with the session token, the new name and the sign-out by reading local storage. Tests that need
 * an account start from a fresh trainee, so names and message counts are known beforehand. The
 * last test opens web view addresses without signing in.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshTrainee,
  ownConnection,
  replyBody,
  test,
  topScreen,
} from './support'

/**
 * A relative path is resolved against the working directory of the test run, so the tests have to
 * start from the directory that contains server/.
 */
const PORTRAIT = 'server/test/fixtures/face.jpg'

async function openPersonalCentre(page: Page) {
  await page.locator('.tab-bar-item', { hasText: '我的' }).click()
  await expectTopRoute(page, '/pages/my/index')
}

/** The session token as the app keeps it. */
const tokenOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kvt-user-mobile-token') ?? '""') as string)

test.describe('the personal centre', () => {
  test('a portrait chosen from a file is shown at once and kept by the server', async ({
    page,
  }) => {
    await freshTrainee(page)
    await openPersonalCentre(page)
    const card = topScreen(page).locator('.card')
    await expect(card.locator('.face')).toBeVisible()
    // The file chooser event fires during the click, so it must be awaited from before it.
    const chooser = page.waitForEvent('filechooser')
    await card.getByRole('button', { name: /头像/ }).click()
    await (await chooser).setFiles(PORTRAIT)
    const picture = card.locator('img.picture')
    // shown at the keyed address that the server hands out for the trainee's own pictures
    await expect(picture).toHaveAttribute(
      'src',
      /\/uploads\/files\/[0-9a-f-]{36}\.jpg\?key=[\w-]{32}$/,
    )
    await expect(picture).toHaveJSProperty('complete', true)
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that the picture was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const src = await picture.getAttribute('src')

    // This request does not pass through the app's own code, so the token header has to be added
    // by hand.
    const current = await page.request.post('/api/user/current', {
      headers: { ...ownConnection, token: await tokenOf(page) },
    })
    // The server must return the very address on the screen, key included, which shows that the
    // portrait was saved and not merely previewed.
    expect((await current.json()).response.imagePath).toBe(src)
  })

  test('a profile change shows the new name on the personal centre', async ({ page }) => {
    await freshTrainee(page)
    await openPersonalCentre(page)
    await topScreen(page).getByText('个人资料').click()
    await expectTopRoute(page, '/pages/my/info')
    // A locator is looked up anew at each use, so this name means whichever screen is on top at
    // that moment.
    const form = topScreen(page)
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('测试学员')
    await form.getByPlaceholder('请输入姓名').fill('王安全')
    await form.getByRole('button', { name: '提交修改' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('个人资料修改成功')
    await dialog.locator('.van-dialog__confirm').click()
    await expectTopRoute(page, '/pages/my/index')
    await expect(topScreen(page).locator('.card .name')).toHaveText('王安全')
    // The name is also held in local storage, and that copy has to follow the change as well as
    // the card.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored.realName).toBe('王安全')
  })

  test('the messages shown are marked read on the server, the next page not yet', async ({
    page,
  }) => {
    await freshTrainee(page)
    // Opening the message screen is enough to send the marking, with no tap, so the wait is set up
    // before the route changes.
    const marked = replyBody(page, (url) => url.endsWith('/api/message/batchRead'))
    await page.evaluate(() => (location.hash = '#/pages/my/message'))
    await expectTopRoute(page, '/pages/my/message')
    await expect(topScreen(page).locator('.card')).toHaveCount(10)
    expect((await marked).code).toBe(1)

    const headers = { ...ownConnection, token: await tokenOf(page) }
    // Pages count from 1, and the size of 10 equals the number of cards on the screen, so page 1
    // here holds the messages that were shown.
    const readFlags = async (pageIndex: number) => {
      const reply = await page.request.post('/api/message/page', {
        headers,
        data: { pageIndex, pageSize: 10 },
      })
      return ((await reply.json()).response.list as { readed: boolean }[]).map((m) => m.readed)
    }
    expect(await readFlags(1)).toEqual(Array(10).fill(true))
    expect((await readFlags(2)).every((readed) => !readed)).toBe(true)
  })

  test('sign-out from "我的" leaves only the sign-in screen and forgets the token', async ({
    page,
  }) => {
    await freshTrainee(page)
    await openPersonalCentre(page)
    await topScreen(page).getByText('退出登录').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确定退出账号吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expectTopRoute(page, '/pages/public/login')
    // The sign-in screen must be the only one left in the page; a screen still stacked under it
    // would belong to the closed session.
    await expect(page.locator('section.page')).toHaveCount(1)
    expect(await page.evaluate(() => localStorage.getItem('kvt-user-mobile-token'))).toBeNull()
    // Sign-out removes the token but keeps the stored profile, so clearing all of local storage
    // would break this rule.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()
  })

  test('the legal pages open in the web view, and a script address is refused', async ({
    page,
  }) => {
    await page.goto('/#/pages/webview?type=1')
    const frame = page.frameLocator('section.page:visible iframe')
    await expect(frame.locator('h1')).toHaveText('Velmora 用户协议')
    // Only the hash differs from the address before, so this is a route change in the running app
    // and not a fresh load.
    await page.goto('/#/pages/webview?type=2')
    await expect(page.frameLocator('section.page:visible iframe').locator('h1')).toHaveText(
      'Velmora 隐私条款',
    )
    // Encoding keeps the whole address inside the one url parameter. The refusal must come before
    // a frame is made, hence the count of 0 iframes on the top screen.
    await page.goto(`/#/pages/my/webView?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect(topScreen(page)).toContainText('无法打开该地址')
    await expect(topScreen(page).locator('iframe')).toHaveCount(0)
  })
})
