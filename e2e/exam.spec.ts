/*
 * Follows the formal exam along its normal course: the start photo, answers to six kinds of
 * question, the submit photo, the score, the record and the reviewed sheet. Values typed or
 * returned early on, such as the written answers, the score and the record's id, are looked for
 * again on later screens. A second test reloads the page midway and expects the chosen answers to
 * remain.
 */
import {
  expect,
  expectTopRoute,
  readyForTheFormalExam,
  replyBody,
  takePhoto,
  test,
  topScreen,
} from './support'
import { expectChosen, sectionOptions } from './answering'

const BLANK = '断开电源'
const SHORT = '先切断电源，再进行施救'

test.describe('the formal exam', () => {
  test('runs from the hub through both face checks to the score, the records and the sheet', async ({
    page,
  }) => {
    await readyForTheFormalExam(page)
    await topScreen(page).getByRole('button', { name: '正式考试' }).click()
    await expectTopRoute(page, '/pages/idphoto-exam-do')
    await takePhoto(page)
    await expectTopRoute(page, '/pages/exam/do')

    // one answer of each choice type
    await (await sectionOptions(page, '单选题')).first().click()
    await (await sectionOptions(page, '多选题')).nth(0).click()
    // A second option in the same question, which a multiple choice accepts beside the first.
    await (await sectionOptions(page, '多选题')).nth(1).click()
    await (await sectionOptions(page, '判断题')).first().click()
    await expectChosen(page, '单选题', 0)
    // and the written ones: a blank, a short answer, a child of a composite
    const section = async (name: string) => {
      const block = topScreen(page).locator('.exam-do__section', { hasText: name })
      // Brings the section's heading into view before its inputs are looked up, as questions far
      // from the viewport may not be drawn yet.
      await block.locator('.exam-do__section-name').scrollIntoViewIfNeeded()
      return block
    }
    await (await section('填空题')).locator('input').first().fill(BLANK)
    await (await section('简答题')).locator('textarea').first().fill(SHORT)
    await (
      await section('综合题')
    )
      .locator('.question-view__child')
      .first()
      .locator('.option')
      .first()
      .click()
    await topScreen(page).getByRole('button', { name: '题号' }).click()
    const popup = page.locator('.number-popup:visible')
    const written = await (
      await section('填空题')
    )
      .locator('.question-view')
      .first()
      .getAttribute('id')
    // The id `question-61` becomes `61`, and the exact match keeps 6 or 161 from standing in for
    // it. The tag's success style marks the question as answered.
    await expect(
      popup
        .locator('.van-tag--success')
        .getByText(written!.replace('question-', ''), { exact: true }),
    ).toBeVisible()
    // Submits from the popup's own button, the other way in beside the one at the foot of the
    // screen.
    await popup.locator('.number-popup__foot').getByRole('button', { name: '提交试卷' }).click()

    await expectTopRoute(page, '/pages/idphoto-exam')
    const submitted = replyBody(page, (url) => url.endsWith('/api/exam/paper/answer/submit'))
    await takePhoto(page)
    const reply = await submitted
    expect(reply.code, reply.message).toBe(1)

    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText(`考试结果：${reply.response}分`)
    const records = replyBody(page, (url) => url.endsWith('/api/exam/paper/answer/page'))
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    const list = (await records).response.list
    // Exactly one record is expected, so a paper submitted twice would fail here.
    expect(list).toHaveLength(1)
    await expect(topScreen(page)).toContainText('正式考试')

    // the sheet just submitted, as the trainee reads it
    await page.evaluate((id) => (location.hash = `#/pages/exam/read?id=${id}`), list[0].id)
    await expectTopRoute(page, '/pages/exam/read')
    await expect(topScreen(page)).toContainText(String(reply.response))
    const reviewed = (name: string) =>
      topScreen(page).locator('.reviewed-paper__section', { hasText: name })
    await expect(reviewed('填空题')).toContainText(BLANK)
    await expect(reviewed('简答题')).toContainText(SHORT)
    // A child's choice has no typed text to search for, so its checked state shows that the answer
    // was stored.
    await expect(
      reviewed('综合题').locator('.question-view__child').first().locator('.option').first(),
    ).toHaveAttribute('aria-checked', 'true')
  })

  test('keeps every answer through a reload in the middle of the exam', async ({ page }) => {
    await readyForTheFormalExam(page)
    await topScreen(page).getByRole('button', { name: '正式考试' }).click()
    await takePhoto(page)
    await expectTopRoute(page, '/pages/exam/do')
    await (await sectionOptions(page, '单选题')).nth(1).click()
    await (await sectionOptions(page, '判断题')).nth(1).click()

    // A reload discards everything held in the page's memory, so the answers can reappear only
    // from something that outlasts it.
    await page.reload()
    await expectTopRoute(page, '/pages/exam/do')
    await expectChosen(page, '单选题', 1)
    await expectChosen(page, '判断题', 1)
  })
})
