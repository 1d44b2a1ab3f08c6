import type { Page } from '@playwright/test'
import { expect, expectTopRoute, test, topScreen } from './support'
import { API, faults, leftBehind, missedEffect, settled, shownToasts, type Watch } from './faults'
import {
  buyerIds,
  buyerSheetIds,
  heldBy,
  stagedSubmissions,
  submissions,
  typedOn,
  watchedBuyer,
  type Ids,
  type Submission,
} from './submissions'
import { accountAddresses, handInMockExam, learningAddresses } from './screens'

/** One line per screen: the cells that failed, by fault. */
type Table = Map<string, Map<string, string>>

const topRoute = (page: Page) =>
  topScreen(page)
    .getAttribute('data-route', { timeout: 2000 })
    .catch(() => null)

/**
 * Screens whose loading reply stands for "nothing on file" unless it reads as a record: one
 * that cannot be read opens the empty form, quietly, as a first visit does.
 */
const READS_ABSENT = new Set(['/pages/my/card', '/pages/my/carrrr'])

/** Back to the home tab with the network as it is, whatever the fault left on top. */
async function home(page: Page) {
  await page.unroute(API)
  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await expectTopRoute(page, '/pages/index/index')
}

/**
 * Opens `address` once per fault with every API request answered by that fault, and notes
 * what went wrong: a page error, a loading indicator left, the promised effect missing, a
 * back control that does nothing.
 */
async function faultRoute(page: Page, seen: Watch, table: Table, address: string) {
  const route = address.split('?')[0]!
  const row = new Map<string, string>()
  table.set(address, row)
  for (const fault of faults) {
    let faulted = 0
    seen.errors.length = 0
    await shownToasts(page)
    await page.route(API, async (r) => {
      faulted++
      // the screen may have gone (or cancelled the request) before a late answer
      await fault.answer(r).catch(() => undefined)
    })
    await page.evaluate((hash) => (location.hash = hash), `#${address}`)
    await page.locator(`section.page[data-route="${route}"]`).waitFor({ timeout: 5000 })
    await settled(page, seen)
    const wrong: string[] = []
    if (faulted === 0) {
      row.set(fault.name, '-')
      await home(page)
      continue
    }
    wrong.push(...(await leftBehind(page, seen)))
    const top = await topRoute(page)
    const effect =
      fault.name === 'bad cipher' && READS_ABSENT.has(route)
        ? { quiet: true as const }
        : fault.effect
    wrong.push(...missedEffect(effect, await shownToasts(page), top))
    if (!('signIn' in fault.effect) && top === route) {
      const back = topScreen(page).locator('.title-bar-button')
      if ((await back.count()) > 0) {
        await back.click()
        if ((await topRoute(page)) === route) wrong.push('back does nothing')
      }
    }
    row.set(fault.name, wrong.length ? `FAIL ${wrong.join(', ')}` : 'ok')
    await home(page)
  }
}

function printTable(title: string, table: Table): string[] {
  const names = faults.map((f) => f.name)
  const width = Math.max(...[...table.keys()].map((a) => a.split('?')[0]!.length))
  const lines = [`${'screen'.padEnd(width)} | ${names.join(' | ')}`]
  const failing: string[] = []
  for (const [address, row] of table) {
    const cells = names.map((n) => {
      const cell = row.get(n) ?? '?'
      if (cell.startsWith('FAIL')) failing.push(`${address} × ${n}: ${cell.slice(5)}`)
      return (cell.startsWith('FAIL') ? 'FAIL' : cell).padEnd(n.length)
    })
    lines.push(`${address.split('?')[0]!.padEnd(width)} | ${cells.join(' | ')}`)
  }
  console.log(
    `\n${title}\n${lines.join('\n')}\n${failing.length} failing cells\n${failing.join('\n')}`,
  )
  return failing
}

/**
 * Types or answers what `submission` needs once, then taps its control once per fault with
 * only its request faulted: what was typed must stay, and the fault's effect show.
 */
async function faultSubmission<I extends Ids>(
  page: Page,
  seen: Watch,
  table: Table,
  ids: I,
  submission: Submission<I>,
) {
  const row = new Map<string, string>()
  table.set(submission.name, row)
  const address = submission.address(ids)
  await page.evaluate((hash) => (location.hash = hash), `#${address}`)
  await submission.fill(page, ids)
  const before = await heldBy(page, submission)
  const route = typedOn(submission, address)
  // sign-in last: it takes the screen and what was typed away, as it must
  const order = [
    ...faults.filter((f) => !('signIn' in f.effect)),
    ...faults.filter((f) => 'signIn' in f.effect),
  ]
  for (const fault of order) {
    if (fault.name === 'bad cipher' && !submission.readsReply) {
      row.set(fault.name, '-')
      continue
    }
    let faulted = 0
    seen.errors.length = 0
    await submission.reach?.(page)
    await shownToasts(page)
    await page.route(submission.path, async (r) => {
      faulted++
      await fault.answer(r).catch(() => undefined)
    })
    await submission.control(page).click()
    // a camera's photo is sent a second after the shutter
    await expect
      .poll(() => faulted, { timeout: 5000 })
      .toBeGreaterThan(0)
      .catch(() => undefined)
    await settled(page, seen)
    await page.unroute(submission.path)
    const wrong: string[] = []
    if (faulted !== 1) wrong.push(`${faulted} requests`)
    wrong.push(...(await leftBehind(page, seen)))
    const top = await topRoute(page)
    const effect =
      submission.providerSheet || (fault.name === 'bad cipher' && submission.passesText)
        ? { quiet: true as const }
        : fault.effect
    wrong.push(...missedEffect(effect, await shownToasts(page), top))
    if (!('signIn' in effect)) {
      const back = await submission.back?.(page).then(
        () => '',
        (error: Error) => `no way back: ${error.message.split('\n')[0]}`,
      )
      const now = await topRoute(page)
      if (back) wrong.push(back)
      else if (now !== route) wrong.push(`left for ${now}`)
      else if (JSON.stringify(await heldBy(page, submission)) !== JSON.stringify(before))
        wrong.push('typed lost')
    }
    row.set(fault.name, wrong.length ? `FAIL ${wrong.join(', ')}` : 'ok')
  }
  await home(page)
}

async function runMatrix(page: Page, seen: Watch, title: string, addresses: string[]) {
  const table: Table = new Map()
  for (const address of addresses) await faultRoute(page, seen, table, address)
  expect(printTable(title, table)).toEqual([])
}

test('every submitting control under every fault of its request', async ({ page }) => {
  test.setTimeout(280_000)
  const { seen, cid } = await watchedBuyer(page)
  const ids = await buyerIds(page, cid)
  const table: Table = new Map()
  for (const submission of submissions) {
    await test.step(submission.name, () => faultSubmission(page, seen, table, ids, submission))
  }
  expect(printTable('submitting controls × faults', table)).toEqual([])
})

test('every submitting control behind a camera, an upload or the marker under every fault of its request', async ({
  page,
}) => {
  test.setTimeout(280_000)
  const { seen, cid } = await watchedBuyer(page)
  const ids = await buyerSheetIds(page, cid)
  await home(page)
  const table: Table = new Map()
  for (const submission of stagedSubmissions) {
    await test.step(submission.name, () => faultSubmission(page, seen, table, ids, submission))
  }
  expect(printTable('staged submitting controls × faults', table)).toEqual([])
})

/**
 * Routes of the shared lists left out of the matrix: the home tab, where every cell returns;
 * the second web page, the first one's screen; and the screens that ask for nothing as they
 * open (the forms, the outside page, the video's and the start's face checks).
 */
const NOT_FAULTED = new Set([
  '/pages/index/index',
  '/pages/webview?type=2',
  '/pages/my/password',
  '/pages/my/feedback',
  '/pages/my/webView',
  '/pages/public/login',
  '/pages/public/resetpass',
  '/pages/course/comment-add',
  '/pages/video-face',
  '/pages/idphoto-video',
  '/pages/exam-face-do',
  '/pages/idphoto-exam-do',
])

/** Screens of the sheet's list that the learning list faults already. */
const FAULTED_WITH_LEARNING = new Set([
  '/pages/record/index',
  '/pages/exam/wo-cuoti',
  '/pages/error/index',
])

const faulted = (addresses: string[]) =>
  addresses.filter((a) => !NOT_FAULTED.has(a) && !NOT_FAULTED.has(a.split('?')[0]!))

test.describe('every screen under every fault of its loading requests', () => {
  test.describe.configure({ timeout: 280_000 })

  test('the account, personal and shop screens', async ({ page }) => {
    const { seen } = await watchedBuyer(page)
    const addresses = faulted(await accountAddresses(page))
    await runMatrix(page, seen, 'account, personal and shop screens × faults', addresses)
  })

  test('the learning, practice and review screens', async ({ page }) => {
    const { seen, cid, kind } = await watchedBuyer(page)
    const addresses = faulted(await learningAddresses(page, cid, kind))
    addresses.push('/pages/exam/wo-sc', '/pages/exam/wo-cuoti')
    await runMatrix(page, seen, 'learning, practice and review screens × faults', addresses)
  })

  test('the screens of a handed-in sheet', async ({ page }) => {
    const { seen, cid } = await watchedBuyer(page)
    const { sheetAddresses, faceAddresses } = await handInMockExam(page, cid)
    await home(page)
    await runMatrix(
      page,
      seen,
      'screens of a handed-in sheet × faults',
      faulted([...sheetAddresses, ...faceAddresses]).filter((a) => !FAULTED_WITH_LEARNING.has(a)),
    )
  })
})
