/*
 * Drives the exam-answering screen from the paper's arrival to the submitted sheet, first through
 * the logic of `useExamDo` alone and later through the mounted view. A test registers its server
 * replies, opens the screen over the task hub and acts through handlers or DOM events. It then
 * reads what that left behind: the sheet, the stored draft, the route stack, the toasts and the
 * recorded requests. The platform, the effect scope and the faked clock are set up anew before
 * each test. Timers and `Date` are faked while animation frames stay real, so the two have to be
 * moved on separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type ComponentOptions } from 'vue'
import { mount } from '@vue/test-utils'
import { aesDecryptStr, aesEncryptStr } from '@/utils/cipher'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { sampleUser } from '@/api/sample-replies'
import { StorageKeys, examDraftIndex } from '@/ground/storage-keys'
import { useExamCountdown } from '@/components/exam-countdown'
import { freshSheet, questions } from '@/components/exam/sample-paper'
import { questionEstimate } from '@/components/exam/question-view'
import type { AnswerSheet } from '@/components/exam/paper-model'
import { idphotoExam } from '@/components/face-check/face-checks'
import { signOut } from '@/components/sign-out'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { RESTORED_TEXT, useExamDo } from './do'
import { DRAFT_DELAY_MS } from '@/components/exam/draft'
import ExamDo from './do.vue'
import type { DrawingContext, DrawingSurface } from '@/components/exam/DrawingBoard.vue'

/**
 * Shared by the whole suite: `api.reply` and `api.on` set what a path answers, and `api.seen`
 * lists the requests in order. The tests that compare the full list of paths count on it starting
 * empty.
 */
const api = useApiServer()
let platform: FakePlatform
let scope: ReturnType<typeof effectScope>

const SELECT = '/api/exam/paper/select/12'
const SUBMIT = '/api/exam/paper/answer/submit'
/**
 * The last part is the paper id from the address and the part before it the user's id, so another
 * trainee or another paper looks under another key.
 */
const DRAFT = 'examDraft:3:12'
/**
 * A UTC instant, so the ISO strings expected below hold in any time zone. Offsets show up directly
 * in them: NOW + 2500 ms must be stamped `08:00:02.500Z`.
 */
const NOW = Date.parse('2024-05-01T08:00:00.000Z')

/**
 * The default list is built again at each call, so one test's paper shares no frames with
 * another's.
 */
const paper = (questionFrameList = questions()) => ({
  name: '低压电工正式考试',
  score: 100,
  suggestTime: 60,
  examPaperDoTitleList: [{ name: '一、综合', questionFrameList }],
})

/**
 * `remainTime` is in seconds and independent of the paper's own `suggestTime`. It is what the
 * clock counts down, so tests shorten it to 10 or 0 to reach the end of the exam. The defaults are
 * evaluated per call, which gives every reply an unanswered sheet.
 */
function replyPaper(remainTime = 3600, answer: AnswerSheet = freshSheet(), list = questions()) {
  api.reply(SELECT, {
    code: 1,
    message: '',
    response: aesEncryptStr({ paper: paper(list), answer: { id: 9, ...answer }, remainTime }),
  })
}

const toastTexts = () => platform.ui.toasts.map((t) => t.text)
/**
 * Advancing by zero runs the timers already due and lets pending promises settle without moving
 * the clock, so waiting for a reply adds nothing to `doTime`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** The answering screen over the task hub, with the clock its view would bind. */
async function examScreen(address = '/pages/exam/do?id=12') {
  // The hub goes on the stack first: tests that leave the screen need a page to return to, and the
  // route assertions after a submission expect it underneath the records.
  openScreen(platform, '/pages/ren-wu?id=1&type=1')
  // Run inside the scope so that the effects created during setup belong to it and end with
  // `scope.stop()` after the test.
  const screen = scope.run(() =>
    setUpScreen(platform, address, (page) => {
      const logic = useExamDo(page)
      // No view is mounted here, so the countdown is joined to the logic by hand. Its ticks reach
      // `timeUpdate` and its end reaches `timeup`. This is done during setup, before the flush
      // below lets the paper reply arrive.
      logic.clock.value = useExamCountdown({
        onTimeUpdate: logic.timeUpdate,
        onTimeup: logic.timeup,
      })
      return logic
    }),
  )!
  // Lets the paper reply land, so callers receive a screen that is already loaded, or already
  // refused.
  await flush()
  return screen
}

/** The submit face check matches: it stores its photo, raises the event and goes back. */
async function faceMatches() {
  // The face page must be on top before it can succeed. Checking it here makes a face check that
  // never opened fail at this point and not in a later assertion about the submission.
  expect(platform.routes().at(-1)).toBe('/pages/idphoto-exam')
  // The `base64` given here is the text the submitted sheet must later carry as `submitImg`.
  await idphotoExam.onSuccess(
    { base64: 'c3VibWl0', dataUrl: 'data:image/jpeg;base64,c3VibWl0' },
    { platform, query: {} },
  )
  // The success event sets off the submission without a promise to await here, so the flush is
  // what carries it through the request and its reply.
  await flush()
}

const submittedSheet = () => {
  // Takes the first submission only. A test that submits twice has to look at `api.seen` itself
  // for the second.
  const request = api.seen.find((r) => r.path === SUBMIT)!
  // The sheet travels enciphered, so it is deciphered before any field can be compared. The check
  // on `ok` reports an unreadable body as such and not as missing fields.
  const sheet = aesDecryptStr<Record<string, unknown>>(request.body)
  expect(sheet.ok).toBe(true)
  return sheet.ok ? sheet.value : {}
}

beforeEach(() => {
  // Only the named functions are faked. `requestAnimationFrame` is not among them, so tests that
  // depend on drawn frames await real ones. `Date` is, so `setSystemTime` can move the time of day
  // without running a single timer.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(NOW)
  platform = createFakePlatform()
  // The transport is bound to this test's platform and has to be in place before a screen sends
  // its first request.
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  // A signed-in trainee: the token is expected back in the request headers, and the user's id
  // becomes part of the draft key.
  platform.storage.set(StorageKeys.token, 'tok-1')
  platform.storage.set(StorageKeys.userInfo, sampleUser)
  scope = effectScope()
})

afterEach(() => {
  // The scope stops while the timers are still faked, so whatever an effect clears on its way out
  // is cleared by the same fake functions that created it.
  scope.stop()
  vi.useRealTimers()
})

describe('loading the paper', () => {
  it('asks for the paper under "加载中" and shows it with the clock running', async () => {
    replyPaper()
    const { logic } = await examScreen()
    expect(api.seen.map((r) => [r.path, r.headers.token])).toEqual([[SELECT, 'tok-1']])
    // One indicator for the whole load, closed again by the time the paper shows.
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
    expect(logic.noneShow.value).toBe(false)
    expect(logic.paper.value?.name).toBe('低压电工正式考试')
    // The start is stamped from the device's time at this opening, not taken from the server's
    // reply.
    expect(logic.answer.value?.startDateTime).toBe('2024-05-01T08:00:00.000Z')
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds of ticks are counted as five, so `doTime` is in whole seconds since the
    // opening.
    expect(logic.answer.value?.doTime).toBe(5)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '试卷不存在' }), ['试卷不存在']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    [
      'a response that does not decipher',
      () => HttpResponse.json({ code: 1, message: '', response: 'bm90IGEgcGFwZXI=' }),
      ['数据异常，请稍后重试'],
    ],
  ])('keeps the empty state after %s', async (_case, resolver, toasts) => {
    // The last row carries an accepting code and fails only at deciphering, so the code alone is
    // not enough to show a paper. In all three cases the trainee gets one message and stays on the
    // screen.
    api.on(SELECT, resolver)
    const { logic } = await examScreen()
    expect(logic.noneShow.value).toBe(true)
    expect(toastTexts()).toEqual(toasts)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes().at(-1)).toBe('/pages/exam/do?id=12')
  })

  it('opens the submit face check at once when no time is left', async () => {
    // With zero seconds left the check opens without any time passing: nothing but the flush
    // inside `examScreen` runs before the routes are read.
    replyPaper(0)
    await examScreen()
    expect(platform.routes()).toEqual([
      '/pages/index/index',
      '/pages/ren-wu?id=1&type=1',
      '/pages/exam/do?id=12',
      '/pages/idphoto-exam',
    ])
  })
})

describe('the answer handlers', () => {
  type Logic = Awaited<ReturnType<typeof examScreen>>['logic']
  const frames = (logic: Logic) => logic.answer.value!.questionAnswerFrameList

  // Each row gives a title, the handler call, the part of the sheet to read, and what it must
  // hold. Places are zero-based, so `question: 3, blank: 1` is the second blank of the fourth
  // question.
  it.each<[string, (logic: Logic) => void, (sheet: AnswerSheet) => unknown, unknown]>([
    [
      'a single choice stores the key and completes the question',
      (l) => l.radioChange({ question: 0 }, 'B'),
      (s) => [s.questionAnswerFrameList[0]!.contentKey, s.questionAnswerFrameList[0]!.completed],
      ['B', true],
    ],
    [
      'a multiple choice stores the keys',
      (l) => l.checkboxChange({ question: 1 }, ['A', 'C']),
      (s) => [
        s.questionAnswerFrameList[1]!.contentArrayKey,
        s.questionAnswerFrameList[1]!.completed,
      ],
      [['A', 'C'], true],
    ],
    [
      'a blank stores its text at prefix − 1 and completes the question only',
      (l) => l.inputChange({ question: 3, blank: 1 }, '一年'),
      (s) => [
        s.questionAnswerFrameList[3]!.questionItemAnswerList!.map((b) => b.content),
        s.questionAnswerFrameList[3]!.completed,
      ],
      [[null, '一年'], true],
    ],
    [
      'a short answer stores its text',
      (l) => l.textareaChange({ question: 4 }, '断电'),
      (s) => [s.questionAnswerFrameList[4]!.content, s.questionAnswerFrameList[4]!.completed],
      ['断电', true],
    ],
    [
      "a child's single choice completes the composite but not the child",
      (l) => l.radioChange({ question: 5, child: 0 }, 'A'),
      (s) => {
        const composite = s.questionAnswerFrameList[5]!
        const child = composite.childQuestionAnswerFrames![0]!
        // The key belongs to the child while the composite only becomes completed, so its own
        // `contentKey` has to stay null. The child's `completed` staying false sets a choice apart
        // from a child's short answer, which completes both.
        return [composite.completed, child.completed, child.contentKey, composite.contentKey]
      },
      [true, false, 'A', null],
    ],
    [
      "a child's short answer completes the composite and the child",
      (l) => l.textareaChange({ question: 5, child: 1 }, '停电'),
      (s) => {
        const composite = s.questionAnswerFrameList[5]!
        const child = composite.childQuestionAnswerFrames![1]!
        return [composite.completed, child.completed, child.content]
      },
      [true, true, '停电'],
    ],
  ])('%s, and stamps the focus time of its frame', async (_case, act, read, expected) => {
    replyPaper()
    const { logic } = await examScreen()
    // Moves the time of day without a tick, so the stamp must come from reading the clock at the
    // moment of the answer.
    vi.setSystemTime(NOW + 2500)
    act(logic)
    expect(read(logic.answer.value!)).toEqual(expected)
    // Exactly one tag turns green, for a child's answer as well, since a composite has a single
    // tag.
    expect(logic.tags.value.filter((t) => t.kind === 'success').length).toBe(1)
    // Collects every focus time set anywhere in the sheet; a null one has no quotes and does not
    // match. A list of one therefore shows that one frame was stamped and its neighbours, parent
    // or children were not.
    const focused = JSON.stringify(logic.answer.value).match(/"focusTime":"[^"]+"/g)
    expect(focused).toEqual(['"focusTime":"2024-05-01T08:00:02.500Z"'])
  })

  it('keeps the first focus time and the last key of a question chosen twice', async () => {
    replyPaper()
    const { logic } = await examScreen()
    logic.radioChange({ question: 0 }, 'A')
    vi.setSystemTime(NOW + 7000)
    // The second choice replaces the key, but the focus time records when the question was first
    // answered and stays at the opening instant, seven seconds earlier.
    logic.radioChange({ question: 0 }, 'B')
    expect(frames(logic)[0]).toMatchObject({
      contentKey: 'B',
      focusTime: '2024-05-01T08:00:00.000Z',
    })
  })

  it('changes nothing for a place the sheet lacks', async () => {
    replyPaper()
    const { logic } = await examScreen()
    const before = JSON.stringify(logic.answer.value)
    // The sheet holds six frames, 0 to 5, and the fourth has two blanks, so question 9 and blank 5
    // both lie outside it. Such a place must be ignored without throwing.
    logic.radioChange({ question: 9 }, 'A')
    logic.inputChange({ question: 3, blank: 5 }, 'x')
    expect(JSON.stringify(logic.answer.value)).toBe(before)
    expect(platform.storage.get(DRAFT)).toBe('')
  })
})

describe('the question-number popup', () => {
  it('scrolls to the picked question and closes', async () => {
    replyPaper()
    const { logic, page } = await examScreen()
    const toElement = vi.spyOn(page.scroll, 'toElement')
    logic.anchorShow()
    expect(logic.popupShown.value).toBe(true)
    // `goAnchor` takes a zero-based index while the element ids count from one: index 4 scrolls to
    // `question-5`.
    logic.goAnchor(4)
    expect(toElement).toHaveBeenCalledWith('question-5')
    expect(logic.popupShown.value).toBe(false)
  })

  it('scrolls again while the questions around the picked one take their heights, then leaves the scroll alone', async () => {
    replyPaper()
    const { logic, page } = await examScreen()
    const block = document.createElement('section')
    const question = block.appendChild(document.createElement('div'))
    question.id = 'question-5'
    // `sheet` is set to this detached block, so the question can be found inside it without
    // mounting the view.
    logic.sheet.value = block
    // where the question is each time it is read: just below the bar after each scroll,
    // moved by the questions drawn around it in the next two frames, then still
    const reads = [50, 300, 50, 150, 50, 50, 50, 50]
    // Once the eight prepared reads are used up every further one gives 900. That looks like
    // another move, so a follower that had not stopped by then would show up as an extra scroll.
    vi.spyOn(question, 'getBoundingClientRect').mockImplementation(
      () => ({ top: reads.shift() ?? 900 }) as DOMRect,
    )
    const toElement = vi.spyOn(page.scroll, 'toElement')
    logic.goAnchor(4)
    // Twelve real frames, more than there are prepared reads, leave room for a scroll that should
    // not come.
    for (let frame = 0; frame < 12; frame++)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    // One scroll for the pick and one for each jump in the reads, to 300 and to 150. The steady
    // values at 50 after that add none.
    expect(toElement.mock.calls).toEqual([['question-5'], ['question-5'], ['question-5']])
  })

  it('names the paper and its facts and marks answered questions green', async () => {
    replyPaper()
    const { logic } = await examScreen()
    logic.checkboxChange({ question: 1 }, ['A'])
    expect(logic.head.value).toEqual({
      name: '低压电工正式考试',
      facts: ['总分：100', '时间：60分钟'],
    })
    expect(logic.tags.value.map((t) => t.kind)).toEqual([
      'default',
      'success',
      'default',
      'default',
      'default',
      'default',
    ])
  })
})

describe('submitting the sheet', () => {
  async function answeredAndChecked() {
    replyPaper()
    // The start photo and the mode are put in storage before the screen opens, because the
    // submitted sheet is expected to pick both up from there.
    platform.storage.set(StorageKeys.startImg, 'c3RhcnQ=')
    platform.storage.set(StorageKeys.iscs, 2)
    const screen = await examScreen()
    screen.logic.radioChange({ question: 0 }, 'A')
    // Ninety seconds of ticks before the face check opens, which is the `doTime: 90` the tests
    // below look for.
    await vi.advanceTimersByTimeAsync(90_000)
    screen.logic.openSubmitFaceCheck()
    return screen
  }

  it.each([
    ['a text', '85', '考试结果：85分'],
    ['null', null, '考试结果：分'],
  ])(
    'takes a score sent as %s as accepted: the score, the records, no draft',
    async (_, score, shown) => {
      // Acceptance rests on the code and not on the score. A null score still finishes the exam
      // and simply prints as nothing between the colon and 分.
      api.reply(SUBMIT, { code: 1, message: '', response: score })
      await answeredAndChecked()
      await faceMatches()
      expect(platform.ui.modals.map((m) => m.content)).toEqual([shown])
      expect(platform.routes().at(-1)).toBe('/pages/record/index')
      expect(platform.storage.get(DRAFT)).toBe('')
      expect(platform.ui.toasts.map((t) => t.text)).not.toContain('网络异常，请稍后重试')
    },
  )

  it('stamps, enciphers and sends the sheet after the face check, then shows the score and the records', async () => {
    api.reply(SUBMIT, { code: 1, message: '', response: 87.5 })
    await answeredAndChecked()
    // A jump of the clock runs no ticks. The submission time therefore reads two minutes after the
    // start, while the time spent stays at the ninety seconds already counted.
    vi.setSystemTime(NOW + 120_000)
    await faceMatches()

    const sheet = submittedSheet()
    expect(sheet).toMatchObject({
      id: 9,
      startDateTime: '2024-05-01T08:00:00.000Z',
      submitDateTime: '2024-05-01T08:02:00.000Z',
      doTime: 90,
      startImg: 'c3RhcnQ=',
      submitImg: 'c3VibWl0',
      iscs: 2,
    })
    // Finds the frame by its `itemOrder`, which counts from one: the answer given at index 0 is
    // the frame with order 1.
    expect(sheet.questionAnswerFrameList).toEqual(
      expect.arrayContaining([expect.objectContaining({ itemOrder: 1, contentKey: 'A' })]),
    )
    expect(api.seen.find((r) => r.path === SUBMIT)!.headers.token).toBe('tok-1')
    // one indicator, with its text, from the sending to the reply
    expect(platform.ui.loadingLog.slice(2)).toEqual([{ show: { text: '提交中...' } }, 'hide'])
    expect(platform.ui.modals).toEqual([{ content: '考试结果：87.5分', showCancel: false }])
    // The answering screen and the face check are both gone from the stack, so going back from the
    // records leads to the hub and not to a finished paper.
    expect(platform.routes()).toEqual([
      '/pages/index/index',
      '/pages/ren-wu?id=1&type=1',
      '/pages/record/index',
    ])
    expect(platform.storage.get(DRAFT)).toBe('')
    // Storage gives an empty string for a key that is not there, so this pair of empty strings
    // means both photos were removed after acceptance.
    expect(
      [StorageKeys.startImg, StorageKeys.submitImg].map((k) => platform.storage.get(k)),
    ).toEqual(['', ''])
  })

  it('stops the clock for the submission', async () => {
    // A refusal keeps the screen open, which is what makes it possible to watch the clock after
    // the submission.
    api.reply(SUBMIT, { code: 0, message: '提交失败' })
    const { logic } = await answeredAndChecked()
    await faceMatches()
    // Thirty more seconds pass and the count stays at 90: the clock does not start again after the
    // refusal.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(logic.answer.value?.doTime).toBe(90)
  })

  it('sends empty photos and study mode when none are stored', async () => {
    api.reply(SUBMIT, { code: 1, message: '', response: 0 })
    replyPaper()
    const { logic } = await examScreen()
    logic.openSubmitFaceCheck()
    // The event is published directly instead of through the face page, so no submit photo is
    // stored. The removal makes sure of that, and the sheet must then carry empty strings and not
    // lack the fields.
    platform.storage.remove(StorageKeys.submitImg)
    platform.events.publish('examFaceSuccess', 'data:image/jpeg;base64,')
    await flush()
    expect(submittedSheet()).toMatchObject({ startImg: '', submitImg: '', iscs: '' })
  })

  it('keeps every answer after a refusal and submits again through the face check', async () => {
    let calls = 0
    // The counter lets one handler refuse the first request and accept the next, so both
    // submissions run on the same screen with the same sheet.
    api.on(SUBMIT, () =>
      HttpResponse.json(
        ++calls === 1
          ? { code: 0, message: '提交失败，请重试' }
          : { code: 1, message: '', response: 60 },
      ),
    )
    const { logic } = await answeredAndChecked()
    await faceMatches()
    expect(toastTexts()).toEqual(['提交失败，请重试'])
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes().at(-1)).toBe('/pages/exam/do?id=12')
    expect(logic.answer.value?.questionAnswerFrameList[0]?.contentKey).toBe('A')
    // A refused sheet must survive a restart, so the draft stays, and the start photo checked next
    // stays with it because the second submission needs it again.
    expect(platform.storage.get(DRAFT)).not.toBe('')
    expect(platform.storage.get(StorageKeys.startImg)).toBe('c3RhcnQ=')

    logic.openSubmitFaceCheck()
    await faceMatches()
    expect(api.seen.filter((r) => r.path === SUBMIT)).toHaveLength(2)
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['考试结果：60分'])
    expect(platform.routes().at(-1)).toBe('/pages/record/index')
  })

  it('keeps the answers when the submission gets no reply', async () => {
    // A request without a reply is treated like a refusal as far as the answers go; only the
    // message differs, as there is none from the server to show.
    api.on(SUBMIT, () => HttpResponse.error())
    const { logic } = await answeredAndChecked()
    await faceMatches()
    expect(toastTexts()).toEqual(['网络异常，请稍后重试'])
    expect(logic.answer.value?.questionAnswerFrameList[0]?.contentKey).toBe('A')
    expect(platform.routes().at(-1)).toBe('/pages/exam/do?id=12')
  })

  it('opens the submit face check when the time runs out, and still submits after it was abandoned', async () => {
    api.reply(SUBMIT, { code: 1, message: '', response: 40 })
    replyPaper(10)
    const { logic } = await examScreen()
    // One second past the ten allowed. The expected `doTime` further down is 10 and not 11, so the
    // count stops at the end of the exam.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(platform.routes().at(-1)).toBe('/pages/idphoto-exam')
    // Leaves the face check without passing it. The sheet has to stay open to answers, and the
    // check has to open again on request.
    platform.nav.back(1)
    logic.radioChange({ question: 2 }, '0')
    expect(logic.answer.value?.questionAnswerFrameList[2]?.contentKey).toBe('0')
    logic.openSubmitFaceCheck()
    await faceMatches()
    expect(submittedSheet()).toMatchObject({ doTime: 10 })
    expect(platform.routes().at(-1)).toBe('/pages/record/index')
  })

  it('opens no second face check when the time runs out while one is open', async () => {
    api.reply(SUBMIT, { code: 1, message: '', response: 40 })
    replyPaper(10)
    const { logic } = await examScreen()
    await vi.advanceTimersByTimeAsync(5000)
    logic.openSubmitFaceCheck()
    // Five seconds before the check was opened and six after it make eleven, so the ten-second
    // limit passes while the face page is already on top.
    await vi.advanceTimersByTimeAsync(6000)
    expect(platform.routes().filter((r) => r === '/pages/idphoto-exam')).toHaveLength(1)
    await faceMatches()
    // back from the records is the hub: the submitted paper is gone with its face check
    expect(platform.routes()).toEqual([
      '/pages/index/index',
      '/pages/ren-wu?id=1&type=1',
      '/pages/record/index',
    ])
  })

  it('puts the records in place of the answering screen whatever the submission left above it', async () => {
    api.reply(SUBMIT, { code: 1, message: '', response: 40 })
    replyPaper()
    const { logic } = await examScreen()
    logic.openSubmitFaceCheck()
    // a second camera over the first, as an older client's time-up opened
    platform.nav.push('/pages/idphoto-exam')
    // Success goes back a single page, so one face page is still above the answering screen when
    // the sheet is accepted. Replacing only the top page would leave the paper on the stack.
    await faceMatches()
    expect(platform.routes()).toEqual([
      '/pages/index/index',
      '/pages/ren-wu?id=1&type=1',
      '/pages/record/index',
    ])
  })

  it('sends nothing once the trainee has left the screen', async () => {
    replyPaper()
    await examScreen()
    platform.nav.back(1)
    // The success event is broadcast on the platform, so a screen that has been left must no
    // longer listen, or it would submit a sheet nobody is looking at.
    platform.events.publish('examFaceSuccess', 'data:image/jpeg;base64,')
    await flush()
    expect(api.seen.map((r) => r.path)).toEqual([SELECT])
  })
})

describe('the draft of the answers', () => {
  it('keeps the sheet under the paper and the trainee shortly after the answers, in one write', async () => {
    replyPaper()
    const { logic } = await examScreen()
    // The spy is set after loading, so it records only the writes caused by the answers that
    // follow.
    const writes = vi.spyOn(platform.storage, 'set')
    logic.checkboxChange({ question: 1 }, ['B'])
    // The second change comes inside the delay of the first, so the two share one write, and that
    // write must hold the later keys.
    logic.checkboxChange({ question: 1 }, ['B', 'C'])
    // the tap's frame comes first: nothing is serialised during it
    expect(platform.storage.get(DRAFT)).toBe('')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    const draft = platform.storage.get(DRAFT) as AnswerSheet
    expect(draft.questionAnswerFrameList[1]).toMatchObject({
      contentArrayKey: ['B', 'C'],
      completed: true,
    })
    // The index names the stored draft keys; a sign-out test below expects it to be emptied
    // together with the draft.
    expect(platform.storage.get(examDraftIndex)).toEqual([DRAFT])
    expect(writes.mock.calls.filter(([key]) => key === DRAFT)).toHaveLength(1)
  })

  it.each<[string, (screen: Awaited<ReturnType<typeof examScreen>>) => void | Promise<void>]>([
    ['the screen closes', () => platform.nav.back(1)],
    ['the submit face check covers it', ({ logic }) => logic.openSubmitFaceCheck()],
    ['the page goes away', ({ logic }) => logic.flushDraft()],
    [
      'the sheet is submitted and refused',
      async ({ logic }) => {
        // Only this row submits. The refusal matters, because an accepted sheet would have its
        // draft removed and leave nothing to read.
        api.reply(SUBMIT, { code: 0, message: '提交失败' })
        await logic.formSubmit()
      },
    ],
  ])('writes the waiting answers at once when %s', async (_case, leave) => {
    replyPaper()
    const screen = await examScreen()
    screen.logic.radioChange({ question: 0 }, 'B')
    // No time is advanced between the answer and the read, so a draft found afterwards was written
    // by the leaving itself and not by the delay running out.
    await leave(screen)
    const draft = platform.storage.get(DRAFT) as AnswerSheet
    expect(draft.questionAnswerFrameList[0]).toMatchObject({ contentKey: 'B', completed: true })
  })

  it('leaves no draft behind an accepted sheet, even with an answer given while it was sent', async () => {
    api.reply(SUBMIT, { code: 1, message: '', response: 90 })
    replyPaper()
    const { logic } = await examScreen()
    logic.radioChange({ question: 0 }, 'B')
    // Deliberately not awaited: the next answer is given while the request is on its way, and it
    // starts a new wait for a draft write.
    const sent = logic.formSubmit()
    logic.radioChange({ question: 0 }, 'A')
    await sent
    // Lets that wait run its full length. Had it outlived the acceptance, the draft of a finished
    // exam would come back here.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(platform.storage.get(DRAFT)).toBe('')
  })

  it('puts the answers back with a notice when the same paper opens again', async () => {
    replyPaper()
    const first = await examScreen()
    first.logic.radioChange({ question: 0 }, 'B')
    first.logic.inputChange({ question: 3, blank: 0 }, '4')
    // the app is reopened later on the same paper
    platform.nav.back(1)
    // Ten minutes later, which is why the restored sheet must start at 08:10. The reply still
    // holds an unanswered sheet, so the answers checked below can only come from the draft.
    vi.setSystemTime(NOW + 600_000)
    replyPaper(3000)
    const { logic } = await examScreen()
    expect(toastTexts()).toEqual([RESTORED_TEXT])
    const frames = logic.answer.value!.questionAnswerFrameList
    expect(frames[0]).toMatchObject({ contentKey: 'B', completed: true })
    expect(frames[3]!.questionItemAnswerList!.map((b) => b.content)).toEqual(['4', null])
    // the start goes with this opening's elapsed time, not the first opening's
    api.reply(SUBMIT, { code: 1, message: '', response: 10 })
    // Only these twenty seconds count. The first opening's time is not added to `doTime`, which
    // keeps it in step with the new start.
    await vi.advanceTimersByTimeAsync(20_000)
    logic.openSubmitFaceCheck()
    await faceMatches()
    expect(submittedSheet()).toMatchObject({
      id: 9,
      startDateTime: '2024-05-01T08:10:00.000Z',
      doTime: 20,
    })
  })

  it.each<[string, () => void, string]>([
    [
      'another trainee',
      () => platform.storage.set(StorageKeys.userInfo, { ...sampleUser, id: 4 }),
      '/pages/exam/do?id=12',
    ],
    ['another paper', () => {}, '/pages/exam/do?id=13'],
  ])('restores nothing for %s', async (_case, change, address) => {
    replyPaper()
    const first = await examScreen()
    first.logic.radioChange({ question: 0 }, 'B')
    // Leaving writes the waiting draft under the first trainee's key, so it has to happen before
    // `change()` switches the user.
    platform.nav.back(1)
    change()
    // Needed only by the row that opens paper 13. The row with the other trainee loads paper 12
    // through the reply registered at the start.
    api.reply('/api/exam/paper/select/13', {
      code: 1,
      message: '',
      response: aesEncryptStr({ paper: paper(), answer: freshSheet(), remainTime: 60 }),
    })
    const { logic } = await examScreen(address)
    expect(toastTexts()).toEqual([])
    expect(logic.answer.value?.questionAnswerFrameList[0]?.contentKey).toBeNull()
  })

  it('keeps exactly what was typed into blanks, short answers and a composite, emptied and typed again, through a reload and the submission', async () => {
    // 1,000 characters as the trainee sees them: markup, quotes, line breaks, emoji
    const long = [...'<b>"甲&乙"</b>\n😀 '.repeat(100)].slice(0, 1000).join('')
    // Spreading counts code points, so an emoji is one. One repeat is 15, a hundred make 1,500,
    // and the slice cuts them to 1,000 without splitting an emoji in half, as slicing the plain
    // string could.
    expect([...long]).toHaveLength(1000)
    type Logic = Awaited<ReturnType<typeof examScreen>>['logic']
    // Writes the same text to each place that takes text: both blanks, the short answer and the
    // composite's second child.
    const write = (logic: Logic, text: string) => {
      logic.inputChange({ question: 3, blank: 0 }, text)
      logic.inputChange({ question: 3, blank: 1 }, text)
      logic.textareaChange({ question: 4 }, text)
      logic.textareaChange({ question: 5, child: 1 }, text)
    }
    // Reads those four places and the first child's choice in a fixed order, so the restored sheet
    // and the deciphered submission can be compared with one and the same list.
    const written = (sheet: AnswerSheet | Record<string, unknown>) => {
      const [, , , blanks, short, composite] = (sheet as AnswerSheet).questionAnswerFrameList
      const child = composite!.childQuestionAnswerFrames!
      return [
        ...blanks!.questionItemAnswerList!.map((b) => b.content),
        short!.content,
        child[1]!.content,
        child[0]!.contentKey,
      ]
    }
    // Skips the three choice questions and leaves the tags of the blanks, the short answer and the
    // composite.
    const kinds = (logic: Logic) => logic.tags.value.map((t) => t.kind).slice(3)

    replyPaper()
    const first = await examScreen()
    write(first.logic, '初稿')
    first.logic.radioChange({ question: 5, child: 0 }, 'B')
    expect(kinds(first.logic)).toEqual(['success', 'success', 'success'])
    write(first.logic, '')
    // emptied again: plain, but for the composite whose other child keeps its choice
    expect(kinds(first.logic)).toEqual(['default', 'default', 'success'])
    write(first.logic, long)
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)

    platform.nav.back(1)
    // The reply again carries an unanswered sheet, so the text found after this opening has come
    // through storage.
    replyPaper()
    const { logic } = await examScreen()
    expect(written(logic.answer.value!)).toEqual([long, long, long, long, 'B'])
    expect(kinds(logic)).toEqual(['success', 'success', 'success'])

    api.reply(SUBMIT, { code: 1, message: '', response: 10 })
    logic.openSubmitFaceCheck()
    await faceMatches()
    expect(written(submittedSheet())).toEqual([long, long, long, long, 'B'])
  })

  it('drops a draft that no longer fits the paper', async () => {
    // One frame of a stored sheet set against a paper of six: the answers could land on the wrong
    // questions. The draft is therefore discarded without the restored notice, and its key is
    // emptied.
    platform.storage.set(DRAFT, { questionAnswerFrameList: [{ itemOrder: 1, questionType: 2 }] })
    replyPaper()
    const { logic } = await examScreen()
    expect(toastTexts()).toEqual([])
    expect(logic.answer.value?.questionAnswerFrameList[0]?.contentKey).toBeNull()
    expect(platform.storage.get(DRAFT)).toBe('')
  })

  it('is removed at sign-out, with the token', async () => {
    replyPaper()
    const { logic } = await examScreen()
    logic.radioChange({ question: 0 }, 'A')
    // Leaving the screen writes the waiting answer at once, so there is a draft for the sign-out
    // to remove.
    platform.nav.back(1)
    api.reply('/api/user/logout', { code: 1, message: '' })
    await signOut(platform)
    expect(platform.storage.get(DRAFT)).toBe('')
    expect(platform.storage.get(examDraftIndex)).toBe('')
    expect(platform.storage.get(StorageKeys.token)).toBe('')
  })
})

describe('the answering view', () => {
  /** The screen's first frame drawn, and the building left for after it. */
  async function afterFirstFrame() {
    // The outer callback runs before the first frame is painted and the inner one before the next,
    // so once this resolves one frame has gone by.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    )
    // Work put off with `setTimeout` after that frame sits on the faked clock and would never run
    // without being advanced.
    await vi.advanceTimersByTimeAsync(50)
  }

  async function mountExam(
    remainTime = 3725,
    { framed = true, list = questions(), mixins = [] as ComponentOptions[] } = {},
  ) {
    // Registered before the page opens, so the reply is there whenever the screen asks for its
    // paper.
    replyPaper(remainTime, freshSheet(), list)
    openScreen(platform, '/pages/ren-wu?id=1&type=1')
    const { entry, page } = openScreen(platform, '/pages/exam/do?id=12')
    // Attached to the document because the tests move focus, read `document.activeElement` and
    // check visibility, none of which works on a detached tree.
    const wrapper = mount(ExamDo, {
      attachTo: document.body,
      global: { provide: screenProvides(platform, page), mixins },
    })
    // Nothing has been flushed yet, so this is the state before the paper arrives: the empty
    // notice shows, and the paper's container exists but is hidden.
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.find('.exam-do__paper').isVisible()).toBe(false)
    entry.ready()
    // The flush brings in the reply, and the tick after it lets Vue put the loaded paper into the
    // DOM. With `framed` false the caller gets the screen exactly here, before its first frame.
    await flush()
    await nextTick()
    if (framed) await afterFirstFrame()
    return { wrapper, page }
  }

  afterEach(() => {
    document.body.innerHTML = ''
    // Several tests replace getters on `window` and `document`; left in place, a changed screen
    // height or a hidden page would carry over into the next test.
    vi.restoreAllMocks()
  })

  /** Lays `block` out `top` px from the view's top, `height` tall, and scrolls to show it. */
  async function placeAt(block: Element, top: number, height = 400) {
    // The position is given by hand, and the scroll event is what makes the screen look at it
    // again. Waiting for the frames then lets the block build or drop its controls before the
    // caller checks.
    vi.spyOn(block, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: top, width: 360, height }),
    )
    window.dispatchEvent(new Event('scroll'))
    await afterFirstFrame()
  }

  it('shows the paper head, the clock and every question with its answer area', async () => {
    const { wrapper } = await mountExam()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.get('.exam-do__name').text()).toBe('低压电工正式考试')
    expect(wrapper.get('.exam-do__facts').text()).toContain('试卷总分：100')
    expect(wrapper.get('.exam-do__facts').text()).toContain('考试时间：60分钟')
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Whitespace is stripped so that the markup
    // between the digits does not matter.
    expect(wrapper.get('.exam-countdown').text().replace(/\s/g, '')).toBe('01:02:05')
    const shown = [1, 2, 3, 4, 5, 6].map((n) => {
      const block = wrapper.get(`#question-${n}`)
      return [n, block.find('.question-answer, .question-view__children').isVisible()]
    })
    expect(shown).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, true],
      [6, true],
    ])
    expect(
      [4, 5, 6].map((n) => wrapper.findAll(`#question-${n} input, #question-${n} textarea`).length),
    ).toEqual([2, 1, 1])
    // Two blanks and one short answer, each with its own set of tools.
    expect(wrapper.findAll('#question-4 .answer-tools, #question-5 .answer-tools')).toHaveLength(3)
  })

  it('records what is typed into a blank, a short answer and a child, its tag green until emptied', async () => {
    const { wrapper } = await mountExam()
    await wrapper.get('.exam-do__list').trigger('click')
    const green = () =>
      wrapper
        .findAll('.number-popup__tag .van-tag')
        .map((t) => t.classes().includes('van-tag--success'))
    // The ids count from one: the fourth question's first blank, the fifth's text, and the second
    // child of the sixth.
    const fields = ['#question-4-blank-1', '#question-5-text', '#question-6-2-text']
    for (const field of fields) await wrapper.get(field).setValue('断开电源')
    expect(green()).toEqual([false, false, false, true, true, true])
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    const frames = (platform.storage.get(DRAFT) as AnswerSheet).questionAnswerFrameList
    expect([
      frames[3]!.questionItemAnswerList![0]!.content,
      frames[4]!.content,
      frames[5]!.childQuestionAnswerFrames![1]!.content,
    ]).toEqual(['断开电源', '断开电源', '断开电源'])
    // Emptying the composite's text turns its tag plain here because its other child was never
    // answered.
    for (const field of fields) await wrapper.get(field).setValue('')
    expect(green()).toEqual([false, false, false, false, false, false])
  })

  it('opens with the first block built and the next as anchors, its title lines drawn after the frame and its controls when near', async () => {
    const { wrapper } = await mountExam(3725, { framed: false })
    const question = () => wrapper.get('#question-6')
    const block = question().element.closest('.near-block') as HTMLElement
    expect(wrapper.findAll('#question-1 .option')).toHaveLength(2)
    // the anchors stand in a block as tall as their questions are likely to be
    const waiting = question().element.parentElement!
    // Turns the anchors back into questions: `question-` is nine characters long, so `slice(9)`
    // leaves the number, and one less is the index in the list.
    const anchored = [...waiting.children].map((el) => questions()[Number(el.id.slice(9)) - 1]!)
    expect(anchored.map((q) => q.itemOrder)).toContain(6)
    // The text is still empty, but the height is already reserved as the sum of the questions'
    // estimates, which keeps the page from growing under the trainee as blocks are filled in.
    expect([question().text(), waiting.style.minHeight]).toEqual([
      '',
      `${anchored.reduce((sum, q) => sum + questionEstimate(q), 0)}px`,
    ])
    // far at the first look: its title lines come for the browser's search, its controls wait
    vi.spyOn(block, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: window.innerHeight * 3, width: 360, height: 400 }),
    )
    await afterFirstFrame()
    expect(question().text()).toContain('6.1 事故的直接原因是')
    expect(question().find('textarea, input, .question-answer').exists()).toBe(false)
    expect(question().find('.question-view__pending').exists()).toBe(true)
    // Once real title lines stand in the block the estimated height is dropped, since it could
    // differ from what they take up.
    expect(waiting.style.minHeight).toBe('')
    await placeAt(block, 100)
    expect(question().find('#question-6-2-text').exists()).toBe(true)
    expect(question().find('.question-view__pending').exists()).toBe(false)
  })

  it.each([
    ['the second block starts within two screen heights', 1, [false, false]],
    ['the second block starts past two screen heights', -1, [false, true]],
  ])(
    'lets the browser skip a far block unless it opens within the first screenfuls: %s',
    async (_, margin, skipped) => {
      const firstBlock = questions().slice(0, 5)
      const secondBlockTop = firstBlock.reduce((sum, q) => sum + questionEstimate(q), 0)
      // Puts the limit of two screens one pixel to either side of the second block's top. If the
      // estimates add up to 2000, the screen is 1000.5 or 999.5 high and the limit falls at 2001
      // or 1999. The first draws the block normally and the second lets it be skipped.
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue((secondBlockTop + margin) / 2)
      const { wrapper } = await mountExam()
      const blocks = wrapper.findAll('.near-block')
      // The computed top is right only if the first block holds exactly these five questions, so
      // that is checked as well.
      expect(blocks[0]!.findAll('.question-view')).toHaveLength(firstBlock.length)
      expect(blocks.map((b) => b.classes().includes('near-block--skipped-far'))).toEqual(skipped)
    },
  )

  it('draws a long paper in turn without drawing again the blocks drawn before', async () => {
    // titles so long that each question is a block of its own, a few drawn in each slice
    const list = questions().map((q) => ({ ...q, title: `${q.title}${'安'.repeat(100_000)}` }))
    // Vue calls `updated` when a mounted component renders again and not for its first mount, so
    // the counts leave out the building of a block and show only redraws.
    const updates = new Map<Element, number>()
    const { wrapper } = await mountExam(3725, {
      list,
      framed: false,
      mixins: [
        {
          updated(this: { $options: { __name?: string }; $el: Element }) {
            if (this.$options.__name === 'NearBlock')
              updates.set(this.$el, (updates.get(this.$el) ?? 0) + 1)
          },
        },
      ],
    })
    // a reply this long is deciphered by the platform's AES, which answers in its own time
    await vi.waitFor(() => expect(wrapper.find('.near-block').exists()).toBe(true), {
      timeout: 10_000,
    })
    const drawnFirst = wrapper.findAll('.near-block').length
    await afterFirstFrame()
    await vi.advanceTimersByTimeAsync(1000)
    const blocks = wrapper.findAll('.near-block')
    // The first half shows that the opening drew only part of the paper, and the second that every
    // question ended up in a block of its own. Without both, the redraw count below would say
    // little.
    expect([drawnFirst < list.length, blocks.length]).toEqual([true, list.length])
    // once, as it comes near: never for the blocks drawn after it
    expect(Math.max(...updates.values())).toBe(1)
  })

  it('builds the controls of a question only near the view, keeping its title and its answer', async () => {
    const { wrapper } = await mountExam()
    // Looked up anew at each use, because controls are removed and built again and an element kept
    // from before could be one no longer in the page.
    const block = () => wrapper.get('#question-6').element.closest('.near-block') as HTMLElement
    const question = () => wrapper.get('#question-6')
    const text = () => question().find('#question-6-2-text')
    const far = window.innerHeight * 3
    await placeAt(block(), far, 420)
    // far: the title lines stay for the browser's search, the controls go, its height stays
    expect(question().text()).toContain('阅读材料，回答问题')
    expect(question().text()).toContain('应采取哪些措施')
    expect([text().exists(), block().style.minHeight]).toEqual([false, '420px'])
    await placeAt(block(), 100)
    await text().setValue('断开电源')
    // A negative top puts the block far above the view, so leaving upwards must drop the controls
    // just as leaving downwards does.
    await placeAt(block(), -far)
    expect(text().exists()).toBe(false)
    await placeAt(block(), 100)
    // The textarea is a new element, so its text has to come from the sheet. The fixed height goes
    // once the real controls are back to give the block its own.
    expect([(text().element as HTMLTextAreaElement).value, block().style.minHeight]).toEqual([
      '断开电源',
      '',
    ])
  })

  it('keeps the field being typed into while the view moves away, and drops it once the focus leaves', async () => {
    const { wrapper } = await mountExam()
    const block = () => wrapper.get('#question-6').element.closest('.near-block') as HTMLElement
    const text = () => wrapper.find('#question-6-2-text')
    await placeAt(block(), 100)
    ;(text().element as HTMLTextAreaElement).focus()
    // Far enough away to be dropped, yet the focused field stays: removing it would take the focus
    // with it while the trainee is typing.
    await placeAt(block(), window.innerHeight * 3, 420)
    expect(document.activeElement).toBe(text().element)
    ;(wrapper.get('.exam-do__list').element as HTMLElement).focus()
    // Only a tick is awaited and no scroll is sent, so losing the focus alone must release the
    // controls.
    await nextTick()
    expect([text().exists(), block().style.minHeight]).toEqual([false, '420px'])
  })

  it('records a tapped option in the sheet and marks its tag green', async () => {
    const { wrapper } = await mountExam()
    await wrapper.get('#question-1').findAll('.van-radio')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect((platform.storage.get(DRAFT) as AnswerSheet).questionAnswerFrameList[0]).toMatchObject({
      contentKey: 'B',
      completed: true,
    })
    await wrapper.get('.exam-do__list').trigger('click')
    const tags = wrapper.findAll('.number-popup__tag .van-tag')
    expect(tags.map((t) => t.classes().includes('van-tag--success'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it.each<[string, () => void]>([
    ['the page is hidden for a reload', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the app goes to the background',
      () => {
        // `visibilityState` is read-only, so its getter is replaced before the event is sent by
        // hand.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('writes the waiting draft at once when %s', async (_case, leave) => {
    const { wrapper } = await mountExam()
    await wrapper.get('#question-1').findAll('.van-radio')[0]!.trigger('click')
    // Read straight afterwards without advancing the clock: a page being hidden may get no later
    // chance to run the delayed write.
    leave()
    expect((platform.storage.get(DRAFT) as AnswerSheet).questionAnswerFrameList[0]).toMatchObject({
      contentKey: 'A',
    })
  })

  it('scrolls to the question of a tapped tag', async () => {
    const { wrapper, page } = await mountExam()
    const toElement = vi.spyOn(page.scroll, 'toElement')
    await wrapper.get('.exam-do__list').trigger('click')
    await wrapper.findAll('.number-popup__tag')[2]!.trigger('click')
    expect(toElement).toHaveBeenCalledWith('question-3')
  })

  it.each([
    ['the foot', '.exam-do__foot .van-button'],
    ['the popup', '.number-popup__foot .van-button'],
  ])('opens the submit face check from the button of %s', async (_case, button) => {
    const { wrapper } = await mountExam()
    // Opened for both rows, so the popup's button exists when its row looks for it.
    await wrapper.get('.exam-do__list').trigger('click')
    await wrapper.get(button).trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/idphoto-exam')
    // Pressing submit sends nothing by itself; the sheet goes out only after the face check
    // succeeds.
    expect(api.seen.map((r) => r.path)).toEqual([SELECT])
  })
})

describe('attaching pictures', () => {
  const UPLOAD = '/api/upload/image'
  // Four bytes, the size expected of each upload below.
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])

  async function pictureScreen() {
    replyPaper()
    const screen = await examScreen()
    // the trainee spends a while in the album while the app sleeps: no tick runs
    vi.setSystemTime(NOW + 42_000)
    return screen
  }

  it('uploads the album picture and tags it into the blank, numbered with its drawings', async () => {
    const urls = ['http://api.test/uploads/a.jpg', 'http://api.test/uploads/b.jpg']
    // Each upload takes the next address, so the order of `imageList` shows the order in which the
    // pictures were attached.
    api.on(UPLOAD, () => HttpResponse.json({ code: 1, message: '', response: urls.shift() }))
    platform.imagePicker.answers = [picture, picture]
    const { logic } = await pictureScreen()
    const blank = { question: 3, blank: 1 }
    logic.inputChange(blank, '一年')
    await logic.imageSave(blank)
    await logic.imageSave(blank)
    logic.editorImageAppend(blank, '手写板', 'http://api.test/uploads/s.png')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)

    expect(platform.imagePicker.picks).toEqual([
      { source: 'album', quality: 70, maxSide: 1600 },
      { source: 'album', quality: 70, maxSide: 1600 },
    ])
    const uploads = api.seen.filter((r) => r.path === UPLOAD)
    expect(uploads.map((r) => [r.headers.token, (r.form?.get('file') as Blob).size])).toEqual([
      ['tok-1', 4],
      ['tok-1', 4],
    ])
    const item = logic.answer.value!.questionAnswerFrameList[3]!.questionItemAnswerList![1]
    // One number runs through pictures and drawings alike: after two pictures the first drawing is
    // 3, which keeps each tag's number equal to its place in `imageList`.
    expect(item).toMatchObject({
      content: '一年【图片1】【图片2】【手写板3】',
      imageList: [
        'http://api.test/uploads/a.jpg',
        'http://api.test/uploads/b.jpg',
        'http://api.test/uploads/s.png',
      ],
    })
    const draft = platform.storage.get(DRAFT) as AnswerSheet
    expect(draft.questionAnswerFrameList[3]!.questionItemAnswerList![1]!.content).toBe(
      '一年【图片1】【图片2】【手写板3】',
    )
  })

  it('reads the clock again when the picker closes without a picture, and sends nothing', async () => {
    const { logic } = await pictureScreen()
    // No picture was prepared for the picker, so it closes without one. The clock is read before
    // `imageSave` checks for a photo, which is why the 42 seconds slept through are counted
    // although nothing is uploaded.
    await logic.imageSave({ question: 4 })
    expect(logic.answer.value?.doTime).toBe(42)
    expect(api.seen.map((r) => r.path)).toEqual([SELECT])
    expect(logic.answer.value?.questionAnswerFrameList[4]?.content).toBeNull()
  })

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ code: 0, message: '文件格式不支持' }),
      '文件格式不支持',
    ],
    [
      'an empty address',
      () => HttpResponse.json({ code: 1, message: '', response: '' }),
      '上传失败，请重试',
    ],
  ])('appends nothing after %s and says so', async (_case, resolver, toast) => {
    api.on(UPLOAD, resolver)
    platform.imagePicker.answers = [picture]
    const { logic } = await pictureScreen()
    await logic.imageSave({ question: 5, child: 1 })
    // The second row has an accepting code but an empty address and no message, so `imageSave`
    // falls back to its own text. An empty address is refused because the tag would point to
    // nothing.
    expect(toastTexts()).toEqual([toast])
    const child = logic.answer.value!.questionAnswerFrameList[5]!.childQuestionAnswerFrames![1]!
    expect([child.content, child.imageList]).toEqual([null, []])
    expect(logic.answer.value?.doTime).toBe(42)
  })
})

describe('the handwriting board', () => {
  const SCRAWL = '/api/upload/scrawl/wechat'

  /** A canvas context that writes down what is drawn, one path per stroke. */
  function recordingSurface() {
    const paths: string[][] = []
    const context: DrawingContext = {
      canvas: { width: 400, height: 500 },
      strokeStyle: '',
      lineWidth: 1,
      // `canvasOnDraw` clears the canvas and draws every stroke again each time. Emptying the list
      // here makes `paths` hold the board as it now looks and not the history of all drawing
      // calls.
      clearRect: () => void paths.splice(0),
      beginPath: () => void paths.push([]),
      moveTo: (x, y) => void paths.at(-1)!.push(`M${x},${y}`),
      lineTo: (x, y) => void paths.at(-1)!.push(`L${x},${y}`),
      stroke: () => undefined,
    }
    const surface: DrawingSurface = {
      context: () => context,
      // The blob holds three bytes, the size the upload test expects.
      exportImage: () =>
        Promise.resolve<Blob | undefined>(new Blob(['png'], { type: 'image/png' })),
    }
    return { surface, context, paths }
  }

  async function boardScreen() {
    replyPaper()
    const { logic } = await examScreen()
    const canvas = recordingSurface()
    // Sets the surface the view would bind. The board asks for it at each draw, so setting it
    // after the screen has loaded is early enough.
    logic.board.value = canvas.surface
    return { logic, board: logic.drawing, ...canvas }
  }

  it('draws every stroke through its points in the board colour, and undoes and clears', async () => {
    const { logic, board, context, paths } = await boardScreen()
    logic.attach({ target: { question: 4 }, tool: 'scrawl' })
    expect(board.shown.value).toBe(true)
    board.canvasOnStart({ x: 1, y: 2 })
    board.canvasOnMove({ x: 3, y: 4 })
    board.canvasOnMove({ x: 5, y: 6 })
    // Starting a stroke only records the point. The board is redrawn by the move after it, so a
    // new path appears in `paths` from then on.
    board.canvasOnStart({ x: 10, y: 10 })
    board.canvasOnMove({ x: 11, y: 12 })
    expect(paths).toEqual([
      ['M1,2', 'L3,4', 'L5,6'],
      ['M10,10', 'L11,12'],
    ])
    expect([context.strokeStyle, context.lineWidth]).toEqual(['#4BACC6', 3])
    // Undo takes away the whole last stroke, not its last point.
    board.canvasBack()
    expect(paths).toEqual([['M1,2', 'L3,4', 'L5,6']])
    board.canvasClear()
    expect(paths).toEqual([])
  })

  it('opens empty again after it was left with strokes', async () => {
    const { logic, board, paths } = await boardScreen()
    logic.attach({ target: { question: 4 }, tool: 'scrawl' })
    board.canvasOnStart({ x: 1, y: 1 })
    board.canvasOnMove({ x: 2, y: 2 })
    board.canvasReturn()
    expect(board.shown.value).toBe(false)
    logic.attach({ target: { question: 4 }, tool: 'scrawl' })
    expect(paths).toEqual([])
    // A move without a start has no stroke to join, because opening emptied the list. It must be
    // ignored and not extend a stroke from the previous opening.
    board.canvasOnMove({ x: 3, y: 3 })
    expect(paths).toEqual([])
  })

  it('uploads the drawing, tags it into the target and closes', async () => {
    api.reply(SCRAWL, { code: 1, message: '', response: 'http://api.test/uploads/s.png' })
    const { logic, board } = await boardScreen()
    logic.attach({ target: { question: 5, child: 1 }, tool: 'scrawl' })
    board.canvasOnStart({ x: 1, y: 1 })
    await board.canvasSave()
    const upload = api.seen.find((r) => r.path === SCRAWL)!
    expect([upload.headers.token, (upload.form?.get('file') as Blob).size]).toEqual(['tok-1', 3])
    const child = logic.answer.value!.questionAnswerFrameList[5]!.childQuestionAnswerFrames![1]!
    // Numbering starts at 1 in each place. Here the tag goes into the child that was the target
    // when the board opened, and that child had no text before.
    expect([child.content, child.imageList]).toEqual([
      '【手写板1】',
      ['http://api.test/uploads/s.png'],
    ])
    expect(board.shown.value).toBe(false)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.ui.loadingLog[0]).toEqual({ show: { text: '加载中' } })
    expect(platform.ui.loadingLog).toContainEqual({ show: { mask: true } })
  })

  it('stays open with the message when the upload is refused', async () => {
    api.reply(SCRAWL, { code: 0, message: '上传失败' })
    const { logic, board } = await boardScreen()
    logic.attach({ target: { question: 4 }, tool: 'scrawl' })
    await board.canvasSave()
    expect(toastTexts()).toEqual(['上传失败'])
    // The board closes only after a successful append, so a refused upload leaves the strokes
    // there for another try. The indicator is still hidden, since that happens in the `finally` of
    // `canvasSave`.
    expect(board.shown.value).toBe(true)
    expect(logic.answer.value!.questionAnswerFrameList[4]!.content).toBeNull()
    expect(platform.ui.loadingVisible).toBe(false)
  })

  it('uploads nothing and stays open when the drawing cannot be exported', async () => {
    const { logic, board } = await boardScreen()
    // Keeps the recording context and replaces only the export. `canvasSave` returns before the
    // request when there is no image, and its `finally` still hides the indicator.
    logic.board.value = { ...logic.board.value!, exportImage: () => Promise.resolve(undefined) }
    logic.attach({ target: { question: 4 }, tool: 'scrawl' })
    await board.canvasSave()
    expect(api.seen.map((r) => r.path)).toEqual([SELECT])
    expect(board.shown.value).toBe(true)
    expect(platform.ui.loadingVisible).toBe(false)
  })
})
