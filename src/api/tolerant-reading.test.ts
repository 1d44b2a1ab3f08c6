/*
 * Checks how replies are read when their values stray from the contract. The first group sends raw
 * replies through the fake server and the real API functions, then looks at the outcome, the value
 * read and the toasts. The second mostly calls `readValue` on the schemas directly: a paper is
 * read whole or not at all, while a tree loses only its broken nodes. Tests that send a request
 * depend on the setup before each test, which gives the transport a fresh platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useApiServer } from '../../test/msw'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import * as course from './course'
import * as ctype from './ctype'
import * as examAnswer from './exam-answer'
import * as message from './message'
import * as pay from './pay'
import * as phtos from './phtos'
import * as sort from './sort'
import { Type } from '@sinclair/typebox'
import { PaperToAnswer } from '@contract/paper'
import { readValue } from '@contract/read'
import { TagNode } from '@contract/tag'
import { isAccepted, type Reply } from './envelope'
import { sampleAnswerSheet, sampleReplies as r } from './sample-replies'

const api = useApiServer()
let platform: FakePlatform

// A new platform for each test keeps the toasts of an earlier one out of the assertions. The
// transport comes last because it is installed with that platform.
beforeEach(() => {
  platform = createFakePlatform()
  platform.nav.start()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

const page = { pageIndex: 1, pageSize: 10 }
const paged = (list: unknown[]) => ({ list, pageNum: 1, pages: 1 })
/** The record without `member`: a member read as absent is not there at all. */
const without = (row: object, member: string) =>
  Object.fromEntries(Object.entries(row).filter(([name]) => name !== member))
const [bill] = r.bills
const [purchase] = r.purchases
const [chapter] = r.videoRows
const [note] = r.messages.list
const [record] = r.examRecords.list

// Replies as real servers send them: each row comes through, read as far as its value allows.
describe('replies with odd members', () => {
  // A row holds a label, the path, the call, the `response` sent and the value expected. In these
  // records a null member is dropped and numeric text becomes a number, as "2" becomes 2. A bare
  // score stays as sent, even as text or null.
  it.each<[string, string, () => Reply<unknown>, unknown, unknown]>([
    [
      'a bill with openStatus null',
      '/api/mobile/pay/pageBill',
      () => pay.pageBill(),
      [{ ...bill, openStatus: null }],
      [without(bill, 'openStatus')],
    ],
    [
      'a bill with type "2"',
      '/api/mobile/pay/pageBill',
      () => pay.pageBill(),
      [{ ...bill, type: '2' }],
      [{ ...bill, type: 2 }],
    ],
    [
      'a purchase with iscs "2"',
      '/api/ctype/myOrderList',
      () => ctype.myOrderList(),
      [{ ...purchase, iscs: '2' }],
      [{ ...purchase, iscs: 2 }],
    ],
    [
      'a chapter with isxx null',
      '/api/course/video/list/5',
      () => course.videoList(5),
      [{ ...chapter, isxx: null }],
      [without(chapter, 'isxx')],
    ],
    [
      'a message with readed null',
      '/api/message/page',
      () => message.page(page),
      paged([{ ...note, readed: null }]),
      paged([without(note, 'readed')]),
    ],
    [
      'an exam record with ctyppid null',
      '/api/exam/paper/answer/page',
      () => examAnswer.pageList(page),
      paged([{ ...record, ctyppid: null }]),
      paged([without(record, 'ctyppid')]),
    ],
    [
      'a materials record []',
      '/api/phtos/getDetail',
      () => phtos.getDetail({ type: 1 }),
      [],
      undefined,
    ],
    [
      'a materials record with type "1"',
      '/api/phtos/getDetail',
      () => phtos.getDetail({ type: 1 }),
      { ...r.materials, type: '1' },
      { ...r.materials, type: 1 },
    ],
    [
      'a score "85" for a submitted sheet',
      '/api/exam/paper/answer/submit',
      () => examAnswer.answerSubmit(sampleAnswerSheet as never),
      '85',
      '85',
    ],
    [
      'a score null for a submitted sheet',
      '/api/exam/paper/answer/submit',
      () => examAnswer.answerSubmit(sampleAnswerSheet as never),
      null,
      null,
    ],
    [
      'a score "90" for a marked sheet',
      '/api/exam/paper/answer/judge/submit',
      () => examAnswer.judgeSubmit(sampleAnswerSheet),
      '90',
      '90',
    ],
  ])('accepts %s and tells no failure', async (_, path, send, response, read) => {
    api.reply(path, { code: 1, message: '操作成功', response })
    const outcome = await send()
    expect(outcome.ok && isAccepted(outcome.body)).toBe(true)
    // Strict equality tells an absent member from one set to undefined, so a reader that left
    // `openStatus: undefined` in the bill would fail here.
    expect(outcome.ok && outcome.body.response).toStrictEqual(read)
    expect(platform.ui.toasts).toEqual([])
  })

  it('takes code "1" as success, with its rows', async () => {
    api.reply('/api/mobile/pay/pageBill', { code: '1', response: [bill] })
    const outcome = await pay.pageBill()
    expect(outcome.ok && isAccepted(outcome.body) && outcome.body.response).toStrictEqual([bill])
    expect(platform.ui.toasts).toEqual([])
  })

  // Text that is no number makes its row unreadable, and a bare string is no row at all; the
  // intact purchase between them remains, so a bad row does not fail the whole reply.
  it('leaves out only the entry that cannot be read', async () => {
    api.reply('/api/ctype/myOrderList', {
      code: 1,
      response: [{ ...purchase, iscs: '初学' }, purchase, 'no record'],
    })
    const outcome = await ctype.myOrderList()
    expect(outcome.ok && outcome.body.response).toStrictEqual([purchase])
  })

  // `ctpid` comes as text here, and reading it must not move its key: `extra` stays first, then
  // the keys of the purchase in their own order.
  it('keeps members it does not know where the server put them', async () => {
    api.reply('/api/ctype/myOrderList', {
      code: 1,
      response: [{ extra: 'x', ...purchase, ctpid: '3' }],
    })
    const outcome = await ctype.myOrderList()
    // A failed call gives an empty list here, so the test ends in a failed comparison of keys
    // instead of a thrown error.
    const [read] = (outcome.ok && outcome.body.response) || []
    expect(Object.keys(read ?? {})).toEqual(['extra', ...Object.keys(purchase)])
  })
})

// The records the answering logic counts on are read whole, and the sheet as it came.
describe('papers, sheets and trees', () => {
  const frame = sampleAnswerSheet.questionAnswerFrameList[0]
  const question = r.paperToAnswer.paper.examPaperDoTitleList[0].questionFrameList[0]
  const opened = (paper: object, answer: object) => ({ paper, answer, remainTime: 3600 })
  // Puts the changed question before an intact one. A reader that dropped only the bad one would
  // still return a paper, which the test for unreadable papers would catch.
  const withQuestion = (changed: object) => ({
    ...r.paperToAnswer.paper,
    examPaperDoTitleList: [{ name: '一、单选题', questionFrameList: [changed, question] }],
  })

  it('keeps the sheet exactly as sent, its unknown members and shown values in their places', () => {
    const answer = { attemptId: 4, ...sampleAnswerSheet, userScore: '0', note: { any: 1 } }
    const read = readValue(PaperToAnswer, opened(r.paperToAnswer.paper, answer))
    // Identity, not equality: the sheet must be the very object passed in, and a copy with equal
    // contents would fail.
    expect(read.ok && (read.value as { answer: unknown }).answer).toBe(answer)
    expect(Object.keys(answer)).toEqual([
      'attemptId',
      'id',
      'questionAnswerFrameList',
      'userScore',
      'note',
    ])
  })

  it.each([
    [
      'a frame whose number is text',
      opened(r.paperToAnswer.paper, {
        ...sampleAnswerSheet,
        questionAnswerFrameList: [{ ...frame, itemOrder: '1' }],
      }),
    ],
    ['a sheet without its frames', opened(r.paperToAnswer.paper, { id: 9 })],
    [
      'a question without its type, which would part the paper from its sheet',
      opened(withQuestion({ ...question, questionType: null }), sampleAnswerSheet),
    ],
  ])('reads no paper with %s, rather than a part of it', (_, value) => {
    // The result carries no value, so a caller cannot take a shortened paper for the whole one.
    expect(readValue(PaperToAnswer, value)).toEqual({ ok: false })
  })

  it('reads numeric text where the paper computes, leaving the sheet and the reply as they came', () => {
    const reply = opened(withQuestion({ ...question, trickScore: '2.5' }), sampleAnswerSheet)
    // A deep copy taken before reading; with a mere reference, a change made in place would go
    // unseen in the last comparison.
    const before = structuredClone(reply)
    const read = readValue(PaperToAnswer, reply)
    const paper = read.ok && (read.value as { paper: typeof r.paperToAnswer.paper }).paper
    expect(paper && paper.examPaperDoTitleList[0].questionFrameList[0].trickScore).toBe(2.5)
    expect(reply).toEqual(before)
  })

  // The id "2" stays text beside the numeric ids, while the name 7 becomes "7". The node without
  // an id goes, and its sibling 3 stays though it has no name.
  it('reads a tree of knowledge points at every level, leaving out only the node it cannot read', () => {
    const tree = [
      {
        id: 1,
        name: '电气',
        children: [{ id: '2', name: 7, children: [{ name: 'no id' }, { id: 3 }] }],
      },
    ]
    const before = structuredClone(tree)
    expect(readValue(Type.Array(TagNode), tree)).toEqual({
      ok: true,
      value: [{ id: 1, name: '电气', children: [{ id: '2', name: '7', children: [{ id: 3 }] }] }],
    })
    expect(tree).toEqual(before)
  })

  // The arguments land in the path in order: category 3, position 9, then `iscs` 1 and `type` 1.
  // The null passes on code 1, and the message stays in the body without raising a toast.
  it('accepts a practice reply whose null stands for "no question there"', async () => {
    api.reply('/api/sort/list/3/9/1/1', { code: 1, message: '已经全部答完', response: null })
    const outcome = await sort.list(3, 9, 1, 1)
    expect(outcome).toStrictEqual({
      ok: true,
      body: { code: 1, message: '已经全部答完', response: null },
    })
    expect(platform.ui.toasts).toEqual([])
  })
})
