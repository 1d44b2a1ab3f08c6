/*
 * Checks the browsing screen, where a bank is read through with its answers visible and nothing is
 * judged. The whole bank arrives in one reply; after that, moving is local, and the server only
 * hears of positions to bookmark. `serve` sets up the replies, `browse` opens the screen and waits
 * for the bank, and `bookmarks` picks the bookmark calls out of the recorded requests. Timers are
 * faked because the loading indicator outlives the reply by two seconds, so tests must advance the
 * clock themselves to see it close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { PracticeRecord } from '@/api/exam-types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { resumePosition, useShunxuDoKan } from './shunxu-do-kan'
import ShunxuDoKan from './shunxu-do-kan.vue'

const api = useApiServer()
let platform: FakePlatform

/**
 * The segments are the page's id, the stored study mode (2 here) and the literal keyword `null`,
 * which asks for the bank without a search.
 */
const BANK = '/api/sort/seeQuestion/7/2/null'

/** Ten single choices; record ids 101…110. */
const bank = (): PracticeRecord[] =>
  Array.from({ length: 10 }, (_, i) => ({
    id: 101 + i,
    question: {
      questionType: 1,
      title: `题目${i + 1}`,
      questionItemFrames: [
        { key: 'A', prefix: 'A', content: '甲' },
        { key: 'B', prefix: 'B', content: '乙' },
      ],
      correctKey: 'B',
      correctPrefix: 'B',
    },
    flag: null,
    answer: null,
    collect: i === 1,
  }))

function serve(index: unknown = 0) {
  api.reply(BANK, { code: 1, message: '', response: { data: bank(), index } })
  api.reply('/api/sort/seeQuestion/bill/:at/:id', { code: 1, message: '' })
}

/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock, so the 2000
 * ms loading delay stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const bookmarks = () =>
  api.seen.filter((r) => r.path.startsWith('/api/sort/seeQuestion/bill/')).map((r) => r.path)

async function browse() {
  // The task page is opened first so that closing the browsing screen has a page to land on.
  openScreen(platform, '/pages/ren-wu?id=7&type=3')
  const screen = setUpScreen(platform, '/pages/exam/shunxu-do-kan?id=7', useShunxuDoKan)
  await flush()
  return screen.logic
}

beforeEach(() => {
  // Only these two timer functions are replaced; the other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  platform.storage.set(StorageKeys.token, 'tok-7')
  platform.storage.set(StorageKeys.iscs, 2)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('entering', () => {
  it('asks for the bank with the keyword "null" and resumes at the server index', async () => {
    // The index comes as text here and is converted to a number. It is zero-based, so 3 shows the
    // fourth question.
    serve('3')
    const logic = await browse()
    expect(api.seen.map((r) => [r.path, r.headers.token])).toEqual([[BANK, 'tok-7']])
    expect(logic.timuIndex.value).toBe(3)
    expect(logic.selectTimu.value.question.title).toBe('题目4')
    expect(logic.allTimuData.value.map((r) => r.itemOrder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('keeps "加载中" until 2000 ms after the reply', async () => {
    serve()
    await browse()
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }])
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['a reply without a list', () => HttpResponse.json({ code: 1, message: '', response: {} })],
    ['no reply', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '题库不存在' })],
  ])('shows no card and closes "加载中" at once after %s', async (_case, resolver) => {
    api.on(BANK, resolver)
    // `browse` does not move the clock, so a closed indicator here proves that the delay was
    // skipped.
    const logic = await browse()
    expect(logic.titled.value).toBe(false)
    expect(platform.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['the last position', 9, 9],
    ['a position past the end', 40, 9],
    ['a negative one', -2, 0],
    ['one that is no number', 'x', 0],
  ])('keeps a server index of %s inside the bank', (_case, index, expected) => {
    // With 10 questions the last position is 9: 40 is cut down to 9, while -2 and `x` (not a
    // number) fall back to 0.
    expect(resumePosition(index, 10)).toBe(expected)
  })
})

describe('moving', () => {
  it.each([
    ['"下一题"', 2, 'next', 3, ['/api/sort/seeQuestion/bill/2/103']],
    ['"上一题"', 2, 'back', 1, ['/api/sort/seeQuestion/bill/2/103']],
    ['"下一题" on the last question', 9, 'next', 9, []],
    ['"上一题" on the first question', 0, 'back', 0, []],
  ] as const)('%s bookmarks the position left', async (_case, from, move, to, sent) => {
    serve(from)
    const logic = await browse()
    if (move === 'next') logic.handNext()
    else logic.handBack()
    await flush()
    expect(logic.timuIndex.value).toBe(to)
    expect(logic.selectTimu.value.question.title).toBe(`题目${to + 1}`)
    // The call carries the position left and its record id, not the position reached: leaving
    // position 2 sends `2/103`, as ids start at 101. At either end there is no move, so nothing is
    // sent and the status stays unset.
    expect(bookmarks()).toEqual(sent)
    expect(logic.allTimuData.value[from].status).toBe(sent.length ? 1 : undefined)
  })

  it('bookmarks the question jumped to, then the same position when moving on from it', async () => {
    serve()
    const logic = await browse()
    logic.anchorShow()
    expect(logic.popupShown.value).toBe(true)
    logic.goAnchor(6)
    logic.handNext()
    await flush()
    // The jump bookmarks position 6 on arrival, and `handNext` bookmarks it again on leaving, so
    // the same call is made twice.
    expect(bookmarks()).toEqual([
      '/api/sort/seeQuestion/bill/6/107',
      '/api/sort/seeQuestion/bill/6/107',
    ])
    expect(logic.selectTimu.value.question.title).toBe('题目8')
    // Position 7 is on display but has not been left, so its tag, labelled 8, is still the default
    // one.
    expect(logic.tags.value.slice(5, 8)).toEqual([
      { label: 6, kind: 'default' },
      { label: 7, kind: 'success' },
      { label: 8, kind: 'default' },
    ])
    // The tags are computed from the bank already loaded, so opening the popup asks the server for
    // nothing.
    expect(api.seen.filter((r) => r.path.includes('navList'))).toEqual([])
  })
})

describe('"重置" and the star', () => {
  it('clears the bookmark without asking and closes when the reply arrives', async () => {
    serve()
    // Code 0 is deliberate: any reply closes the screen, whatever its code.
    api.reply('/api/sort/restSeeAnswer', { code: 0, message: '' })
    const logic = await browse()
    await logic.handNextTJ()
    expect(platform.ui.modals).toEqual([])
    expect(api.seen.at(-1)?.path).toBe('/api/sort/restSeeAnswer')
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/ren-wu?id=7&type=3'])
  })

  it('stays open when the reset gets no reply', async () => {
    serve()
    api.on('/api/sort/restSeeAnswer', () => HttpResponse.error())
    const logic = await browse()
    await logic.handNextTJ()
    expect(platform.routes().at(-1)).toBe('/pages/exam/shunxu-do-kan?id=7')
  })

  it('toggles the favourite of the record shown and keeps it when coming back to it', async () => {
    // Position 1 holds the only record of the bank that starts as a favourite, so the toggle
    // removes it. The change survives the round trip because moving back reads the same record
    // from the loaded list.
    serve(1)
    api.reply('/api/collect/insert', { code: 1, message: '' })
    const logic = await browse()
    await logic.handSouc()
    logic.handNext()
    logic.handBack()
    expect(api.seen.find((r) => r.path === '/api/collect/insert')?.body).toBe('{"id":102}')
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['取消成功'])
    expect(logic.selectTimu.value.collect).toBe(false)
  })
})

describe('the browsing view', () => {
  it('shows the correct answer with no option marked, and moves on "下一题"', async () => {
    serve()
    openScreen(platform, '/pages/ren-wu?id=7&type=3')
    const { page, entry } = openScreen(platform, '/pages/exam/shunxu-do-kan?id=7')
    const wrapper = mount(ShunxuDoKan, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flush()
    expect(wrapper.text()).toContain('1.题目1')
    expect(wrapper.text()).toContain('正确答案：B')
    expect(wrapper.findAll('.option__circle--filled')).toHaveLength(0)
    expect(wrapper.findAll('button.option')).toHaveLength(0)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一题')!
      .trigger('click')
    expect(wrapper.text()).toContain('2.题目2')
    expect(wrapper.find('[aria-pressed="true"]').attributes('aria-label')).toBe('取消收藏')
  })
})
