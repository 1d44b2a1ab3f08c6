/*
 * Drives the hub of one training category against a fake platform and stubbed API replies, first
 * through its logic alone and at the end through the mounted component. A test prepares the
 * replies, opens the hub so that its load starts, flushes the promises, and then compares the
 * requests, routes, toasts, dialogs and storage left behind. The platform is replaced before each
 * test, so stored values and the page stack do not carry over. The formal exam tests let the load
 * settle and clear the recorded requests first, so what they read afterwards comes from the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../test/page'
import { useTaskHub } from './ren-wu'
import TaskHub from './ren-wu.vue'

const api = useApiServer()
let platform: FakePlatform

/**
 * Without `name` in the query the hub also asks for the purchases to find its title, which is why
 * many tests filter that request out.
 */
const HUB = '/pages/ren-wu?id=12&type=3'
const COURSES = '/api/course/page'
const MATERIALS = '/api/phtos/getDetail'
const FORMAL = '/api/dashboard/indexzs'
const PURCHASES = '/api/ctype/myOrderList'

const toastTexts = () => platform.ui.toasts.map((t) => t.text)
/**
 * The bodies stay raw JSON text, so expectations built on this also fix the order of the keys and
 * whether a value is sent as text or number.
 */
const requests = () => api.seen.map((s) => [s.path, s.body])
/** What the hub asked for besides the purchases that name its title. */
const hubRequests = () => api.seen.filter((s) => s.path !== PURCHASES)
/**
 * `watchNum` equals the id, so row 1 reads "课程1" followed directly by "1人最近观看".
 */
const course = (n: number) => ({ id: n, name: `课程${n}`, imagePath: `/c${n}.png`, watchNum: n })
/**
 * `pages` stays 2 whatever the count, even for an empty list: the hub takes its rows from `list`
 * alone.
 */
const coursePage = (count: number) => ({
  code: 1,
  response: { list: Array.from({ length: count }, (_, i) => course(i + 1)), pageNum: 1, pages: 2 },
})

/** The hub as the purchased list opens it: the study mode stored, pushed over the tab. */
function openHub(address = HUB, iscs = 2) {
  // This has to come before the hub opens, because the course request reads the study mode from
  // storage as the page loads.
  platform.storage.set(StorageKeys.iscs, iscs)
  openScreen(platform, '/pages/buy-list/buy-list')
  return setUpScreen(platform, address, useTaskHub)
}

beforeEach(() => {
  // The order matters: the token goes into the new platform's storage, and the transport is then
  // bound to that same platform. A transport left on the previous one would not see this test's
  // token or toasts.
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  // A default for hubs opened without a name; the title tests put their own answer in its place.
  api.reply(PURCHASES, { code: 1, response: r.purchases })
})

describe('the hub’s course list', () => {
  it('asks for five courses of the category in the stored study mode, once', async () => {
    api.reply(COURSES, { code: 1, response: r.coursePage })
    const { logic } = openHub()
    await flushPromises()
    // `ctype` is the text "12" because it comes straight from the query, while `iscs` is the
    // number 2 that `openHub` stored.
    expect(hubRequests().map((s) => [s.path, s.body, s.headers.token])).toEqual([
      [COURSES, '{"pageIndex":1,"pageSize":5,"ctype":"12","iscs":2}', 'tok-1'],
    ])
    expect(logic.courses.state.value).toBe('shown')
    expect(logic.courses.data.value ?? []).toEqual(r.coursePage.list)

    // Covering the hub and coming back must not load again: the courses load is manual, and
    // opening the page is what starts it.
    platform.nav.push('/pages/course/index', { id: 12 })
    platform.nav.back()
    await flushPromises()
    expect(hubRequests()).toHaveLength(1)
  })

  it('shows exactly five rows when the server sends more', async () => {
    // Seven courses arrive although five were asked for; the hub cuts the list itself, so ids 6
    // and 7 are dropped.
    api.reply(COURSES, coursePage(7))
    const { logic } = openHub()
    await flushPromises()
    expect((logic.courses.data.value ?? []).map((c) => c.id)).toEqual([1, 2, 3, 4, 5])
  })

  // An accepted page with an empty list is "empty" and silent, whereas the other three are
  // "failed" and tell why. An accepted reply that lacks its list also counts as a failure, not as
  // a category without courses.
  it.each([
    ['no courses', () => HttpResponse.json(coursePage(0)), 'empty', []],
    [
      'a refusal',
      () => HttpResponse.json({ code: 0, message: '无权访问' }),
      'failed',
      ['无权访问'],
    ],
    ['no reply', () => HttpResponse.error(), 'failed', ['网络异常，请稍后重试']],
    [
      'a page without its list',
      () => HttpResponse.json({ code: 1, response: { pageNum: 1, pages: 1 } }),
      'failed',
      ['数据异常，请稍后重试'],
    ],
  ])('lists nothing after %s', async (_case, resolver, state, toasts) => {
    api.on(COURSES, resolver)
    const { logic } = openHub()
    await flushPromises()
    // The fallback to an empty list lets one expectation cover both an empty result and a load
    // that left no data.
    expect(logic.courses.data.value ?? []).toEqual([])
    expect(logic.courses.state.value).toBe(state)
    expect(toastTexts()).toEqual(toasts)
  })
})

describe('the hub’s tiles', () => {
  // "正式考试" is absent here because it asks for materials before it goes anywhere; it has its own
  // tests below. The `type` in two of the routes is the practice type 1 or 2 passed by the tile,
  // not the hub's kind, which is 3 here.
  it.each([
    ['我的课程', '/pages/course/index?id=12'],
    ['顺序练习', '/pages/exam/shunxu-do?id=12&type=1'],
    ['顺序看题', '/pages/exam/shunxu-do-kan?id=12'],
    ['精选题库', '/pages/exam/shunxu-do?id=12&type=2'],
    ['试题收藏', '/pages/exam/wo-sc'],
    ['快速找题', '/pages/exam/search?id=12'],
    ['模拟考试', '/pages/moni-middle?id=12'],
    // these cover every training: no category, kind or study mode goes with them
    ['知识库', '/pages/document/index'],
    ['错题本', '/pages/error/index'],
    ['知识点练习', '/pages/tag/index'],
    ['试卷列表', '/pages/paper/index'],
  ])('"%s" opens %s', async (text, route) => {
    api.reply(COURSES, coursePage(0))
    const { logic } = openHub()
    await flushPromises()
    ;[...logic.tiles, ...logic.moreTiles].find((t) => t.text === text)!.open()
    // No flush is needed after the tap: these tiles push their route synchronously, and even the
    // mock exam's async handler pushes before it awaits anything.
    expect(platform.routes().at(-1)).toBe(route)
    expect(hubRequests().map((s) => s.path)).toEqual([COURSES])
  })

  it('come in this order, with only the two exam tiles reacting on their picture alone', async () => {
    api.reply(COURSES, coursePage(0))
    const { logic } = openHub()
    // Read before any reply has arrived, since the tiles do not depend on the courses.
    expect(logic.tiles.map((t) => [t.text, t.pictureOnly])).toEqual([
      ['我的课程', false],
      ['顺序练习', false],
      ['顺序看题', false],
      ['精选题库', false],
      ['试题收藏', false],
      ['快速找题', false],
      ['模拟考试', true],
      ['正式考试', true],
    ])
    // Lets the requests started by opening the hub settle inside this test.
    await flushPromises()
  })

  it('a course row opens the course', async () => {
    api.reply(COURSES, coursePage(2))
    const { logic } = openHub()
    await flushPromises()
    logic.openCourse((logic.courses.data.value ?? [])[1]!)
    expect(platform.routes().at(-1)).toBe('/pages/course/detail?id=2')
  })
})

describe('the hub’s title', () => {
  // The title stays undefined until the hub sets one, which is how the tests below recognise the
  // default title.
  const titleOf = (opened: { entry: { title: { value: string | undefined } } }) =>
    opened.entry.title.value

  it('names the training the hub was opened with, without asking', async () => {
    api.reply(COURSES, coursePage(0))
    const opened = openHub('/pages/ren-wu?id=12&type=3&name=高压电工')
    await flushPromises()
    expect(titleOf(opened)).toBe('高压电工')
    // Uses the full list of requests, not `hubRequests`, because the point is that the purchases
    // were not asked for.
    expect(api.seen.map((s) => s.path)).toEqual([COURSES])
  })

  it('otherwise names the category as the purchases do', async () => {
    api.reply(COURSES, coursePage(0))
    // Another category is put first, so taking the first purchase would yield "焊工". The match
    // compares `cid` as text with the id "12" from the query.
    api.reply(PURCHASES, {
      code: 1,
      response: [{ cid: 9, ctpid: 1, cname: '焊工', iscs: 1 }, ...r.purchases],
    })
    const opened = openHub()
    await flushPromises()
    expect(titleOf(opened)).toBe('低压电工')
  })

  it.each([
    ['no purchase of the category', () => HttpResponse.json({ code: 1, response: [] })],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '无权访问' })],
    ['no reply', () => HttpResponse.error()],
  ])('keeps the default title after %s, telling nothing', async (_case, resolver) => {
    // The courses answer normally, so a toast could only come from the title lookup, which is sent
    // as a quiet request.
    api.reply(COURSES, coursePage(0))
    api.on(PURCHASES, resolver)
    const opened = openHub()
    await flushPromises()
    expect(titleOf(opened)).toBeUndefined()
    expect(toastTexts()).toEqual([])
  })
})

describe('the formal exam', () => {
  /** The hub of a category of `kind`, its courses answered and forgotten. */
  async function hubOfKind(kind: number) {
    // Both the courses and the title lookup must have finished before the record is emptied;
    // otherwise a late one would show up among the requests of the exam.
    api.reply(COURSES, coursePage(0))
    const opened = openHub(`/pages/ren-wu?id=12&type=${kind}`)
    await flushPromises()
    api.seen.length = 0
    return opened.logic
  }
  async function takeFormalExam(hub: Awaited<ReturnType<typeof hubOfKind>>) {
    // `open` returns nothing to await, so the flush carries the whole chain through: materials,
    // then either the dialog or the paper, then the route.
    hub.tiles.find((t) => t.text === '正式考试')!.open()
    await flushPromises()
  }

  // Kind 3 uses materials set 2 and its own upload screen; kinds 1 and 2 share set 1. The `type`
  // in the body is the set, not the kind.
  it.each([
    [1, '{"type":1}', '/pages/my/card'],
    [2, '{"type":1}', '/pages/my/card'],
    [3, '{"type":2}', '/pages/my/carrrr'],
  ])('for kind %s checks materials %s and without them offers %s', async (kind, body, upload) => {
    // No answer is queued for the dialog, and the fake then confirms it, which leads on to the
    // upload screen.
    api.reply(MATERIALS, { code: 1, response: null })
    const hub = await hubOfKind(kind)
    await takeFormalExam(hub)
    expect(requests()).toEqual([[MATERIALS, body]])
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '为了能够顺利发证，请在正式考试之前提交相关资料' },
    ])
    expect(platform.routes().at(-1)).toBe(upload)
  })

  // Two conditions must both hold: an accepted reply and a record with content. The last case has
  // a full record but code 0, so it still counts as missing.
  it.each([
    ['no record', { code: 1, response: null }],
    ['an empty text', { code: 1, response: '' }],
    ['an empty record', { code: 1, response: {} }],
    ['no response at all', { code: 1 }],
    ['a refusal with a record', { code: 0, message: '未提交', response: r.materials }],
  ])('counts %s as missing materials and starts no exam', async (_case, reply) => {
    api.reply(MATERIALS, reply)
    // Cancelling leaves the trainee on the hub, so the upload route must not appear.
    platform.ui.modalAnswers = ['cancel']
    const hub = await hubOfKind(1)
    await takeFormalExam(hub)
    expect(platform.ui.modals).toHaveLength(1)
    expect(api.seen.map((s) => s.path)).toEqual([MATERIALS])
    expect(platform.routes().at(-1)).toBe('/pages/ren-wu?id=12&type=1')
    expect(platform.storage.get(StorageKeys.vtype)).toBe('')
  })

  // Code 500 is handled like a lost reply: the outcome is not ok and the tap ends there. Code 0
  // above differs, as it reaches the dialog that asks for materials.
  it.each([
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['code 500', () => HttpResponse.json({ code: 500, message: '服务器错误' }), ['服务器错误']],
  ])('ends without a dialog after %s', async (_case, resolver, toasts) => {
    api.on(MATERIALS, resolver)
    const hub = await hubOfKind(3)
    await takeFormalExam(hub)
    expect(platform.ui.modals).toEqual([])
    expect(toastTexts()).toEqual(toasts)
    expect(api.seen.map((s) => s.path)).toEqual([MATERIALS])
  })

  it('with the materials on file asks for a paper and opens the start face check', async () => {
    api.reply(MATERIALS, { code: 1, response: r.materials })
    // These expectations run while the paper is being requested, so they catch a kind written too
    // early or an indicator not yet shown, which the end state could not reveal.
    api.on(FORMAL, () => {
      // the kind is written only once a paper is there
      expect(platform.storage.get(StorageKeys.vtype)).toBe('')
      expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }])
      return HttpResponse.json({ code: 1, response: { paperId: 30 } })
    })
    const hub = await hubOfKind(3)
    await takeFormalExam(hub)
    // The two `type` fields differ in meaning: the first is materials set 2, the second the
    // category id "12".
    expect(requests()).toEqual([
      [MATERIALS, '{"type":2}'],
      [FORMAL, '{"type":"12","iscs":2}'],
    ])
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
    // This is the 2 that `goZs` hands to `openAssignedPaper`.
    expect(platform.storage.get(StorageKeys.vtype)).toBe(2)
    expect(platform.routes().at(-1)).toBe('/pages/idphoto-exam-do?id=30')
    expect(platform.ui.modals).toEqual([])
  })

  // Code 1 alone does not start an exam; without a paper id the server's message is shown instead.
  // A refusal with no message shows no toast at all.
  it.each([
    [
      'no paper',
      { code: 1, message: '暂无正式考试', response: { paperId: null } },
      ['暂无正式考试'],
    ],
    ['an empty response', { code: 1, message: '考试未开放', response: '' }, ['考试未开放']],
    ['a refusal', { code: 0, message: '学时不足' }, ['学时不足']],
    ['a refusal without a message', { code: 0 }, []],
  ])('after %s says what the server says and writes nothing', async (_case, reply, toasts) => {
    // Starts from 1, since a successful formal exam writes 2: an unwanted write would change the
    // value.
    platform.storage.set(StorageKeys.vtype, 1)
    api.reply(MATERIALS, { code: 1, response: r.materials })
    api.reply(FORMAL, reply)
    const hub = await hubOfKind(1)
    await takeFormalExam(hub)
    expect(toastTexts()).toEqual(toasts)
    expect(platform.storage.get(StorageKeys.vtype)).toBe(1)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes().at(-1)).toBe('/pages/ren-wu?id=12&type=1')
  })

  // The indicator must go away on failure too, and the network toast appears once, not a second
  // time from the handler that shows refusals.
  it('hides the indicator and writes nothing when the assignment fails', async () => {
    api.reply(MATERIALS, { code: 1, response: r.materials })
    api.on(FORMAL, () => HttpResponse.error())
    const hub = await hubOfKind(1)
    await takeFormalExam(hub)
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
    expect(platform.storage.get(StorageKeys.vtype)).toBe('')
    expect(toastTexts()).toEqual(['网络异常，请稍后重试'])
  })

  it('sends one request for two quick taps', async () => {
    api.reply(MATERIALS, { code: 1, response: r.materials })
    api.reply(FORMAL, { code: 1, response: { paperId: 30 } })
    const hub = await hubOfKind(1)
    const formal = hub.tiles.find((t) => t.text === '正式考试')!
    // Both taps come before anything is awaited, so the second meets a run still in progress and
    // is dropped, leaving one materials check and one paper request.
    formal.open()
    formal.open()
    await flushPromises()
    expect(api.seen.map((s) => s.path)).toEqual([MATERIALS, FORMAL])
    expect(platform.routes().filter((u) => u.startsWith('/pages/idphoto-exam-do'))).toHaveLength(1)
    // once the first has ended, the tile works again
    platform.nav.back()
    formal.open()
    await flushPromises()
    expect(api.seen.map((s) => s.path)).toEqual([MATERIALS, FORMAL, MATERIALS, FORMAL])
  })
})

describe('the hub’s view', () => {
  // Unlike `openHub`, this opens the hub straight over the tab. The component is mounted before
  // `ready`, so its load hook is registered by the time the page loads. The requests of that load
  // are then cleared, leaving those caused by taps.
  async function mountHub(courses = coursePage(2)) {
    api.reply(COURSES, courses)
    platform.storage.set(StorageKeys.iscs, 1)
    const { entry, page } = openScreen(platform, '/pages/ren-wu?id=12&type=1')
    const wrapper = mount(TaskHub, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    api.seen.length = 0
    return wrapper
  }
  const tile = (wrapper: Awaited<ReturnType<typeof mountHub>>, text: string) =>
    wrapper.find(`[data-tile="${text}"]`)

  it('draws the carousel, two rows of tiles, the heading and the course rows', async () => {
    const wrapper = await mountHub()
    expect(wrapper.findAll('.carousel img')).toHaveLength(1)
    expect(wrapper.findAll('.menu .tile').map((t) => t.text())).toEqual([
      '我的课程',
      '顺序练习',
      '顺序看题',
      '精选题库',
      '试题收藏',
      '快速找题',
      '模拟考试',
      '正式考试',
    ])
    expect(wrapper.findAll('.more button.tile').map((t) => t.text())).toEqual([
      '知识库',
      '错题本',
      '知识点练习',
      '试卷列表',
    ])
    expect(wrapper.find('h2').text()).toBe('课程学习')
    // Name and count are joined without a space, so "课程11人" is course 1 with 1 viewer, not course
    // 11.
    expect(wrapper.findAll('.course').map((c) => c.text())).toEqual([
      '课程11人最近观看',
      '课程22人最近观看',
    ])
    expect(wrapper.findAll('.course img').map((i) => i.attributes('src'))).toEqual([
      '/c1.png',
      '/c2.png',
    ])
    await wrapper.findAll('.course')[1]!.trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/course/detail?id=2')
  })

  it('shows "暂无内容" for a category without courses', async () => {
    const wrapper = await mountHub(coursePage(0))
    expect(wrapper.find('.courses').text()).toContain('暂无内容')
    expect(wrapper.findAll('.course')).toEqual([])
  })

  it('shows "暂无内容" with a retry when the list could not be had', async () => {
    // `mountHub` would register a successful course reply over this error, so the steps are
    // written out here.
    api.on(COURSES, () => HttpResponse.error())
    const { entry, page } = openScreen(platform, '/pages/ren-wu?id=12&type=1')
    const wrapper = mount(TaskHub, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    expect(wrapper.find('.courses').text()).toContain('暂无内容')
    // The reply is replaced before the tap, so the single row can only come from the second
    // request.
    api.reply(COURSES, coursePage(1))
    await wrapper.find('.failed-state-retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.course')).toHaveLength(1)
  })

  it.each(['我的课程', '顺序练习', '顺序看题', '精选题库', '试题收藏', '快速找题', '错题本'])(
    '"%s" reacts to its label as well as its picture',
    async (text) => {
      const wrapper = await mountHub()
      await tile(wrapper, text).find('.label').trigger('click')
      // The stack holds the tab, the hub and the opened screen. A tap handled by both the picture
      // and the tile around it would push twice and give 4.
      expect(platform.routes()).toHaveLength(3)
      platform.nav.back()
      await tile(wrapper, text).find('.picture').trigger('click')
      expect(platform.routes()).toHaveLength(3)
    },
  )

  it.each([
    ['模拟考试', [], '/pages/moni-middle?id=12'],
    ['正式考试', [MATERIALS], '/pages/my/card'],
  ])('"%s" reacts to its picture only', async (text, paths, route) => {
    // An empty text counts as no materials, so the formal exam ends at the upload screen of kind
    // 1.
    api.reply(MATERIALS, { code: 1, response: '' })
    const wrapper = await mountHub()
    await tile(wrapper, text).find('.label').trigger('click')
    // Flushed before checking, so a request wrongly started by the label would have had time to
    // appear.
    await flushPromises()
    expect(platform.routes().at(-1)).toBe('/pages/ren-wu?id=12&type=1')
    expect(api.seen).toEqual([])
    await tile(wrapper, text).find('button.picture').trigger('click')
    await flushPromises()
    expect(api.seen.map((s) => s.path)).toEqual(paths)
    expect(platform.routes().at(-1)).toBe(route)
  })
})
