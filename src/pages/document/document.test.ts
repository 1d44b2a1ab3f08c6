// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import type { SearchHit } from '@/api/document'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useDocumentList } from './index'
import { useDocumentSearch } from './search'
import { READING_REPORT_MS, usePdfReader } from './pdf'
import { viewerAddress } from './viewer-address'
import DocumentList from './index.vue'
import DocumentSearch from './search.vue'
import Reader from './pdf.vue'

const api = useApiServer()
let platform: FakePlatform

const LIST = '/api/document/resource/page'
/**
 * Search text travels in the request body, whereas the two paths below end in a slash because the
 * document's id is appended to them.
 */
const SEARCH = '/api/document/resource/search'
const SELECT = '/api/document/resource/select/'
const WATCH = '/api/document/resource/watch/'
const HOME = '/pages/index/index'

const toastTexts = () => platform.ui.toasts.map((t) => t.text)
const requests = () => api.seen.map((s) => [s.path, s.body])
const documents = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ ...r.documentPage.list[0]!, id: i + 1 }))
const hit = (changes: Partial<SearchHit>): SearchHit => ({ ...r.searchPage.list[0]!, ...changes })
/**
 * Requests are compared as text, so the keys here must stand in the order in which the screen
 * sends them: content, pageIndex, pageSize.
 */
const searchBody = (content: string, pageIndex = 1) =>
  JSON.stringify({ content, pageIndex, pageSize: 10 })

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the viewer address', () => {
  // Both values hold characters that would break a query string if left bare. The ampersand in the
  // title must become %26, or the viewer would read the name as ending there, and the question
  // mark and equals sign of the path must not start parameters of their own.
  const document = { title: '安全 手册&1', viewPath: 'http://api.test/files/d 1.pdf?v=2' }
  const base = '/hybrid/html/web/viewer.html?name=%E5%AE%89%E5%85%A8%20%E6%89%8B%E5%86%8C%261'
  const file = 'file=http%3A%2F%2Fapi.test%2Ffiles%2Fd%201.pdf%3Fv%3D2'

  // A page is passed on only when it is a positive number: '3' gives &page=3, while '0', 'abc' and
  // an empty text add nothing. The search text is independent of it and follows the page when both
  // are present.
  it.each([
    ['opened from the list', {}, ''],
    ['at page 3', { page: '3' }, '&page=3'],
    ['at page 0', { page: '0' }, ''],
    ['at a page that is no number', { page: 'abc' }, ''],
    ['at an empty page', { page: '' }, ''],
    ['with a search text', { key: '火&灾' }, '&search=%E7%81%AB%26%E7%81%BE'],
    ['at a page with a search text', { page: '12', key: '电' }, '&page=12&search=%E7%94%B5'],
    ['at page 0 with a search text', { page: '0', key: '电' }, '&search=%E7%94%B5'],
  ])('names the document and its file, %s', (_case, query, rest) => {
    // The empty third argument fixes the base address, so the expected result starts at the root
    // of the site.
    expect(viewerAddress(document, query, '')).toBe(`${base}&${file}${rest}`)
  })

  it('starts at the web base address when there is one', () => {
    expect(viewerAddress({ title: 'a', viewPath: 'b' }, {}, 'https://web.test')).toBe(
      'https://web.test/hybrid/html/web/viewer.html?name=a&file=b',
    )
  })
})

describe('the document list', () => {
  const openList = () => setUpScreen(platform, '/pages/document/index', useDocumentList).logic

  it('asks for page 1 on entry and the next page at the bottom', async () => {
    api.servePages(LIST, documents(12))
    const screen = openList()
    await flushPromises()
    platform.nav.reachBottom()
    await flushPromises()
    expect(requests()).toEqual([
      [LIST, '{"pageIndex":1,"pageSize":10}'],
      [LIST, '{"pageIndex":2,"pageSize":10}'],
    ])
    expect(api.seen[0]!.headers.token).toBe('tok-1')
    // Ten rows from the first page and two from the second: the next page is appended, not put in
    // place of the first.
    expect(screen.list.rows.value).toHaveLength(12)
  })

  it('searches the text in the box on the search screen, and refuses an empty box', async () => {
    api.servePages(LIST, documents(1))
    const screen = openList()
    await flushPromises()
    screen.box.search()
    expect(toastTexts()).toEqual(['请输入搜索内容'])

    // The leading and the inner space must both survive into the route, so the text is passed on
    // untrimmed, with each space encoded as %20.
    screen.box.text.value = ' 灭火 器'
    screen.box.search()
    expect(platform.routes().at(-1)).toBe(
      `/pages/document/search?content=${encodeURIComponent(' 灭火 器')}`,
    )
    // Still the list's own request only: this screen hands the text over in the route and leaves
    // the searching to the search screen.
    expect(api.seen).toHaveLength(1)
  })

  it('opens a document in the reader without page or search text', async () => {
    api.servePages(LIST, documents(3))
    const screen = openList()
    await flushPromises()
    screen.openDocument(screen.list.rows.value[1]!)
    expect(platform.routes().at(-1)).toBe('/pages/document/pdf?id=2')
  })
})

describe('the search results', () => {
  const openSearch = (address: string) => setUpScreen(platform, address, useDocumentSearch).logic

  it('searches the text it was opened with and puts it into the box', async () => {
    api.servePages(SEARCH, [hit({ id: 5 }), hit({ id: 6 })])
    const screen = openSearch('/pages/document/search?content=%E7%81%AB')
    await flushPromises()
    // The address carries the text percent-encoded, and the request must hold it decoded:
    // %E7%81%AB arrives as 火.
    expect(requests()).toEqual([[SEARCH, searchBody('火')]])
    expect(screen.box.text.value).toBe('火')
    expect(screen.view.rows.value.map((h) => h.id)).toEqual([5, 6])
  })

  it('opened without a text, says so, shows the empty state and asks nothing', async () => {
    const screen = openSearch('/pages/document/search')
    await flushPromises()
    expect(toastTexts()).toEqual(['请输入搜索内容'])
    // With nothing to ask for, the view must settle on 'empty' rather than stay on 'loading',
    // since no reply will come to end the wait.
    expect(screen.view.state.value).toBe('empty')
    expect(api.seen).toEqual([])
  })

  it('searches again from page 1 for the box’s text, and refuses an empty box', async () => {
    // Eleven hits make two pages of 10 and 1, so the list has already moved on to page 2 when the
    // new text is searched.
    api.servePages(
      SEARCH,
      Array.from({ length: 11 }, (_, i) => hit({ id: i + 1 })),
    )
    const screen = openSearch('/pages/document/search?content=a')
    await flushPromises()
    platform.nav.reachBottom()
    await flushPromises()

    screen.box.text.value = 'b'
    screen.box.search()
    await flushPromises()
    expect(requests().map(([, body]) => body)).toEqual([
      searchBody('a'),
      searchBody('a', 2),
      searchBody('b'),
    ])
    // The new search replaces the 11 rows held before with its own first page; appending would
    // have given 21.
    expect(screen.view.rows.value).toHaveLength(10)

    screen.box.text.value = ''
    screen.box.search()
    expect(toastTexts()).toEqual(['请输入搜索内容'])
    expect(api.seen).toHaveLength(3)
  })

  // A first page of 0 is a value and stays in the route as page=0, whereas null leaves the
  // parameter out. The viewer address later drops the 0, as its own cases above show.
  it.each([
    [
      'at its first page',
      hit({ id: 5, firstPage: 3 }),
      '/pages/document/pdf?id=5&page=3&key=%E7%81%AB',
    ],
    ['at page 0', hit({ id: 5, firstPage: 0 }), '/pages/document/pdf?id=5&page=0&key=%E7%81%AB'],
    [
      'without a page',
      { ...hit({ id: 5 }), firstPage: null },
      '/pages/document/pdf?id=5&key=%E7%81%AB',
    ],
  ])('opens a hit %s with the searched text, not the box’s', async (_case, row, route) => {
    api.servePages(SEARCH, [row])
    const screen = openSearch('/pages/document/search?content=%E7%81%AB')
    await flushPromises()
    // Text typed but not searched must not reach the reader, because the hits on screen belong to
    // the earlier text.
    screen.box.text.value = 'changed'
    screen.openHit(screen.view.rows.value[0]!)
    expect(platform.routes().at(-1)).toBe(route)
  })

  it('keeps the hits of a refused search: their next page, their text for the reader', async () => {
    // Accepts the text 'a' alone, serving ids 1 to 10 and then 11 over two pages, and refuses any
    // other text. The refused search for 'b' thus falls between the two pages of 'a'.
    api.on(SEARCH, async ({ request }) => {
      const { content, pageIndex } = (await request.json()) as Record<string, unknown>
      if (content !== 'a') return HttpResponse.json({ code: 0, message: '搜索太频繁' })
      const ids = pageIndex === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11]
      return HttpResponse.json({
        code: 1,
        response: { list: ids.map((id) => hit({ id })), pageNum: pageIndex, pages: 2 },
      })
    })
    const screen = openSearch('/pages/document/search?content=a')
    await flushPromises()
    screen.box.text.value = 'b'
    screen.box.search()
    await flushPromises()
    expect(toastTexts()).toEqual(['搜索太频繁'])
    expect(screen.view.rows.value).toHaveLength(10)

    // Paging has to continue with the text the shown rows came from. If the refused 'b' had
    // already replaced it, page 2 of another search would be appended to the hits of 'a'.
    platform.nav.reachBottom()
    await flushPromises()
    expect(requests().map(([, body]) => body)).toEqual([
      searchBody('a'),
      searchBody('b'),
      searchBody('a', 2),
    ])
    expect(screen.view.rows.value.map((h) => h.id).slice(-2)).toEqual([10, 11])
    // The box keeps what the trainee typed, although the rows and the reader still go by 'a'.
    expect(screen.box.text.value).toBe('b')
    screen.openHit(screen.view.rows.value[10]!)
    expect(platform.routes().at(-1)).toBe('/pages/document/pdf?id=11&page=1&key=a')
  })

  it('offers to search the text again when the first search is refused', async () => {
    api.reply(SEARCH, { code: 0, message: '搜索太频繁' })
    const screen = openSearch('/pages/document/search?content=a')
    // Read before the promises are flushed, while the first request is still under way.
    expect(screen.view.state.value).toBe('loading')
    await flushPromises()
    expect(screen.view.state.value).toBe('failed')
    expect(toastTexts()).toEqual(['搜索太频繁'])
    api.servePages(SEARCH, [hit({ id: 5 })])
    // Retrying repeats the text of the refused first search. With no earlier hits to fall back on,
    // that text must be remembered even though it brought no rows.
    await screen.view.reload()
    await flushPromises()
    expect(requests().map(([, body]) => body)).toEqual([searchBody('a'), searchBody('a')])
    expect(screen.view.rows.value.map((h) => h.id)).toEqual([5])
  })
})

describe('the reader', () => {
  beforeEach(() => {
    // Only the interval functions are faked. Promises and setTimeout stay real, so the mocked
    // replies and flushPromises still complete while the test moves the minutes on by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    // Some tests end with the reader still open and its interval running, so what is left is
    // cleared before the real functions return.
    vi.clearAllTimers()
    vi.useRealTimers()
  })

  const document = { title: '电气作业安全规程', viewPath: 'http://api.test/uploads/e.pdf' }
  const openReader = (address: string) => setUpScreen(platform, address, usePdfReader)
  /** The title bar's text: the screen's own, or the table's. */
  const shownTitle = () => {
    const top = platform.nav.top()!
    // Until the document has come, the screen has set no title of its own and the one from the
    // screen table shows.
    return top.title.value ?? top.screen.title
  }
  const watches = () => api.seen.filter((s) => s.path.startsWith(WATCH)).map((s) => s.path)

  function serveDocument() {
    // Calling this after a failing handler was registered replaces that handler, which the retry
    // test relies on.
    api.reply(`${SELECT}7`, { code: 1, message: '', response: document })
    api.on(`${WATCH}7`, () => HttpResponse.json({ code: 1, message: '', response: null }))
  }

  it('shows the document in the viewer under its own title, at the page, finding the text', async () => {
    serveDocument()
    const { logic } = openReader('/pages/document/pdf?id=7&page=4&key=%E7%94%B5')
    expect(shownTitle()).toBe('文档阅读')
    await flushPromises()
    expect(requests()).toEqual([[`${SELECT}7`, '']])
    expect(shownTitle()).toBe('电气作业安全规程')
    expect(logic.state.value).toBe('shown')
    // The page stays a string, as it came from the address, and the search text is decoded before
    // the viewer address encodes it again.
    expect(logic.data.value).toBe(viewerAddress(document, { page: '4', key: '电' }))
  })

  it('reports reading every minute from the moment the document shows: two in 150 s', async () => {
    serveDocument()
    openReader('/pages/document/pdf?id=7')
    await flushPromises()
    // One millisecond short of the first tick: showing the document does not send a report by
    // itself.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(watches()).toEqual([])
    // Brings the clock to exactly 150 s. The ticks at 60 s and 120 s fall within it and the third,
    // at 180 s, does not, hence two reports.
    await vi.advanceTimersByTimeAsync(150_000 - 59_999)
    await flushPromises()
    expect(watches()).toEqual([`${WATCH}7`, `${WATCH}7`])
    expect(READING_REPORT_MS).toBe(60_000)
  })

  it.each([
    ['back', () => platform.nav.back(1)],
    ['a relaunch', () => platform.nav.relaunch(HOME)],
  ])('sends nothing after %s at 50 s, nor later', async (_case, leave) => {
    serveDocument()
    openReader('/pages/document/pdf?id=7')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50_000)
    leave()
    // Ten further minutes would bring ten ticks if the interval had survived the close. The timer
    // count of 0 shows that it was cleared, not merely kept from sending.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(watches()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('neither shows nor retries a failed report, and goes on reporting', async () => {
    api.reply(`${SELECT}7`, { code: 1, message: '', response: document })
    api.on(`${WATCH}7`, () => HttpResponse.error())
    openReader('/pages/document/pdf?id=7')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(120_000)
    await flushPromises()
    // Ticks at 60 s and 120 s account for both requests, so a failed report is followed by the
    // next regular one and not by a repeat.
    expect(watches()).toHaveLength(2)
    expect(toastTexts()).toEqual([])
  })

  // Each of these ids is turned down before a request is made. The 120 s that follow would hold
  // two reports if the interval had started regardless.
  it.each([
    ['no id', '/pages/document/pdf'],
    ['the id 0', '/pages/document/pdf?id=0'],
    ['an id that is no number', '/pages/document/pdf?id=abc'],
  ])('loads nothing for %s', async (_case, address) => {
    const { logic } = openReader(address)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.seen).toEqual([])
    expect(logic.state.value).toBe('empty')
  })

  it('shows the server’s message for a refused document, stays empty and reports nothing', async () => {
    api.reply(`${SELECT}7`, { code: 0, message: '文档不存在' })
    const { logic } = openReader('/pages/document/pdf?id=7')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(toastTexts()).toEqual(['文档不存在'])
    // A refusal is an answer and leaves the reader 'empty'; only a call that breaks down gives
    // 'failed' and with it a retry, as the next test shows.
    expect(logic.state.value).toBe('empty')
    expect(shownTitle()).toBe('文档阅读')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('offers a retry after a failed call, and reports once the document shows', async () => {
    api.on(`${SELECT}7`, () => HttpResponse.error())
    const { logic } = openReader('/pages/document/pdf?id=7')
    await flushPromises()
    expect(logic.state.value).toBe('failed')
    expect(toastTexts()).toEqual(['网络异常，请稍后重试'])

    serveDocument()
    await logic.reload()
    // The minute runs from the moment the retried document shows, so one full interval gives
    // exactly one report.
    await vi.advanceTimersByTimeAsync(60_000)
    await flushPromises()
    expect(logic.state.value).toBe('shown')
    expect(watches()).toEqual([`${WATCH}7`])
  })

  it('starts no timer for a reply that comes after the reader closed', async () => {
    // Set inside the handler, so it can be called only after the request has arrived.
    let answer!: () => void
    api.on(
      `${SELECT}7`,
      () =>
        new Promise((resolve) => {
          answer = () => resolve(HttpResponse.json({ code: 1, message: '', response: document }))
        }),
    )
    openReader('/pages/document/pdf?id=7')
    // Waiting for the request makes sure the reader closes while the call is in flight, and not
    // before it was made.
    await vi.waitFor(() => expect(api.seen).toHaveLength(1))
    platform.nav.back(1)
    answer()
    await flushPromises()
    // An interval started now would have nothing left to clear it, because the screen has already
    // unloaded.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the knowledge base views', () => {
  // The provided context comes from the opened page, so that must exist before the mount, and
  // ready() is signalled once the component is in place.
  function mountScreen(address: string, component: Parameters<typeof mount>[0]) {
    const { entry, page } = openScreen(platform, address)
    const wrapper = mount(component, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    return wrapper
  }

  it('lists each document with its cover, title and page count, and opens it on a tap', async () => {
    api.servePages(LIST, [
      {
        id: 4,
        coverPath: 'http://api.test/c.jpg',
        title: '消防手册',
        pageCount: 4,
        realName: '安全部',
      },
    ])
    const wrapper = mountScreen('/pages/document/index', DocumentList)
    await flushPromises()
    expect(wrapper.get('.document-cover').attributes('src')).toBe('http://api.test/c.jpg')
    expect(wrapper.get('.document-title').text()).toBe('消防手册')
    expect(wrapper.get('.document-facts').text()).toBe('共4页 | 安全部')
    await wrapper.get('.document').trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/document/pdf?id=4')
  })

  it('searches from the box with the search icon', async () => {
    api.servePages(LIST, [])
    const wrapper = mountScreen('/pages/document/index', DocumentList)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入搜索文档内容')
    await wrapper.get('input').setValue('火')
    await wrapper.get('button[aria-label="搜索"]').trigger('click')
    await wrapper.get('form').trigger('submit')
    expect(platform.routes().at(-1)).toBe('/pages/document/search?content=%E7%81%AB')
  })

  it('searches with the keyboard’s search key, but not while a word is being composed', async () => {
    api.servePages(LIST, [])
    const wrapper = mountScreen('/pages/document/index', DocumentList)
    await flushPromises()
    const input = wrapper.get('input')
    await input.setValue('火')
    // While an input method is composing, Enter confirms the word and is not meant as a search, so
    // the route must stay on the list.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(platform.routes().at(-1)).toBe('/pages/document/index')
    // Built by hand so that the test keeps the event and can read defaultPrevented afterwards. It
    // has to be cancelable, since preventDefault has no effect on an event that is not.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    input.element.dispatchEvent(enter)
    expect(platform.routes().at(-1)).toBe('/pages/document/search?content=%E7%81%AB')
    // The key's own form submission is not left to search a second time.
    expect(enter.defaultPrevented).toBe(true)
  })

  it('draws a hit’s title and excerpt as sanitised HTML with its category and pages', async () => {
    // The server marks the matches with em tags, which must survive as markup, while the onerror
    // attribute and the script element must be gone from what is drawn.
    api.servePages(SEARCH, [
      hit({
        title: '<em>火</em>灾<img src=x onerror="alert(1)">',
        content: '…防<em>火</em><script>alert(1)</script>…',
        level: '通用',
        pageListStr: '2,4',
        pageCount: 4,
        realName: '安全部',
      }),
    ])
    const wrapper = mountScreen('/pages/document/search?content=%E7%81%AB', DocumentSearch)
    await flushPromises()
    expect(wrapper.get('.hit-title').html()).toContain('<em>火</em>灾')
    expect(wrapper.get('.hit-title').html()).not.toContain('onerror')
    expect(wrapper.get('.hit-excerpt').html()).not.toContain('script')
    // Comparing the whole text shows that the script's content was dropped along with its tag and
    // not left behind as words.
    expect(wrapper.get('.hit-excerpt').text()).toBe('…防火…')
    expect(wrapper.get('.hit-level').text()).toBe('分类：通用')
    expect(wrapper.get('.hit-pages').text()).toBe('出现页码：2,4')
    expect(wrapper.get('.hit-count').text()).toBe('共4页 | 安全部')
  })

  it('frames the viewer once the document has come', async () => {
    api.reply(`${SELECT}7`, { code: 1, message: '', response: r.document })
    const wrapper = mountScreen('/pages/document/pdf?id=7', Reader)
    await flushPromises()
    expect(wrapper.get('iframe').attributes('src')).toBe(viewerAddress(r.document, {}))
  })

  it('leaves the reader blank after a refusal, and offers a retry after a failed call', async () => {
    api.reply(`${SELECT}7`, { code: 0, message: '文档不存在' })
    const refused = mountScreen('/pages/document/pdf?id=7', Reader)
    await flushPromises()
    // A refused document gives neither a frame nor a retry button; the server's message appears as
    // a toast outside this component.
    expect(refused.text()).toBe('')
    expect(refused.find('iframe').exists()).toBe(false)

    // Takes the place of the refusal for the second reader, which is mounted separately, so both
    // outcomes can be compared in one test.
    api.on(`${SELECT}7`, () => HttpResponse.error())
    const failed = mountScreen('/pages/document/pdf?id=7', Reader)
    await flushPromises()
    expect(failed.text()).toContain('文档加载失败')
    api.reply(`${SELECT}7`, { code: 1, message: '', response: r.document })
    await failed.get('.failed-state-retry').trigger('click')
    await flushPromises()
    expect(failed.get('iframe').attributes('src')).toBe(viewerAddress(r.document, {}))
  })
})
