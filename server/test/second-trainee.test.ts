// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { insertMessage } from '../src/message/data'
import { decipher, encipher, faceJpeg, signedInServer } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

// A first trainee (the demo one) has data of every kind; a second one, signed in beside, calls
// every endpoint that reads or changes a trainee's data, with the first one's ids where it takes
// ids. The second one sees none of it, and everything the first one sees stays as it was.

const server = signedInServer({ DEMO_SESSION_MINUTES: '20000' })
/**
 * Token of the second trainee, undefined until beforeAll has added that trainee.
 */
let other: string

/** A reply with its enciphered payload read, so that what it holds can be searched. */
async function call(path: string, body: unknown, as: string): Promise<Json> {
  const reply = (await server.post(path, body, as)).json
  // Searching a ciphertext would find none of the markers, so a successful text response is
  // deciphered first. When decipher throws, the reply goes back unchanged.
  if (typeof reply.response === 'string' && reply.code === 1) {
    try {
      return { ...reply, response: decipher(reply.response) }
    } catch {
      // a plain text payload
    }
  }
  return reply
}
const mine = (path: string, body?: unknown) => call(path, body, server.token)

/** The first trainee's data, and texts that only it holds. */
const first = {} as {
  addressId: number
  shopOrderId: number
  paidOrderNo: string
  unpaidOrderNo: string
  sheetId: number
  drawnPaperId: number
  bookEntryId: number
  questionId: number
  messageId: number
  materialsId: number
  tagId: number
  /**
   * The answer form of the drawn paper, fetched but not submitted in the setup, so the attempt is
   * still open when the second trainee tries to submit it.
   */
  openSheet: Json
  marking: Json
  uploads: Record<string, string>
  markers: string[]
}

const set1 = ['cardz', 'cardf', 'avatar', 'company', 'tzzyzjb', 'personjk'] as const

/**
 * Checks the code itself, so that a paper that cannot be opened stops the setup here and not at a
 * later read of a missing answer.
 */
async function openPaper(id: number, as = server.token): Promise<Json> {
  const opened = await call(`/api/exam/paper/select/${id}`, undefined, as)
  expect(opened.code).toBe(1)
  return opened.response
}

beforeAll(async () => {
  other = await server.addTrainee('13700009001')
  const address = { receivePhone: '13800000000', receivePostcode: '518000' }
  // Puts the name into the address line as well, so one marker finds a leak of either field: 甲收件人
  // is also part of 甲收件人的家 1 号.
  const addressOf = (receiveName: string) => ({
    ...address,
    receiveName,
    receiveAddress: `${receiveName}的家 1 号`,
  })
  expect((await mine('/api/order/address/add', addressOf('甲收件人'))).code).toBe(1)
  first.addressId = (await mine('/api/order/address/list')).response[0].id
  // The order below needs a product in stock. Without one, find gives undefined and the setup
  // fails at product.id.
  const product = (await mine('/api/product/page', { pageSize: 50 })).response.list.find(
    (p: Json) => p.quantity > 0,
  )
  first.shopOrderId = (
    await mine('/api/order/submit', { addressId: first.addressId, productId: product.id, num: 1 })
  ).response

  first.paidOrderNo = await server.buy(server.token, 311, 2)
  // This order stays unpaid, unlike the one before it: the second trainee later tries to confirm
  // its payment, and asks for an invoice of the paid one.
  first.unpaidOrderNo = (
    await mine('/api/mobile/pay/order', { categoryId: 312, type: 1, payType: 1 })
  ).response.orderNo

  // A mock paper answered all A: some answers are wrong and go into the book.
  const mock = (await mine('/api/dashboard/indexmn', { type: 111 })).response.paperId
  const { answer } = await openPaper(mock)
  // Fills a frame in place and then its children, at any depth. Type 2 takes a list, so it gets
  // ['A']; the other types up to 3 get the single text 'A'. A higher type gets no answer of its
  // own, but its children are still visited, and a frame without children ends the descent.
  const fill = (frame: Json) => {
    if (frame.questionType === 2) frame.contentArrayKey = ['A']
    else if (frame.questionType <= 3) frame.contentKey = 'A'
    for (const child of frame.childQuestionAnswerFrames ?? []) fill(child)
  }
  answer.questionAnswerFrameList.forEach(fill)
  expect((await mine('/api/exam/paper/answer/submit', encipher(answer))).code).toBe(1)
  first.sheetId = (await mine('/api/exam/paper/answer/page', { pageSize: 1 })).response.list[0].id
  const book = (await mine('/api/question/answer/page', { pageSize: 50000 })).response.list
  first.bookEntryId = book[0].id

  const subject = (await mine('/api/common/category/list')).response[0]
  const tree = (await mine(`/api/tag/select/${subject.id}`)).response
  first.tagId = tree[0].children[0].id
  // The ids build on each other: the first category leads to its tag tree, the first child tag
  // there to a randomly drawn paper, whose id is the reply. Opening that paper then yields the
  // open sheet.
  first.drawnPaperId = (await mine(`/api/tag/paper/random/${first.tagId}`)).response
  first.openSheet = (await openPaper(first.drawnPaperId)).answer
  const review = (await mine(`/api/exam/paper/answer/judge/select/${first.sheetId}`)).response
  // Built from the sheet's real review, so that the marking the second trainee sends is well
  // formed and its refusal does not stem from a malformed body.
  first.marking = {
    id: first.sheetId,
    questionAnswerFrameList: review.answer.questionAnswerFrameList,
  }

  const practice = (await mine('/api/sort/list/111/0/1/1')).response.data
  first.questionId = practice.id
  // The first trainee answers A here, and the second one later answers B to the same question.
  // Progress kept per question instead of per trainee would show up as a change in the first one's
  // view.
  expect((await mine(`/api/sort/submitAnswer/${practice.id}/A`)).code).toBe(1)
  expect((await mine('/api/collect/insert', { id: practice.id })).code).toBe(1)
  const browsed = (await mine('/api/sort/seeQuestion/111/1/null')).response.data
  expect((await mine(`/api/sort/seeQuestion/bill/2/${browsed[2].id}`)).code).toBe(1)

  const me = (await mine('/api/user/current')).response
  // Written straight to the database for this one user. The second trainee may have messages too,
  // so its list is not expected to be empty; the title serves as the marker that must not appear
  // there.
  insertMessage(server.app.db, {
    userId: me.id,
    title: '甲的个人通知',
    content: '请补交资料',
    sender: '考务办公室',
    at: Date.parse('2026-03-02T07:00:00.000Z'),
  })
  first.messageId = (
    await mine('/api/message/page', { pageIndex: 1, pageSize: 10 })
  ).response.list[0].id

  first.uploads = {}
  for (const field of set1)
    first.uploads[field] = (await server.upload(server.token, faceJpeg)).response
  // The empty id asks for a new record. The second trainee later sends the same uploads twice,
  // once with the id returned here and once with an empty one, and must be refused both times.
  const created = await mine('/api/phtos/create', { id: '', type: 1, ...first.uploads })
  expect(created.code).toBe(1)
  first.materialsId = created.response.id

  // Each marker must be a text that the second trainee has no rightful way to see, or the test
  // would report a leak that is none. Of an upload's URL just the last segment is taken, because
  // the part before it is not particular to one file.
  first.markers = [
    '甲收件人',
    first.paidOrderNo,
    first.unpaidOrderNo,
    '甲的个人通知',
    me.realName,
    server.settings.userPhone,
    ...Object.values(first.uploads).map((url) => url.split('/').at(-1) as string),
  ]
})

/** Everything the first trainee's screens read of its own data. */
async function firstView(): Promise<Json[]> {
  // Built inside the function because the ids in the paths exist only after beforeAll. Each read
  // has to give the same reply when repeated, since the view is compared as a whole before and
  // after the tries.
  const reads: [string, unknown?][] = [
    ['/api/user/current'],
    ['/api/user/point'],
    ['/api/user/month/report'],
    ['/api/order/address/list'],
    ['/api/order/page', { pageSize: 50 }],
    [`/api/order/detail/${first.shopOrderId}`],
    ['/api/mobile/pay/pageBill'],
    ['/api/ctype/myOrderList'],
    ['/api/exam/paper/answer/page', { pageSize: 50 }],
    [`/api/exam/paper/answer/judge/select/${first.sheetId}`],
    [`/api/report/index/${first.sheetId}`],
    [`/api/exam/paper/select/${first.drawnPaperId}`],
    ['/api/question/answer/page', { pageSize: 50000 }],
    ['/api/collect/page', { pageSize: 50000 }],
    ['/api/sort/navList/111/1/1'],
    ['/api/sort/seeQuestion/111/1/null'],
    ['/api/message/page', { pageIndex: 1, pageSize: 50 }],
    ['/api/phtos/getDetail', { type: 1 }],
  ]
  // Promise.all keeps the order of the list, so entry n of one view matches entry n of the other,
  // whichever reply came first.
  return Promise.all(reads.map(([path, body]) => mine(path, body)))
}

/** Refused; answered, with nothing of the first trainee; answered with an empty list or none. */
type Outcome = 'refused' | 'own' | 'empty'
/** What the second trainee tries: the endpoint, its body, and what it must get. */
const tries: [name: string, path: () => string, body: () => unknown, outcome: Outcome][] = [
  ['the profile', () => '/api/user/current', () => undefined, 'own'],
  ['the points', () => '/api/user/point', () => undefined, 'own'],
  ['the month report', () => '/api/user/month/report', () => undefined, 'own'],
  ['the addresses', () => '/api/order/address/list', () => undefined, 'empty'],
  ['the shop orders', () => '/api/order/page', () => ({ pageSize: 50 }), 'empty'],
  ['the order form', () => '/api/order/info', () => ({ id: 1, num: 1 }), 'own'],
  ['a shop order', () => `/api/order/detail/${first.shopOrderId}`, () => undefined, 'refused'],
  [
    'ordering to an address',
    () => '/api/order/submit',
    () => ({ addressId: first.addressId, productId: 1, num: 1 }),
    'refused',
  ],
  ['the bills', () => '/api/mobile/pay/pageBill', () => undefined, 'empty'],
  ['the purchases', () => '/api/ctype/myOrderList', () => undefined, 'empty'],
  [
    'confirming a payment',
    () => '/api/mobile/pay/sandbox/confirm',
    () => ({ orderNo: first.unpaidOrderNo }),
    'refused',
  ],
  [
    'an invoice of a bill',
    () => '/api/mobile/ticket/save',
    () => ({
      orgName: '乙公司',
      orgTaxNum: '91110000000000000X',
      orgAddress: '北京',
      orgPhone: '010-1234567',
      orgOpen: '银行',
      account: '6222000000000000',
      email: 'b@example.com',
      orderId: first.paidOrderNo,
    }),
    'refused',
  ],
  ['the exam records', () => '/api/exam/paper/answer/page', () => ({ pageSize: 50 }), 'empty'],
  [
    'an answer sheet',
    () => `/api/exam/paper/answer/judge/select/${first.sheetId}`,
    () => undefined,
    'refused',
  ],
  [
    'marking a sheet',
    () => '/api/exam/paper/answer/judge/submit',
    () => encipher(first.marking),
    'refused',
  ],
  [
    'submitting an open attempt',
    () => '/api/exam/paper/answer/submit',
    () => encipher(first.openSheet),
    'refused',
  ],
  ['a sheet report', () => `/api/report/index/${first.sheetId}`, () => undefined, 'refused'],
  [
    'a drawn paper',
    () => `/api/exam/paper/select/${first.drawnPaperId}`,
    () => undefined,
    'refused',
  ],
  ['the wrong answers', () => '/api/question/answer/page', () => ({ pageSize: 50000 }), 'empty'],
  [
    'removing a wrong answer',
    () => `/api/question/answer/delete/${first.bookEntryId}`,
    () => undefined,
    'refused',
  ],
  ['the favourites', () => '/api/collect/page', () => ({ pageSize: 50000 }), 'empty'],
  [
    'a favourite of the same question',
    () => '/api/collect/insert',
    () => ({ id: first.questionId }),
    'own',
  ],
  ['the practice progress', () => '/api/sort/navList/111/1/1', () => undefined, 'own'],
  [
    'answering the same question',
    () => `/api/sort/submitAnswer/${first.questionId}/B`,
    () => undefined,
    'own',
  ],
  ['resetting the practice', () => '/api/sort/restAnswer', () => undefined, 'own'],
  ['browsing the bank', () => '/api/sort/seeQuestion/111/1/null', () => undefined, 'own'],
  ['resetting the browsing', () => '/api/sort/restSeeAnswer', () => undefined, 'own'],
  ['the messages', () => '/api/message/page', () => ({ pageIndex: 1, pageSize: 50 }), 'own'],
  [
    'reading a message',
    () => '/api/message/batchRead',
    () => JSON.stringify([first.messageId]),
    'own',
  ],
  ['the materials', () => '/api/phtos/getDetail', () => ({ type: 1 }), 'empty'],
  [
    'the materials record',
    () => '/api/phtos/create',
    () => ({ type: 1, ...first.uploads, id: first.materialsId }),
    'refused',
  ],
  [
    'the uploads',
    () => '/api/phtos/create',
    () => ({ type: 1, ...first.uploads, id: '' }),
    'refused',
  ],
  [
    'the statistics of a point',
    () => '/api/tag/paper/page',
    () => ({ tagId: first.tagId, pageSize: 50 }),
    'empty',
  ],
]

describe('a second trainee', () => {
  it('neither sees nor changes the first trainee’s data on any endpoint', async () => {
    const before = await firstView()
    // Practice progress holds no text to look for: the first trainee's answer must not count here.
    const flags = (await call('/api/sort/navList/111/1/1', undefined, other)).response as Json[]
    // Has to run before the tries, in which the second trainee answers a question itself and would
    // get a status other than 0 of its own.
    expect(flags.filter((flag) => flag.status !== 0)).toEqual([])
    // Collects the findings instead of stopping at the first, so one run names every endpoint that
    // leaks or answers wrongly.
    const seen: string[] = []
    for (const [name, path, body, outcome] of tries) {
      // Path and body are functions so that they read the first trainee's ids now; as plain values
      // they would have been built while first was still empty. The calls run one after another
      // because order matters: the practice is answered before it is reset.
      const reply = await call(path(), body(), other)
      const text = JSON.stringify(reply)
      for (const marker of first.markers) {
        if (text.includes(marker)) seen.push(`${name} shows ${marker}`)
      }
      if (outcome === 'refused' && reply.code === 1) seen.push(`${name} was not refused`)
      if (outcome !== 'refused' && reply.code !== 1) seen.push(`${name} was refused`)
      // Paged replies hold their rows in list, others are the array itself or null. A response of
      // { list: [] } gives [], and null gives null; both count as empty. With { list: null } the
      // ?? falls back to the whole object, which is reported as not empty.
      const list = reply.response?.list ?? reply.response
      if (outcome === 'empty' && !(list === null || (Array.isArray(list) && list.length === 0))) {
        seen.push(`${name} is not empty`)
      }
    }
    expect(seen).toEqual([])
    // Compared after all tries, so it also catches a call that was answered properly but changed
    // the first trainee's data, such as a reset that reached beyond its own caller.
    expect(await firstView()).toEqual(before)
  })
})
