/*
 * Checks the entry to the mock exam: the request for a paper, what is stored and opened once one
 * arrives, and what happens when none does. Most tests open the entry over its hub and call the
 * logic directly, while the last one mounts the view and taps its buttons. The storage key vtype
 * is the state to watch, as it may change only after a paper has come. Storage, toasts and routes
 * are all read from the fake platform, which is new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../test/page'
import { useMockExamEntry } from './moni-middle'
import MockExamEntry from './moni-middle.vue'

const api = useApiServer()
let platform: FakePlatform

const ENTRY = '/pages/moni-middle?id=12'
const MOCK = '/api/dashboard/indexmn'

const toastTexts = () => platform.ui.toasts.map((t) => t.text)

/** The entry as the hub opens it, in a training whose study mode is stored. */
function openEntry() {
  // A study mode is stored on purpose: the request is expected to carry the category alone, so
  // this value must not turn up in its body.
  platform.storage.set(StorageKeys.iscs, 2)
  openScreen(platform, '/pages/ren-wu?id=12&type=1')
  return setUpScreen(platform, ENTRY, useMockExamEntry).logic
}

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the mock-exam entry', () => {
  it('asks for a mock paper of the category alone and opens the start face check', async () => {
    api.on(MOCK, () => {
      // Checked inside the server's handler, while the request is still under way, to prove that
      // vtype is not written before the paper is known.
      expect(platform.storage.get(StorageKeys.vtype)).toBe('')
      return HttpResponse.json({ code: 1, response: { paperId: 'p-7' } })
    })
    const entry = openEntry()
    await entry.handKaoshi()
    expect(api.seen.map((s) => [s.path, s.body])).toEqual([[MOCK, '{"type":"12"}']])
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
    // This is the 1 that useMockExamEntry hands to openAssignedPaper.
    expect(platform.storage.get(StorageKeys.vtype)).toBe(1)
    expect(platform.routes().slice(1)).toEqual([
      '/pages/ren-wu?id=12&type=1',
      ENTRY,
      '/pages/idphoto-exam-do?id=p-7',
    ])
  })

  // The first three cases end in the same fixed text, and the server's own messages, such as 未开放,
  // are not shown. Without a reply only the network toast appears, not a second one about the
  // missing exam.
  it.each([
    [
      'no paper',
      () => HttpResponse.json({ code: 1, message: '无', response: { paperId: null } }),
      ['暂无考试'],
    ],
    ['an empty response', () => HttpResponse.json({ code: 1, response: '' }), ['暂无考试']],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '未开放' }), ['暂无考试']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
  ])('after %s writes nothing and stays', async (_case, resolver, toasts) => {
    // Starts at 2, which differs from the 1 that a successful start writes, so an unwanted write
    // would be visible.
    platform.storage.set(StorageKeys.vtype, 2)
    api.on(MOCK, resolver)
    const entry = openEntry()
    await entry.handKaoshi()
    expect(toastTexts()).toEqual(toasts)
    expect(platform.storage.get(StorageKeys.vtype)).toBe(2)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes().at(-1)).toBe(ENTRY)
  })

  it('sends one request for two quick taps', async () => {
    api.reply(MOCK, { code: 0 })
    const entry = openEntry()
    // Both calls start before the reply arrives; oneAtATime lets the first through and drops the
    // other.
    await Promise.all([entry.handKaoshi(), entry.handKaoshi()])
    expect(api.seen).toHaveLength(1)
  })

  it('opens the wrong-question review without any parameter', () => {
    openEntry().handKt()
    expect(platform.routes().at(-1)).toBe('/pages/exam/wo-cuoti')
  })

  it('draws its two buttons in order and wires them', async () => {
    // The paper id is a number here and a string in the earlier test; both must end up in the
    // address.
    api.reply(MOCK, { code: 1, response: { paperId: 30 } })
    const { entry, page } = openScreen(platform, ENTRY)
    const wrapper = mount(MockExamEntry, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['开始考试', '我的错题'])
    await buttons[0]!.trigger('click')
    await flushPromises()
    expect(platform.routes().at(-1)).toBe('/pages/idphoto-exam-do?id=30')
    // Returns to the entry first, so that the second button is tapped from the screen it belongs
    // to.
    platform.nav.back()
    await buttons[1]!.trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/exam/wo-cuoti')
  })
})
