/*
 * Checks that loading a page of messages marks the unread ones as read, and that the view draws
 * the list. The mock server hands out rows page by page and records the calls, so the tests
 * compare the bodies sent to the marking path with the rows they served. The logic is tested
 * through its list first, then the mounted view. Marking is not awaited by the list, which is why
 * tests flush pending promises before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useMessages } from './message'
import Messages from './message.vue'

const api = useApiServer()
let platform: FakePlatform

const PAGE = '/api/message/page'
const READ = '/api/message/batchRead'

/**
 * A row as the server sends it. The texts are built from the id, so a card can be matched to its
 * message.
 */
const message = (id: number, readed: boolean) => ({
  id,
  title: `通知${id}`,
  content: `内容${id}`,
  createTime: '2026-03-01 08:00:00',
  sendUserName: '考务办公室',
  readed,
})
/**
 * One raw body per marking call, which lets a test count the calls and see the order of the ids
 * together.
 */
const reads = () => api.seen.filter((s) => s.path === READ).map((s) => s.body)

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  api.reply(READ, { code: 1 })
})

async function openMessages(rows: readonly object[]) {
  api.servePages(PAGE, rows)
  const { logic } = setUpScreen(platform, '/pages/my/message', useMessages)
  await flushPromises()
  return logic.list
}

describe('the messages', () => {
  // The ids 31, 12 and 5 keep the order of the list instead of being sorted, and 7 is left out as
  // already read.
  it('marks the unread messages of the first page as read, in list order, as a JSON array', async () => {
    const list = await openMessages([
      message(31, false),
      message(7, true),
      message(12, false),
      message(5, false),
    ])
    expect(api.seen[0]).toMatchObject({ path: PAGE, body: '{"pageIndex":1,"pageSize":10}' })
    expect(reads()).toEqual(['[31,12,5]'])
    expect(api.seen.find((s) => s.path === READ)?.headers.token).toBe('tok-1')
    // the cards keep their look: the rows are the server's
    expect(list.rows.value.map((m) => m.readed)).toEqual([false, true, false, false])
  })

  // An empty list of ids must not lead to a call at all.
  it('sends no batchRead for a page that is all read', async () => {
    await openMessages([message(1, true), message(2, true)])
    expect(reads()).toEqual([])
  })

  // Odd ids are read and even ones unread. Twelve rows at ten a page give 2 to 10 on the first
  // page and 12 on the second, and the second call does not repeat the first page's ids.
  it('marks each appended page with one call of its own ids', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => message(i + 1, i % 2 === 0))
    const list = await openMessages(rows)
    await list.reachBottom()
    await flushPromises()
    expect(reads()).toEqual(['[2,4,6,8,10]', '[12]'])
    expect(list.footer.value).toBe('loading')
    // With both pages loaded, this further reach of the bottom just turns the footer to "noMore";
    // the count below proves that no third page was requested.
    await list.reachBottom()
    expect(list.footer.value).toBe('noMore')
    expect(api.seen.filter((s) => s.path === PAGE)).toHaveLength(2)
  })

  it('marks nothing of a page that arrives after the screen closed', async () => {
    // The gate holds the reply back until the test releases it. The promise runs its callback at
    // once, so `release` is set before it is used.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    api.on(PAGE, async () => {
      await gate
      return HttpResponse.json({
        code: 1,
        response: { list: [message(8, false)], pageNum: 1, pages: 1 },
      })
    })
    setUpScreen(platform, '/pages/my/message', useMessages)
    await flushPromises()
    // The order matters: the request is under way, the screen closes, and then the reply arrives.
    // The page is no longer alive, so message 8 stays unread.
    platform.nav.back(1)
    release()
    await flushPromises()
    expect(reads()).toEqual([])
  })

  // A failed mark is silent, without a toast. The server still serves message 4 as unread, so
  // opening the screen a second time sends its id again.
  it('sends the same ids again the next time when marking failed', async () => {
    api.on(READ, () => HttpResponse.error())
    await openMessages([message(4, false)])
    expect(platform.ui.toasts).toEqual([])
    setUpScreen(platform, '/pages/my/message', useMessages)
    await flushPromises()
    expect(reads()).toEqual(['[4]', '[4]'])
  })
})

describe('the messages view', () => {
  async function mountMessages(rows: readonly object[]) {
    api.servePages(PAGE, rows)
    const { entry, page } = openScreen(platform, '/pages/my/message')
    const wrapper = mount(Messages, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }

  it('draws each message as a card of title, sender, body and time', async () => {
    const wrapper = await mountMessages([message(9, false)])
    const card = wrapper.find('.card')
    expect(card.find('.title').text()).toBe('通知9')
    expect(card.find('.sender').text()).toBe('考务办公室')
    expect(card.find('.content').text()).toBe('内容9')
    expect(card.find('.time').text()).toBe('2026-03-01 08:00:00')
  })

  // An empty list shows the placeholder instead of a footer, and marks nothing.
  it('shows "暂无内容" and no footer without messages', async () => {
    const wrapper = await mountMessages([])
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(reads()).toEqual([])
  })
})
