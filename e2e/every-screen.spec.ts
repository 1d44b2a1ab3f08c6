import type { Page } from '@playwright/test'
import { expect, expectTopRoute, test, topScreen } from './support'
import { accountAddresses, buyer, handInMockExam, learningAddresses, type Watch } from './screens'
import { screens } from '../src/ground/screens'

const NETWORK_TOAST = '网络异常，请稍后重试'
/** The routes visited so far; the last test checks that the table has no other. */
const visited = new Set<string>()
/** Every check of a route is soft, so that one run names every failing route. */
const check = expect.configure({ soft: true })

/** Toasts come and go: a watcher in the page keeps every text that one showed. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const shown: string[] = []
    ;(window as unknown as { shownToasts: string[] }).shownToasts = shown
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (!shown.includes(text)) shown.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts.splice(0))

/**
 * Opens `address` as a caller would and checks that its screen draws something (content,
 * its empty or its failed state) with no page error, refused request or network toast.
 */
async function visit(page: Page, seen: Watch, address: string) {
  const route = address.split('?')[0]!
  visited.add(route)
  await test.step(address, async () => {
    seen.errors.length = 0
    seen.refused.length = 0
    await shownToasts(page)
    await page.evaluate((hash) => (location.hash = hash), `#${address}`)
    await check(topScreen(page)).toHaveAttribute('data-route', route)
    const body = topScreen(page).locator('main.page-body')
    await check
      .poll(() =>
        body.evaluate(
          (el) =>
            (el as HTMLElement).innerText.trim().length > 0 ||
            el.querySelector('img, canvas, video, iframe') !== null,
        ),
      )
      .toBe(true)
    await check(body).not.toContainText('此页面尚在建设中')
    await check(body).not.toContainText('页面加载失败')
    // a form label that wraps breaks the row's alignment with its input
    const wrapped = await body.locator('.van-field__label').evaluateAll((labels) =>
      labels
        .filter((el) => {
          // the text's own height: a textarea row stretches the label's box
          const text = document.createRange()
          text.selectNodeContents(el)
          const line = parseFloat(getComputedStyle(el).lineHeight)
          return text.getBoundingClientRect().height > 1.5 * line
        })
        .map((el) => el.textContent),
    )
    check(wrapped, 'wrapped form labels').toEqual([])
    await expect.poll(() => seen.inFlight, { message: 'requests still open' }).toBe(0)
    // a reply that arrived last may still be turning into a toast
    await page.waitForTimeout(150)
    check(seen.errors, 'uncaught page errors').toEqual([])
    check(seen.refused, 'refused requests').toEqual([])
    check(await shownToasts(page), 'toasts').not.toContain(NETWORK_TOAST)
  })
}

/** A fresh trainee who has paid for a kind-3 training, with the toasts recorded. */
async function watchedBuyer(page: Page) {
  const bought = await buyer(page)
  await recordToasts(page)
  return bought
}

test.describe('every screen draws against the demo server', () => {
  test('the account, personal and shop screens', async ({ page }) => {
    const { seen } = await watchedBuyer(page)
    for (const address of await accountAddresses(page)) await visit(page, seen, address)
  })

  test('the learning, practice and review screens', async ({ page }) => {
    const { seen, cid, kind } = await watchedBuyer(page)
    // the hub's card stores the study mode that the practice screens read
    await visit(page, seen, '/pages/buy-list/buy-list')
    await topScreen(page).locator('.card', { hasText: '复审' }).click()
    await expectTopRoute(page, '/pages/ren-wu')
    for (const address of await learningAddresses(page, cid, kind)) {
      await visit(page, seen, address)
    }
    // a favourite, so that its list reads a real record
    await visit(page, seen, `/pages/exam/shunxu-do?id=${cid}&type=1`)
    await topScreen(page).getByRole('button', { name: '收藏' }).click()
    await visit(page, seen, '/pages/exam/wo-sc')
  })

  test('the screens of a handed-in sheet and the face checks', async ({ page }) => {
    const { seen, cid } = await watchedBuyer(page)
    const { sheetAddresses, faceAddresses } = await handInMockExam(page, cid)
    for (const address of sheetAddresses) await visit(page, seen, address)
    // the book shows the correct options checked: an unchecked one must not look checked
    const fills = (checked: boolean) =>
      topScreen(page)
        .locator(`.question-body__options [aria-checked="${checked}"] .van-icon`)
        .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).backgroundColor))
    const checkedFills = new Set(await fills(true))
    expect(checkedFills.size).toBeGreaterThan(0)
    expect((await fills(false)).filter((fill) => checkedFills.has(fill))).toEqual([])
    for (const address of faceAddresses) await visit(page, seen, address)
  })

  // Runs after the others (one worker, in order): a screen added to the table without a
  // visit above fails here.
  test('visits every screen of the screen table', () => {
    expect(screens.map((s) => s.route).filter((route) => !visited.has(route))).toEqual([])
  })
})
