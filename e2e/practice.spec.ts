/*
 * Works through a question bank in its three forms: practice, where an answer is submitted and
 * judged, browsing, where answers are already shown, and keyword search. Each test buys a training
 * for a fresh trainee and starts from the task hub, so no earlier answers or bookmarks exist. From
 * there tiles open the screens and the number popup jumps between questions. The number leading
 * the card tells which question is open, and server replies are caught to confirm what was saved.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshTrainee,
  orderSpecialOperations,
  replyBody,
  test,
  topScreen,
} from './support'

/** A fresh trainee who bought a kind-3 training as "复审", on its task hub. */
async function onTheHub(page: Page) {
  await freshTrainee(page)
  const sheet = await orderSpecialOperations(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTopRoute(page, '/pages/my/carrrr')
  // The materials can wait: practice needs none.
  await page.evaluate(() => (location.hash = '#/pages/buy-list/buy-list'))
  await expectTopRoute(page, '/pages/buy-list/buy-list')
  // Several cards may be listed, so the one to open is picked by its "复审" label.
  await topScreen(page).locator('.card', { hasText: '复审' }).click()
  await expectTopRoute(page, '/pages/ren-wu')
}

const tile = (page: Page, name: string) =>
  topScreen(page).locator(`button[data-tile="${name}"]`).click()

/** Opens the question-number popup and taps the tag of question `n`. */
async function jumpTo(page: Page, n: number) {
  await topScreen(page).getByRole('button', { name: '题号' }).click()
  const popup = page.locator('.number-popup:visible')
  // The name is matched as a substring, but "第" directly before the number keeps question 7 from
  // also matching 17.
  await popup.getByRole('button', { name: `第${n}题` }).click()
  // Waiting for the popup to go keeps it from covering whatever the caller taps next.
  await expect(popup).toBeHidden()
}

const lead = (page: Page) => topScreen(page).locator('.practice-card__lead')

test.describe('practice and browsing', () => {
  test('practises a bank past its end and resets it', async ({ page }) => {
    await onTheHub(page)
    await tile(page, '顺序练习')
    await expectTopRoute(page, '/pages/exam/shunxu-do')
    const screen = topScreen(page)
    await expect(lead(page)).toHaveText('1.')
    // Tapping an option submits the answer at once, with no separate button, so the wait has to be
    // ready before the tap.
    const submitted = replyBody(page, (url) => url.includes('/api/sort/submitAnswer/'))
    await screen.locator('button.option').first().click()
    expect((await submitted).code).toBe(1)
    await expect(screen).toContainText('正确答案：')
    // An answered question no longer offers its options as buttons, so it cannot be answered a
    // second time.
    await expect(screen.locator('button.option')).toHaveCount(0)

    // The popup shows the first question done; its last tag leads to the last question.
    await screen.getByRole('button', { name: '题号' }).click()
    const popup = page.locator('.number-popup:visible')
    await expect(popup.locator('.van-tag--success')).toHaveCount(1)
    const tags = popup.locator('.number-popup__tag')
    // count() reads the page as it is. The check for one green tag has already waited until the
    // popup was filled.
    const count = await tags.count()
    expect(count).toBeGreaterThanOrEqual(60)
    await tags.last().click()
    await expect(popup).toBeHidden()
    await expect(lead(page)).toHaveText(`${count}.`)
    // Only one question has been answered by now. The reset dialog comes from stepping past the
    // last question, not from having answered them all.
    await screen.getByRole('button', { name: '下一题' }).click()

    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('已经全部答完，点击确定重置答题')
    const reset = replyBody(page, (url) => url.endsWith('/api/sort/restAnswer'))
    await dialog.getByRole('button', { name: '确定' }).click()
    // The reset must be confirmed before the bank is opened again, or the old answer could still
    // be loaded.
    expect((await reset).code).toBe(1)
    await expectTopRoute(page, '/pages/ren-wu')

    // After the reset the first question is open again.
    await tile(page, '顺序练习')
    await expect(lead(page)).toHaveText('1.')
    await expect(topScreen(page).locator('button.option').first()).toBeVisible()
    await expect(topScreen(page)).not.toContainText('正确答案：')
  })

  test('browses, comes back at the bookmark, and searches with a "/" in the keyword', async ({
    page,
  }) => {
    await onTheHub(page)
    await tile(page, '顺序看题')
    await expectTopRoute(page, '/pages/exam/shunxu-do-kan')
    await expect(lead(page)).toHaveText('1.')
    const bookmarked = page.waitForResponse((r) => r.url().includes('/api/sort/seeQuestion/bill/'))
    await jumpTo(page, 7)
    // The bookmark is a position counted from 0, so question 7 is saved as 6.
    expect((await bookmarked).url()).toMatch(/\/bill\/6\/\d+$/)
    await expect(lead(page)).toHaveText('7.')
    await page.goBack()
    await expectTopRoute(page, '/pages/ren-wu')

    await tile(page, '顺序看题')
    await expect(lead(page)).toHaveText('7.')
    await expect(topScreen(page)).toContainText('正确答案：')
    await page.goBack()

    await tile(page, '快速找题')
    await expectTopRoute(page, '/pages/exam/search')
    const box = topScreen(page).getByPlaceholder('请输入关键词')
    // The body is read in the same chain as the wait, so address and content arrive together as
    // one plain object.
    const slashed = page
      .waitForResponse((r) => r.url().includes('/api/sort/seeQuestion/'))
      .then(async (r) => ({ url: r.url(), body: await r.json() }))
    await box.fill('电气/火灾')
    await box.press('Enter')
    const reply = await slashed
    // Encoded, the slash becomes %2F and the keyword stays one path segment. A bare slash would
    // split it in two and the address would no longer fit the route.
    expect(reply.url).toContain(`/${encodeURIComponent('电气/火灾')}`)
    expect(reply.body.code).toBe(1)
    // A search without matches is still a success with code 1, shown as an empty list and not as
    // an error.
    await expect(topScreen(page)).toContainText('暂无内容')

    await box.fill('灭火器')
    await box.press('Enter')
    const results = topScreen(page).locator('.search__results > li')
    await expect(results.first()).toContainText('灭火器')
    await expect(results.first()).toContainText('正确答案：')
  })

  test('labels a fill-in question "(填空题)" and shows its model answer in practice and browsing', async ({
    page,
  }) => {
    await onTheHub(page)
    // The request for the bank ends in "/null". Its reply tells where a fill-in question stands,
    // so the test does not depend on a fixed number.
    const bank = replyBody(page, (url) => url.endsWith('/null'))
    await tile(page, '顺序看题')
    const { data } = (await bank).response as {
      data: { question: { questionType: number } }[]
    }
    // findIndex counts from 0 and the tags from 1, so index 11 is question 12. If no question has
    // type 4, -1 + 1 gives 0 and the next line fails.
    const n = data.findIndex((record) => record.question.questionType === 4) + 1
    expect(n).toBeGreaterThan(0)
    await jumpTo(page, n)
    // The locator is resolved at each use, so after the way back it serves for the practice screen
    // too.
    const screen = topScreen(page)
    await expect(lead(page)).toHaveText(`${n}.`)
    await expect(screen.locator('.practice-card__type')).toHaveText('(填空题)')
    await expect(screen.locator('.answer-line')).toContainText('参考答案：')
    await expect(screen).not.toContainText('正确答案：')
    await page.goBack()

    // Practice reaches the same question of the same bank, and shows its answer unjudged.
    await tile(page, '顺序练习')
    await expectTopRoute(page, '/pages/exam/shunxu-do')
    await jumpTo(page, n)
    await expect(lead(page)).toHaveText(`${n}.`)
    await expect(screen.locator('.practice-card__type')).toHaveText('(填空题)')
    await expect(screen.locator('.answer-line')).toContainText('参考答案：')
    // A fill-in question has nothing to tap, so practice must not draw options for it.
    await expect(screen.locator('.option')).toHaveCount(0)
  })
})
