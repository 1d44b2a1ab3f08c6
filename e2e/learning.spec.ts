/*
 * Drives the course video screen in a real browser, where the video element itself is asked what
 * it does. The first test takes one chapter through both states: unlearned it needs a photo, plays
 * to its end and throws back seeks; opened again it is learned and seeks freely. The second opens
 * a video id that does not load. Waits for requests are set up before the action that sends them,
 * and the helpers look only at the screen on top.
 */
import type { Page } from '@playwright/test'
import { expect, expectTopRoute, freshTrainee, takePhoto, test, topScreen } from './support'

const COURSE = '触电事故与现场急救'

/** The course list of 低压电工作业 as a 复审 trainee, as the task hub opens it. */
async function openCourse(page: Page) {
  // The key is written before the hash changes, so it is in place when the course screens open.
  // The study-time request further down must carry the same value, as the number 2.
  await page.evaluate(() => {
    localStorage.setItem('iscs', '2')
    location.hash = '#/pages/course/index?id=311'
  })
  await expectTopRoute(page, '/pages/course/index')
  await topScreen(page).locator('button.course', { hasText: COURSE }).click()
  await expectTopRoute(page, '/pages/course/detail')
  await expect(topScreen(page).locator('.name')).toHaveText(COURSE)
  await expect(topScreen(page).locator('.watching')).toHaveText(/^最近在学 \d+人$/)
}

const chapter = (page: Page, n: number) =>
  topScreen(page).locator('button.chapter', { hasText: `章节${n}` })

/** The video element of the screen on top, and where it is. */
const video = (page: Page) => topScreen(page).locator('video')
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/** Asks the element itself to seek, as any control or script could; gives where it settled. */
const seekTo = (page: Page, seconds: number) =>
  video(page).evaluate(
    (v: HTMLVideoElement, to) =>
      new Promise<number>((resolve) => {
        // The answer waits 100 ms after the first seeked event, which gives a page that undoes
        // seeks time to put the position back. Read at once, the element could still show the
        // position asked for. The listener is added before currentTime is set so that the event
        // cannot be missed.
        const settle = () => setTimeout(() => resolve(v.currentTime), 100)
        v.addEventListener('seeked', settle, { once: true })
        v.currentTime = to
      }),
    seconds,
  )

/**
 * Compares the end of the address, so the host does not matter, but a query string after the path
 * would keep it from matching.
 */
const toPath = (path: string) => (request: { url(): string }) => request.url().endsWith(path)
/**
 * A readyState above 0 means the metadata is there. Before that the duration is NaN and setting
 * currentTime does not start a real seek, so seekTo would wait for an event that does not come.
 */
const metadataLoaded = (page: Page) =>
  expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)

test.describe('watching a course video', () => {
  test('an unlearned chapter is watched through behind the face check, then opens learned and seekable', async ({
    page,
  }) => {
    await freshTrainee(page)
    await openCourse(page)
    await expect(chapter(page, 1)).not.toContainText('已学习')

    await chapter(page, 1).click()
    await expectTopRoute(page, '/pages/idphoto-video')
    await expect(page).toHaveURL(/type=3&video=\d+$/)
    await takePhoto(page)
    await expectTopRoute(page, '/pages/course/video')
    // The route sits in the hash, where URL does not parse a query. With the "#" taken out,
    // "/#/pages/course/video?id=7" gets a real query and yields the string "7", the form in which
    // both reports below carry the id.
    const videoId = new URL(page.url().replace('#', '')).searchParams.get('id')
    await expect(topScreen(page).locator('.length')).toHaveText(/^时长：\d\d:\d\d$/)

    // no progress bar, no browser controls, and a seek forward goes back where playback was
    await metadataLoaded(page)
    await expect(topScreen(page).getByLabel('播放进度')).toBeHidden()
    await expect(video(page)).toHaveJSProperty('controls', false)
    expect(await seekTo(page, 3)).toBeLessThan(0.5)

    const studyTime = page.waitForRequest(toPath('/api/xtime/create'))
    // Taken before the click, so the measured time covers all of playback. The check below allows
    // one second of slack: a 5-second video must take more than 4000 ms, which a skip to the end
    // would not.
    const started = Date.now()
    await topScreen(page).getByRole('button', { name: '播放' }).click()
    await expect.poll(() => position(page)).toBeGreaterThan(0.3)
    // Now the video is playing, so the position to return to is no longer 0. The bound of 2 leaves
    // room for what was really played, yet fails if the jump to 3.9 holds.
    expect(await seekTo(page, 3.9)).toBeLessThan(2)
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration)
    const reported = await studyTime
    // it came at the real end of playback, not after a skip
    expect(Date.now() - started).toBeGreaterThan((duration - 1) * 1000)
    expect(reported.postDataJSON()).toEqual({ cid: videoId, iscs: 2 })

    // Leaving the screen is what sends this report, so the wait has to exist before goBack.
    const watch = page.waitForRequest(toPath('/api/course/video/watch'))
    await page.goBack()
    await expectTopRoute(page, '/pages/course/detail')
    // The position is reported in whole seconds, cut and not rounded: a duration of 4.8 gives 4.
    expect((await watch).postDataJSON()).toEqual({
      id: videoId,
      currentTime: Math.trunc(duration),
      completed: true,
      courseId: expect.any(Number),
    })

    // opened again, the chapter is learned: no face check, and seeking is free
    await page.goBack()
    await expectTopRoute(page, '/pages/course/index')
    await topScreen(page).locator('button.course', { hasText: COURSE }).click()
    await expectTopRoute(page, '/pages/course/detail')
    await expect(chapter(page, 1)).toContainText('已学习')
    await expect(chapter(page, 2)).not.toContainText('已学习')
    await chapter(page, 1).click()
    await expectTopRoute(page, '/pages/course/video')
    await expect(topScreen(page).getByLabel('播放进度')).toBeVisible()
    await metadataLoaded(page)
    // With 0 digits the result may differ from 3 by less than 0.5, so a seek thrown back to the
    // start fails here.
    expect(await seekTo(page, 3)).toBeCloseTo(3, 0)
  })

  test('a video that does not load says so, and leaving still reports the position', async ({
    page,
  }) => {
    await freshTrainee(page)
    // A hash change from the home screen leaves home one step behind in the history, which is
    // where goBack lands below.
    await page.evaluate(() => (location.hash = '#/pages/course/video?id=999999'))
    await expectTopRoute(page, '/pages/course/video')
    await expect(page.locator('.van-toast', { hasText: '视频不存在' })).toBeVisible()
    await expect(topScreen(page).getByRole('alert')).toContainText('视频加载失败')

    const watch = page.waitForRequest(toPath('/api/course/video/watch'))
    await page.goBack()
    await expectTopRoute(page, '/pages/index/index')
    expect((await watch).postDataJSON()).toEqual({
      id: '999999',
      currentTime: 0,
      completed: true,
      courseId: null,
    })
  })
})
