/*
 * Drives whole trainee journeys through the app by key presses and checks where the focus lands
 * after each one. The helpers build on each other: `tabTo` walks the focus to an element, `press`
 * adds a key, and the typing, SMS code and picker helpers combine those two. The browser's current
 * focus is the state they share, so each step starts from where the one before it left off. Some
 * setup goes round the keyboard: accounts made through the API, jumps made by setting
 * `location.hash`, and ids read from API replies.
 */
import type { Locator, Page } from '@playwright/test'
import {
  expect,
  expectTopRoute,
  freshPhone,
  identityNumber,
  registerThroughApi,
  setting,
  signInToHome,
  takePhoto,
  test,
  topScreen,
} from './support'
import { ask, firstOf } from './screens'

const PASSWORD = 'Journey#2026'

/**
 * Gives each banner test an account of its own, already signed in. The phone number is not
 * returned, so a test that must sign in again has to register for itself.
 */
async function newTraineeAtHome(page: Page) {
  const phone = freshPhone()
  await registerThroughApi(page.request, phone, PASSWORD)
  await signInToHome(page, phone, PASSWORD)
}

/** The banner's picture shown now, by its dot. */
const bannerShown = (page: Page) =>
  page
    .locator('.van-swipe__indicator--active')
    .evaluate((el) => [...el.parentElement!.children].indexOf(el))

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails if it is never reached. */
async function tabTo(page: Page, target: Locator, backwards = false) {
  // The loop below does not wait between presses, so a screen still being drawn could use up all
  // of them; this waits for the target first.
  await expect(target).toBeVisible()
  for (let presses = 0; presses < 60; presses++) {
    // Checked before pressing, so a target that already has the focus costs no Tab, and one three
    // stops away returns on the fourth check. A failed lookup, say while the screen is being
    // replaced, counts as not focused and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  // Names the element where the walk got stuck, cut to 120 characters to keep the message
  // readable.
  const seen = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))
  throw new Error(`${target} is never reached by the Tab key (at ${seen})`)
}

/** Tabs to `target` and presses `key` on it. */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target)
  // The key goes to whatever holds the focus, not to `target` itself, so it may only be sent once
  // `tabTo` has returned.
  await page.keyboard.press(key)
}

/**
 * `contains` is also true for the element itself, so a popup that focuses its own container passes
 * as well as one that focuses a control in it.
 */
const focusedInside = (popup: Locator) =>
  popup.evaluate((el) => el.contains(document.activeElement))

/** The popup open on top takes the focus and keeps it while Tab goes round. */
async function expectFocusTrapped(page: Page, popup: Locator) {
  // Polled because the focus may move in a moment after the popup appears. The checks in the loop
  // below do not retry: one Tab that lands outside fails the test.
  await expect.poll(() => focusedInside(popup)).toBe(true)
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await focusedInside(popup)).toBe(true)
  }
}

/** Tabs to a text box and types `text` into it. */
async function typeInto(page: Page, box: Locator, text: string) {
  await tabTo(page, box)
  await page.keyboard.type(text)
  // Compares the whole value, so a lost keystroke or text left over in the box fails here and not
  // at some later submit.
  await expect(box).toHaveValue(text)
}

/** Types the phone number, asks for a code by Enter and types the demo code. */
async function smsCodeByKeyboard(page: Page, phone: string) {
  const screen = topScreen(page)
  await typeInto(page, screen.getByPlaceholder('请填写手机号'), phone)
  await press(page, screen.getByRole('button', { name: '获取验证码' }))
  // The countdown label shows that the request for a code was taken up; the code is typed only
  // after that.
  await expect(screen.getByRole('button', { name: /s后重新获取/ })).toBeVisible()
  await typeInto(page, screen.getByPlaceholder('请填写验证码'), setting('DEMO_SMS_CODE'))
}

/** Opens a picker field by the keyboard, chooses `option` (or keeps the first) and confirms. */
async function pickByKeyboard(page: Page, field: string, option?: string) {
  // The row around the input is the control here: it has the button role, takes the focus and
  // opens the picker, while the input inside only shows the chosen value.
  const row = topScreen(page).locator(`.van-field:has(input[name="${field}"])`)
  await expect(row).toHaveAttribute('role', 'button')
  await press(page, row)
  // Toasts carry the popup class too, so they are left out, or one still on screen could be taken
  // for the picker.
  const popup = page.locator('.van-popup:not(.van-toast):visible')
  await expectFocusTrapped(page, popup)
  if (option) {
    // `hasText` matches part of a text, so several items may fit; the last in document order is
    // taken.
    await press(page, popup.locator('.van-picker-column__item', { hasText: option }).last())
  }
  await press(page, popup.getByRole('button', { name: '确认' }))
  await expect(popup).toBeHidden()
  // the focus is back on the field that opened it
  await expect(row).toBeFocused()
  // Without an `option` the test does not know which text to expect, so any value that is not
  // empty will do.
  await expect(row.locator('input')).not.toHaveValue('')
}

test.describe('the keyboard alone', () => {
  // The journeys are long chains of single key presses, and the banner tests also sit through
  // fixed waits of 5 s.
  test.describe.configure({ timeout: 180_000 })

  test('signs in, buys, practises, opens the exchange, answers an exam and signs out', async ({
    page,
  }) => {
    const phone = freshPhone()
    await registerThroughApi(page.request, phone, PASSWORD)
    await page.goto('/#/pages/public/login')
    const login = topScreen(page)

    // every link of the sign-in screen is reached, and opens its screen by Enter
    for (const [name, route] of [
      ['《用户协议》', '/pages/webview'],
      ['《隐私条款》', '/pages/webview'],
      ['忘记密码', '/pages/public/resetpass'],
      ['注册', '/pages/public/register'],
    ] as const) {
      // Each round ends back on the sign-in screen, which the next link needs.
      await press(page, login.getByRole('link', { name }))
      await expectTopRoute(page, route)
      await press(page, topScreen(page).getByRole('button', { name: '返回' }))
      await expectTopRoute(page, '/pages/public/login')
    }

    await tabTo(page, login.getByPlaceholder('请输入手机号'))
    await page.keyboard.type(phone)
    await tabTo(page, login.getByPlaceholder('请输入密码'))
    await page.keyboard.type(PASSWORD)
    const agree = login.getByRole('checkbox', { name: '同意协议' })
    // Space toggles a checkbox; Enter, the default of `press`, is not the standard key for it.
    await press(page, agree, ' ')
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    await press(page, login.getByRole('button', { name: '登录' }))
    await expectTopRoute(page, '/pages/index/index')

    // buying: the tile, the three pickers and the payment sheet
    await press(page, topScreen(page).locator('.tile', { hasText: '特种作业培训' }))
    await expectTopRoute(page, '/pages/buy/buy')
    await pickByKeyboard(page, 'category')
    // The study mode bought here is the text by which the hub's card is found further down, so the
    // two must stay the same.
    await pickByKeyboard(page, 'studyMode', '复审')
    await pickByKeyboard(page, 'payType')
    // Names match by part of their text unless `exact` is set, and the sheet's 确认支付 contains 支付
    // too.
    const pay = topScreen(page).getByRole('button', { name: '支付', exact: true })
    await press(page, pay)
    const sheet = page.locator('.payment-sheet')
    await expectFocusTrapped(page, sheet)
    await press(page, sheet.getByRole('button', { name: '确认支付' }))
    await expectTopRoute(page, '/pages/my/carrrr')

    // practice: the hub's card (it stores the study mode), then an option pressed by Space
    const purchase = firstOf(await ask(page, '/api/ctype/myOrderList'))
    // Changing the hash moves the app without reloading the page, so what it holds in memory is
    // kept.
    await page.evaluate(() => (location.hash = '#/pages/buy-list/buy-list'))
    await press(page, topScreen(page).locator('.card', { hasText: '复审' }))
    await expectTopRoute(page, '/pages/ren-wu')
    // The function runs in the browser and cannot see the test's variables, so the address is
    // passed in as an argument.
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/pages/exam/shunxu-do?id=${purchase.cid}&type=2`,
    )
    await expectTopRoute(page, '/pages/exam/shunxu-do')
    // Used only for the press. The check below looks for `.option` without the tag, so it holds
    // whatever element the answered option is drawn as.
    const choice = topScreen(page).locator('button.option').first()
    await press(page, choice, ' ')
    // answered: the option shows as chosen (a single choice then locks its options)
    await expect(topScreen(page).locator('.option').first()).not.toHaveClass(/option--plain/)

    // the shop's exchange sheet: opened by Enter, its stepper by the keyboard, closed by Escape
    const product = firstOf(await ask(page, '/api/product/page', { pageIndex: 1, pageSize: 10 }))
    await page.evaluate((hash) => (location.hash = hash), `#/pages/product/detail?id=${product.id}`)
    const exchange = topScreen(page).getByRole('button', { name: '立即兑换' })
    await press(page, exchange)
    const exchangeSheet = page.getByRole('dialog', { name: '立即兑换' })
    await expectFocusTrapped(page, exchangeSheet)
    await expect(exchangeSheet.getByRole('button', { name: '增加' })).toBeVisible()
    await expect(exchangeSheet.getByRole('button', { name: '确定兑换' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(exchangeSheet).toBeHidden()
    // Closing must hand the focus back to the opener, or a keyboard user would have to start again
    // from the top of the page.
    await expect(exchange).toBeFocused()

    // a mock exam: the options by Space and the arrows, the number popup by Enter and Escape
    await page.evaluate((hash) => (location.hash = hash), `#/pages/moni-middle?id=${purchase.cid}`)
    await press(page, topScreen(page).getByRole('button', { name: '开始考试' }))
    await expectTopRoute(page, '/pages/idphoto-exam-do')
    await takePhoto(page)
    await expectTopRoute(page, '/pages/exam/do')
    const exam = topScreen(page)
    // Only the first group is used, so that `nth(0)` and `nth(1)` are options of one question.
    const options = exam.locator('[role="radiogroup"]').first().getByRole('radio')
    await press(page, options.nth(0), ' ')
    await expect(options.nth(0)).toHaveAttribute('aria-checked', 'true')
    // In a radio group the arrows move the focus and the choice together: down goes from option 0
    // to 1 and clears 0, up brings the choice back to 0.
    await page.keyboard.press('ArrowDown')
    await expect(options.nth(1)).toBeFocused()
    await expect(options.nth(1)).toHaveAttribute('aria-checked', 'true')
    await expect(options.nth(0)).toHaveAttribute('aria-checked', 'false')
    await page.keyboard.press('ArrowUp')
    await expect(options.nth(0)).toHaveAttribute('aria-checked', 'true')

    // the button is above the options: back by Shift+Tab
    const numbers = exam.getByRole('button', { name: '题号' })
    // `press` only walks forwards, so the backward walk and the Enter are separate steps here.
    await tabTo(page, numbers, true)
    await page.keyboard.press('Enter')
    const popup = page.locator('.number-popup')
    await expect(popup).toBeVisible()
    await expectFocusTrapped(page, popup)
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    await expect(numbers).toBeFocused()

    // the tab bar, and signing out through the dialog
    await page.evaluate(() => (location.hash = '#/pages/my/index'))
    await expectTopRoute(page, '/pages/my/index')
    await press(page, topScreen(page).getByRole('button', { name: '退出登录' }))
    const dialog = page.locator('.van-dialog')
    await expectFocusTrapped(page, dialog)
    // Escape must cancel: the trainee stays signed in, which the walk through the tab bar then
    // relies on. The second time round the dialog is confirmed.
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(topScreen(page).getByRole('button', { name: '退出登录' })).toBeFocused()
    await press(page, page.locator('nav').getByRole('button', { name: '首页' }))
    await expectTopRoute(page, '/pages/index/index')
    await press(page, page.locator('nav').getByRole('button', { name: '我的' }))
    await expectTopRoute(page, '/pages/my/index')
    await press(page, topScreen(page).getByRole('button', { name: '退出登录' }))
    await press(page, dialog.getByRole('button', { name: '确定' }))
    await expectTopRoute(page, '/pages/public/login')
  })

  test('registers with the pickers and the camera, then resets the password', async ({ page }) => {
    const phone = freshPhone()
    await page.goto('/#/pages/public/login')
    await press(page, topScreen(page).getByRole('link', { name: '注册' }))
    await expectTopRoute(page, '/pages/public/register')
    const form = topScreen(page)
    await smsCodeByKeyboard(page, phone)
    // Matches both password boxes, so they are told apart by position.
    const passwords = form.getByPlaceholder('请填写密码')
    await typeInto(page, passwords.nth(0), 'key-pass-1')
    await typeInto(page, passwords.nth(1), 'key-pass-1')
    await typeInto(page, form.getByPlaceholder('请填写姓名'), '赵六')

    // the sex is chosen from an action sheet, the others from pickers
    const sex = form.locator('.van-field:has(input[name="sex"])')
    // Not done with `pickByKeyboard`, because choosing an entry closes this sheet at once, with no
    // confirm button to press.
    await press(page, sex)
    const sheet = page.locator('.van-action-sheet:visible')
    await expectFocusTrapped(page, sheet)
    await press(page, sheet.getByRole('button', { name: '女' }))
    await expect(sheet).toBeHidden()
    await expect(sex).toBeFocused()
    await expect(sex.locator('input')).toHaveValue('女')
    await pickByKeyboard(page, 'education')
    await pickByKeyboard(page, 'township')

    await typeInto(page, form.getByPlaceholder('请填写单位'), '测试化工厂')
    await typeInto(page, form.getByPlaceholder('请填写身份证号'), identityNumber())
    await typeInto(page, form.getByPlaceholder('请填写职务'), '班组长')
    await press(page, form.getByRole('button', { name: '确认并进行人脸识别' }))

    // the fake camera's shutter, then the alert's one button
    await expectTopRoute(page, '/pages/idphoto')
    // The shutter is pressed only once the camera reports that it is running.
    await expect(page.locator('.full-camera')).toHaveAttribute('data-camera', 'running')
    await press(page, page.getByRole('button', { name: '拍照' }))
    const alert = page.locator('.van-dialog:visible')
    await expect(alert).toContainText('注册成功')
    await expect.poll(() => focusedInside(alert)).toBe(true)
    await press(page, alert.getByRole('button', { name: '好的' }))
    await expectTopRoute(page, '/pages/public/login')

    await press(page, topScreen(page).getByRole('link', { name: '忘记密码' }))
    await expectTopRoute(page, '/pages/public/resetpass')
    const reset = topScreen(page)
    await smsCodeByKeyboard(page, phone)
    await typeInto(page, reset.getByPlaceholder('请填写密码').nth(0), 'key-pass-2')
    await typeInto(page, reset.getByPlaceholder('请填写密码').nth(1), 'key-pass-2')
    await press(page, reset.getByRole('button', { name: '密码重置' }))
    await expectTopRoute(page, '/pages/public/login')
    // Signing in with the second password shows that the reset took effect, not just that the
    // screen moved on.
    await signInToHome(page, phone, 'key-pass-2')
  })

  test('the banner pauses by its button and while the keyboard is on it', async ({ page }) => {
    await newTraineeAtHome(page)
    const shownIndex = () => bannerShown(page)
    const first = await shownIndex()
    // the banner turns every 4 s on its own
    await expect.poll(shownIndex, { timeout: 6000 }).not.toBe(first)

    // held while the keyboard is on it
    await tabTo(page, page.getByRole('region', { name: '轮播图' }))
    const focusedOn = await shownIndex()
    // Longer than the 4 s turn: a banner that was not held would have moved on by one picture
    // before the next check.
    await page.waitForTimeout(5000)
    expect(await shownIndex()).toBe(focusedOn)

    await press(page, page.getByRole('button', { name: '暂停' }))
    // The one button changes its name with its state, so it has to be looked up anew as 播放 once
    // paused.
    const play = page.getByRole('button', { name: '播放' })
    await expect(play).toHaveAttribute('aria-pressed', 'true')
    const held = await shownIndex()
    await page.waitForTimeout(5000)
    expect(await shownIndex()).toBe(held)
    // No Tab is needed, as the focus is still on the button. It stays there while the banner must
    // turn again, so focus on this button must not hold the banner.
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: '暂停' })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
    await expect.poll(shownIndex, { timeout: 6000 }).not.toBe(held)
  })

  test('the banner stands still when reduced motion is asked for', async ({ page }) => {
    // Set before the app is opened, so the banner meets the preference from its first start.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await newTraineeAtHome(page)
    await expect(page.getByRole('button', { name: '播放' })).toHaveAttribute('aria-pressed', 'true')
    const index = () => bannerShown(page)
    const first = await index()
    await page.waitForTimeout(5000)
    expect(await index()).toBe(first)
  })
})
