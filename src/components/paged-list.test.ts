/*
 * Drives `usePagedList` by hand: a tiny page fires load and bottom events, `post` carries the
 * queries, and a mock server cuts a course list into pages. `listScreen()` joins these and keeps
 * each request's promise, so a test can wait for a particular reply with `settle()`. What was
 * asked is read back from `api.seen`, what was shown from the list's refs and the fake platform's
 * toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport, post } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import type { PageLifecycle } from '@/platform/page-context'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { usePagedList, type PagedListOptions } from './paged-list'

interface Course {
  id: number
  name: string
}

const PATH = '/api/course/page'
const api = useApiServer()
let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

/** A screen's lifecycle reduced to what the list registers, with a way to fire it. */
function tinyPage() {
  const handlers = { load: [] as (() => void)[], reachBottom: [] as (() => void)[] }
  const register = (list: (() => void)[]) => (handler: () => void) => {
    list.push(handler)
    return () => void list.splice(list.indexOf(handler), 1)
  }
  const page = {
    ui: platform.ui,
    onLoad: register(handlers.load) as PageLifecycle['onLoad'],
    onReachBottom: register(handlers.reachBottom),
    // Runs the handlers synchronously, so whatever the list sets before its first await can be
    // checked on the next line.
    fire: (event: keyof typeof handlers) => handlers[event].forEach((handler) => handler()),
  }
  return page
}

/**
 * Ids and names count from 1 in each call: `courses(2, '新')` gives 新1 and 新2. The prefix tells
 * rows from different replies apart.
 */
const courses = (count: number, prefix = '课程'): Course[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `${prefix}${i + 1}` }))

type Answer = () => Response | Promise<Response>

/**
 * The server's course list, paged as the server pages it. `answers` replaces the reply
 * for a page index, once.
 */
function serve(all: Course[], answers: Record<number, Answer> = {}) {
  api.on(PATH, async ({ request }) => {
    const { pageIndex, pageSize } = (await request.json()) as Record<string, number>
    const special = answers[pageIndex]
    if (special) {
      // Removed before it answers, so a retry of the same page gets the ordinary page. The tests
      // that fail once and then succeed depend on this.
      delete answers[pageIndex]
      return special()
    }
    // Page indexes start at 1. Of 25 courses in pages of 10, page 3 is `slice(20, 30)`, the last 5
    // rows, and `pages` is 3; an empty list has 0 pages.
    const list = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    const pages = Math.ceil(all.length / pageSize)
    return HttpResponse.json({
      code: 1,
      message: '',
      response: { list, pageNum: pageIndex, pages },
    })
  })
}

/** A reply held until the test releases it. */
function held(reply: Answer): { answer: Answer; release: () => void } {
  // The Promise constructor runs its callback at once, so `release` is set before `held()`
  // returns. The reply itself is built only after the release.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: async () => (await gate, reply()), release }
}

/**
 * The filter is a function because it is read again for each request, which lets a test change its
 * value between two of them.
 */
function listScreen(options?: PagedListOptions, filter = () => ({ ctype: 7 })) {
  const page = tinyPage()
  const requests: Promise<unknown>[] = []
  const list = usePagedList<Course>(
    page,
    (query) => {
      const request = post(PATH, { ...query, ...filter() })
      requests.push(request)
      return request
    },
    options,
  )
  /** Lets the request made last (or the one at `index`) come back and the list take its reply. */
  const settle = async (index = requests.length - 1) => {
    // Waiting for the request only brings the reply back; the flush after it lets the list's own
    // steps run. The default index is worked out at each call, so it means the last request made
    // by then.
    await requests[index]
    await flushPromises()
  }
  return { page, list, settle }
}

/**
 * The bodies as the server received them, in order, which shows both how many requests went out
 * and which page each asked for.
 */
const asked = () => api.seen.map((r) => JSON.parse(r.body) as Record<string, unknown>)
const names = (rows: Course[]) => rows.map((r) => r.name)
const toastTexts = () => platform.ui.toasts.map((t) => [t.text, t.icon])

/**
 * Each entry holds a name, the reply, and the toasts expected as pairs of text and icon. Replies
 * with code 1 but an unusable shape fail without a toast. A page count sent as text belongs to
 * them, although a code or a page number sent as text is accepted.
 */
const BAD_REPLIES: [string, Answer, string[][]][] = [
  [
    'a refusal with a message',
    () => HttpResponse.json({ code: 0, message: '暂无权限' }),
    [['暂无权限', 'none']],
  ],
  ['no response', () => HttpResponse.json({ code: 1 }), []],
  ['a response that is a list', () => HttpResponse.json({ code: 1, response: [] }), []],
  [
    'rows that are not a list',
    () => HttpResponse.json({ code: 1, response: { list: {}, pageNum: 1, pages: 1 } }),
    [],
  ],
  [
    'a page count as text',
    () => HttpResponse.json({ code: 1, response: { list: [], pageNum: 1, pages: '3' } }),
    [],
  ],
  [
    'a body that is not JSON',
    () => new HttpResponse('<html>', { status: 200 }),
    [['网络异常，请稍后重试', 'none']],
  ],
  ['no reply at all', () => HttpResponse.error(), [['网络异常，请稍后重试', 'none']]],
  [
    'a server error',
    () => HttpResponse.json({ code: 500, message: '服务器错误' }),
    [['服务器错误', 'none']],
  ],
]

describe('a paged list', () => {
  it('asks for page 1 when the screen loads and shows its rows over the "more" footer', async () => {
    serve(courses(25))
    const { page, list, settle } = listScreen()
    // Setting up the list sends nothing; the first request waits for the load event.
    expect(api.seen).toEqual([])
    page.fire('load')
    expect(list.state.value).toBe('loading')
    await settle()

    expect(asked()).toEqual([{ pageIndex: 1, pageSize: 10, ctype: 7 }])
    expect(list.state.value).toBe('shown')
    expect(names(list.rows.value)).toEqual(names(courses(10)))
    expect(list.footer.value).toBe('more')
  })

  it('appends each next page at the bottom and keeps "loading" until a bottom on the last page', async () => {
    serve(courses(25))
    const { page, list, settle } = listScreen()
    page.fire('load')
    await settle()

    page.fire('reachBottom')
    expect(list.footer.value).toBe('loading')
    await settle()
    expect(list.rows.value).toHaveLength(20)
    expect(list.footer.value).toBe('loading')

    page.fire('reachBottom')
    await settle()
    expect(names(list.rows.value)).toEqual(names(courses(25)))
    // All 25 rows are in, yet the footer changes to 'noMore' only at the next bottom.
    expect(list.footer.value).toBe('loading')

    page.fire('reachBottom')
    // No request was added by the last bottom, so this waits on page 3 again, which is already
    // back, and in effect only flushes.
    await settle()
    expect(list.footer.value).toBe('noMore')
    expect(asked().map((q) => q.pageIndex)).toEqual([1, 2, 3])
  })

  it('takes a page whose code 1 comes as text, as a real server may send it', async () => {
    serve(courses(25), {
      1: () =>
        HttpResponse.json({ code: '1', response: { list: courses(3), pageNum: 1, pages: 1 } }),
    })
    const { page, list, settle } = listScreen()
    page.fire('load')
    await settle()
    expect(list.state.value).toBe('shown')
    expect(names(list.rows.value)).toEqual(names(courses(3)))
    expect(platform.ui.toasts).toEqual([])
  })

  it('says "no more" at the first bottom of a list of one page, asking nothing', async () => {
    serve(courses(4))
    const { page, list, settle } = listScreen()
    page.fire('load')
    await settle()
    page.fire('reachBottom')
    // Read without settling: page 1 of 1 is already the last, so the footer changes at once and no
    // request is needed.
    expect(list.footer.value).toBe('noMore')
    expect(api.seen).toHaveLength(1)
  })

  it('shows the empty state and no footer while there are no pages, even at the bottom', async () => {
    serve([])
    const { page, list, settle } = listScreen()
    page.fire('load')
    await settle()
    expect(list.state.value).toBe('empty')
    // With 0 pages a bottom must not bring up 'noMore' under the empty state.
    page.fire('reachBottom')
    expect(list.footer.value).toBe('none')
    expect(api.seen).toHaveLength(1)
  })

  it('asks nothing more for bottoms reached while a page is on its way', async () => {
    const second = held(() =>
      HttpResponse.json({
        code: 1,
        response: { list: courses(3, '第二页'), pageNum: 2, pages: 2 },
      }),
    )
    serve(courses(13), { 2: second.answer })
    const { page, list, settle } = listScreen()
    page.fire('load')
    // This bottom comes while page 1 is still on its way and is ignored. Of the two fired after
    // page 1 has settled, the first asks for page 2 and the other is ignored as well, so three
    // bottoms lead to one further request.
    page.fire('reachBottom')
    await settle()
    page.fire('reachBottom')
    page.fire('reachBottom')
    second.release()
    await settle()
    expect(asked().map((q) => q.pageIndex)).toEqual([1, 2])
    expect(list.rows.value).toHaveLength(13)
  })

  it.each(BAD_REPLIES)(
    'fails the first page on %s, showing nothing, with a way to try again',
    async (_case, answer, toasts) => {
      serve(courses(12), { 1: answer })
      const { page, list, settle } = listScreen()
      page.fire('load')
      await settle()
      expect(list.state.value).toBe('failed')
      expect(list.rows.value).toEqual([])
      expect(list.footer.value).toBe('none')
      expect(toastTexts()).toEqual(toasts)

      // The bad reply was used up by the first request, so the retry gets the ordinary page 1, 10
      // of the 12 courses.
      const retry = list.reload()
      expect(list.state.value).toBe('loading')
      await retry
      expect(list.state.value).toBe('shown')
      expect(list.rows.value).toHaveLength(10)
    },
  )

  it.each(BAD_REPLIES)(
    'keeps the rows when a later page gets %s and asks for it again at the next bottom',
    async (_case, answer) => {
      serve(courses(12), { 2: answer })
      const { page, list, settle } = listScreen()
      page.fire('load')
      await settle()
      page.fire('reachBottom')
      await settle()
      expect(list.rows.value).toHaveLength(10)
      expect(list.state.value).toBe('shown')
      // Back at 'more' from 'loading', so the next bottom may ask again. The page index moves on
      // only with an accepted page, which is why page 2 is asked twice below.
      expect(list.footer.value).toBe('more')

      page.fire('reachBottom')
      await settle()
      expect(list.rows.value).toHaveLength(12)
      expect(asked().map((q) => q.pageIndex)).toEqual([1, 2, 2])
    },
  )

  it('replaces the rows with page 1 of a new filter and drops a page of the old one that comes late', async () => {
    let ctype = 7
    const lateOld = held(() =>
      HttpResponse.json({ code: 1, response: { list: courses(10, '旧'), pageNum: 2, pages: 3 } }),
    )
    serve(courses(30), { 2: lateOld.answer })
    const { page, list, settle } = listScreen({}, () => ({ ctype }))
    page.fire('load')
    await settle()
    page.fire('reachBottom')

    // Changed before `reload()`, since the filter is read as the request is made; the page 2
    // request already sent keeps 7.
    ctype = 9
    serve(courses(5, '新'))
    await list.reload()
    lateOld.release()
    // Index 1 is the old filter's page 2, not the last request. Without waiting for it the test
    // could finish before the late reply had a chance to do harm.
    await settle(1)

    expect(names(list.rows.value)).toEqual(names(courses(5, '新')))
    expect(list.pageIndex.value).toBe(1)
    // The overtaken request had set the footer to 'loading'; the new page 1 must put it back to
    // 'more'.
    expect(list.footer.value).toBe('more')
    expect(asked().map((q) => [q.pageIndex, q.ctype])).toEqual([
      [1, 7],
      [2, 7],
      [1, 9],
    ])
  })

  it('leaves the rows shown when a reload fails', async () => {
    serve(courses(12))
    const { page, list, settle } = listScreen()
    page.fire('load')
    await settle()
    // Serves a refusal for page 1 from here on, once. On a first load it would give 'failed'; with
    // rows on the screen only the toast appears.
    serve(courses(12), { 1: () => HttpResponse.json({ code: 0, message: '请稍后再试' }) })
    await list.reload()
    expect(list.state.value).toBe('shown')
    expect(list.rows.value).toHaveLength(10)
    expect(toastTexts()).toEqual([['请稍后再试', 'none']])
  })

  // Columns: the case, the `pageNum` in the reply to page 2, and the page index the list must then
  // hold. A whole number from 1 up is taken, even as text; for anything else the page that was
  // asked for stands. A reply of 3 therefore makes the next request ask for page 4.
  it.each([
    ['the page it asked for', 2, 2],
    ['a later page', 3, 3],
    ['its number as text', '3', 3],
    ['no page number', undefined, 2],
    ['a page number that is no number', '第二页', 2],
    ['page 0', 0, 2],
    ['a page number below 0', -1, 2],
    ['a page number with a fraction', 2.5, 2],
    ['a null page number', null, 2],
  ])(
    'takes a reply with %s as the page shown, next asking the one after',
    async (_c, pageNum, shown) => {
      serve(courses(50), {
        2: () =>
          HttpResponse.json({ code: 1, response: { list: courses(10, '二'), pageNum, pages: 5 } }),
      })
      const { page, list, settle } = listScreen()
      page.fire('load')
      await settle()
      page.fire('reachBottom')
      await settle()
      expect(list.pageIndex.value).toBe(shown)
      page.fire('reachBottom')
      await settle()
      expect(asked().map((q) => q.pageIndex)).toEqual([1, 2, shown + 1])
      // Three replies of 10 rows each, whatever page number the second one claimed.
      expect(list.rows.value).toHaveLength(30)
    },
  )

  it('says "no more" at the bottom once a reply says it is the last page', async () => {
    serve(courses(50), {
      // The reply to page 2 calls itself page 5 of 5, so the next bottom finds nothing left and
      // only two requests go out.
      2: () =>
        HttpResponse.json({ code: 1, response: { list: courses(10), pageNum: 5, pages: 5 } }),
    })
    const { page, list, settle } = listScreen()
    page.fire('load')
    await settle()
    page.fire('reachBottom')
    await settle()
    page.fire('reachBottom')
    expect(list.footer.value).toBe('noMore')
    expect(api.seen).toHaveLength(2)
  })

  it('takes a filter given to a reload only with its first page, so the next pages follow the rows', async () => {
    const page = tinyPage()
    api.on(PATH, async ({ request }) => {
      const { pageIndex, ctype } = (await request.json()) as Record<string, number>
      // Filter 9 is refused, so `reload(9)` must leave both the rows and the list's filter as they
      // were.
      if (ctype === 9) return HttpResponse.json({ code: 0, message: '暂无权限' })
      // Names carry filter, page and row, as in 8-2-1, so the rows themselves show which query
      // brought them.
      const list = courses(10, `${ctype}-${pageIndex}-`)
      return HttpResponse.json({ code: 1, response: { list, pageNum: pageIndex, pages: 3 } })
    })
    const list = usePagedList<Course, number>(
      page,
      (query, ctype) => post(PATH, { ...query, ctype }),
      {
        filter: 7,
      },
    )
    page.fire('load')
    await flushPromises()
    await list.reload(9)
    expect(list.filter.value).toBe(7)
    // The list still shows the rows of filter 7, so its next page has to be asked with 7, not with
    // the refused 9.
    page.fire('reachBottom')
    await flushPromises()
    await list.reload(8)
    page.fire('reachBottom')
    await flushPromises()

    expect(asked().map((q) => [q.pageIndex, q.ctype])).toEqual([
      [1, 7],
      [1, 9],
      [2, 7],
      [1, 8],
      [2, 8],
    ])
    expect(list.filter.value).toBe(8)
    // Cuts each name to filter and page: 8-2-1 becomes 8-2. Ten of 8-1 followed by ten of 8-2 show
    // that no row of filter 7 was left behind.
    expect(list.rows.value.map((r) => r.name.split('-', 2).join('-'))).toEqual([
      ...Array(10).fill('8-1'),
      ...Array(10).fill('8-2'),
    ])
  })

  it('keeps the footer at "more" while each page is asked, where the screen wants it so', async () => {
    const second = held(() =>
      HttpResponse.json({ code: 1, response: { list: courses(3), pageNum: 2, pages: 2 } }),
    )
    serve(courses(13), { 2: second.answer })
    const { page, list, settle } = listScreen({ askingFooter: 'more' })
    page.fire('load')
    await settle()
    page.fire('reachBottom')
    // Page 2 is still held here, so this is the footer during the request, where the default would
    // be 'loading'.
    expect(list.footer.value).toBe('more')
    second.release()
    await settle()
    expect(list.footer.value).toBe('more')
    page.fire('reachBottom')
    expect(list.footer.value).toBe('noMore')
    void list.reload()
    // `reload()` takes the footer from 'noMore' back to 'more' before any reply, so it is not
    // awaited.
    expect(list.footer.value).toBe('more')
  })

  it('waits for the screen to reload by hand and sends the page size it is given', async () => {
    serve(courses(3))
    const { page, list } = listScreen({ loadOn: 'manual', pageSize: 50000 })
    page.fire('load')
    // With 'manual' the load event sends nothing; the first request is the screen's own
    // `reload()`.
    expect(api.seen).toEqual([])
    await list.reload()
    // The page size goes out as given, without a cap, and a single page then holds all three
    // courses.
    expect(asked()).toEqual([{ pageIndex: 1, pageSize: 50000, ctype: 7 }])
    expect(list.rows.value).toHaveLength(3)
  })
})
