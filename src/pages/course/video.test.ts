/*
 * Exercises the video screen: what its player is given, when study time is recorded and what is
 * reported as the screen closes. Most tests run the logic without a view through openVideo, which
 * also attaches the player by hand; the last group mounts the component instead. Each test starts
 * with a new fake platform and with replies ready for both reporting calls, then drives the fake
 * player or the navigation and compares the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import type { FakePlatform } from '../../../test/fake-platform'
import { createFakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useCourseVideo } from './video'
import CourseVideo from './video.vue'

const api = useApiServer()
let platform: FakePlatform

const VIDEO = '/pages/course/video?id=30'
const SELECT = '/api/course/video/select/30'
const WATCH = '/api/course/video/watch'
const XTIME = '/api/xtime/create'
const ok = (response: unknown) => ({ code: 1, message: '', response })
/**
 * Bodies are compared as raw JSON text in order of arrival, so the order of keys in a request
 * matters to these tests.
 */
const bodiesTo = (path: string) => api.seen.filter((s) => s.path === path).map((s) => s.body)
const toastTexts = () => platform.ui.toasts.map((t) => t.text)

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  platform.storage.set(StorageKeys.iscs, 2)
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  // Closing the screen or ending a video sends these calls without waiting for them, so their
  // replies are set up before any test opens a screen.
  api.reply(WATCH, { code: 1, message: '', response: null })
  api.reply(XTIME, { code: 1, message: '', response: null })
})

/** The video screen over the course detail, its record served with `isxx`, its player drawn. */
async function openVideo(isxx: number | null = 0) {
  // Passing null leaves the record's endpoint to a handler the test has registered itself, for a
  // late, refused or failed reply.
  if (isxx !== null) api.reply(SELECT, ok({ ...r.video, isxx }))
  // The detail screen lies beneath the video, so going back one step closes the video and lands
  // there.
  openScreen(platform, '/pages/course/detail?id=12')
  const screen = setUpScreen(platform, VIDEO, useCourseVideo).logic
  await screen.attachPlayer(document.createElement('div'))
  await flushPromises()
  return { screen, player: platform.video.players.at(-1)! }
}

const leave = async () => {
  platform.nav.back(1)
  await flushPromises()
}

describe('the video screen’s player', () => {
  it.each([
    ['an unlearned video without seeking', 0, false],
    ['a learned video with seeking', 1, true],
  ])('plays %s', async (_case, isxx, seeking) => {
    const { player } = await openVideo(isxx)
    // Opening the screen fetches the record and nothing else; neither report goes out before an
    // end or a close.
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([[SELECT, '', 'tok-1']])
    expect(player.source).toBe(r.video.filePath)
    expect(player.seeking).toBe(seeking)
  })

  it('gives the player the record that arrives after it was drawn', async () => {
    // Assigned only when the handler receives the request, which has happened by the time
    // openVideo returns; calling it releases the reply.
    let answer!: () => void
    api.on(
      SELECT,
      () =>
        new Promise(
          (resolve) => (answer = () => resolve(HttpResponse.json(ok({ ...r.video, isxx: 1 })))),
        ),
    )
    const { player } = await openVideo(null)
    // The player was attached while the record was still missing, so it got no source and seeking
    // stayed at its initial false. The load applies both again when the reply comes.
    expect([player.source, player.seeking]).toEqual([undefined, false])
    answer()
    await flushPromises()
    expect([player.source, player.seeking]).toEqual([r.video.filePath, true])
  })

  it('keeps seeking off after an unlearned video has been played to its end', async () => {
    const { player } = await openVideo(0)
    player.end()
    await flushPromises()
    expect(player.seeking).toBe(false)
  })

  it('tells the trainee of a file that does not play', async () => {
    const { screen, player } = await openVideo(0)
    player.fail()
    expect(screen.state.value).toBe('unplayable')
  })

  it('puts away a player that is ready only after the screen closed', async () => {
    const screen = (await openVideo(0)).screen
    await leave()
    // The page is no longer alive here, so the second player is destroyed as soon as it is made.
    // The first was destroyed when the screen unloaded, which gives two destroyed players.
    await screen.attachPlayer(document.createElement('div'))
    expect(platform.video.players.map((p) => p.destroyed)).toEqual([true, true])
  })
})

describe('the study time', () => {
  it('is reported at each end of a video unlearned at load, for the video and the stored mode', async () => {
    const { player } = await openVideo(0)
    player.end()
    // Study time has no send-once flag, unlike the watch report: two ends give two requests.
    player.end()
    await flushPromises()
    expect(bodiesTo(XTIME)).toEqual(['{"cid":"30","iscs":2}', '{"cid":"30","iscs":2}'])
  })

  it('is not reported for a learned video', async () => {
    const { player } = await openVideo(1)
    player.end()
    await flushPromises()
    expect(bodiesTo(XTIME)).toEqual([])
  })
})

describe('the watch report', () => {
  // Each position overwrites the one before and loses its fraction: 3.2 then 125.7 leaves 125, and
  // 80.5 then 4.99 leaves 4, not the furthest point reached. Without an update the initial 0 is
  // sent.
  it.each([
    ['125.7 seconds', [3.2, 125.7], 125],
    ['a seek back to 4.99 seconds', [80.5, 4.99], 4],
    ['no position yet', [], 0],
  ])('reports the whole seconds of the last position, after %s', async (_case, times, seconds) => {
    const { player } = await openVideo(1)
    for (const time of times) player.timeUpdate(time)
    await leave()
    // The id stays a string, as read from the address, while courseId is a number taken from the
    // loaded record rather than from the detail screen's address.
    expect(bodiesTo(WATCH)).toEqual([
      `{"id":"30","currentTime":${seconds},"completed":true,"courseId":12}`,
    ])
    expect(bodiesTo(XTIME)).toEqual([])
  })

  it.each([
    ['back', () => platform.nav.back(1)],
    ['a replacement', () => platform.nav.replace('/pages/course/index', { id: 311 })],
    ['a relaunch', () => platform.nav.relaunch('/pages/public/login')],
  ])('is sent once when %s closes the screen', async (_case, close) => {
    const { player } = await openVideo(0)
    player.timeUpdate(7.5)
    close()
    await flushPromises()
    expect(bodiesTo(WATCH)).toEqual(['{"id":"30","currentTime":7,"completed":true,"courseId":12}'])
    expect(player.destroyed).toBe(true)
  })

  it('is not sent while the screen is only hidden', async () => {
    await openVideo(0)
    document.dispatchEvent(new Event('visibilitychange'))
    // A screen pushed on top covers the video without unloading it, just as a visibility change
    // does not unload it.
    platform.nav.push('/pages/course/comment', { id: 12 })
    await flushPromises()
    expect(bodiesTo(WATCH)).toEqual([])
    // Two steps back remove the comment screen and the video beneath it, and that unload sends the
    // one report.
    platform.nav.back(2)
    await flushPromises()
    expect(bodiesTo(WATCH)).toHaveLength(1)
  })

  // A refusal shows the server's own message, a broken connection the general network one. Both
  // leave the state at 'failed', and with no record to read from, courseId goes out as null.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '视频不存在' }), ['视频不存在']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
  ])('is still sent after %s, at 0 and without a course', async (_case, resolver, toasts) => {
    api.on(SELECT, resolver)
    const { screen, player } = await openVideo(null)
    expect(screen.state.value).toBe('failed')
    expect(player.source).toBeUndefined()
    await leave()
    expect(bodiesTo(WATCH)).toEqual([
      '{"id":"30","currentTime":0,"completed":true,"courseId":null}',
    ])
    expect(toastTexts()).toEqual(toasts)
  })
})

describe('the video screen’s view', () => {
  async function mountVideo() {
    const { entry, page } = openScreen(platform, VIDEO)
    const wrapper = mount(CourseVideo, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }

  it('draws the player in its place, then the name, the length and the description', async () => {
    api.reply(SELECT, ok(r.video))
    const wrapper = await mountVideo()
    expect(platform.video.players[0]!.element).toBe(wrapper.find('.player-holder').element)
    expect(wrapper.find('.name').text()).toBe('第一章')
    expect(wrapper.find('.length').text()).toBe('时长：10:00')
    expect(wrapper.find('.description').text()).toBe('视频')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('says that the video did not load and loads it again on request', async () => {
    api.on(SELECT, () => HttpResponse.error())
    const wrapper = await mountVideo()
    expect(wrapper.find('[role="alert"]').text()).toContain('视频加载失败')
    // This reply takes the place of the failing handler, so the retry gets a record. The player
    // drawn before the failure is kept and receives its source then.
    api.reply(SELECT, ok(r.video))
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(platform.video.players[0]!.source).toBe(r.video.filePath)
  })

  it('says that a video does not play', async () => {
    api.reply(SELECT, ok(r.video))
    const wrapper = await mountVideo()
    platform.video.players[0]!.fail()
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('视频无法播放，请稍后重试')
  })
})
