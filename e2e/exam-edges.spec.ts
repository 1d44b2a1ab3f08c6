/*
 * Drives the formal exam through awkward moments in a real browser: a paper of megabytes, time
 * running out, a camera screen left early, a refused submission and jumps by question number. The
 * helpers take a trainee from the hub to the answering screen, choose three answers, look for them
 * again and submit by way of the photo. Order matters throughout: altered routes and the fake
 * clock go in before the paper is requested, and a listener for a reply starts before the tap or
 * photo that causes it.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshTrainee,
  orderSpecialOperations,
  readyForTheFormalExam,
  replyBody,
  setting,
  takePhoto,
  test,
  topScreen,
} from './support'
import { expectChosen, sectionOptions } from './answering'
import { createPayloadCipher } from '../server/src/cipher'

/**
 * Used both as the ending of a request's address and, behind `**`, as a route pattern, so it has
 * to stay a plain path without glob characters.
 */
const SUBMIT_PATH = '/api/exam/paper/answer/submit'

/**
 * Looks in the foot of the top screen because the question-number popup has a button of the same
 * name.
 */
const submitButton = (page: Page) =>
  topScreen(page).locator('.exam-do__foot').getByRole('button', { name: '提交试卷' })

/** From the hub, through the start face check, to the answering screen of the formal paper. */
async function startTheFormalExam(page: Page) {
  await readyForTheFormalExam(page)
  await topScreen(page).getByRole('button', { name: '正式考试' }).click()
  await expectTopRoute(page, '/pages/idphoto-exam-do')
  await takePhoto(page)
  await expectTopRoute(page, '/pages/exam/do')
}

/** The answers the journeys give, and then expect to find again on the sheet. */
async function answerSomeQuestions(page: Page) {
  // Indexes count from zero: the second single choice, the first multiple choice and the second
  // judgement option. expectTheAnswersKept repeats these numbers, so the two change together.
  await (await sectionOptions(page, '单选题')).nth(1).click()
  await (await sectionOptions(page, '多选题')).nth(0).click()
  await (await sectionOptions(page, '判断题')).nth(1).click()
}

async function expectTheAnswersKept(page: Page) {
  await expectChosen(page, '单选题', 1)
  await expectChosen(page, '多选题', 0)
  await expectChosen(page, '判断题', 1)
}

/** Takes the submit photo and answers the server's reply, once the score dialog shows it. */
async function submitThroughTheFaceCheck(page: Page) {
  await submitButton(page).click()
  await expectTopRoute(page, '/pages/idphoto-exam')
  // The photo sends the submission, so listening starts before it; a quick reply could otherwise
  // be missed.
  const submitted = replyBody(page, (url) => url.endsWith(SUBMIT_PATH))
  await takePhoto(page)
  const reply = await submitted
  // Code 1 means accepted. The server's message is passed along so that a failure prints the
  // reason it gave.
  expect(reply.code, reply.message).toBe(1)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(`考试结果：${reply.response}分`)
  return { reply, dialog }
}

/**
 * Jumps by the question-number popup to question `n` and gives how far its title lies
 * below the foot of the screen's sticky bar (negative: under the bar).
 */
async function jumpAndMeasure(page: Page, bar: string, n: number): Promise<number> {
  await topScreen(page).locator(bar).getByRole('button', { name: '题号' }).click()
  const popup = page.locator('.number-popup:visible')
  await popup.locator('.number-popup__tag').getByText(String(n), { exact: true }).click()
  await expect(popup).toBeHidden()
  const title = topScreen(page).locator(`#question-${n}-title`)
  // This waits for the scroll to bring the title into view; measuring straight after the tap could
  // read its old position.
  await expect(title).toBeInViewport()
  // The function runs in the page and cannot see the test's variables, so the bar's class and the
  // title's id go in as arguments.
  return topScreen(page).evaluate(
    (screen, [barClass, id]) => {
      // Both edges are relative to the viewport: a bar ending at 96 and a title starting at 104
      // give 8, while a title starting at 90 gives -6 and lies under the bar.
      const foot = screen.querySelector(barClass!)!.getBoundingClientRect().bottom
      return screen.querySelector(`#${id}`)!.getBoundingClientRect().top - foot
    },
    [bar, `question-${n}-title`],
  )
}

/** The title lands just below the bar: not under it, and not far from it. */
function expectJustBelow(gap: number) {
  expect(gap).toBeGreaterThanOrEqual(0)
  expect(gap).toBeLessThanOrEqual(24)
}

const LONG_TITLE_FILLER = '作业前检查安全防护用品。'

/** Makes every question's title long enough that the paper's reply is megabytes of cipher. */
async function replyWithLongTitles(page: Page): Promise<{ sizes: number[] }> {
  // Has to use the key the server enciphers with, since the real reply is deciphered, changed and
  // enciphered again.
  const cipher = createPayloadCipher(setting('VITE_CIPHER_KEY'))
  const sizes: number[] = []
  await page.route('**/api/exam/paper/select/**', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { response: unknown }
    const read = cipher.decipher(body.response)
    // A reply that cannot be deciphered goes on unchanged and adds no size, so `sizes` counts the
    // lengthened papers alone.
    if (read.ok) {
      const { paper } = read.value as {
        paper: { examPaperDoTitleList: { questionFrameList: { title: string }[] }[] }
      }
      const questions = paper.examPaperDoTitleList.flatMap((s) => s.questionFrameList)
      // The filler has 12 characters, so the paper grows by at least 150,000 × 12 = 1,800,000
      // characters however many questions share them. With 100 questions, each title gets 1,500
      // repeats, or 18,000 characters.
      const filler = LONG_TITLE_FILLER.repeat(Math.ceil(150_000 / questions.length))
      // The questions are changed in place inside `read.value`, which is why enciphering that same
      // object carries the long titles.
      for (const question of questions) question.title += filler
      body.response = cipher.encipher(read.value)
      sizes.push(String(body.response).length)
    }
    await route.fulfill({ response, json: body })
  })
  // The caller gets the live array: it is empty now and grows with each paper the page loads
  // later.
  return { sizes }
}

test.describe('the edges of the formal exam', () => {
  test('a paper of megabytes opens and keeps its answers, deciphered by a worker, and where its script does not load, by the screen', async ({
    page,
  }) => {
    const { sizes } = await replyWithLongTitles(page)
    const workers: string[] = []
    // Registered before the exam opens, because a worker started earlier than the listener would
    // not be recorded.
    page.on('worker', (worker) => workers.push(worker.url()))
    await startTheFormalExam(page)
    await expect(topScreen(page).locator('#question-1-title')).toContainText(
      LONG_TITLE_FILLER.repeat(3),
    )
    expect(sizes[0]).toBeGreaterThan(2_000_000)
    expect(workers.filter((url) => /decipher-worker/.test(url))).toHaveLength(1)
    await answerSomeQuestions(page)
    await expectTheAnswersKept(page)

    // Set before the reload, so the page's next attempt to load the worker script fails and the
    // paper has to be deciphered without it.
    await page.route(/\/assets\/decipher-worker-[^/]*\.js$/, (route) => route.abort())
    await page.reload()
    await expectTopRoute(page, '/pages/exam/do')
    await expect(topScreen(page).locator('#question-1-title')).toContainText(
      LONG_TITLE_FILLER.repeat(3),
    )
    // A second size proves that the reload fetched the long paper again instead of showing
    // something kept from the first opening.
    expect(sizes).toHaveLength(2)
    await expectTheAnswersKept(page)
  })

  test('the time running out opens the submit face check', async ({ page }) => {
    // The page's timers must be created under the fake clock; a countdown started before this
    // would not follow fastForward.
    await page.clock.install()
    const paperOpened = page.waitForResponse((r) => r.url().includes('/api/exam/paper/select/'))
    await startTheFormalExam(page)
    await paperOpened
    const facts = topScreen(page).locator('.exam-do__facts')
    await expect(facts).toContainText(/考试时间：\d+分钟/)
    // The number is read from the screen, so the test follows whatever length the paper has:
    // "考试时间：90分钟" gives 90.
    const minutes = Number(/考试时间：(\d+)分钟/.exec((await facts.textContent()) ?? '')![1])
    expect(minutes).toBeGreaterThan(0)
    await answerSomeQuestions(page)

    // a minute short of the time, the trainee is still answering
    await page.clock.fastForward((minutes - 1) * 60_000)
    await expectTopRoute(page, '/pages/exam/do')
    // For 90 minutes the two jumps make 89 × 60 + 61 = 5,401 seconds, one past the limit. The
    // seconds spent answering count as well, so they must fit in the minute that the first jump
    // leaves.
    await page.clock.fastForward(61_000)
    await expectTopRoute(page, '/pages/idphoto-exam')
  })

  test('an abandoned submit face check leaves the answers editable and the paper submittable', async ({
    page,
  }) => {
    await startTheFormalExam(page)
    await answerSomeQuestions(page)
    const submits: string[] = []
    page.on('request', (r) => {
      // Collects from before the first camera opens, so the empty list further down covers both
      // abandoned checks and the single entry at the end covers the real submission.
      if (r.url().endsWith(SUBMIT_PATH)) submits.push(r.url())
    })

    await submitButton(page).click()
    await expectTopRoute(page, '/pages/idphoto-exam')
    await page.goBack()
    await expectTopRoute(page, '/pages/exam/do')
    await expectTheAnswersKept(page)
    // the sheet is still open: another option replaces the single choice
    await (await sectionOptions(page, '单选题')).nth(0).click()
    await expectChosen(page, '单选题', 0)
    // Checks that the earlier option was released, not merely that the new one was added.
    await expectChosen(page, '单选题', 1, false)

    // the camera screen's own back control abandons it the same way
    await submitButton(page).click()
    await expectTopRoute(page, '/pages/idphoto-exam')
    await topScreen(page).locator('.full-camera').getByRole('button', { name: '返回' }).click()
    await expectTopRoute(page, '/pages/exam/do')
    await expectChosen(page, '单选题', 0)
    expect(submits).toEqual([])

    const { dialog } = await submitThroughTheFaceCheck(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    expect(submits).toHaveLength(1)
  })

  test('a refused submission keeps every answer and a second one goes through', async ({
    page,
  }) => {
    await startTheFormalExam(page)
    await answerSomeQuestions(page)

    // The refusal is an ordinary HTTP success whose body has code 0, so it exercises the
    // application's own handling of a refusal and not that of a network failure.
    await page.route(`**${SUBMIT_PATH}`, (route) =>
      route.fulfill({ json: { code: 0, message: '提交失败' } }),
    )
    await submitButton(page).click()
    await expectTopRoute(page, '/pages/idphoto-exam')
    const refused = replyBody(page, (url) => url.endsWith(SUBMIT_PATH))
    await takePhoto(page)
    await refused
    // Removed once the refusal has arrived: earlier, the first attempt could reach the server; if
    // left in place, the second would be refused too. The pattern must equal the one given to
    // `route`.
    await page.unroute(`**${SUBMIT_PATH}`)

    await expect(page.locator('.van-toast', { hasText: '提交失败' })).toBeVisible()
    await expectTopRoute(page, '/pages/exam/do')
    await expectTheAnswersKept(page)

    const { reply, dialog } = await submitThroughTheFaceCheck(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    await expect(topScreen(page).locator('.record').first()).toContainText(
      `得分:${reply.response}/`,
    )
  })

  test('the time running out while the submit face check is open opens no second camera, and the records replace the paper', async ({
    page,
  }) => {
    await page.clock.install()
    const paperOpened = page.waitForResponse((r) => r.url().includes('/api/exam/paper/select/'))
    await startTheFormalExam(page)
    await paperOpened
    const facts = topScreen(page).locator('.exam-do__facts')
    await expect(facts).toContainText(/考试时间：\d+分钟/)
    const minutes = Number(/考试时间：(\d+)分钟/.exec((await facts.textContent()) ?? '')![1])
    await answerSomeQuestions(page)

    await submitButton(page).click()
    await expectTopRoute(page, '/pages/idphoto-exam')
    // One second past the whole time, counted from here, so the countdown is certain to reach zero
    // while the camera is open.
    await page.clock.fastForward(minutes * 60_000 + 1000)
    // the clock has run out under the open camera
    await expect(page.locator('section.page .exam-countdown').first()).toHaveText(/00\D*00\D*00/)
    // Running out of time normally opens this very route, so a count of two would mean that it was
    // opened again over the camera already there.
    await expect(page.locator('section.page[data-route="/pages/idphoto-exam"]')).toHaveCount(1)

    const submitted = replyBody(page, (url) => url.endsWith(SUBMIT_PATH))
    await takePhoto(page)
    expect((await submitted).code).toBe(1)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    // below the records lies the hub: neither the submitted paper nor a camera stays open
    const routes = await page
      .locator('section.page')
      .evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')))
    // Compares the last two screens in page order and leaves open what lies beneath the hub.
    expect(routes.slice(-2)).toEqual(['/pages/ren-wu', '/pages/record/index'])
    expect(routes).not.toContain('/pages/exam/do')
    expect(routes).not.toContain('/pages/idphoto-exam')
  })

  test('a jump by the question numbers lands the title just below the sticky bar', async ({
    page,
  }) => {
    await startTheFormalExam(page)
    await answerSomeQuestions(page)
    expectJustBelow(await jumpAndMeasure(page, '.exam-do__bar', 12))

    const { dialog } = await submitThroughTheFaceCheck(page)
    // Opening the records requests this list, so the listener has to exist before the dialog is
    // confirmed.
    const records = replyBody(page, (url) => url.endsWith('/api/exam/paper/answer/page'))
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/record/index')
    const [sheet] = (await records).response.list

    for (const route of ['/pages/exam/read', '/pages/exam/edit']) {
      await page.evaluate((address) => (location.hash = `#${address}`), `${route}?id=${sheet.id}`)
      await expectTopRoute(page, route)
      expectJustBelow(await jumpAndMeasure(page, '.reviewed-paper__bar', 12))
      // The first jump goes down to 12 and this one back up to 3, so the landing is measured in
      // both scroll directions.
      expectJustBelow(await jumpAndMeasure(page, '.reviewed-paper__bar', 3))
    }
  })

  test('on the long paper a jump far down lands just below the bar, and the browser finds a title there', async ({
    page,
  }) => {
    // the long paper is a mock paper of the training bought here
    await freshTrainee(page)
    const sheet = await orderSpecialOperations(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectTopRoute(page, '/pages/my/carrrr')
    await page.evaluate(() => (location.hash = '#/pages/paper/index'))
    await expectTopRoute(page, '/pages/paper/index')
    const paper = topScreen(page).getByText('综合练习（300题）')
    // the list comes in pages: "加载更多" until the long paper is there, pressed where it
    // stands (a tap's scroll to it would reach the bottom, which loads a page by itself)
    for (let more = 0; more < 20 && !(await paper.isVisible()); more++) {
      // One press, one awaited reply, then another look for the paper. After 20 presses the loop
      // gives up, and the click below fails if the paper never came.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/exam/paper/page'))
      await topScreen(page).getByRole('button', { name: '加载更多' }).dispatchEvent('click')
      await reply
    }
    await paper.click()
    await expectTopRoute(page, '/pages/exam/do')
    await expect(topScreen(page).locator('.question-view')).toHaveCount(300)
    // far below the first screenful, then back up: the questions between were never drawn
    for (const n of [287, 151, 9]) expectJustBelow(await jumpAndMeasure(page, '.exam-do__bar', n))
    // the browser's own search finds a question far below, never drawn so far
    const found = await topScreen(page).evaluate(() => {
      // `window.find` is missing from TypeScript's DOM types, hence the cast.
      const search = window as unknown as { find(text: string): boolean }
      if (!search.find('296.')) return ''
      // A successful find selects the match, and the selection starts in a text node, so the walk
      // goes from its parent up to the enclosing question. No match gives an empty string, which
      // fails the comparison below.
      return getSelection()?.anchorNode?.parentElement?.closest('.question-view')?.id ?? ''
    })
    expect(found).toBe('question-296')
  })
})
