/*
 * Checks the practice screen, which loads one question at a time by position, judges the answer on
 * the phone and then reports it to the server. `serveBank` plays the server for a three-question
 * bank, `practice` opens the screen at position 0, and `practiceAt` steps to a later position and
 * forgets the requests made on the way. Most groups drive the logic directly and read the outcome
 * from its state, the recorded paths and the fake platform's toasts, dialogs and routes. The last
 * group mounts the view and works through taps and visible text. Timers are faked, so replies are
 * let through with `flush` and the loading delay is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { aesEncryptStr } from '@/utils/cipher'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { PracticeRecord } from '@/api/exam-types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { RESET_TEXT, useShunxuDo } from './shunxu-do'
import ShunxuDo from './shunxu-do.vue'

const api = useApiServer()
let platform: FakePlatform

const options = (keys: string[]) => keys.map((key) => ({ key, prefix: key, content: `选项${key}` }))

/** The bank of category 7: a single choice, a multiple choice and a true/false question. */
const bank = (): PracticeRecord[] => [
  {
    id: 11,
    question: {
      questionType: 1,
      title: '单选题干',
      questionItemFrames: options(['A', 'B', 'C']),
      questionId: 11,
      correctKey: 'B',
      correctPrefix: 'B',
    },
    flag: null,
    answer: null,
    collect: false,
  },
  {
    id: 12,
    question: {
      questionType: 2,
      title: '多选题干',
      questionItemFrames: options(['A', 'B', 'C', 'D']),
      questionId: 12,
      correctArrayKey: ['A', 'C'],
      correctPrefix: 'AC',
    },
    flag: null,
    answer: null,
    collect: true,
  },
  {
    id: 13,
    question: {
      questionType: 3,
      title: '判断题干',
      questionItemFrames: [
        { key: 'A', prefix: 'A', content: '正确' },
        { key: 'B', prefix: 'B', content: '错误' },
      ],
      questionId: 13,
      correctKey: 'A',
      correctPrefix: 'A',
    },
    flag: null,
    answer: null,
    collect: false,
  },
]

/** Serves the bank by position, enciphered; past its end `response` is null. */
function serveBank(records: PracticeRecord[] = bank()) {
  // `params.at` is the zero-based position: 0 to 2 find a record of the default bank, and 3 gets a
  // null `response`, which the screen takes as the end of the bank.
  api.on('/api/sort/list/7/:at/1/1', ({ params }) => {
    const record = records[Number(params.at)]
    return HttpResponse.json({
      code: 1,
      message: '',
      response: record ? aesEncryptStr({ data: record }) : null,
    })
  })
  api.reply('/api/sort/submitAnswer/:question/:answer', { code: 1, message: '' })
  // An empty selection is submitted with nothing after the last slash, which the pattern with
  // `:answer` does not match.
  api.reply('/api/sort/submitAnswer/:question/', { code: 1, message: '' })
}

/**
 * Lets pending replies and due timers run without moving the clock, so a 2000 ms delay started
 * earlier is still pending afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const paths = () => api.seen.map((r) => r.path)
const toastTexts = () => platform.ui.toasts.map((t) => t.text)

async function practice() {
  // This page lies beneath the practice screen, and the end-of-bank tests expect to return to it.
  openScreen(platform, '/pages/ren-wu?id=7&type=3')
  const screen = setUpScreen(platform, '/pages/exam/shunxu-do?id=7&type=1', useShunxuDo)
  await flush()
  return screen
}

/** The practice screen moved to `position` (0 single, 1 multiple, 2 true/false). */
async function practiceAt(position: number) {
  const screen = await practice()
  // The moves do not wait for the questions in between: the position advances at once, and a reply
  // for a position already left is ignored. One flush afterwards is therefore enough to have the
  // target question loaded.
  for (let i = 0; i < position; i++) screen.logic.handNext()
  await flush()
  // Drops the loading requests, so a test that starts here sees only what its own actions send.
  // Tests that look at the loading itself use `practice` instead.
  api.seen.length = 0
  return screen.logic
}

beforeEach(() => {
  // Only these two timer functions are replaced; the other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  platform.storage.set(StorageKeys.token, 'tok-7')
  platform.storage.set(StorageKeys.iscs, 1)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading a question', () => {
  it('asks for position 0 of the bank in the stored study mode and shows it deciphered', async () => {
    serveBank()
    const { logic } = await practice()
    // Everything is sent in the path and the token header; the body is empty.
    expect(api.seen.map((r) => [r.path, r.headers.token, r.body])).toEqual([
      ['/api/sort/list/7/0/1/1', 'tok-7', ''],
    ])
    expect(logic.selectTimu.value.question.title).toBe('单选题干')
    expect(logic.items.value[1]).toEqual({ value: 'B', name: '选项B', prefix: 'B' })
    // A null `flag` means not judged yet; true and false are the verdicts right and wrong.
    expect(logic.flag.value).toBeNull()
    // Loading a question shows no "加载中"; that is kept for the popup.
    expect(platform.ui.loadingLog).toEqual([])
  })

  it('shows a question answered before as judged, with its given answer red, and takes no tap', async () => {
    const records = bank()
    // The server already holds a wrong verdict for the first question, whose correct key is B. The
    // later tap on B must neither replace C nor send a submission.
    Object.assign(records[0], { flag: false, answer: 'C' })
    serveBank(records)
    const { logic } = await practice()
    expect(logic.flag.value).toBe(false)
    expect(logic.marked.value).toEqual(['C'])
    logic.choose('B')
    await flush()
    expect(paths()).toEqual(['/api/sort/list/7/0/1/1'])
    expect(logic.marked.value).toEqual(['C'])
  })

  // Both replies have a non-null `response`, so they count as failures and not as the end of the
  // bank: a toast appears, but no reset dialog. The refusal shows the server's own message, while
  // a reply that cannot be deciphered gets a fixed one.
  it.each([
    [
      'a refusal with a question',
      { code: 0, message: '题库维护中', response: 'eA==' },
      ['题库维护中'],
    ],
    [
      'a reply that does not decipher',
      { code: 1, message: '', response: 'bm90IGpzb24=' },
      ['数据异常，请稍后重试'],
    ],
  ])('leaves the card hidden after %s', async (_case, reply, toasts) => {
    api.reply('/api/sort/list/7/0/1/1', reply)
    const { logic } = await practice()
    expect(logic.titled.value).toBe(false)
    expect(logic.items.value).toEqual([])
    expect(toastTexts()).toEqual(toasts)
    expect(platform.ui.modals).toEqual([])
  })
})

describe('judging', () => {
  // The columns are position, taps, whether "多选确定" follows, verdict, submitted path and marked
  // keys. For a multiple choice the order of the taps does not affect the verdict, yet it is kept
  // in the path: C then A is right and is sent as `12/C,A`. A second tap on a key unchecks it, so
  // A, B, C, B leaves A and C, which is right as well.
  it.each([
    ['a right single choice', 0, ['B'], false, true, '11/B', ['B']],
    ['a wrong single choice', 0, ['A'], false, false, '11/A', ['A']],
    ['a right true/false', 2, ['A'], false, true, '13/A', ['A']],
    ['a wrong true/false', 2, ['B'], false, false, '13/B', ['B']],
    ['the correct keys in another order', 1, ['C', 'A'], true, true, '12/C,A', ['C', 'A']],
    ['too few keys', 1, ['A'], true, false, '12/A', ['A']],
    ['one key too many', 1, ['A', 'C', 'D'], true, false, '12/A,C,D', ['A', 'C', 'D']],
    ['an empty selection', 1, [], true, false, '12/', []],
    ['a key checked and unchecked', 1, ['A', 'B', 'C', 'B'], true, true, '12/A,C', ['A', 'C']],
  ])(
    'judges %s on the phone and reports it',
    async (_c, at, taps, confirm, right, path, marked) => {
      serveBank()
      const logic = await practiceAt(at)
      for (const key of taps) logic.choose(key)
      // A single choice or true/false question is judged by the tap itself; a multiple choice
      // waits for this confirmation.
      if (confirm) logic.handNextTJ()
      await flush()
      expect(logic.flag.value).toBe(right)
      // Exactly one submission goes out. Its reply holds no verdict, so the `flag` checked above
      // can only come from the comparison made on the phone.
      expect(api.seen.map((r) => [r.path, r.body])).toEqual([
        [`/api/sort/submitAnswer/${path}`, ''],
      ])
      // The given answer is what the card marks now (red when wrong).
      expect(logic.marked.value).toEqual(marked)
    },
  )

  it('ignores a second tap on a judged single choice', async () => {
    serveBank()
    const logic = await practiceAt(0)
    logic.choose('A')
    // B is the correct key, so the verdict would turn to true if this tap counted. It comes before
    // any flush, which shows that the first tap locks the question without waiting for the server.
    logic.choose('B')
    await flush()
    expect(logic.flag.value).toBe(false)
    expect(logic.selectTimu.value.answer).toBe('A')
    expect(paths()).toEqual(['/api/sort/submitAnswer/11/A'])
  })

  it('checks keys of a multiple choice without judging until "多选确定"', async () => {
    serveBank()
    const logic = await practiceAt(1)
    logic.choose('A')
    logic.choose('C')
    await flush()
    expect(logic.flag.value).toBeNull()
    expect(logic.marked.value).toEqual(['A', 'C'])
    expect(paths()).toEqual([])
  })
})

describe('moving', () => {
  it.each([
    ['"下一题" from the first question', 0, 'next', '/api/sort/list/7/1/1/1'],
    ['"下一题" from the last question', 2, 'next', '/api/sort/list/7/3/1/1'],
    ['"上一题" from the third question', 2, 'back', '/api/sort/list/7/1/1/1'],
  ] as const)(
    '%s loads the next position with nothing carried over',
    async (_c, at, move, path) => {
      serveBank()
      // Used only when moving on from the last question: position 3 has no record, so the reset
      // dialog opens and needs an answer.
      platform.ui.modalAnswers.push('cancel')
      const logic = await practiceAt(at)
      // Gives the question left an answer, so that the empty fields checked below mean something.
      logic.choose('A')
      if (move === 'next') logic.handNext()
      else logic.handBack()
      // Read before the flush: the old card and answers must go at once, not when the next
      // question arrives.
      expect(logic.titled.value).toBe(false)
      expect(logic.danxuanDA.value).toBe('')
      expect(logic.duoxuanDA.value).toEqual([])
      await flush()
      // Only the last path is compared, because the tap on A has already sent a submission.
      expect(paths().at(-1)).toBe(path)
    },
  )

  it('never lets a late reply for the position left replace the question moved to', async () => {
    let answerFirst = () => {}
    const records = bank()
    api.on('/api/sort/list/7/:at/1/1', async ({ params }) => {
      // Holds back the reply for position 0 until the test calls `answerFirst`; other positions
      // are answered at once. The screen can thus be moved to position 1 while the first request
      // is still open.
      if (params.at === '0') await new Promise<void>((resolve) => (answerFirst = resolve))
      const data = records[Number(params.at)]
      return HttpResponse.json({ code: 1, message: '', response: aesEncryptStr({ data }) })
    })
    const { logic } = await practice()
    logic.handNext()
    await flush()
    expect(logic.selectTimu.value.question.title).toBe('多选题干')
    // Releases the reply for the position already left. It is well formed and would show the first
    // question if the screen did not check which position it belongs to.
    answerFirst()
    await flush()
    expect(logic.selectTimu.value.question.title).toBe('多选题干')
  })

  it('does nothing on "上一题" at the first question', async () => {
    serveBank()
    const logic = await practiceAt(0)
    logic.handBack()
    await flush()
    expect(paths()).toEqual([])
    expect(logic.indexOrder.value).toBe(0)
    // The card stays up, so the refused move has not cleared the question on its way out.
    expect(logic.titled.value).toBe(true)
  })

  it('does not carry checked keys to the question reached through the popup', async () => {
    serveBank()
    api.reply('/api/sort/navList/7/1/1', {
      code: 1,
      message: '',
      response: [{ status: 1 }, { status: 0 }, { status: null }],
    })
    const logic = await practiceAt(1)
    logic.choose('A')
    await logic.anchorShow()
    // The target is the position already shown. It is still loaded again, and the checked A is
    // dropped as it would be for any other question.
    logic.goAnchor(1)
    await flush()
    expect(paths()).toEqual(['/api/sort/navList/7/1/1', '/api/sort/list/7/1/1/1'])
    expect(logic.duoxuanDA.value).toEqual([])
    expect(logic.marked.value).toEqual([])
    expect(logic.selectTimu.value.question.title).toBe('多选题干')
  })
})

describe('the end of the bank', () => {
  // Either answer closes the screen; only confirming sends `restAnswer` first.
  it.each([
    ['confirmed', 'confirm', ['/api/sort/list/7/0/1/1', '/api/sort/restAnswer']],
    ['cancelled', 'cancel', ['/api/sort/list/7/0/1/1']],
  ] as const)('closes the screen once the reset dialog is %s', async (_c, answer, seen) => {
    api.reply('/api/sort/list/7/0/1/1', { code: 1, message: '', response: null })
    api.reply('/api/sort/restAnswer', { code: 1, message: '' })
    platform.ui.modalAnswers.push(answer)
    await practice()
    // `practice` has flushed once already; this second round lets the dialog's answer and, when
    // confirmed, the reset request finish before the routes are read.
    await flush()
    expect(platform.ui.modals).toEqual([{ title: '提示', content: RESET_TEXT }])
    expect(paths()).toEqual(seen)
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/ren-wu?id=7&type=3'])
  })

  it('offers the reset whatever the code when there is no question', async () => {
    // The null `response` outweighs the refusing code: the dialog opens and the message is not
    // shown as a toast. A refusal that does carry a `response` is handled the other way round.
    api.reply('/api/sort/list/7/0/1/1', { code: 0, message: '没有了', response: null })
    platform.ui.modalAnswers.push('cancel')
    await practice()
    expect(platform.ui.modals.map((m) => m.content)).toEqual([RESET_TEXT])
    expect(toastTexts()).toEqual([])
  })
})

describe('the question-number popup', () => {
  it('numbers the entries, colours the done ones and hides "加载中" 2000 ms after the reply', async () => {
    serveBank()
    api.reply('/api/sort/navList/7/1/1', {
      code: 1,
      message: '',
      response: [{ status: 1 }, { status: 0, id: 12 }, {}],
    })
    const logic = await practiceAt(0)
    await logic.anchorShow()
    expect(logic.popupShown.value).toBe(true)
    expect(logic.tagList.value).toEqual([
      { label: 1, kind: 'success' },
      { label: 2, kind: 'default' },
      { label: 3, kind: 'default' },
    ])
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.ui.loadingVisible).toBe(false)
  })

  it('hides "加载中" at once and stays closed without a reply', async () => {
    serveBank()
    api.on('/api/sort/navList/7/1/1', () => HttpResponse.error())
    const logic = await practiceAt(0)
    await logic.anchorShow()
    expect(logic.popupShown.value).toBe(false)
    expect(platform.ui.loadingVisible).toBe(false)
  })
})

describe('the favourite star', () => {
  // The toast and the new mark follow from the state before the tap, not from the reply's code, so
  // code 0 with its own message still ends in "收藏成功".
  it.each([
    ['adds a question', 0, { code: 1, message: '' }, '收藏成功', true],
    ['removes a favourite', 1, { code: 1, message: '' }, '取消成功', false],
    ['flips the mark whatever the code', 0, { code: 0, message: '已收藏' }, '收藏成功', true],
  ])('%s with the record id', async (_case, at, reply, toast, collect) => {
    serveBank()
    api.reply('/api/collect/insert', reply)
    const logic = await practiceAt(at)
    await logic.handSouc()
    expect(api.seen.map((r) => [r.path, r.body])).toEqual([
      ['/api/collect/insert', `{"id":${11 + at}}`],
    ])
    expect(toastTexts()).toEqual([toast])
    expect(logic.selectTimu.value.collect).toBe(collect)
  })

  it('keeps the mark when no reply comes', async () => {
    serveBank()
    // A failed connection, unlike a refusing code, leaves the mark as it was and shows the network
    // toast.
    api.on('/api/collect/insert', () => HttpResponse.error())
    const logic = await practiceAt(0)
    await logic.handSouc()
    expect(logic.selectTimu.value.collect).toBe(false)
    expect(toastTexts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('the practice view', () => {
  // Reaches position `at` by pressing "下一题" that many times, as a trainee would; 0 stays on the
  // first question. `records` replaces the default bank.
  async function mounted(at: number, records?: PracticeRecord[]) {
    serveBank(records)
    openScreen(platform, '/pages/ren-wu?id=7&type=3')
    const { page, entry } = openScreen(platform, '/pages/exam/shunxu-do?id=7&type=1')
    const wrapper = mount(ShunxuDo, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flush()
    for (let i = 0; i < at; i++)
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '下一题')!
        .trigger('click')
    await flush()
    return wrapper
  }
  // Gives undefined when no button has that text, so tests can also assert that a button is
  // absent.
  const button = (wrapper: Awaited<ReturnType<typeof mounted>>, text: string) =>
    wrapper.findAll('button').find((b) => b.text() === text)

  it('judges a tapped option and shows the given answer red with the correct letters', async () => {
    const wrapper = await mounted(0)
    expect(wrapper.text()).toContain('(单选题)')
    expect(wrapper.text()).not.toContain('正确答案：')
    await wrapper.findAll('.option')[0].trigger('click')
    expect(wrapper.find('.option__circle--wrong').text()).toBe('A')
    expect(wrapper.text()).toContain('正确答案：B')
    // Once judged, the options are no longer rendered as buttons, so they cannot be tapped again.
    expect(wrapper.findAll('button.option')).toHaveLength(0)
  })

  it('shows a fill-in question with its model answer at once, unjudged', async () => {
    const fillIn: PracticeRecord = {
      id: 14,
      question: {
        questionType: 4,
        title: '“三违”是指违章指挥、____和____。',
        questionItemFrames: [
          { key: '1', prefix: '1', content: '违章作业' },
          { key: '2', prefix: '2', content: '违反劳动纪律' },
        ],
        questionId: 14,
        correct: '违章作业；违反劳动纪律',
        correctPrefix: '违章作业；违反劳动纪律',
      },
      // A verdict the server may keep for it is not the phone's to show.
      flag: false,
      answer: 'A',
      collect: false,
    }
    // The fill-in question follows the three of the default bank, which puts it at position 3.
    const wrapper = await mounted(3, [...bank(), fillIn])
    expect(wrapper.get('.practice-card__type').text()).toBe('(填空题)')
    expect(wrapper.get('.answer-line').text()).toBe('参考答案：违章作业；违反劳动纪律')
    expect(wrapper.text()).not.toContain('正确答案：')
    expect(wrapper.findAll('.option')).toHaveLength(0)
    // The record arrives with a false `flag` and the answer A, yet no wrong mark may appear: this
    // type shows its reference answer and is not judged.
    expect(wrapper.find('.option__circle--wrong').exists()).toBe(false)
    expect(button(wrapper, '多选确定')).toBeUndefined()
  })

  it('offers "多选确定" only while a multiple choice is not answered', async () => {
    const wrapper = await mounted(1)
    expect(button(wrapper, '多选确定')).toBeDefined()
    // Options 0 and 2 are A and C, the two correct keys; after the confirmation both stay filled
    // and the button is gone.
    await wrapper.findAll('.option')[0].trigger('click')
    await wrapper.findAll('.option')[2].trigger('click')
    await button(wrapper, '多选确定')!.trigger('click')
    expect(wrapper.findAll('.option__circle--filled').map((c) => c.text())).toEqual(['A', 'C'])
    expect(button(wrapper, '多选确定')).toBeUndefined()
  })
})
