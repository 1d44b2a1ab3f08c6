/*
 * Follows one exam sheet through two accounts: a trainee submits it, a marker raises its score,
 * and the trainee finds the new score in the records. The score in the submit reply and the number
 * of questions awaiting marking give the expected result, which is then compared with the judge
 * reply, the dialog and the record. The sheet's id comes from the records reply and opens the
 * marking screen. Each reply is waited for from before the tap that causes it.
 */
import {
  demoMarker,
  expect,
  expectTopRoute,
  readyForTheFormalExam,
  replyBody,
  signInToHome,
  takePhoto,
  test,
  topScreen,
} from './support'

test.describe('marking a sheet', () => {
  test('a sheet marked on the marking screen shows its new score in the records', async ({
    page,
  }) => {
    // The account is kept because the test signs in with it again after the marker has finished.
    const trainee = await readyForTheFormalExam(page)
    await topScreen(page).getByRole('button', { name: '正式考试' }).click()
    await takePhoto(page)
    await expectTopRoute(page, '/pages/exam/do')
    // One single-choice question is answered and the rest stay blank, so the submitted score is
    // read from the reply and not assumed.
    await topScreen(page)
      .locator('.exam-do__section', { hasText: '单选题' })
      .locator('.option')
      .first()
      .click()
    await topScreen(page)
      .locator('.exam-do__foot')
      .getByRole('button', { name: '提交试卷' })
      .click()
    await expectTopRoute(page, '/pages/idphoto-exam')
    // The photo, not the submit button, sends the sheet, so the wait starts between the two.
    const submitted = replyBody(page, (url) => url.endsWith('/api/exam/paper/answer/submit'))
    await takePhoto(page)
    const submittedScore = Number((await submitted).response)

    const records = replyBody(page, (url) => url.endsWith('/api/exam/paper/answer/page'))
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    // The first entry of the reply is taken as the first row on the screen. Its id is needed
    // later, when the marker opens the sheet by address.
    const [sheet] = (await records).response.list
    const row = topScreen(page).locator('.record').first()
    await expect(row).toContainText('待批改')
    await expect(row).toContainText(`得分:${submittedScore}/`)

    // The marker marks: a trainee's own marking would be refused.
    await signInToHome(page, demoMarker.phone, demoMarker.password)
    await page.evaluate((id) => (location.hash = `#/pages/exam/edit?id=${id}`), sheet.id)
    await expectTopRoute(page, '/pages/exam/edit')
    const raises = topScreen(page).locator('.exam-edit__judge').getByRole('button', {
      name: '加0.5分',
    })
    await expect(raises.first()).toBeVisible()
    // count() does not wait for elements, which is why the first button must be visible before
    // this line. Each button is then tapped once, by its place in the list.
    const awaiting = await raises.count()
    for (let i = 0; i < awaiting; i++) await raises.nth(i).click()

    const judged = replyBody(page, (url) => url.endsWith('/api/exam/paper/answer/judge/submit'))
    await topScreen(page)
      .locator('.exam-edit__foot')
      .getByRole('button', { name: '提交批改' })
      .click()
    const reply = await judged
    // The server's message is passed along so that a refusal shows its reason in the test output.
    expect(reply.code, reply.message).toBe(1)
    // half a point for every question that awaited marking
    const markedScore = submittedScore + awaiting * 0.5
    // A sheet submitted at 2 points with 3 questions awaiting marking must come back as 2 + 3 *
    // 0.5 = 3.5.
    expect(Number(reply.response)).toBe(markedScore)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText(`考试结果：${markedScore}分`)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')

    // The trainee sees the new score in their records.
    await signInToHome(page, trainee.phone, trainee.password)
    await page.evaluate(() => (location.hash = '#/pages/record/index'))
    await expectTopRoute(page, '/pages/record/index')
    const marked = topScreen(page).locator('.record').first()
    await expect(marked).toContainText(`得分:${markedScore}/`)
    await expect(marked).toContainText('完成')
    // Marking has to change the existing record; a second row would mean that it had added one.
    await expect(topScreen(page).locator('.record')).toHaveCount(1)
  })
})
