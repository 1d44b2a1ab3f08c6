/*
 * Covers the document search with its PDF viewer, and the course comments. A search leads from the
 * list to the hits, and a tapped hit opens the viewer inside an iframe, where the tests read its
 * caption, page number and highlighted match. The viewer's failure messages are tested by opening
 * its page directly, without the app around it. The comment test goes from the list to the form
 * and back, then checks where the back button leads.
 */
import { expectTopRoute, freshTrainee, test, expect, topScreen } from './support'

test.describe('the knowledge base', () => {
  // Gives the browser context touch support, which the two-finger zoom below relies on.
  test.use({ hasTouch: true })

  test('opens a document from a search hit at its page with the text highlighted, and zooms and pages it', async ({
    page,
  }) => {
    await freshTrainee(page)
    await page.goto('/#/pages/document/index')
    const list = topScreen(page)
    await expect(list.locator('.document-title').first()).toHaveText('消防安全知识手册')

    await list.getByPlaceholder('请输入搜索文档内容').fill('灭火器')
    await list.getByRole('button', { name: '搜索' }).click()
    await expectTopRoute(page, '/pages/document/search')
    const hits = topScreen(page)
    const first = hits.locator('.hit').first()
    await expect(first.locator('.hit-title')).toHaveText('消防安全知识手册')
    await expect(first.locator('.hit-excerpt em').first()).toHaveText('灭火器')
    // The hit lists pages 2 and 4, and the viewer must open at the first of them. In the
    // indicator's "2 / 4" further down, the 4 is the document's page total.
    await expect(first.locator('.hit-pages')).toHaveText('出现页码：2,4')

    await first.click()
    await expectTopRoute(page, '/pages/document/pdf')
    await expect(page.locator('.title-bar:visible')).toContainText('消防安全知识手册')
    // Page locators do not reach into an iframe, so everything inside the viewer goes through this
    // frame locator.
    const viewer = page.frameLocator('section.page:visible iframe')
    await expect(viewer.locator('#caption')).toHaveText('消防安全知识手册')
    await expect(viewer.locator('#pageIndicator')).toHaveText('2 / 4')
    await expect(viewer.locator('body')).toHaveAttribute('data-find', 'found')
    // the current match, on page 2, in sight; the font maps 火 to its radical form
    const found = viewer.locator('.page[data-page-number="2"] .textLayer .highlight.selected')
    await expect(found.first()).toBeInViewport()
    // The highlighted text may be split over several elements, so the pieces are joined before
    // comparing. NFKC then turns the radical form of 火 back into the ordinary character; without
    // it the strings would differ though they look alike.
    expect((await found.allTextContents()).join('').normalize('NFKC')).toBe('灭火器')

    // two fingers apart zoom in; the arrow pages on
    const pageWidth = () =>
      viewer.locator('.page[data-page-number="2"]').evaluate((p) => p.getBoundingClientRect().width)
    const before = await pageWidth()
    // The touch points are given in coordinates of the whole page, so the frame's own offset is
    // added to find its centre.
    const frame = (await page.locator('section.page:visible iframe').boundingBox())!
    const [x, y] = [frame.x + frame.width / 2, frame.y + frame.height / 2]
    // Playwright's touchscreen only taps, so the pinch is sent through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Each finger keeps its id through the gesture, so that the moves belong to the same two
    // touches. A touchEnd must carry no points, and its `spread` is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: x - spread, y, id: 0 },
                { x: x + spread, y, id: 1 },
              ],
      })
    await touch('touchStart', 40)
    // The fingers start 80 pixels apart (40 each side) and end 200 apart, 2.5 times as far, so the
    // page is expected to more than double in width. The width is polled because the zoom may
    // still be settling after the last touch.
    for (let spread = 50; spread <= 100; spread += 10) await touch('touchMove', spread)
    await touch('touchEnd', 0)
    await expect.poll(pageWidth).toBeGreaterThan(before * 2)
    await viewer.getByRole('button', { name: '下一页' }).click()
    await expect(viewer.locator('#pageIndicator')).toHaveText('3 / 4')
  })

  test('the keyboard’s search key searches, from the list and again on the results', async ({
    page,
  }) => {
    await freshTrainee(page)
    await page.goto('/#/pages/document/index')
    const list = topScreen(page)
    await expect(list.locator('.document-title').first()).toHaveText('消防安全知识手册')
    await list.getByPlaceholder('请输入搜索文档内容').fill('疏散')
    await list.getByPlaceholder('请输入搜索文档内容').press('Enter')
    await expectTopRoute(page, '/pages/document/search')

    const hits = topScreen(page)
    // An array here demands exactly these hits in this order, so a second hit would fail the test
    // too.
    await expect(hits.locator('.hit-title')).toHaveText(['消防安全知识手册'])
    // the search key, with the footer's "more" under the hits until the end is reached
    await expect(hits.locator('.load-more')).toHaveText('加载更多')
    const box = hits.getByPlaceholder('请输入搜索文档内容')
    await box.fill('泄漏')
    await box.press('Enter')
    // The hit of the earlier search may still be listed when this starts; the expectation retries
    // until the new result has replaced it.
    await expect(hits.locator('.hit-title')).toHaveText(['危险化学品储存指南'])
    await hits.getByRole('button', { name: '加载更多' }).click()
    // Waiting for the end text comes before the count: one hit is already listed, so the count
    // alone would pass before the reply arrived.
    await expect(hits.locator('.load-more')).toHaveText('没有更多了')
    await expect(hits.locator('.hit')).toHaveCount(1)
    await hits.locator('.hit').click()
    await expectTopRoute(page, '/pages/document/pdf')
    const viewer = page.frameLocator('section.page:visible iframe')
    await expect(viewer.locator('#caption')).toHaveText('危险化学品储存指南')
  })

  test('says why a file cannot be shown instead of a blank page', async ({ page }) => {
    // Both values are encoded, since the name is Chinese and the file may hold characters such as
    // ':' and '/'.
    const viewer = (file: string) =>
      `/hybrid/html/web/viewer.html?name=${encodeURIComponent('测试')}&file=${encodeURIComponent(file)}`
    // Three separate refusals: an address on another host, a file on this server that is not a PDF
    // by its extension, and a PDF path with no document behind it.
    for (const [file, text] of [
      ['https://elsewhere.example/a.pdf', '只能打开本应用服务器上的文档'],
      ['/uploads/documents/fire-safety.jpg', '文档格式不正确，无法打开'],
      ['/uploads/documents/none.pdf', '文档不存在或已被删除'],
    ]) {
      await page.goto(viewer(file))
      await expect(page.locator('#message')).toHaveText(text)
      await expect(page.locator('body')).toHaveAttribute('data-state', 'failed')
    }
  })
})

test.describe('course comments', () => {
  test('a comment is added and listed, and back from the comments leads below them', async ({
    page,
  }) => {
    await freshTrainee(page)
    await page.goto('/#/pages/course/comment?id=3')
    const comments = topScreen(page)
    await expect(comments.locator('.good-percent')).toHaveText(/^好评度 \d+%$/)
    await comments.getByRole('button', { name: '去评论' }).click()
    await expectTopRoute(page, '/pages/course/comment-add')

    const form = topScreen(page)
    // Submitting the empty form must show both messages at once, not just the first missing field.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.locator('.rate-field')).toContainText('课程评分不能为空')
    await expect(form.locator('.content-field')).toContainText('课程评论内容不能为空')

    // Positions count from 0, so nth(3) is the fourth star, listed below as 4星.
    await form.getByRole('radio').nth(3).click()
    await form.locator('textarea').fill('案例贴近实际，值得一学')
    await form.getByRole('button', { name: '提交' }).click()

    await expectTopRoute(page, '/pages/course/comment')
    // The new comment is expected at the top of the list.
    const listed = topScreen(page).locator('.comment').first()
    await expect(listed.locator('.comment-content')).toHaveText('案例贴近实际，值得一学')
    await expect(listed.locator('.comment-rate')).toHaveAttribute('aria-label', '评分：4星')

    // Back must lead to the home screen and not return to the form that was just submitted.
    await page.locator('.title-bar:visible .title-bar-button').click()
    await expectTopRoute(page, '/pages/index/index')
  })
})
