/*
 * Tests the paper list twice over: first its logic alone, then the mounted component. The thread
 * through both is the order of requests, where the categories must answer before page 1 is asked
 * for, and what a failure, a refusal or a retry does to that order. The mock server records every
 * request, so the tests compare the full sequence of paths and bodies as well as the resulting
 * state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { PaperListItem } from '@/api/exam-paper'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { usePaperList } from './index'
import PaperList from './index.vue'

const api = useApiServer()
let platform: FakePlatform

const PAPERS = '/pages/paper/index'
const CATEGORIES = '/api/common/category/list'
const PAGE = '/api/exam/paper/page'
const CATEGORY_REPLY = { code: 1, response: [{ id: 3, name: '电工' }] }

const paper = (id: number, changes: Partial<PaperListItem> = {}): PaperListItem => ({
  ...r.paperPage.list[0]!,
  id,
  ...changes,
})
/**
 * The ids run from 1 to count, so that a row's id tells its position in the whole list.
 */
const papers = (count: number) => Array.from({ length: count }, (_, i) => paper(i + 1))
const toastTexts = () => platform.ui.toasts.map((t) => t.text)
const requests = () => api.seen.map((s) => [s.path, s.body])
/**
 * The body is compared as text, so the order of its members counts, and categoryId must be sent as
 * null rather than left out.
 */
const pageBody = (index: number) =>
  `{"paperType":1,"categoryId":null,"pageIndex":${index},"pageSize":10}`

/** The server's papers, paged as the server pages them. */
const serve = (all: PaperListItem[]) => api.servePages(PAGE, all)

const openPapers = () => setUpScreen(platform, PAPERS, usePaperList).logic

beforeEach(() => {
  platform = createFakePlatform()
  // Stored before the screen opens, since both the category and the page request are expected to
  // carry this token.
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the paper list’s paging', () => {
  it('asks for the categories first, then page 1 of the practice papers', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    serve(papers(3))
    const screen = openPapers()
    await flushPromises()
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([
      [CATEGORIES, '', 'tok-1'],
      [PAGE, pageBody(1), 'tok-1'],
    ])
    expect(screen.view.rows.value.map((row) => row.id)).toEqual([1, 2, 3])
    expect(screen.view.state.value).toBe('shown')
    // An empty log means that neither request ever showed the app-wide loading mask.
    expect(platform.ui.loadingLog).toEqual([])
  })

  it('appends the next page at the bottom, and says "no more" at the bottom of the last', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    // Twelve papers need two pages, one of 10 and one of 2.
    serve(papers(12))
    const screen = openPapers()
    await flushPromises()

    platform.nav.reachBottom()
    await flushPromises()
    // The slice skips the category request, which comes first in the record.
    expect(requests().slice(1)).toEqual([
      [PAGE, pageBody(1)],
      [PAGE, pageBody(2)],
    ])
    expect(screen.view.rows.value).toHaveLength(12)
    // Having fetched the last page does not change the footer yet. It turns to "noMore" only when
    // the bottom is reached again.
    expect(screen.view.footer.value).toBe('loading')

    platform.nav.reachBottom()
    await flushPromises()
    // The three requests are the categories and two pages. Reaching the bottom of the last page
    // adds none.
    expect(api.seen).toHaveLength(3)
    expect(screen.view.footer.value).toBe('noMore')
  })

  it('is empty when the server has no page', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    serve([])
    const screen = openPapers()
    await flushPromises()
    expect(screen.view.state.value).toBe('empty')
  })

  it('asks for no page while the categories have not come, and retries both', async () => {
    // A network error gives no answer at all, unlike a refusal with code 0. The list is then held
    // back and the screen's state comes from the categories.
    api.on(CATEGORIES, () => HttpResponse.error())
    const screen = openPapers()
    await flushPromises()
    expect(requests()).toEqual([[CATEGORIES, '']])
    expect(screen.view.state.value).toBe('failed')
    expect(toastTexts()).toEqual(['网络异常，请稍后重试'])

    platform.nav.reachBottom()
    await flushPromises()
    // Reaching the bottom must not slip past the block: the count stays at the one category
    // request.
    expect(api.seen).toHaveLength(1)

    api.reply(CATEGORIES, CATEGORY_REPLY)
    serve(papers(1))
    // As the categories have not come, reload runs the whole start again and not just the list's
    // own reload.
    await screen.view.reload()
    await flushPromises()
    expect(requests().slice(1)).toEqual([
      [CATEGORIES, ''],
      [PAGE, pageBody(1)],
    ])
    expect(screen.view.state.value).toBe('shown')
  })

  it('still lists the papers after the categories are refused, saying why', async () => {
    // A refusal counts as an answer: the category load is set up to end as "empty", which lets
    // page 1 follow. Only the toast tells the trainee about it.
    api.reply(CATEGORIES, { code: 0, message: '暂无分类' })
    serve(papers(2))
    const screen = openPapers()
    await flushPromises()
    expect(toastTexts()).toEqual(['暂无分类'])
    expect(screen.view.rows.value).toHaveLength(2)
  })

  it('asks for page 1 alone when the categories came but the page did not', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    api.on(PAGE, () => HttpResponse.error())
    const screen = openPapers()
    await flushPromises()
    expect(screen.view.state.value).toBe('failed')

    // The handler for the page is replaced, so that the retry succeeds. With the categories
    // already there, reload goes straight to the list, which is why the record holds two page
    // requests but one for the categories.
    serve(papers(1))
    await screen.view.reload()
    expect(requests()).toEqual([
      [CATEGORIES, ''],
      [PAGE, pageBody(1)],
      [PAGE, pageBody(1)],
    ])
    expect(screen.view.state.value).toBe('shown')
  })

  it('opens a paper in the answering screen', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    serve([paper(8), paper(9)])
    const screen = openPapers()
    await flushPromises()
    // Index 1 is the paper with id 9, which shows that the id comes from the tapped row and not
    // from its position.
    screen.urlLink(screen.view.rows.value[1]!)
    expect(platform.routes()).toEqual(['/pages/index/index', PAPERS, '/pages/exam/do?id=9'])
  })
})

describe('the paper list’s view', () => {
  // The replies must be registered before this is called, because it returns only after the
  // pending loads have been flushed.
  async function mountPapers() {
    const { entry, page } = openScreen(platform, PAPERS)
    const wrapper = mount(PaperList, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }

  it('draws each paper with its name, category, time, counts and publication, and opens it on a tap', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    // The first paper keeps the sample's values. The second has nulls for category, question count
    // and publication, which must leave just the label and not the word "null", and its score is a
    // string.
    serve([
      paper(8),
      paper(9, {
        name: '高处作业正式考试',
        typeName: null,
        suggestTime: 90,
        questionCount: null,
        score: '120',
        publishTime: null,
      }),
    ])
    const wrapper = await mountPapers()
    const rows = wrapper.findAll('.paper')
    expect(
      rows.map((row) => [
        row.find('.paper-title').text(),
        row.find('.paper-time').text(),
        row
          .find('.paper-facts')
          .findAll('span')
          .map((s) => s.text()),
        row.find('.paper-published').text(),
      ]),
    ).toEqual([
      [
        '电工作业-低压电工作业模拟考试（一）',
        '60分钟',
        ['学科:电工作业-低压电工作业', '题目数量:50', '试卷总分:100'],
        '发布时间：2024-05-01',
      ],
      ['高处作业正式考试', '90分钟', ['学科:', '题目数量:', '试卷总分:120'], '发布时间：'],
    ])

    // The rows found earlier are tapped directly. The awaited trigger lets the view settle before
    // the route is read.
    await rows[1]!.trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/exam/do?id=9')
  })

  it('shows "暂无内容" and no footer without papers', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    serve([])
    const wrapper = await mountPapers()
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.paper').exists()).toBe(false)
    // With nothing to page through, a footer would only repeat the message of the empty list.
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('shows the footer once the bottom is reached', async () => {
    api.reply(CATEGORIES, CATEGORY_REPLY)
    serve(papers(2))
    const wrapper = await mountPapers()
    // Two papers fit on page 1, so reaching the bottom once is enough for the "no more" text,
    // without a second page.
    platform.nav.reachBottom()
    await flushPromises()
    expect(wrapper.get('.load-more').text()).toBe('没有更多了')
  })

  it('offers a retry that asks for the categories again', async () => {
    api.on(CATEGORIES, () => HttpResponse.error())
    const wrapper = await mountPapers()
    expect(wrapper.text()).toContain('加载失败')

    api.reply(CATEGORIES, CATEGORY_REPLY)
    serve(papers(2))
    // The tap goes through the component's own button, which proves that it is wired to the reload
    // that starts with the categories.
    await wrapper.get('.paged-list-retry').trigger('click')
    await flushPromises()
    // The page path appears once and last: the failed first attempt never got as far as asking for
    // papers.
    expect(requests().map(([path]) => path)).toEqual([CATEGORIES, CATEGORIES, PAGE])
    expect(wrapper.findAll('.paper')).toHaveLength(2)
  })
})
