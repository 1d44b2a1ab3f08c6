/*
 * Runs `useLoad` over the request transport against a mock server and a fake platform, then mounts
 * the `LoadState` view on the same result. `serve()` scripts the replies, `open()` sets up a
 * screen whose load asks for the event list, and `flushPromises()` lets the reply through before
 * state, data and toasts are compared. The platform is made anew for each test, so the toasts that
 * are read belong to that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import * as user from '@/api/user'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { setUpScreen } from '../../test/page'
import { useLoad } from './load'
import LoadState from './LoadState.vue'

const EVENT = '/api/user/event'
const api = useApiServer()
let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

const entry = { id: 'a', content: '登录学员端', createTime: '2026-03-02 08:00:00' }

/** Answers each request with the next of `replies`, the last one from then on. */
function serve(...replies: (() => Response | Promise<Response>)[]) {
  // Counts the requests of this `serve()` call. With two replies, requests 1, 2 and 3 read indexes
  // 0, 1 and 1, so a further reload repeats the last reply instead of running off the end.
  let i = 0
  api.on(EVENT, () => replies[Math.min(i++, replies.length - 1)]!())
}

/**
 * No test has to start the first request: `useLoad` registers it with the page's `onLoad`, and
 * flushing is enough to see its reply.
 */
const open = () =>
  setUpScreen(platform, '/pages/my/event-log', (page) => useLoad(page, () => user.event()))

describe('a single load', () => {
  // Each row gives the reply, then the state, data and toasts it must leave. The toast for no
  // reply comes from the transport, since `accepted()` returns before its own toast when the
  // outcome is not ok; the refusal's toast is the one `accepted()` shows.
  it.each([
    ['rows', () => HttpResponse.json({ code: 1, response: [entry] }), 'shown', [entry], []],
    ['an empty list', () => HttpResponse.json({ code: 1, response: [] }), 'empty', [], []],
    ['no reply', () => HttpResponse.error(), 'failed', undefined, ['网络异常，请稍后重试']],
    [
      'a refusal',
      () => HttpResponse.json({ code: 0, message: '请先登录' }),
      'failed',
      undefined,
      ['请先登录'],
    ],
  ])('after %s is %s', async (_case, reply, state, data, toasts) => {
    serve(reply)
    const { logic } = open()
    // Has to be read before the flush, which would already bring the reply.
    expect(logic.state.value).toBe('loading')
    await flushPromises()
    expect(logic.state.value).toBe(state)
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(logic.data.value).toEqual(data)
  })

  it('asks again from its failed state and shows what then comes', async () => {
    serve(
      () => HttpResponse.error(),
      () => HttpResponse.json({ code: 1, response: [entry] }),
    )
    const { logic } = open()
    await flushPromises()
    expect(logic.state.value).toBe('failed')
    const again = logic.reload()
    // `reload()` sets the state before its first await, so the change shows without waiting for
    // the promise.
    expect(logic.state.value).toBe('loading')
    await again
    expect([logic.state.value, logic.data.value]).toEqual(['shown', [entry]])
  })

  it('keeps what is shown when a later reload fails', async () => {
    serve(
      () => HttpResponse.json({ code: 1, response: [entry] }),
      () => HttpResponse.json({ code: 0, message: '稍后再试' }),
    )
    const { logic } = open()
    await flushPromises()
    await logic.reload()
    // Once the state is 'shown', a refusal changes neither state nor data; only an accepted reply
    // writes them.
    expect([logic.state.value, logic.data.value]).toEqual(['shown', [entry]])
  })

  it('does nothing with a reply that arrives after the screen closed', async () => {
    let answer!: () => void
    api.on(
      EVENT,
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(HttpResponse.json({ code: 0, message: '太晚了' }))
        }),
    )
    const { logic } = open()
    // The handler assigns `answer` when the request reaches it, so the flush must come before
    // `answer()` is called.
    await flushPromises()
    platform.nav.back()
    answer()
    await flushPromises()
    // On an open screen this refusal would show a toast and set 'failed'. Neither happens, so
    // `reload()` did not get past `whileAlive`.
    expect(logic.state.value).toBe('loading')
    expect(platform.ui.toasts).toEqual([])
  })

  it('drops a reply overtaken by a newer reload', async () => {
    const answers: ((body: unknown) => void)[] = []
    api.on(
      EVENT,
      () =>
        new Promise<Response>((resolve) => {
          answers.push((body) => resolve(HttpResponse.json(body as object)))
        }),
    )
    const { logic } = open()
    await flushPromises()
    void logic.reload()
    await flushPromises()
    // The newer request is answered first. The older one then brings an empty list, which would
    // turn the state to 'empty' if it were taken; its `ask` of 1 no longer equals `asked`, now 2,
    // so it is dropped.
    answers[1]!({ code: 1, response: [entry] })
    await flushPromises()
    answers[0]!({ code: 1, response: [] })
    await flushPromises()
    expect([logic.state.value, logic.data.value]).toEqual(['shown', [entry]])
  })

  // The `refused` option covers only a reply that came and said no. Without a reply the state is
  // 'failed' whatever the option says.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '没有记录' }), 'empty', ['没有记录']],
    ['no reply', () => HttpResponse.error(), 'failed', ['网络异常，请稍后重试']],
  ])('with refusals shown as empty, is %s after %s', async (_case, reply, state, toasts) => {
    serve(reply)
    const { logic } = setUpScreen(platform, '/pages/my/event-log', (page) =>
      useLoad(page, () => user.event(), { refused: 'empty' }),
    )
    await flushPromises()
    expect(logic.state.value).toBe(state)
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('asks nothing and is empty where there is nothing to ask', async () => {
    // A row is ready to be served, so a request sent by mistake would end in 'shown' and appear in
    // `api.seen`.
    serve(() => HttpResponse.json({ code: 1, response: [entry] }))
    const { logic } = setUpScreen(platform, '/pages/my/event-log', (page) =>
      useLoad(page, () => undefined),
    )
    await flushPromises()
    expect(logic.state.value).toBe('empty')
    expect(api.seen).toEqual([])
  })
})

describe('the load state view', () => {
  const Screen = defineComponent({
    props: { load: { type: Object, required: true } },
    // Hands the load to `LoadState` and draws the rows through its default slot, so the text of a
    // row appears only when the view renders that slot with data.
    setup: (props) => () =>
      h(
        LoadState as never,
        { load: props.load, emptyText: '暂无动态' },
        {
          default: ({ data }: { data: (typeof entry)[] }) =>
            h(
              'ol',
              data.map((e) => h('li', e.content)),
            ),
        },
      ),
  })

  it.each([
    ['loading', '加载中...'],
    ['empty', '暂无动态'],
    ['failed', '加载失败'],
    ['shown', '登录学员端'],
  ])('draws the %s state', async (state, text) => {
    serve(
      state === 'failed'
        ? () => HttpResponse.error()
        : () => HttpResponse.json({ code: 1, response: state === 'empty' ? [] : [entry] }),
    )
    const { logic } = open()
    const wrapper = mount(Screen, { props: { load: logic } })
    // The 'loading' case is served rows as well; leaving out the flush is what keeps it in that
    // state.
    if (state !== 'loading') await flushPromises()
    expect(wrapper.find('.load-state').attributes('data-state')).toBe(state)
    expect(wrapper.text()).toContain(text)
  })

  it('asks again when "重新加载" is pressed', async () => {
    serve(
      () => HttpResponse.error(),
      () => HttpResponse.json({ code: 1, response: [entry] }),
    )
    const { logic } = open()
    const wrapper = mount(Screen, { props: { load: logic } })
    await flushPromises()
    await wrapper.get('.failed-state-retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['登录学员端'])
    // One request from the screen's load and one from the press.
    expect(api.seen).toHaveLength(2)
  })
})
