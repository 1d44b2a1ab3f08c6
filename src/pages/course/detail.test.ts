// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useCourseDetail } from './detail'
import CourseDetail from './detail.vue'

const api = useApiServer()
let platform: FakePlatform

/**
 * The id 12 here has to match the one in `SELECT` and `LIST`, since the screen builds those
 * request paths from its query.
 */
const DETAIL = '/pages/course/detail?id=12'
const SELECT = '/api/course/select/12'
const LIST = '/api/course/video/list/12'
const videoSelect = (id: number) => `/api/course/video/select/${id}`
/**
 * Code 1 marks an accepted reply; the refusals in these tests use code 0.
 */
const ok = (response: unknown) => ({ code: 1, message: '', response })
const toastTexts = () => platform.ui.toasts.map((t) => t.text)

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

/**
 * `rows` is `unknown` so that a test can serve chapters with just the fields it needs.
 */
function serveCourse(rows: unknown = r.videoRows) {
  api.reply(SELECT, ok(r.course))
  api.reply(LIST, ok(rows))
}

async function openDetail() {
  const screen = setUpScreen(platform, DETAIL, useCourseDetail).logic
  // Both loads start when the screen opens and are not awaited there; flushing lets them finish,
  // so callers can read `chapters.data` directly.
  await flushPromises()
  return screen
}

describe('the course detail', () => {
  it('asks for the course and its chapters', async () => {
    serveCourse()
    const screen = await openDetail()
    // Sorted because the two loads run side by side, and the order in which their requests arrive
    // is not part of the behaviour.
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token]).sort()).toEqual([
      [SELECT, '', 'tok-1'],
      [LIST, '', 'tok-1'],
    ])
    expect(screen.course.data.value).toEqual(r.course)
    expect(screen.chapters.data.value).toEqual(r.videoRows)
  })

  it('shows the chapters when the course fails, and the course when the chapters fail', async () => {
    api.on(SELECT, () => HttpResponse.error())
    api.reply(LIST, ok(r.videoRows))
    const first = await openDetail()
    expect([first.course.state.value, first.chapters.state.value]).toEqual(['failed', 'shown'])

    api.reply(SELECT, ok(r.course))
    api.reply(LIST, { code: 0, message: '课程不存在' })
    // A second screen on the same platform: its toast joins the first one's, so the list below
    // holds one message from each opening.
    const second = await openDetail()
    expect([second.course.state.value, second.chapters.state.value]).toEqual(['shown', 'failed'])
    expect(second.chapters.data.value).toBeUndefined()
    expect(toastTexts()).toEqual(['网络异常，请稍后重试', '课程不存在'])
  })
})

describe('opening a chapter', () => {
  // The last column is the route expected on top; for flag 2 that is the detail screen itself, as
  // nothing is pushed.
  it.each([
    ['unlearned (0) behind the face check for videos', 0, '/pages/idphoto-video?type=3&video=30'],
    ['learned (1) straight on the video screen', 1, '/pages/course/video?id=30'],
    ['of any other flag nowhere', 2, DETAIL],
  ])('opens a video %s, by the fresh record', async (_case, isxx, top) => {
    // the row says the opposite of the fresh record: the row is only shown
    serveCourse([{ id: 30, isxx: isxx === 1 ? 0 : 1 }])
    // For flag 2 the row says 1, so deciding by the row would open the video screen, while the
    // fresh record opens nothing.
    api.reply(videoSelect(30), ok({ ...r.video, isxx }))
    const screen = await openDetail()
    await screen.openChapter(screen.chapters.data.value![0]!)
    expect(api.seen.at(-1)!.path).toBe(videoSelect(30))
    expect(platform.routes().at(-1)).toBe(top)
  })

  // The flag 'no' matches neither 0 nor 1 and would lead nowhere in silence; the expected toast
  // shows that such a record is turned down before a destination is chosen.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '视频不存在' }), ['视频不存在']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    [
      'a record without a number for its flag',
      () => HttpResponse.json(ok({ ...r.video, isxx: 'no' })),
      ['数据异常，请稍后重试'],
    ],
  ])('opens nothing after %s', async (_case, resolver, toasts) => {
    serveCourse()
    api.on(videoSelect(30), resolver)
    const screen = await openDetail()
    // The first sample row must have id 30, because the reply above is registered for that path.
    await screen.openChapter(screen.chapters.data.value![0]!)
    expect(platform.routes().at(-1)).toBe(DETAIL)
    expect(toastTexts()).toEqual(toasts)
  })

  it('opens one screen for two quick taps', async () => {
    serveCourse()
    api.reply(videoSelect(30), ok(r.video))
    const screen = await openDetail()
    const row = screen.chapters.data.value![0]!
    // `opening` is set before the first await, so the second call returns without a request. The
    // sample video must be unlearned (0) for the face check to be the screen that opens.
    await Promise.all([screen.openChapter(row), screen.openChapter(row)])
    expect(api.seen.filter((s) => s.path === videoSelect(30))).toHaveLength(1)
    expect(platform.routes()).toEqual([
      '/pages/index/index',
      DETAIL,
      '/pages/idphoto-video?type=3&video=30',
    ])
  })
})

describe('the course detail’s view', () => {
  // Unlike `openDetail`, this mounts the real view; the flush lets both loads finish and their
  // results render before a test looks for elements.
  async function mountDetail() {
    const { entry, page } = openScreen(platform, DETAIL)
    const wrapper = mount(CourseDetail, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }

  // The ids are out of order, the names disagree with the positions and one is absent: labels must
  // follow the position in the reply, so id 33 becomes 章节1.
  it('draws the picture, name, watchers, numbered chapters with "已学习", and the clean description', async () => {
    api.reply(SELECT, ok({ ...r.course, description: '<p>课程<img src=x onerror="alert(1)"></p>' }))
    api.reply(
      LIST,
      ok([
        { id: 33, isxx: 1, name: '第三章' },
        { id: 31, isxx: 0, name: '第一章' },
        { id: 32, isxx: 1 },
      ]),
    )
    const wrapper = await mountDetail()
    expect(wrapper.find('.picture img').attributes('src')).toBe('/c.png')
    expect(wrapper.find('.name').text()).toBe('电气安全')
    expect(wrapper.find('.watching').text()).toBe('最近在学 8人')
    expect(wrapper.findAll('button.chapter').map((b) => b.text())).toEqual([
      '章节1已学习',
      '章节2',
      '章节3已学习',
    ])
    // The `onerror` attribute must be gone from the rendered description while its text remains.
    expect(wrapper.find('.description').html()).not.toContain('onerror')
    expect(wrapper.find('.description').text()).toBe('课程')
  })

  it('opens the tapped chapter’s video', async () => {
    serveCourse([
      { id: 30, isxx: 0 },
      { id: 31, isxx: 0 },
    ])
    // Only the second row's video has a reply, so a tap that passed the wrong row would not reach
    // this route. The fresh flag 1 overrides the row's 0.
    api.reply(videoSelect(31), ok({ ...r.video, isxx: 1 }))
    const wrapper = await mountDetail()
    await wrapper.findAll('button.chapter')[1]!.trigger('click')
    await flushPromises()
    expect(platform.routes().at(-1)).toBe('/pages/course/video?id=31')
  })

  // The link must answer the keyboard as well as a tap, and the detail screen stays on the stack
  // beneath the comments.
  it.each([
    ['a tap', 'click', {}],
    ['Enter', 'keydown', { key: 'Enter' }],
  ])('opens the course’s comments on %s on "课程评论"', async (_case, event, init) => {
    serveCourse()
    const wrapper = await mountDetail()
    const link = wrapper.find('.comments')
    expect(link.text()).toBe('课程评论')
    await link.trigger(event, init)
    expect(platform.routes()).toEqual(['/pages/index/index', DETAIL, '/pages/course/comment?id=12'])
  })

  it('offers to load failed chapters again, under the course', async () => {
    api.reply(SELECT, ok(r.course))
    api.on(LIST, () => HttpResponse.error())
    const wrapper = await mountDetail()
    expect(wrapper.find('.name').text()).toBe('电气安全')
    expect(wrapper.find('.chapters').text()).toContain('章节加载失败')
    // The working reply has to be registered before the click, because the button sends the
    // request again at once.
    api.reply(LIST, ok([{ id: 31, isxx: 1 }]))
    await wrapper.get('.chapters button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('button.chapter').map((b) => b.text())).toEqual(['章节1已学习'])
  })

  // The counterpart for the course: its head has a retry button of its own, and the name appears
  // once the second request succeeds.
  it('offers to load a failed course again', async () => {
    api.on(SELECT, () => HttpResponse.error())
    api.reply(LIST, ok(r.videoRows))
    const wrapper = await mountDetail()
    expect(wrapper.find('.course-head').text()).toContain('课程加载失败')
    api.reply(SELECT, ok(r.course))
    await wrapper.find('.course-head button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.name').text()).toBe('电气安全')
  })
})
