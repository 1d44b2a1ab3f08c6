/*
 * Checks the wrong-question book first through useWoCuoti alone and then, in the last group,
 * through the mounted WoCuoti screen. Each test gets a new fake platform with a stored token;
 * openBook or mounted serves an enciphered list, opens the screen and waits for loading to end.
 * The tests then move, remove or open the popup, and compare the logic's values or the drawn text
 * with the requests in api.seen and the platform's log of dialogs, toasts and the indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChildQuestion } from '@/api/exam-types'
import type { WrongQuestion } from '@/api/question-answer'
import { StorageKeys } from '@/ground/storage-keys'
import { aesEncryptStr } from '@/utils/cipher'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useWoCuoti, wrongCount } from './wo-cuoti'
import WoCuoti from './wo-cuoti.vue'

const api = useApiServer()
let platform: FakePlatform

/** A book of `count` single-choice questions; record ids 101, 102, ... titled 题1, 题2, ... */
const book = (count: number, doCountInfo = '0/1'): WrongQuestion[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 101 + i,
    questionType: 1,
    doCountInfo,
    questionFrame: {
      questionType: 1,
      title: `题${i + 1}`,
      questionItemFrames: [
        { key: 'A', prefix: 'A', content: '甲' },
        { key: 'B', prefix: 'B', content: '乙' },
      ],
      correctKey: 'B',
      correctPrefix: 'B',
    },
  }))

/**
 * Only the response field is enciphered; code and message stay plain, as in the refusals served
 * further down. An empty list reports 0 pages.
 */
function serveBook(list: unknown[]) {
  api.reply('/api/question/answer/page', {
    code: 1,
    message: '',
    response: aesEncryptStr({ list, pageNum: 1, pages: list.length > 0 ? 1 : 0 }),
  })
}

/** Lets the reply arrive without running timers (which some tests fake). */
// The book is deciphered by the real WebCrypto, outside any fake clock: wait for it by the
// wall clock, which a busy machine slows, not by a count of turns.
async function settled(done: () => boolean) {
  // The ten seconds are only an upper limit. When they run out the loop ends without an error, and
  // the caller's next expectation fails instead.
  const until = Date.now() + 10_000
  // setImmediate is not among the timers faked below, so this loop keeps turning while setTimeout
  // stands still.
  while (!done() && Date.now() < until) await new Promise((resolve) => setImmediate(resolve))
}

/**
 * Waits for the state to leave "loading", whatever it becomes, so an empty book returns from here
 * as well.
 */
async function openBook(list: unknown[]) {
  serveBook(list)
  const screen = setUpScreen(platform, '/pages/exam/wo-cuoti', useWoCuoti)
  await settled(() => screen.logic.state.value !== 'loading')
  return screen
}

const titles = (logic: ReturnType<typeof useWoCuoti>) => logic.question.value?.title
/** The popup's tags, as it is opened now. */
function popupTags(logic: ReturnType<typeof useWoCuoti>) {
  // The tags are read only after anchorShow, so a caller sees the marks as they stand now and not
  // those of an earlier opening.
  logic.anchorShow()
  return logic.tags.value
}
const labels = (logic: ReturnType<typeof useWoCuoti>) => popupTags(logic).map((tag) => tag.label)
/**
 * Turns the coloured tags into question numbers counted from 1: if the first and third tags are
 * "success", the result is 1 and 3.
 */
const seen = (logic: ReturnType<typeof useWoCuoti>) =>
  popupTags(logic).flatMap((tag, i) => (tag.kind === 'success' ? [i + 1] : []))

beforeEach(() => {
  // A new platform for each test keeps dialogs, toasts and stored values from leaking into the
  // next one; the transport has to be installed again so that requests use it.
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})
// Runs after a failed test too, so a fake clock cannot stall the waits of the tests that follow.
afterEach(() => vi.useRealTimers())

describe('loading the wrong-question book', () => {
  it('asks once for the whole book and hides "加载中" 2000 ms after the reply', async () => {
    // Only the two timeout functions are faked: the indicator's delay can be stepped by hand,
    // while settled still runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { logic } = await openBook(book(3))
    expect(api.seen.map((r) => [r.path, r.body, r.headers.token])).toEqual([
      ['/api/question/answer/page', '{"pageIndex":1,"pageSize":50000}', 'tok-1'],
    ])
    expect(titles(logic)).toBe('题1')
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }])
    // Pins the delay from both sides: at 1999 ms the log still holds only the show, and one
    // millisecond later the hide is there.
    vi.advanceTimersByTime(1999)
    expect(platform.ui.loadingLog).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
  })

  it('numbers a book of 120 questions 1 to 120 with only the first seen', async () => {
    const { logic } = await openBook(book(120))
    expect(labels(logic)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1))
    // The question shown on opening counts as seen without any move.
    expect(seen(logic)).toEqual([1])
  })

  // The count is the part after the slash: "2/3" splits into 2 and 3 and gives "3". "5" has no
  // second part and null is read as an empty text, so both give an empty string.
  it.each([
    ['2/3', '3'],
    ['0/12', '12'],
    ['5', ''],
    [null, ''],
  ])('keeps the wrong answers of "%s" as "%s"', (doCountInfo, shown) => {
    expect(wrongCount(doCountInfo)).toBe(shown)
  })

  it('leaves out broken entries and shows the rest', async () => {
    const [first, second] = book(2)
    // The second entry has no questionFrame and the third is a plain string; both are dropped, and
    // the good ones keep their order.
    const { logic } = await openBook([first, { id: 9, questionType: 1 }, 'x', second])
    expect(logic.entries.value.map((entry) => entry.record.id)).toEqual([101, 102])
  })

  // The first body is refused by its code and its own message is toasted. The second has an
  // accepted code but a response that cannot be deciphered, which gives a general text.
  it.each([
    ['a refusal', { code: 0, message: '请稍后再试' }, ['请稍后再试']],
    [
      'a reply that does not decipher',
      { code: 1, message: '', response: 'not base64!' },
      ['数据异常，请稍后重试'],
    ],
  ])('shows the failed state after %s and hides the indicator at once', async (_, body, toasts) => {
    api.reply('/api/question/answer/page', body)
    const { logic } = setUpScreen(platform, '/pages/exam/wo-cuoti', useWoCuoti)
    await vi.waitFor(() => expect(logic.state.value).toBe('failed'))
    // vi.waitFor gives up after one second by default, so a hide that came 2000 ms after the reply
    // would not be in the log yet.
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(logic.current.value).toBeUndefined()
  })
})

describe('moving through the book', () => {
  // Each row gives the popup indexes picked beforehand (from 0), the move, the number then shown
  // (from 1) and the numbers seen. In the last row index 2 shows question 3 and marks it; going
  // back shows 2, which is not yet seen because it was reached by a move.
  it.each([
    ['"上一题" on the first question', [], 'back', 1, [1]],
    ['"下一题" on the last question', [2], 'next', 3, [1, 3]],
    ['"下一题" in the middle', [], 'next', 2, [1]],
    ['"上一题" in the middle', [2], 'back', 2, [1, 3]],
  ] as const)('%s', async (_, before, move, shownAt, seenAfter) => {
    const { logic } = await openBook(book(3))
    for (const at of before) logic.goAnchor(at)
    if (move === 'next') logic.handNext()
    else logic.handBack()
    expect(logic.timuIndex.value + 1).toBe(shownAt)
    expect(seen(logic)).toEqual(seenAfter)
  })

  it('marks the question left as seen, and a question picked in the popup at once', async () => {
    const { logic } = await openBook(book(5))
    logic.handNext()
    expect(seen(logic)).toEqual([1])
    logic.handNext()
    expect(seen(logic)).toEqual([1, 2])
    // Index 4 is question 5, marked as soon as it is picked. Question 3, on the screen until then,
    // stays unmarked: leaving by the popup does not mark it, unlike leaving by "下一题".
    logic.goAnchor(4)
    expect(titles(logic)).toBe('题5')
    expect(seen(logic)).toEqual([1, 2, 5])
  })
})

describe('removing a question from the book', () => {
  it('shows the former question 6 as question 5 after removing question 5 of 10', async () => {
    api.reply('/api/question/answer/delete/:id', { code: 1, message: '移除成功' })
    const { logic } = await openBook(book(10))
    // Index 4 is the record with id 105. Once it is gone the former question 6 moves into index 4
    // and is renumbered 5, so the index stays the same while the tags shrink to 1 to 9.
    logic.goAnchor(4)
    // No answer is queued for the dialog here, and the fake platform then confirms it.
    await logic.removeCurrent()
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '此操作会将此题移除错题本, 是否继续?' },
    ])
    expect(api.seen.at(-1)?.path).toBe('/api/question/answer/delete/105')
    expect(titles(logic)).toBe('题6')
    expect(logic.current.value?.itemOrder).toBe(5)
    expect(labels(logic)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(seen(logic)).toEqual([1, 5])
  })

  it('shows the new last question after removing the last one, and nothing after the only one', async () => {
    api.reply('/api/question/answer/delete/:id', { code: 1, message: '' })
    const { logic } = await openBook(book(2))
    // Stands on question 2 of 2, so the removal leaves nothing at that index and the screen has to
    // step back to question 1.
    logic.handNext()
    await logic.removeCurrent()
    expect(titles(logic)).toBe('题1')
    expect(labels(logic)).toEqual([1])
    await logic.removeCurrent()
    expect(logic.state.value).toBe('empty')
    expect(logic.current.value).toBeUndefined()
  })

  it('opens one dialog and sends one request for two quick taps', async () => {
    api.reply('/api/question/answer/delete/:id', { code: 1, message: '' })
    const { logic } = await openBook(book(3))
    // Both calls start before the dialog is answered. The second must do nothing, or two of the
    // three questions would be gone.
    await Promise.all([logic.removeCurrent(), logic.removeCurrent()])
    expect(platform.ui.modals).toHaveLength(1)
    expect(api.seen.filter((r) => r.path.startsWith('/api/question/answer/delete/'))).toHaveLength(
      1,
    )
    expect(labels(logic)).toEqual([1, 2])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { logic } = await openBook(book(2))
    // Queued before the call, because the dialog takes its answer as soon as it opens.
    platform.ui.modalAnswers.push('cancel')
    await logic.removeCurrent()
    expect(api.seen.map((r) => r.path)).toEqual(['/api/question/answer/page'])
    expect(labels(logic)).toEqual([1, 2])
  })

  // The question leaves the list only after an accepted reply. A refusal toasts its own message,
  // one without a message toasts nothing, and a broken connection gives the network text.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '错题不存在' }), ['错题不存在']],
    ['a refusal without a message', () => HttpResponse.json({ code: 0 }), []],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
  ])('keeps the question after %s', async (_, resolver, toasts) => {
    api.on('/api/question/answer/delete/:id', resolver)
    const { logic } = await openBook(book(2))
    await logic.removeCurrent()
    expect(labels(logic)).toEqual([1, 2])
    expect(titles(logic)).toBe('题1')
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

describe('the review screen', () => {
  async function mounted(list: unknown[]) {
    serveBook(list)
    const { page, entry } = openScreen(platform, '/pages/exam/wo-cuoti')
    const wrapper = mount(WoCuoti, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    // Waits for the one list request first and for the loading placeholder to go second, so that
    // the tests read the finished screen.
    await vi.waitFor(() => expect(api.seen).toHaveLength(1))
    await vi.waitFor(() => expect(wrapper.find('.question-review--loading').exists()).toBe(false))
    return wrapper
  }

  it('shows the question with its correct option filled, the answer and the wrong answers', async () => {
    const wrapper = await mounted(book(2, '2/3'))
    expect(wrapper.find('.practice-card__title').text()).toBe('1.题1')
    // The trainee chose nothing here: the filled circle comes from the record's correct key.
    expect(wrapper.findAll('.option__circle--filled').map((c) => c.text())).toEqual(['B'])
    expect(wrapper.text()).toContain('正确答案：B')
    expect(wrapper.text()).toContain('错误次数：3')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一题')!
      .trigger('click')
    expect(wrapper.find('.practice-card__title').text()).toBe('2.题2')
  })

  it('colours the tags seen in the popup and shows the question tapped there', async () => {
    const wrapper = await mounted(book(4))
    // Two steps forward leave questions 1 and 2 and stop at 3, so only 1 and 2 are coloured;
    // tapping 4 then colours it at once.
    const next = wrapper.findAll('button').find((b) => b.text() === '下一题')!
    await next.trigger('click')
    await next.trigger('click')
    await wrapper.get('[aria-label="题号"]').trigger('click')
    // A function and not a value, since the tags must be read again after the popup is opened a
    // second time.
    const success = () =>
      wrapper.findAll('.number-popup__tag .van-tag--success').map((tag) => tag.text())
    expect(success()).toEqual(['1', '2'])
    await wrapper.get('[aria-label="第4题"]').trigger('click')
    expect(wrapper.find('.practice-card__title').text()).toBe('4.题4')
    await wrapper.get('[aria-label="题号"]').trigger('click')
    expect(success()).toEqual(['1', '2', '4'])
  })

  /** The book's single record, turned into a question of another type. */
  const recordOf = (fields: Partial<WrongQuestion['questionFrame']> & { questionType: number }) => {
    // Starts from a single-choice record, blanks its correct key and prefix so that they cannot
    // show up as an answer, and then lays the given fields over it. The type is written both on
    // the record and on its frame.
    const [record] = book(1)
    return {
      ...record,
      questionType: fields.questionType,
      questionFrame: { ...record.questionFrame, correctKey: '', correctPrefix: '', ...fields },
    }
  }

  // The last column is the expected answer line; null means that a model answer which is empty
  // draws no line at all.
  it.each([
    [4, '(填空题)', { correct: '违章作业；违反劳动纪律' }, '参考答案：违章作业；违反劳动纪律'],
    [5, '(简答题)', { correct: '先通风、再检测、后作业' }, '参考答案：先通风、再检测、后作业'],
    [6, '(综合题)', { correct: '' }, null],
  ])(
    'labels a question of type %i "%s" and answers it by its model answer',
    async (type, tag, fields, line) => {
      const wrapper = await mounted([recordOf({ questionType: type, ...fields })])
      expect(wrapper.get('.practice-card__type').text()).toBe(tag)
      // The record still carries the two options of the single-choice template, so this shows that
      // the type decides, not the presence of options.
      expect(wrapper.findAll('.option')).toHaveLength(0)
      expect(wrapper.findAll('.answer-line').map((a) => a.text())).toEqual(line ? [line] : [])
      expect(wrapper.text()).not.toContain('正确答案：')
    },
  )

  it("shows a composite's children with their options and answers", async () => {
    const children: ChildQuestion[] = [
      {
        itemOrder: 1,
        questionType: 2,
        title: '应当采取的措施',
        questionItemFrames: [
          { key: 'A', prefix: 'A', content: '通风' },
          { key: 'B', prefix: 'B', content: '直接进入' },
          { key: 'C', prefix: 'C', content: '检测' },
        ],
        correctArrayKey: ['A', 'C'],
        correctPrefix: 'AC',
      },
      { itemOrder: 2, questionType: 5, title: '简述要求', correct: '设专人监护' },
    ]
    const wrapper = await mounted([recordOf({ questionType: 6, childQuestion: children })])
    const drawn = wrapper.findAll('.practice-card__child')
    // A child's number joins the parent's number and its own: the parent is question 1, so its
    // children are 1.1 and 1.2.
    expect(drawn.map((child) => child.get('.practice-card__child-title').text())).toEqual([
      '1.1 应当采取的措施',
      '1.2 简述要求',
    ])
    // A and C come from correctArrayKey, so B stays unfilled. The choice child prints its prefix
    // "AC" as the answer, the other child its model answer.
    expect(drawn[0].findAll('.option__circle--filled').map((c) => c.text())).toEqual(['A', 'C'])
    expect(drawn.map((child) => child.get('.practice-card__answer').text())).toEqual([
      '正确答案：AC',
      '参考答案：设专人监护',
    ])
  })

  // An empty list is not a failure: the placeholder text stands where the question would be.
  it('shows no question area for an empty book', async () => {
    const wrapper = await mounted([])
    expect(wrapper.find('.practice-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无内容')
  })
})
