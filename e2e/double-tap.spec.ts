import type { Page } from '@playwright/test'
import { expect, expectTopRoute, test } from './support'
import { settled, shownToasts, type Watch } from './faults'
import {
  buyerIds,
  buyerSheetIds,
  stagedSubmissions,
  submissions,
  watchedBuyer,
  type Ids,
  type Submission,
} from './submissions'

const REFUSAL = '请勿重复提交（演练）'

/** Two taps on the control's centre, as a quick finger gives them: 40 ms apart. */
async function doubleTap(page: Page, submission: Submission<never>) {
  const control = submission.control(page)
  // waits until the control is visible, still and the one to receive the tap
  await control.click({ trial: true })
  const box = (await control.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.click(x, y)
  await page.waitForTimeout(40)
  await page.mouse.click(x, y)
}

/**
 * Taps each control twice with its request held until both taps are in, and prints and
 * checks how many requests went out.
 */
async function tapEachTwice<I extends Ids>(page: Page, seen: Watch, ids: I, rows: Submission<I>[]) {
  const sent = new Map<string, number>()
  for (const submission of rows) {
    await test.step(submission.name, async () => {
      await page.evaluate((hash) => (location.hash = hash), `#${submission.address(ids)}`)
      await submission.fill(page, ids)
      await submission.reach?.(page)
      let requests = 0
      let release!: () => void
      const released = new Promise<void>((done) => (release = done))
      // held until both taps are in, then refused, so that the screen stays as it was
      await page.route(submission.path, async (route) => {
        requests++
        await released
        await route.fulfill({ json: { code: 0, message: REFUSAL } }).catch(() => undefined)
      })
      await doubleTap(page, submission)
      await expect.poll(() => requests, { message: 'the first request' }).toBeGreaterThan(0)
      await page.waitForTimeout(400)
      sent.set(submission.name, requests)
      release()
      await settled(page, seen)
      await page.unroute(submission.path)
      await submission.back?.(page)
      await shownToasts(page)
      await page.evaluate(() => (location.hash = '#/pages/index/index'))
      await expectTopRoute(page, '/pages/index/index')
    })
  }
  console.log(
    `\nrequests sent by a double tap while the first was pending\n${[...sent]
      .map(([name, n]) => `${name.padEnd(20)} ${n}`)
      .join('\n')}`,
  )
  expect([...sent].filter(([, n]) => n > 1)).toEqual([])
  expect(seen.errors).toEqual([])
}

test('every submitting control tapped twice quickly sends one request while the first is pending', async ({
  page,
}) => {
  test.setTimeout(180_000)
  const { seen, cid } = await watchedBuyer(page)
  await tapEachTwice(page, seen, await buyerIds(page, cid), submissions)
})

test('so does every control behind a camera, an upload or the marker', async ({ page }) => {
  test.setTimeout(180_000)
  const { seen, cid } = await watchedBuyer(page)
  const ids = await buyerSheetIds(page, cid)
  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await tapEachTwice(page, seen, ids, stagedSubmissions)
})
