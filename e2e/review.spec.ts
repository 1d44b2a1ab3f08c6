/*
 * Follows wrong answers and favourites from the screen where they arise to the screens that
 * collect them. The first test hands in a paper with nothing chosen, then reads the figures, the
 * wrong-question book and the error list; the other two favourite a question and look for it under
 * "我的收藏". The tests buy a training first and use the same page throughout, so later steps depend
 * on what earlier ones left on the server.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshTrainee,
  orderSpecialOperations,
  replyBody,
  takePhoto,
  test,
  topScreen,
} from './support'

/** Opens a screen that no control leads to, by its address. */
async function openRoute(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), `#${route}`)
  await expectTopRoute(page, route)
}

/** The tags of the question-number popup, which is closed again. */
async function popupTags(page: Page) {
  // count() does not wait, so the popup has to be visible before its tags are counted.
  await topScreen(page).getByRole('button', { name: '题号' }).click()
  const popup = page.locator('.number-popup:visible')
  await expect(popup).toBeVisible()
  const count = await popup.locator('.number-popup__tag').count()
  // A click near the top edge, off the popup, closes it. It must be gone on return, because the
  // poll in the first test calls this again and has to reach the 题号 button.
  await page.mouse.click(195, 20)
  await expect(popup).toBeHidden()
  return count
}

const figure = (page: Page, label: string) =>
  topScreen(page).locator('.tag-screen__figure', { hasText: label }).locator('dd')

test.describe('review tools', () => {
  test('a strengthening paper answered wrong refreshes the figures and fills the book, where a question is removed', async ({
    page,
  }) => {
    await freshTrainee(page)
    // A strengthening paper belongs to a training that the trainee bought.
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectTopRoute(page, '/pages/my/carrrr')
    await openRoute(page, '/pages/tag/index')
    const screen = topScreen(page)
    // The starting value, which gives the later "not 0" its meaning: the figure has changed since
    // the paper was handed in.
    await expect(figure(page, '总答题数：')).toHaveText('0')
    await screen.getByRole('button', { name: '安全生产法律法规' }).click()
    const picker = page.locator('.van-cascader:visible')
    // Without exact, 安全生产法 would also match 安全生产法律法规, which contains it, and the click could be
    // ambiguous.
    await picker.getByText('安全生产法', { exact: true }).click()
    await picker.getByText('生产经营单位的责任', { exact: true }).click()
    await expect(picker).toBeHidden()
    await expect(screen).toContainText('知识点：生产经营单位的责任')
    // No strengthening paper exists yet, so the single one counted later is the one made here.
    await expect(screen).toContainText('暂无内容')

    await screen.getByRole('button', { name: '强化练习' }).click()
    await expectTopRoute(page, '/pages/exam/do')
    // nothing chosen: every choice question goes into the book
    await topScreen(page)
      .locator('.exam-do__foot')
      .getByRole('button', { name: '提交试卷' })
      .click()
    await expectTopRoute(page, '/pages/idphoto-exam')
    await takePhoto(page)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('考试结果：0分')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    // the record names the training bought, special operations
    await expect(topScreen(page).locator('.record').first()).toContainText('培训类型:特种作业培训')

    // One step back from the records reaches the tag screen, so the answering and camera screens
    // must not remain in the history between them.
    await page.goBack()
    await expectTopRoute(page, '/pages/tag/index')
    await expect(figure(page, '总答题数：')).not.toHaveText('0')
    // Questions have now been counted but none was right, hence 0 % beside a total that is no
    // longer 0.
    await expect(figure(page, '正确率：')).toHaveText('0 %')
    await expect(screen.locator('.tag-screen__paper')).toHaveCount(1)
    await expect(screen.locator('.tag-screen__paper')).toContainText('生产经营单位的责任强化练习')

    await openRoute(page, '/pages/exam/wo-cuoti')
    const review = topScreen(page)
    await expect(review.locator('.practice-card__lead')).toHaveText('1.')
    await expect(review).toContainText(/错误次数：\d+/)
    const before = await popupTags(page)
    expect(before).toBeGreaterThan(0)
    // Starts listening before the tap; a reply that came before the listener would be missed. It
    // is awaited only after the dialog is confirmed.
    const removed = replyBody(page, (url) => url.includes('/api/question/answer/delete/'))
    await review.getByRole('button', { name: '移除错题本' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    expect((await removed).code).toBe(1)
    // The card may redraw after the reply, so the popup is opened and counted again until one tag
    // is gone: 5 before means 4 are awaited.
    await expect.poll(() => popupTags(page)).toBe(before - 1)

    await openRoute(page, '/pages/error/index')
    await expect(topScreen(page).locator('.wrong-question').first()).toContainText(/正确：0\/\d+/)
  })

  test('a question favourited while practising is taken out on "我的收藏"', async ({ page }) => {
    await freshTrainee(page)
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectTopRoute(page, '/pages/my/carrrr')
    await openRoute(page, '/pages/buy-list/buy-list')
    await topScreen(page).locator('.card', { hasText: '复审' }).click()
    await expectTopRoute(page, '/pages/ren-wu')
    await topScreen(page).locator('button[data-tile="顺序练习"]').click()
    await expectTopRoute(page, '/pages/exam/shunxu-do')
    // Read before favouriting, to recognise the same question on the other screen.
    const title = await topScreen(page).locator('.practice-card__title').innerText()
    // exact keeps 取消收藏, which contains 收藏, from matching.
    await topScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await expect(page.getByText('收藏成功')).toBeVisible()

    await openRoute(page, '/pages/exam/wo-sc')
    const screen = topScreen(page)
    await expect(screen.locator('.practice-card__title')).toHaveText(title)
    await screen.getByRole('button', { name: '取消收藏' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(screen).toContainText('暂无内容')
    await expect(screen.locator('.practice-card')).toHaveCount(0)
  })

  test('a composite favourited while browsing shows its children on "我的收藏"', async ({
    page,
  }) => {
    await freshTrainee(page)
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectTopRoute(page, '/pages/my/carrrr')
    await openRoute(page, '/pages/buy-list/buy-list')
    await topScreen(page).locator('.card', { hasText: '复审' }).click()
    await expectTopRoute(page, '/pages/ren-wu')
    // Set up before the tile is tapped, since the tap sends the request. The reply tells where a
    // composite stands and how many children it has.
    const bank = replyBody(page, (url) => url.endsWith('/null'))
    await topScreen(page).locator('button[data-tile="顺序看题"]').click()
    const { data } = (await bank).response as {
      data: { question: { questionType: number; childQuestion: unknown[] } }[]
    }
    const composite = data.findIndex((record) => record.question.questionType === 6)
    // findIndex gives -1 when the bank has no question of type 6; failing here is clearer than an
    // error from reading data[-1] below.
    expect(composite).toBeGreaterThanOrEqual(0)
    const children = data[composite].question.childQuestion.length
    await topScreen(page).getByRole('button', { name: '题号' }).click()
    const popup = page.locator('.number-popup:visible')
    // The index counts from 0 and the buttons from 1, so index 4 is 第5题. The leading 第 also keeps
    // 第5题 from matching 第15题.
    await popup.getByRole('button', { name: `第${composite + 1}题` }).click()
    await expect(popup).toBeHidden()
    await topScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await expect(page.getByText('收藏成功')).toBeVisible()

    await openRoute(page, '/pages/exam/wo-sc')
    const screen = topScreen(page)
    await expect(screen.locator('.practice-card__type')).toHaveText('(综合题)')
    const drawn = screen.locator('.practice-card__child')
    await expect(drawn).toHaveCount(children)
    // The favourite is the only card, so it is number 1 and its first child 1.1, whatever its
    // number was in the bank.
    await expect(drawn.first().locator('.practice-card__child-lead')).toHaveText('1.1')
    // Either label will do, but something other than a space must follow the colon, so an empty
    // answer fails.
    await expect(drawn.first().locator('.answer-line')).toHaveText(/^(正确|参考)答案：\S/)
  })
})
