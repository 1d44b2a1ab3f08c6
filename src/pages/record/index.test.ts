/*
 * Tests the exam-record list at three levels: recordRow as a plain function, useExamRecords driven
 * through a fake platform, and the mounted view. Requests go to a mocked API server that pages a
 * given array, holds a reply back or fails. Timeouts are faked, so a test first flushes promises
 * to let a reply arrive and then advances the clock to pass the delay before the loading indicator
 * hides. Assertions read the platform's recorded toasts, routes and indicator log, which is why a
 * new platform is installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { ExamRecord } from '@/api/exam-answer'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { HIDE_DELAY_MS, recordRow, useExamRecords } from './index'
import ExamRecords from './index.vue'

const api = useApiServer()
let platform: FakePlatform

const RECORDS = '/pages/record/index'
const CENTRE = '/pages/my/index'
const PAGE = '/api/exam/paper/answer/page'
const SHOW = { show: { text: '加载中' } }

const sample = r.examRecords.list[0]!
/**
 * Changes are spread last, so they can replace the generated id and name as well as the sample's
 * members. record(7, { status: 2 }) is the sample with id 7, name 试卷7 and status 2.
 */
const record = (id: number, changes: Partial<ExamRecord> = {}): ExamRecord => ({
  ...sample,
  id,
  paperName: `试卷${id}`,
  ...changes,
})
/**
 * Ids run from 1 to count, so the expected order of rows can be written down directly: records(3)
 * gives 1, 2, 3.
 */
const records = (count: number) => Array.from({ length: count }, (_, i) => record(i + 1))
const toastTexts = () => platform.ui.toasts.map((t) => t.text)
const bodies = () => api.seen.map((s) => s.body)

/** The server's records, paged as the server pages them. */
const serve = (all: ExamRecord[]) => api.servePages(PAGE, all)

/** A reply held until the test releases it. */
function held(reply: () => Response) {
  // The assertion mark is sound because a Promise runs its executor synchronously: release is set
  // before the handler is registered or the returned function can be called.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  api.on(PAGE, async () => (await gate, reply()))
  return () => release()
}

/** The records as the personal centre opens them: pushed over the tab. */
function openRecords() {
  // The personal centre lies underneath, so nav.back() has a screen to uncover and the expected
  // route lists begin with it.
  openScreen(platform, CENTRE)
  return setUpScreen(platform, RECORDS, useExamRecords).logic
}

beforeEach(() => {
  // Only these two are faked. Other scheduling stays real, so flushPromises and the mocked replies
  // still progress while the indicator's delay waits for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  platform = createFakePlatform()
  // Stored before any screen opens, because the first page is requested on entry and its token
  // header is checked.
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a record row', () => {
  // A finished sheet is readable with either paper kind, an unmarked one only with kind 3. The
  // status 0 row has kind 3 and is still not readable, so the kind alone does not open a sheet.
  it.each([
    ['awaiting marking', { status: 1, paperType: 1 }, { text: '待批改', kind: 'warning' }, false],
    [
      'awaiting marking, of paper kind 3',
      { status: 1, paperType: 3 },
      { text: '待批改', kind: 'warning' },
      true,
    ],
    ['finished', { status: 2, paperType: 1 }, { text: '完成', kind: 'success' }, true],
    [
      'finished, of paper kind 3',
      { status: 2, paperType: 3 },
      { text: '完成', kind: 'success' },
      true,
    ],
    ['of an unknown status', { status: 0, paperType: 3 }, undefined, false],
    ['of another unknown status', { status: 3, paperType: 1 }, undefined, false],
  ])('%s has its tag and "查看试卷" only where allowed', (_case, changes, tag, readable) => {
    const row = recordRow(record(1, changes))
    expect(row.tag).toEqual(tag)
    expect(row.readable).toBe(readable)
  })

  // Exam type 1 reads as a mock exam, while 0, 2 and 3 all read as a formal one. Training kinds 1
  // and 2 have their own names; 3 and 5 share the third.
  it.each([
    [1, 1, '考试类型:模拟考试', '培训类型:安全教育培训'],
    [2, 2, '考试类型:正式考试', '培训类型:职业健康培训'],
    [0, 3, '考试类型:正式考试', '培训类型:特种作业培训'],
    [3, 5, '考试类型:正式考试', '培训类型:特种作业培训'],
  ])('type %i and training kind %i read as "%s" and "%s"', (type, ctyppid, exam, kind) => {
    const { lines } = recordRow(record(1, { type, ctyppid }))
    expect(lines[1]).toBe(exam)
    expect(lines[2]).toBe(kind)
  })

  it('shows the times, subject and counts as the server gives them', () => {
    // The colon after 耗时 is full-width while the other labels use the ASCII one. The expected
    // strings pin that difference, so evening out the labels would break this test.
    expect(recordRow(sample)).toMatchObject({
      lines: [
        '提交时间:2024-05-01 09:00',
        '考试类型:模拟考试',
        '培训类型:特种作业培训',
        '培训科目:低压电工',
      ],
      facts: ['正确:40/50', '得分:80/100', '耗时：30分钟'],
    })
  })

  it('shows missing members as nothing', () => {
    // The members left out must end up as empty text after their label, not as the word
    // "undefined"; the counts keep their slash.
    const bare = { id: 4, status: 2, paperType: 1, type: 2, ctyppid: 1 }
    expect(recordRow(bare)).toMatchObject({
      lines: ['提交时间:', '考试类型:正式考试', '培训类型:安全教育培训', '培训科目:'],
      facts: ['正确:/', '得分:/', '耗时：'],
    })
  })
})

describe('the exam records’ paging', () => {
  it('asks for page 1 of ten on entry, with the token', async () => {
    serve(records(3))
    const screen = openRecords()
    await flushPromises()
    // The body is compared as text, so paging must start at 1 and the members must keep this
    // order.
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([
      [PAGE, '{"pageIndex":1,"pageSize":10}', 'tok-1'],
    ])
    expect(screen.list.rows.value.map((row) => row.id)).toEqual([1, 2, 3])
    expect(screen.list.state.value).toBe('shown')
  })

  it('appends the next page at the bottom, and says "no more" at the bottom of the last', async () => {
    serve(records(15))
    const screen = openRecords()
    await flushPromises()

    platform.nav.reachBottom()
    // Read before the flush: the footer has to change as soon as the bottom is reached, not when
    // the reply comes.
    expect(screen.list.footer.value).toBe('loading')
    await flushPromises()
    expect(bodies()).toEqual(['{"pageIndex":1,"pageSize":10}', '{"pageIndex":2,"pageSize":10}'])
    expect(screen.list.rows.value.map((row) => row.id)).toEqual(records(15).map((row) => row.id))
    // All 15 rows are present after two pages of ten, yet the footer does not say so until the
    // bottom is reached once more. That third reach sends no request, so the count stays at 2.
    expect(screen.list.footer.value).toBe('loading')

    platform.nav.reachBottom()
    await flushPromises()
    expect(api.seen).toHaveLength(2)
    expect(screen.list.footer.value).toBe('noMore')
  })

  it('is empty when the server has no page', async () => {
    serve([])
    const screen = openRecords()
    await flushPromises()
    expect(screen.list.state.value).toBe('empty')
    platform.nav.reachBottom()
    await flushPromises()
    // Reaching the bottom of an empty list must not ask again; the only request is the one made on
    // entry.
    expect(api.seen).toHaveLength(1)
    expect(screen.list.footer.value).toBe('none')
  })

  it('keeps the rows after a refused page and says why', async () => {
    serve(records(15))
    const screen = openRecords()
    await flushPromises()
    // The refusal replaces the paged replies only after page 1 has arrived, so it hits page 2 and
    // the first ten rows must survive it.
    api.reply(PAGE, { code: 0, message: '查询失败' })
    platform.nav.reachBottom()
    await flushPromises()
    expect(toastTexts()).toEqual(['查询失败'])
    expect(screen.list.rows.value).toHaveLength(10)
  })
})

describe('the exam records’ loading indicator', () => {
  it('shows "加载中" for each page and hides it 700 ms after the reply', async () => {
    serve(records(15))
    openRecords()
    // Checked before any promise is flushed, so the indicator must be shown synchronously on
    // opening.
    expect(platform.ui.loadingLog).toEqual([SHOW])
    await flushPromises()
    // Stops one millisecond short of the delay, then takes the last one, so both a shorter and a
    // longer delay would fail.
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS - 1)
    expect(platform.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.ui.loadingLog).toEqual([SHOW, 'hide'])

    platform.nav.reachBottom()
    await flushPromises()
    expect(platform.ui.loadingLog).toEqual([SHOW, 'hide', SHOW])
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)
    expect(platform.ui.loadingLog).toEqual([SHOW, 'hide', SHOW, 'hide'])
  })

  // The last case carries an accepted code but an object where the list belongs, so it must count
  // as a failure even though the server reported success.
  it.each([
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '无权查看' }), ['无权查看']],
    ['code 500', () => HttpResponse.json({ code: 500, message: '服务器错误' }), ['服务器错误']],
    [
      'records that are no list',
      () => HttpResponse.json({ code: 1, response: { list: { id: 1 }, pageNum: 1, pages: 1 } }),
      ['数据异常，请稍后重试'],
    ],
  ])('hides it at once after %s, telling the trainee once', async (_case, resolver, toasts) => {
    api.on(PAGE, resolver)
    const screen = openRecords()
    await flushPromises()
    // No time has been advanced, so this hide cannot come from the delayed path that a successful
    // page takes.
    expect(platform.ui.loadingLog).toEqual([SHOW, 'hide'])
    expect(toastTexts()).toEqual(toasts)
    expect(screen.list.state.value).toBe('failed')
  })

  it('is hidden when the screen closes before the reply, and the late reply hides nothing', async () => {
    const release = held(() => HttpResponse.json({ code: 1, response: r.examRecords }))
    openRecords()
    await flushPromises()
    platform.nav.back()
    // Closing must hide the indicator itself, as the reply is still held. The same log is expected
    // after the release and the full delay, so the late reply may add neither a show nor a second
    // hide.
    expect(platform.ui.loadingLog).toEqual([SHOW, 'hide'])
    release()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)
    expect(platform.ui.loadingLog).toEqual([SHOW, 'hide'])
  })

  it('is hidden at once when the screen closes during the delay, not later over the next screen', async () => {
    serve(records(3))
    openRecords()
    await flushPromises()
    platform.nav.back()
    expect(platform.ui.loadingLog).toEqual([SHOW, 'hide'])
    // Stands for the next screen's own indicator. A hide timer left over from the closed list
    // would fire within the delay and take this one away.
    platform.ui.showLoading({ text: '下一屏' })
    await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)
    expect(platform.ui.loadingVisible).toBe(true)
  })
})

describe('opening a record', () => {
  it.each([
    ['a finished sheet', { status: 2, paperType: 1 }, [CENTRE, RECORDS, '/pages/exam/read?id=7']],
    [
      'an unmarked sheet of paper kind 3',
      { status: 1, paperType: 3 },
      [CENTRE, RECORDS, '/pages/exam/read?id=7'],
    ],
    ['an unmarked sheet of another kind', { status: 1, paperType: 1 }, [CENTRE, RECORDS]],
  ])('%s opens %j', async (_case, changes, routes) => {
    serve([record(7, changes)])
    const screen = openRecords()
    await flushPromises()
    // Called directly rather than through the button, so the third case proves that urlLink itself
    // refuses an unreadable row instead of relying on the view to hide the link.
    screen.urlLink(screen.list.rows.value[0]!)
    expect(platform.routes()).toEqual(routes)
  })
})

describe('the exam records’ view', () => {
  async function mountRecords() {
    // Only the page is opened here, since the component runs its own logic from what is provided
    // to it. The ready signal follows the mount, and the flush then lets the first page arrive and
    // be drawn.
    const { entry, page } = openScreen(platform, RECORDS)
    const wrapper = mount(ExamRecords, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }

  it('draws each record with its tag, lines and "查看试卷" only where allowed', async () => {
    serve([
      record(1, { status: 2 }),
      record(2, { status: 1, paperType: 1, type: 2, ctyppid: 1, typeName: '主要负责人' }),
      record(3, { status: 1, paperType: 3 }),
    ])
    const wrapper = await mountRecords()
    const cards = wrapper.findAll('.record')
    expect(
      cards.map((c) => [
        c.find('.record-name').text(),
        c.find('.record-status').text(),
        c.findAll('.record-line').map((l) => l.text()),
        c
          .find('.record-facts')
          .findAll('span')
          .map((s) => s.text()),
        c.find('.record-read').exists(),
      ]),
    ).toEqual([
      [
        '试卷1',
        '完成',
        [
          '提交时间:2024-05-01 09:00',
          '考试类型:模拟考试',
          '培训类型:特种作业培训',
          '培训科目:低压电工',
        ],
        ['正确:40/50', '得分:80/100', '耗时：30分钟'],
        true,
      ],
      [
        '试卷2',
        '待批改',
        [
          '提交时间:2024-05-01 09:00',
          '考试类型:正式考试',
          '培训类型:安全教育培训',
          '培训科目:主要负责人',
        ],
        ['正确:40/50', '得分:80/100', '耗时：30分钟'],
        false,
      ],
      ['试卷3', '待批改', expect.any(Array), expect.any(Array), true],
    ])

    // The third card has id 3, so the route shows that a click opens its own record rather than
    // the first one.
    await cards[2]!.get('.record-read').trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/exam/read?id=3')
  })

  it('draws no tag for an unknown status', async () => {
    serve([record(1, { status: 0 })])
    const wrapper = await mountRecords()
    expect(wrapper.find('.record-status').exists()).toBe(false)
    expect(wrapper.find('.record-read').exists()).toBe(false)
  })

  // Unlike the sheet itself, the report does not depend on status. The click goes to record 2,
  // which is unmarked and of kind 1 and so has no link to its sheet.
  it('offers "分析报告" on every record, which opens the analysis of that sheet', async () => {
    serve([
      record(1, { status: 2 }),
      record(2, { status: 1, paperType: 1 }),
      record(3, { status: 0 }),
    ])
    const wrapper = await mountRecords()
    const reports = wrapper.findAll('.record-report')
    expect(reports.map((b) => b.text())).toEqual(['分析报告', '分析报告', '分析报告'])
    await reports[1]!.trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/report/index?id=2')
  })

  it('shows "暂无内容" and no footer without records', async () => {
    serve([])
    const wrapper = await mountRecords()
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.record').exists()).toBe(false)
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('shows the footer\'s "more" under the rows, and "no more" once the bottom is reached', async () => {
    serve(records(3))
    const wrapper = await mountRecords()
    expect(wrapper.get('.load-more').text()).toBe('加载更多')
    // Three records fit on one page, so reaching the bottom finds nothing further and the footer
    // changes its text.
    platform.nav.reachBottom()
    await flushPromises()
    expect(wrapper.get('.load-more').text()).toBe('没有更多了')
  })

  it('offers a retry when the first page could not be had', async () => {
    api.on(PAGE, () => HttpResponse.error())
    const wrapper = await mountRecords()
    expect(wrapper.text()).toContain('加载失败')
    // The server has to recover before the click, because the retry sends its request straight
    // away; two cards then show that the failed first page was really loaded again.
    serve(records(2))
    await wrapper.get('.paged-list-retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.record')).toHaveLength(2)
  })
})
