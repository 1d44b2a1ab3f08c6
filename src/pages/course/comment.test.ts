/*
 * Runs the comment list and the comment form against a fake platform and a mocked API: first as
 * bare logic, then switching between the two screens, then as mounted views. Before each test a
 * new platform gets a token and is handed to the transport. Replies are registered on `api` ahead
 * of the action that requests them. The assertions then read the requests in `api.seen`, the
 * toasts and loading log of `platform.ui`, and the route stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { createPageContext, type PageContext } from '@/platform/page'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useCourseComments } from './comment'
import { CONTENT_REQUIRED, RATE_REQUIRED, useCommentAdd } from './comment-add'
import Comments from './comment.vue'
import CommentAdd from './comment-add.vue'

/**
 * Checks such as `toEqual([])` on `seen` count from the start of a test, so they need it to begin
 * empty each time.
 */
const api = useApiServer()
let platform: FakePlatform

const PAGE = '/api/course/comment/page'
const ADD = '/api/course/comment/add'
const COMMENTS = '/pages/course/comment'
const FORM = '/pages/course/comment-add'
const HOME = '/pages/index/index'

const toastTexts = () => platform.ui.toasts.map((t) => t.text)
/**
 * Bodies stay raw JSON text, so a comparison also pins the order of the fields and whether a value
 * went out as a string or a number.
 */
const requests = () => api.seen.map((s) => [s.path, s.body])
/**
 * `id` comes after the spread and so replaces the sample's own; the rows of a list can then be
 * told apart.
 */
const comment = (id: number) => ({ ...r.comments.commentVMPageInfo.list[0]!, id })

/** The summary of `total` comments, paged as the server pages them, with counts per page asked. */
function serveComments(total: number, counts = (pageIndex: number) => ({ goodNum: pageIndex })) {
  api.on(PAGE, async ({ request }) => {
    const { pageIndex, pageSize } = (await request.json()) as Record<string, number>
    // Ids run from 1 to `total`. With 12 comments and a page size of 10, page 2 is slice(10, 20),
    // ids 11 and 12, and `pages` is 2; with none, the list is empty and `pages` is 0.
    const all = Array.from({ length: total }, (_, i) => comment(i + 1))
    // `counts` is spread after the sample and wins over it. By default `goodNum` equals the page
    // index, which shows whose reply the summary on screen came from.
    return HttpResponse.json({
      code: 1,
      message: '',
      response: {
        ...r.comments,
        ...counts(pageIndex),
        commentVMPageInfo: {
          list: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
          pageNum: pageIndex,
          pages: Math.ceil(total / pageSize),
        },
      },
    })
  })
}

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  // The transport is installed anew with this test's platform; otherwise requests would still go
  // through the platform of the test before, and toasts would be missed here.
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the comments of a course', () => {
  const openComments = (id = '12') =>
    setUpScreen(platform, `${COMMENTS}?id=${id}`, useCourseComments).logic

  it('asks for page 1 of the course and takes the summary and the comments from it', async () => {
    serveComments(3)
    const screen = openComments()
    await flushPromises()
    // `courseId` is quoted because it comes from the address as text, while the paging values are
    // numbers.
    expect(requests()).toEqual([[PAGE, '{"courseId":"12","pageIndex":1,"pageSize":10}']])
    expect(api.seen[0]!.headers.token).toBe('tok-1')
    // `goodNum` 1 is the index of page 1 from `serveComments`; the other two values come from the
    // sample.
    expect(screen.summary.value).toMatchObject({ goodPercent: '90%', goodNum: 1, mediumNum: 1 })
    expect(screen.list.rows.value.map((c) => c.id)).toEqual([1, 2, 3])
  })

  it('appends the next page at the bottom, taking its summary', async () => {
    serveComments(12)
    const screen = openComments()
    await flushPromises()
    platform.nav.reachBottom()
    await flushPromises()
    expect(requests().map(([, body]) => JSON.parse(body!).pageIndex)).toEqual([1, 2])
    // Page 2 holds just 2 comments, so 12 rows show that they were added to the first 10 and did
    // not replace them.
    expect(screen.list.rows.value).toHaveLength(12)
    expect(screen.summary.value?.goodNum).toBe(2)
  })

  // Each row holds a function, not a prepared reply: it has to run inside the test, after page 1
  // has loaded with the working handler.
  it.each([
    ['a refusal', () => api.reply(PAGE, { code: 0, message: '课程不存在' }), ['课程不存在']],
    ['no reply', () => api.on(PAGE, () => HttpResponse.error()), ['网络异常，请稍后重试']],
  ])('leaves the page as it was after %s', async (_case, answer, toasts) => {
    serveComments(12)
    const screen = openComments()
    await flushPromises()
    answer()
    platform.nav.reachBottom()
    await flushPromises()
    expect(toastTexts()).toEqual(toasts)
    expect(screen.list.rows.value).toHaveLength(10)
    // `commentPage` returns a refused or missing reply before it touches the summary, so the value
    // from page 1 stays.
    expect(screen.summary.value?.goodNum).toBe(1)
  })

  it('"去评论" puts the form in its place for the same course', async () => {
    serveComments(1)
    const screen = openComments('12')
    await flushPromises()
    screen.toCommentAdd()
    // The comments' own route is gone from the stack, which tells a replace from a push.
    expect(platform.routes()).toEqual([HOME, `${FORM}?id=12`])
  })
})

describe('the new comment form', () => {
  const openForm = (id = '12') => setUpScreen(platform, `${FORM}?id=${id}`, useCommentAdd).logic

  // The first row fails both checks at once, so it would catch a `validate` that stops at the
  // first empty field.
  it.each([
    ['neither stars nor text', 0, '', RATE_REQUIRED, CONTENT_REQUIRED],
    ['no stars', 0, '很好', RATE_REQUIRED, ''],
    ['no text', 4, '', '', CONTENT_REQUIRED],
  ])(
    'with %s shows the message at each empty field and sends nothing',
    async (_c, rate, content, rateError, contentError) => {
      const form = openForm()
      form.form.rate = rate
      form.form.content = content
      await form.formSubmit()
      expect(form.errors).toEqual({ rate: rateError, content: contentError })
      expect(api.seen).toEqual([])
      expect(toastTexts()).toEqual([])
    },
  )

  it('clears a field’s message once the trainee changes the field', async () => {
    const form = openForm()
    await form.formSubmit()
    form.form.rate = 3
    // Vue runs the watcher that clears the message asynchronously, so without this tick the old
    // message would still be there.
    await nextTick()
    expect(form.errors).toEqual({ rate: '', content: CONTENT_REQUIRED })
  })

  it('sends the stars as a number and the text as typed, then replaces itself with the comments', async () => {
    api.reply(ADD, { code: 1, message: '评论成功', response: null })
    const form = openForm('12')
    form.form.rate = 4
    form.form.content = ' 讲得好 '
    await form.formSubmit()
    // The spaces around the text are part of the expectation: the form must not trim what was
    // typed.
    expect(requests()).toEqual([[ADD, '{"courseId":"12","rate":4,"content":" 讲得好 "}']])
    expect(api.seen[0]!.headers.token).toBe('tok-1')
    expect(platform.ui.loadingLog).toEqual([{ show: expect.anything() }, 'hide'])
    expect(platform.routes()).toEqual([HOME, `${COMMENTS}?id=12`])
  })

  it('sends one comment for two quick taps', async () => {
    api.reply(ADD, { code: 1, message: '', response: null })
    const form = openForm()
    form.form.rate = 5
    form.form.content = '好'
    // The first call sets `sending` before its first await, so the second, started in the same
    // turn, already finds it set and returns.
    await Promise.all([form.formSubmit(), form.formSubmit()])
    expect(api.seen).toHaveLength(1)
  })

  it.each([
    [
      'a refusal',
      () => api.reply(ADD, { code: 0, message: '课程评分为1到5星' }),
      ['课程评分为1到5星'],
    ],
    ['no reply', () => api.on(ADD, () => HttpResponse.error()), ['网络异常，请稍后重试']],
  ])('keeps the form as typed after %s', async (_case, answer, toasts) => {
    answer()
    const form = openForm()
    form.form.rate = 2
    form.form.content = '一般'
    await form.formSubmit()
    expect(toastTexts()).toEqual(toasts)
    expect(form.form).toEqual({ rate: 2, content: '一般' })
    // The route changes only after an accepted reply, so the form is still on top and can be
    // submitted again.
    expect(platform.routes().at(-1)).toBe(`${FORM}?id=12`)
  })
})

describe('going between the comments and the form', () => {
  /** Sets a screen's logic up on the screen now on top, as the page host does. */
  function onTop<T>(setup: (page: PageContext) => T): T {
    // The entry is read at the moment of the call, so `onTop` must follow the navigation that put
    // the screen there.
    const entry = platform.nav.top()!
    const logic = setup(createPageContext(entry, platform))
    entry.ready()
    return logic
  }

  it('keeps one of the two on the stack both ways, so back leads below them', async () => {
    serveComments(1)
    api.reply(ADD, { code: 1, message: '', response: null })
    platform.nav.start()
    platform.nav.push('/pages/course/index', { ctype: 3 })
    platform.nav.push(COMMENTS, { id: 12 })
    const below = [HOME, '/pages/course/index?ctype=3']

    const comments = onTop(useCourseComments)
    await flushPromises()
    comments.toCommentAdd()
    expect(platform.routes()).toEqual([...below, `${FORM}?id=12`])

    const form = onTop(useCommentAdd)
    form.form.rate = 5
    form.form.content = '好'
    await form.formSubmit()
    // Two replaces have happened and the depth is still three: comments, form, comments, each in
    // the same place above the course list.
    expect(platform.routes()).toEqual([...below, `${COMMENTS}?id=12`])

    // the comments load afresh
    onTop(useCourseComments)
    await flushPromises()
    expect(requests().map(([path]) => path)).toEqual([PAGE, ADD, PAGE])

    // A single step back is enough; had either move been a push, it would land on the form or the
    // older comments.
    platform.nav.back(1)
    expect(platform.routes()).toEqual(below)
  })
})

describe('the comment views', () => {
  function mountScreen(address: string, component: Parameters<typeof mount>[0]) {
    const { entry, page } = openScreen(platform, address)
    const wrapper = mount(component, { global: { provide: screenProvides(platform, page) } })
    // The component is mounted first, so the hooks its logic registers exist when the entry
    // becomes ready.
    entry.ready()
    return wrapper
  }

  it('shows the share of good ratings, the three counts and each comment with its stars', async () => {
    api.reply(PAGE, {
      code: 1,
      message: '',
      response: {
        goodPercent: '75%',
        goodNum: 3,
        mediumNum: 1,
        negativeNum: 0,
        commentVMPageInfo: {
          list: [
            { ...comment(1), userName: '王*', rate: 4, content: '实用', createTime: '2026-03-01' },
          ],
          pageNum: 1,
          pages: 1,
        },
      },
    })
    const wrapper = mountScreen(`${COMMENTS}?id=12`, Comments)
    await flushPromises()
    expect(wrapper.get('.good-percent').text()).toBe('好评度 75%')
    // The three counts differ (3, 1, 0), so swapped labels would fail, and a count of 0 must still
    // be shown.
    expect(wrapper.findAll('.comment-tag').map((t) => t.text())).toEqual([
      '好评( 3 )',
      '中评( 1 )',
      '差评( 0 )',
    ])
    const row = wrapper.get('.comment')
    expect(row.get('.comment-name').text()).toBe('王*')
    expect(row.get('.comment-rate').attributes('aria-label')).toBe('评分：4星')
    expect(row.get('.comment-content').text()).toBe('实用')
    expect(row.get('.comment-time').text()).toBe('2026-03-01')

    await wrapper.get('.to-comment').trigger('click')
    expect(wrapper.get('.to-comment').text()).toBe('去评论')
    expect(platform.routes().at(-1)).toBe(`${FORM}?id=12`)
  })

  it('shows "暂无内容" and no footer without comments', async () => {
    serveComments(0)
    const wrapper = mountScreen(`${COMMENTS}?id=12`, Comments)
    await flushPromises()
    // Reaching the bottom of an empty list must not bring up the footer either.
    platform.nav.reachBottom()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('shows both messages at their fields and sends the stars tapped', async () => {
    api.reply(ADD, { code: 1, message: '', response: null })
    const wrapper = mountScreen(`${FORM}?id=12`, CommentAdd)
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['评分：', '内容：'])
    expect(wrapper.findAll('.van-field__label--required')).toHaveLength(2)
    // Submitted while empty. The single request expected at the end also proves that this attempt
    // sent nothing.
    await wrapper.get('form').trigger('submit')
    expect(wrapper.get('.rate-field .van-field__error-message').text()).toBe(RATE_REQUIRED)
    expect(wrapper.get('.content-field .van-field__error-message').text()).toBe(CONTENT_REQUIRED)

    // one named group of radios, one per star
    const stars = wrapper
      .get('[role="radiogroup"][aria-label="课程评分"]')
      .findAll('input[type="radio"]')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
      '4星',
      '5星',
    ])
    // Index 2 is the third star, so three stars fill and the body carries `rate` 3.
    await stars[2]!.setValue(true)
    expect(wrapper.findAll('.rating-input__star.full')).toHaveLength(3)
    await wrapper.get('textarea').setValue('好')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(requests()).toEqual([[ADD, '{"courseId":"12","rate":3,"content":"好"}']])
  })
})
