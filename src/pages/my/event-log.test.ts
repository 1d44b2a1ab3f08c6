/*
 * Checks the activity screen from request to rendered text, through the mounted view. The shared
 * API server records what was asked, while mountLog opens the screen with a given reply and waits
 * for it to settle. The cases cover a filled list, an empty one, failures and a retry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides } from '../../../test/page'
import ActivityLog from './event-log.vue'

const api = useApiServer()
let platform: FakePlatform

const EVENT = '/api/user/event'
const entries = [
  { id: 'exam-3', content: '提交试卷《低压电工》，得分80分', createTime: '2026-03-02 09:00:00' },
  { id: 'signIn-2', content: '登录学员端', createTime: '2026-03-02 08:00:00' },
  { id: 'register-1', content: '注册成为 Velmora 学员', createTime: '2026-03-01 08:00:00' },
]

beforeEach(() => {
  platform = createFakePlatform()
  // Stored before any screen opens, so that the request can carry it in its token header.
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

async function mountLog(reply: () => Response) {
  api.on(EVENT, reply)
  const { entry, page } = openScreen(platform, '/pages/my/event-log')
  const wrapper = mount(ActivityLog, { global: { provide: screenProvides(platform, page) } })
  entry.ready()
  await flushPromises()
  return wrapper
}

describe('the activity log', () => {
  // The entries run from newest to oldest, so a view that sorted them oldest first would fail
  // here.
  it('shows the entries in the order received, each text above its time', async () => {
    const wrapper = await mountLog(() => HttpResponse.json({ code: 1, response: entries }))
    expect(api.seen.map((s) => [s.body, s.headers.token])).toEqual([['', 'tok-1']])
    expect(
      wrapper.findAll('.entry').map((e) => [e.find('.content').text(), e.find('.time').text()]),
    ).toEqual(entries.map((e) => [e.content, e.createTime]))
  })

  // An object in place of the array counts as a failed load, not as an empty list, so the two
  // texts stay distinct.
  it.each([
    ['an empty list', () => HttpResponse.json({ code: 1, response: [] }), '暂无内容'],
    ['no reply', () => HttpResponse.error(), '加载失败'],
    [
      'a list that is no list',
      () => HttpResponse.json({ code: 1, response: { a: 1 } }),
      '加载失败',
    ],
  ])('after %s shows no timeline but "%s"', async (_case, reply, text) => {
    const wrapper = await mountLog(reply)
    expect(wrapper.find('.timeline').exists()).toBe(false)
    expect(wrapper.text()).toContain(text)
  })

  it('asks again from its failed state', async () => {
    // Each request takes the next reply: the load on opening fails and the retry gets the list. A
    // third request would find the queue empty and throw.
    const replies = [
      () => HttpResponse.error(),
      () => HttpResponse.json({ code: 1, response: entries }),
    ]
    const wrapper = await mountLog(() => replies.shift()!())
    // The retry button exists only if the first load ended in the failed state, so this click
    // checks that too.
    await wrapper.find('.failed-state-retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.entry')).toHaveLength(3)
  })
})
