/*
 * Checks how a trainee's answers get into the answer sheet and back to the server. Controls carry
 * zero-based positions worked out from the paper's numbering, and answers and attachments are
 * written through those positions into the sheet itself, which is changed in place. The last test
 * takes a sheet through the whole path, from the enciphered reply through start, answers and
 * submission to the enciphered request. The clock stands still unless a test moves it, so every
 * stamped time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { aesDecryptStr, aesEncryptStr } from '@/utils/cipher'
import * as examPaper from '@/api/exam-paper'
import * as examAnswer from '@/api/exam-answer'
import { isAccepted } from '@/api/envelope'
import { samplePaper } from '@/api/sample-replies'
import { createFakePlatform } from '../../../test/fake-platform'
import { useApiServer } from '../../../test/msw'
import { frame } from './sample-paper'
import {
  answerFrameOf,
  appendAttachment,
  applyAnswer,
  blankAnswerOf,
  childFrameOf,
  isoNow,
  itemAnswerOf,
  markStarted,
  stampSubmission,
  targetOf,
  toIso,
  verdictOf,
  type AnswerSheet,
  type TraineeAnswer,
} from './paper-model'

/**
 * Months count from 0 in `Date.UTC`, so 4 is May. The 250 ms show that stamped times keep their
 * milliseconds.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0, 250)
const ISO0 = '2024-05-01T08:00:00.250Z'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/**
 * Each call makes its own `imageList`, so an attachment to one blank cannot turn up in another.
 * `focusTime` is present as null, which matters to the attachment tests: an item lacking the
 * member is treated differently.
 */
const blank = (content: string | null = null) => ({ content, imageList: [], focusTime: null })

/**
 * A sheet whose entries are deliberately not in numbering order inside: a lookup that
 * searched by `itemOrder` or by the items' order would land elsewhere than the rules.
 */
function sheet(): AnswerSheet {
  // Child frames number from 1 again inside the composite, so the same `itemOrder` means different
  // frames at the two levels. The markup in `contentArray` tells its texts from those of the item
  // answers.
  return {
    questionAnswerFrameList: [
      frame(1, 1),
      frame(2, 2),
      frame(3, 4, {
        questionItemAnswerList: [blank('一'), blank('二'), blank('三')],
        contentArray: ['<i>一</i>', '<i>二</i>', '<i>三</i>'],
      }),
      frame(4, 5),
      frame(5, 6, {
        childQuestionAnswerFrames: [
          frame(1, 1),
          frame(2, 2),
          frame(3, 4, { questionItemAnswerList: [blank(), blank()] }),
          frame(4, 5),
        ],
      }),
    ],
  }
}

describe('the index rules', () => {
  it.each([
    ['question 1', 1, 0],
    ['question 3', 3, 2],
    ['question 5', 5, 4],
  ])('finds the answer frame of %s at position itemOrder − 1', (_, itemOrder, position) => {
    const s = sheet()
    // `toBe` asks for the sheet's own object and not an equal copy, since what is written to the
    // frame has to reach the sheet.
    expect(answerFrameOf(s, { itemOrder })).toBe(s.questionAnswerFrameList[position])
  })

  // Five frames take the numbers 1 to 5: 9 would be position 8, past the end, and 0 would be
  // position −1.
  it('gives no frame for a number the sheet does not reach', () => {
    expect(answerFrameOf(sheet(), { itemOrder: 9 })).toBeUndefined()
    expect(answerFrameOf(sheet(), { itemOrder: 0 })).toBeUndefined()
  })

  it.each([
    [1, 0],
    [4, 3],
  ])('finds child %i of a composite at position %i of its child frames', (itemOrder, position) => {
    const composite = sheet().questionAnswerFrameList[4]
    expect(childFrameOf(composite, { itemOrder })).toBe(
      composite.childQuestionAnswerFrames![position],
    )
  })

  it.each([
    ['1', '一', '<i>一</i>'],
    ['3', '三', '<i>三</i>'],
  ])(
    'reads blank %s at position prefix − 1, whatever the order of the items',
    (prefix, ...seen) => {
      // A blank's prefix is a string, and "3" leads to position 2 in two separate lists:
      // `itemAnswerOf` reads the item answers, `blankAnswerOf` the frame's `contentArray`. The
      // pair is compared together to show that both use the same position.
      const fillIn = sheet().questionAnswerFrameList[2]
      expect([
        itemAnswerOf(fillIn, { prefix })?.content,
        blankAnswerOf(fillIn, { prefix }),
      ]).toEqual(seen)
    },
  )

  // Numbers count from 1 in the paper and from 0 in a target: question 5, child 3, blank "2"
  // becomes 4, 2, 1. A level that is not given has no position in the target.
  it.each([
    [{ itemOrder: 3 }, undefined, undefined, { question: 2 }],
    [{ itemOrder: 5 }, { itemOrder: 2 }, undefined, { question: 4, child: 1 }],
    [{ itemOrder: 3 }, undefined, { prefix: '3' }, { question: 2, blank: 2 }],
    [{ itemOrder: 5 }, { itemOrder: 3 }, { prefix: '2' }, { question: 4, child: 2, blank: 1 }],
  ])('gives the positions a control carries: %o %o %o', (question, child, item, target) => {
    expect(targetOf(question, child, item)).toEqual(target)
  })
})

describe('recording an answer', () => {
  // Each row gives an answer, where to read it back and what should be there. The checked keys are
  // expected as C, A, the order in which they were given, not sorted.
  it.each<[string, TraineeAnswer, (s: AnswerSheet) => unknown, unknown]>([
    [
      'a single choice stores the chosen key',
      { kind: 'radio', target: { question: 0 }, key: 'B' },
      (s) => s.questionAnswerFrameList[0].contentKey,
      'B',
    ],
    [
      'a multiple choice stores the checked keys',
      { kind: 'checkbox', target: { question: 1 }, keys: ['C', 'A'] },
      (s) => s.questionAnswerFrameList[1].contentArrayKey,
      ['C', 'A'],
    ],
    [
      'a blank stores its text in the item answer of its number',
      { kind: 'input', target: { question: 2, blank: 2 }, content: '接地' },
      (s) => s.questionAnswerFrameList[2].questionItemAnswerList!.map((b) => b.content),
      ['一', '二', '接地'],
    ],
    [
      'a short answer stores its text',
      { kind: 'textarea', target: { question: 3 }, content: '先断电' },
      (s) => s.questionAnswerFrameList[3].content,
      '先断电',
    ],
  ])('%s, marks the question completed and stamps its focus time', (_, answer, read, value) => {
    const s = sheet()
    expect(applyAnswer(s, answer)).toBe(true)
    const target = s.questionAnswerFrameList[answer.target.question]
    expect(read(s)).toEqual(value)
    expect(target.completed).toBe(true)
    expect(target.focusTime).toBe(ISO0)
    // no other question is touched
    const others = s.questionAnswerFrameList.filter((f) => f !== target)
    // The untouched frames must still be uncompleted and without a focus time, so a write that
    // lands on a neighbour as well is caught.
    expect(others.map((f) => [f.completed, f.focusTime])).toEqual(others.map(() => [false, null]))
  })

  type Child = NonNullable<
    AnswerSheet['questionAnswerFrameList'][number]['childQuestionAnswerFrames']
  >[number]
  // The second column holds a difference between the kinds: a multiple choice and a short answer
  // also mark the child's own frame completed, a single choice and a blank do not. The composite
  // is marked completed in all four cases.
  it.each<[TraineeAnswer, boolean, (child: Child) => unknown, unknown]>([
    [
      { kind: 'radio', target: { question: 4, child: 0 }, key: 'A' },
      false,
      (c) => c.contentKey,
      'A',
    ],
    [
      { kind: 'checkbox', target: { question: 4, child: 1 }, keys: ['B'] },
      true,
      (c) => c.contentArrayKey,
      ['B'],
    ],
    [
      { kind: 'input', target: { question: 4, child: 2, blank: 1 }, content: '零' },
      false,
      (c) => c.questionItemAnswerList![1].content,
      '零',
    ],
    [
      { kind: 'textarea', target: { question: 4, child: 3 }, content: '答' },
      true,
      (c) => c.content,
      '答',
    ],
  ])(
    "puts a composite child's answer %o into the child frame (child completed too: %s)",
    (answer, childCompleted, read, value) => {
      const s = sheet()
      applyAnswer(s, answer)
      const composite = s.questionAnswerFrameList[4]
      const child = composite.childQuestionAnswerFrames![answer.target.child!]
      expect(read(child)).toEqual(value)
      expect(child.focusTime).toBe(ISO0)
      expect(child.completed).toBe(childCompleted)
      expect(composite.completed).toBe(true)
      // the composite's own frame holds no answer and no focus time
      expect([composite.contentKey, composite.content, composite.focusTime]).toEqual([
        null,
        null,
        null,
      ])
    },
  )

  it('keeps the first focus time and the last key when a choice is made twice', () => {
    const s = sheet()
    applyAnswer(s, { kind: 'radio', target: { question: 0 }, key: 'A' })
    // A second stamp would read 08:01:30.250, so the expected `ISO0` can only come from the first
    // choice.
    vi.setSystemTime(T0 + 90_000)
    applyAnswer(s, { kind: 'radio', target: { question: 0 }, key: 'C' })
    expect(s.questionAnswerFrameList[0]).toMatchObject({ contentKey: 'C', focusTime: ISO0 })
  })

  // Targets count from 0: the sheet has five questions, the composite four children and question 2
  // three blanks, so 7, 9 and 5 all point past the end.
  it.each<[string, TraineeAnswer]>([
    ['a question beyond the sheet', { kind: 'radio', target: { question: 7 }, key: 'A' }],
    ['a child the composite lacks', { kind: 'radio', target: { question: 4, child: 9 }, key: 'A' }],
    ['a blank the frame lacks', { kind: 'input', target: { question: 2, blank: 5 }, content: 'x' }],
  ])('changes nothing for %s', (_, answer) => {
    const s = sheet()
    // The whole sheet is compared as text, which also catches a half-done write, such as a
    // question marked completed before its blank turned out to be missing.
    const before = JSON.stringify(s)
    expect(applyAnswer(s, answer)).toBe(false)
    expect(JSON.stringify(s)).toBe(before)
  })
})

describe('appending an attachment', () => {
  // The number runs on over the blank's `imageList` whatever the label, so a drawing after two
  // pictures is 3, not 1. The marks are added behind the text already there, and the paths go into
  // the item's list, not the frame's.
  it('numbers pictures and drawings of one blank together, in the order they came', () => {
    const s = sheet()
    const target = { question: 2, blank: 1 }
    appendAttachment(s, target, '图片', '/u/1.jpg')
    appendAttachment(s, target, '图片', '/u/2.jpg')
    appendAttachment(s, target, '手写板', '/u/3.png')
    const frame = s.questionAnswerFrameList[2]
    expect(frame.questionItemAnswerList![1]).toEqual({
      content: '二【图片1】【图片2】【手写板3】',
      imageList: ['/u/1.jpg', '/u/2.jpg', '/u/3.png'],
      focusTime: ISO0,
    })
    // attaching is no answer: the popup's mark stays as it was
    expect(frame.completed).toBe(false)
    expect(frame.imageList).toEqual([])
  })

  it('appends to a short answer of a composite child, starting an absent text and list', () => {
    const s = sheet()
    const child = s.questionAnswerFrameList[4].childQuestionAnswerFrames![3]
    // The list is removed and the content is null, so both have to be created; the first
    // attachment then gets number 1.
    delete child.imageList
    appendAttachment(s, { question: 4, child: 3 }, '手写板', '/u/9.png')
    expect(child).toMatchObject({
      content: '【手写板1】',
      imageList: ['/u/9.png'],
      focusTime: ISO0,
      completed: false,
    })
  })

  it('gives an item answer no focus time that the server did not give it', () => {
    const s = sheet()
    const item = s.questionAnswerFrameList[2].questionItemAnswerList![0]
    // With the member gone, no stamp may be added, whereas the blank two tests above held null
    // there and received the time. The sheet goes back with the members the server gave it.
    delete item.focusTime
    appendAttachment(s, { question: 2, blank: 0 }, '图片', '/u/1.jpg')
    expect(Object.keys(item)).toEqual(['content', 'imageList'])
  })

  it('changes nothing for a blank the frame lacks', () => {
    const s = sheet()
    const before = JSON.stringify(s)
    expect(appendAttachment(s, { question: 2, blank: 8 }, '图片', '/u/1.jpg')).toBe(false)
    expect(JSON.stringify(s)).toBe(before)
  })
})

describe('date-times set on the phone', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // The same local moment lies eight hours earlier in UTC for Shanghai, still on 31 January, and
  // eight hours later for Los Angeles, already on 1 February. The single-digit 7 ms must be padded
  // to 007.
  it.each([
    ['Asia/Shanghai', '2024-01-31T15:59:59.007Z'],
    ['America/Los_Angeles', '2024-02-01T07:59:59.007Z'],
    ['UTC', '2024-01-31T23:59:59.007Z'],
  ])('are UTC with milliseconds and Z on a phone in %s', (tz, text) => {
    // The zone has to be set before the date below is built, because `new Date` with separate
    // parts reads them as local time.
    process.env.TZ = tz
    // a moment of the phone's own clock: 23:59:59.007 on 31 January, local time
    expect(toIso(new Date(2024, 0, 31, 23, 59, 59, 7))).toBe(text)
    // The frozen clock is one instant, so its text is the same in every zone.
    expect(isoNow()).toBe(ISO0)
  })
})

describe('the verdict of a marked question', () => {
  // A missing verdict, null or undefined, means the question still waits for marking; a plain
  // truth test would show it as wrong, like false.
  it.each([
    [null, '待批改', 'warning'],
    [undefined, '待批改', 'warning'],
    [true, '正确', 'success'],
    [false, '错误', 'error'],
  ])('reads %s as "%s" in the %s colour', (doRight, text, kind) => {
    expect(verdictOf(doRight)).toEqual({ text, kind })
  })
})

describe('a sheet sent back', () => {
  const api = useApiServer()

  beforeEach(() => {
    const platform = createFakePlatform()
    platform.nav.start()
    installTransport(platform, { signInRoute: LOGIN_ROUTE })
  })

  // As the server composes it, with members this client has never heard of at every level.
  const served =
    '{"id":9,"paperId":30,"questionAnswerFrameList":[' +
    '{"itemOrder":1,"questionType":1,"completed":false,"contentKey":null,"focusTime":null,"serverNote":"n1"},' +
    '{"itemOrder":2,"questionType":4,"completed":false,"questionItemAnswerList":[' +
    '{"content":null,"imageList":[],"blankId":71},{"content":null,"imageList":[],"blankId":72}],' +
    '"imageList":[],"focusTime":null,"childQuestionAnswerFrames":[]}],' +
    '"startDateTime":null,"submitDateTime":null,"doTime":null,"startImg":null,"submitImg":null,' +
    '"iscs":null,"examToken":{"round":2}}'

  it('keeps every member the server put into it, in its place, with the answers filled in', async () => {
    // The reply is enciphered as a real one would be, so loading the paper goes through
    // deciphering and the check of its shape, where unknown members could get lost.
    api.reply('/api/exam/paper/select/8', {
      code: 1,
      response: aesEncryptStr({ paper: samplePaper, answer: JSON.parse(served), remainTime: 60 }),
    })
    api.reply('/api/exam/paper/answer/submit', { code: 1, response: 88 })

    const loaded = await examPaper.select(8)
    // Stops with a clear message if loading failed, and narrows the type so that `response` can be
    // read below.
    if (!loaded.ok || !isAccepted(loaded.body)) throw new Error('the paper did not load')
    const sheet = loaded.body.response.answer
    markStarted(sheet)
    applyAnswer(sheet, { kind: 'radio', target: { question: 0 }, key: 'B' })
    applyAnswer(sheet, { kind: 'input', target: { question: 1, blank: 1 }, content: '零线' })
    appendAttachment(sheet, { question: 1, blank: 1 }, '图片', '/u/1.jpg')
    // The time spent is set by hand here, in whole seconds; it matches the 61 seconds the clock
    // moves before the sheet is stamped as submitted, which gives 08:01:01.250.
    sheet.doTime = 61
    vi.setSystemTime(T0 + 61_000)
    const sent = stampSubmission(sheet, { startImg: '/9j/a', submitImg: '/9j/b', iscs: 1 })
    expect(await examAnswer.answerSubmit(sent)).toMatchObject({ ok: true, body: { code: 1 } })

    // Requests are kept in the order they came: 0 loaded the paper, 1 is the submission.
    const deciphered = aesDecryptStr(api.seen[1].body)
    // Text is compared, not objects, because `toEqual` ignores the order of members. The unknown
    // `serverNote`, `blankId` and `examToken` must stand where the server put them, and the
    // answered blank gets no `focusTime`, since it came without one.
    expect(deciphered.ok && JSON.stringify(deciphered.value)).toBe(
      '{"id":9,"paperId":30,"questionAnswerFrameList":[' +
        '{"itemOrder":1,"questionType":1,"completed":true,"contentKey":"B",' +
        '"focusTime":"2024-05-01T08:00:00.250Z","serverNote":"n1"},' +
        '{"itemOrder":2,"questionType":4,"completed":true,"questionItemAnswerList":[' +
        '{"content":null,"imageList":[],"blankId":71},' +
        '{"content":"零线【图片1】","imageList":["/u/1.jpg"],"blankId":72}],' +
        '"imageList":[],"focusTime":"2024-05-01T08:00:00.250Z","childQuestionAnswerFrames":[]}],' +
        '"startDateTime":"2024-05-01T08:00:00.250Z","submitDateTime":"2024-05-01T08:01:01.250Z",' +
        '"doTime":61,"startImg":"/9j/a","submitImg":"/9j/b","iscs":1,"examToken":{"round":2}}',
    )
  })
})
