/*
 * Covers the frame around the screens: the first paint, the tabs, the title bar, the browser
 * history and the addresses the app can be opened with. The tests read the top screen's data-route
 * and often the URL as well, since the two have to move together. Most need no account; switching
 * to the personal centre does. Two tests hold back or abort a script by its file name under
 * /assets/, so they depend on the build's start- and about- prefixes.
 */
import { expect, freshTrainee, test, topScreen } from './support'

test.describe('the app shell', () => {
  test('starts on the home tab with its tiles, and no request to the server', async ({ page }) => {
    const apiCalls: string[] = []
    // Registered before goto, so requests sent during loading are caught too.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(r.url())
    })
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('.title-bar-title:visible')).toHaveText('Velmora')
    await expect(page.locator('.tile h3')).toHaveText([
      '安全教育培训',
      '职业健康培训',
      '特种作业培训',
    ])
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(apiCalls).toEqual([])
  })

  test.describe('on the phone that the benchmark emulates', () => {
    // Its width makes the banner's box fractional, where rounding could make two sizes.
    test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })

    test('paints the home view before the app runs; the app takes it over with no new largest paint and no shift', async ({
      page,
    }) => {
      // Runs before the page's own scripts, so the observers are in place for the first paint. The
      // results sit on window, where the test reads them at the end.
      await page.addInitScript(() => {
        const seen = { largest: [] as string[], shift: 0 }
        Object.assign(window, { seen })
        new PerformanceObserver((list) => {
          // Names a paint by the nearest ancestor with an id. An element since removed from the
          // document is reported as null and becomes 'gone'.
          for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[])
            seen.largest.push(e.element?.closest('[id]')?.id ?? 'gone')
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
            seen.shift += e.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      // The app's code held back: what shows meanwhile is the page's own.
      let release = () => {}
      // The executor runs at once, so release already holds the real resolve when the test calls
      // it; until then the route handler waits.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
        await held
        await route.continue()
      })
      await page.goto('/')
      await expect(page.locator('#prepaint img')).toBeVisible()
      await expect(page.locator('#prepaint')).toContainText('Velmora')
      // An empty #app shows that what is visible comes from the page itself and not from the app.
      await expect(page.locator('#app')).toBeEmpty()
      release()
      await expect(page.locator('.tile h3')).toHaveCount(3)
      await expect(page.locator('#launch')).toHaveCount(0)
      // The browser reports a paint a little after it is on screen.
      await page.evaluate(
        () =>
          new Promise((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))),
          ),
      )
      const seen = await page.evaluate(
        () => (window as unknown as { seen: { largest: string[]; shift: number } }).seen,
      )
      // Several paints inside #prepaint are fine, as the set folds them into one. A larger paint
      // from the app, or one marked 'gone', adds a second name and fails.
      expect([...new Set(seen.largest)]).toEqual(['prepaint'])
      expect(seen.shift).toBe(0)
    })
  })

  test('switches tabs from the tab bar', async ({ page }) => {
    // the personal centre asks for the trainee's record
    await freshTrainee(page)
    // Either locator may find the tab, and both may match at once, so first() leaves a single
    // target for the click.
    await page
      .getByRole('tab', { name: '我的' })
      .or(page.locator('.tab-bar-item', { hasText: '我的' }))
      .first()
      .click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/index')
    await expect(page).toHaveURL(/#\/pages\/my\/index$/)
    await page.locator('.tab-bar-item', { hasText: '首页' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  })

  test('a tile opens buying with its kind, and the browser back returns', async ({ page }) => {
    await page.goto('/')
    await page.locator('.tile', { hasText: '职业健康培训' }).locator('p').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/buy/buy')
    await expect(page).toHaveURL(/#\/pages\/buy\/buy\?type=2$/)
    await expect(page.locator('.title-bar-title:visible')).toHaveText('购买培训')
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('opening the address of a route shows it above the home tab', async ({ page }) => {
    await page.goto('/#/pages/about')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/about')
    await expect(page.locator('.title-bar-title:visible')).toHaveText('关于我们')
    // The app was opened straight at this route, yet the back control still leads to the home tab
    // beneath it.
    await page.locator('.title-bar-button:visible').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  })

  test('an address typed while the app runs opens on top, and back closes it', async ({ page }) => {
    await page.goto('/')
    await page.evaluate(() => (location.hash = '#/pages/public/resetpass'))
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/public/resetpass')
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  })

  test('the browser back on a tab screen leaves the app', async ({ page }) => {
    // Gives the history an entry before the app, so that going back has somewhere to leave to.
    await page.goto('/blank-before-the-app')
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    // A single step must be enough: an extra entry added by the app at start would keep the
    // trainee inside.
    await page.goBack()
    await expect(page).toHaveURL(/blank-before-the-app/)
  })

  test('a screen whose code does not arrive offers 重新加载, which loads it', async ({ page }) => {
    let offline = true
    // The handler reads the flag at each request, so clearing it later lets the retry through
    // without a new route. The retry therefore has to request the file again.
    await page.route(/\/assets\/about-[^/]*\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    )
    await page.goto('/#/pages/about')
    const screen = topScreen(page)
    await expect(screen.getByText('页面加载失败，请检查网络')).toBeVisible()
    offline = false
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.getByText('页面加载失败，请检查网络')).toHaveCount(0)
    await expect(screen.locator('.about')).toBeVisible()
  })

  test('an unknown address shows not-found with a way home', async ({ page }) => {
    // The query ends in a broken percent escape, on which decodeURIComponent throws; the not-found
    // screen has to appear all the same.
    await page.goto('/#/pages/nowhere?x=%E0%A4%A')
    await expect(page.getByText('页面不存在').first()).toBeVisible()
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  })
})
