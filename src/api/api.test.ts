// @vitest-environment node
// (node: the demo server's route list is read here too)
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { registeredRoutes } from '../../server/src/areas'
import { describeRequest, http, HttpResponse, replyInPieces, useApiServer } from '../../test/msw'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { installTransport, type Outcome } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { aesDecryptStr, aesEncryptStr, createCipher } from '@/utils/cipher'
import { SCRIPT_BELOW } from '@/utils/cipher-webcrypto'
import { LONG_REPLY } from '@/utils/reply-json'
import * as auth from './auth'
import * as user from './user'
import * as common from './common'
import * as course from './course'
import * as documents from './document'
import * as examPaper from './exam-paper'
import * as examAnswer from './exam-answer'
import * as questionAnswer from './question-answer'
import * as tag from './tag'
import * as report from './report'
import * as message from './message'
import * as product from './product'
import * as order from './order'
import * as dashboard from './dashboard'
import * as ctype from './ctype'
import * as pay from './pay'
import * as sort from './sort'
import * as collect from './collect'
import * as phtos from './phtos'
import { isAccepted, type Envelope } from './envelope'
import type { Id } from './fields'
import type { SubmittedSheet } from './exam-types'
import { fillPath } from '@contract/endpoint'
import { sort as sortEntries } from '@contract/sort'
import { sampleAnswerSheet, sampleMarkedSheet, sampleReplies as r } from './sample-replies'

/**
 * Shared by all the tests below: `api.reply` sets the answer for one path, `api.server` takes
 * handlers directly, and `api.seen` holds the described requests in the order they came. Tests
 * that read `api.seen[0]` or expect a length of 1 need that list to start empty for them.
 */
const api = useApiServer()
let platform: FakePlatform

// Gives each test its own fake platform and points the transport at it. The tests compare the
// whole loading log, toast list and route stack, not just their last entries, so anything left
// over from an earlier test would make them fail.
beforeEach(() => {
  platform = createFakePlatform()
  platform.nav.start()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

/**
 * Decides what a row expects besides the body. 'post' must leave the loading log empty; the other
 * two must show the masked overlay and hide it again. 'fileRequest' is also checked as a form
 * instead of as text.
 */
type Variant = 'post' | 'postWithLoading' | 'fileRequest'
/** What the body must be: empty, this JSON text, or the enciphered form of this record. */
type Body = '' | { json: string } | { enciphered: object }
/** What the server answers on code 1: a plain `response`, an enciphered one, or a bare body. */
type Served = { response: unknown } | { enciphered: unknown } | { bare: unknown }

/**
 * Where a row spreads this first, as `course.commentPage` does, the paging members come before
 * `courseId` in the caller's record, while the expected text has `courseId` first. Such a row
 * passes only if the call puts the members in order.
 */
const page = { pageIndex: 1, pageSize: 10 }
/**
 * Compared as text with the request body, so the member order and the bare numbers are part of
 * what is expected.
 */
const pageJson = { json: '{"pageIndex":1,"pageSize":10}' }
const file = () => new Blob(['img'], { type: 'image/png' })

/**
 * Written in the order the deciphered body must have. The `auth.login` row passes the same two
 * members the other way round, so this order has to come from the call and not from the caller.
 */
const signIn = { userName: '13800000000', password: 'secret' }
/**
 * Serves both as the form that is passed and as the record expected after deciphering. Moving a
 * member here changes both sides, but the row still fails if the call sends the members in an
 * order other than the one written here.
 */
const registration: auth.RegistrationForm = {
  phone: '13800000000',
  code: '1234',
  sex: 1,
  password: 'secret',
  realName: '张三',
  deptName: '星河建设',
  scode: '440304198506123416',
  dept: '电工',
  face: '/9j/4AAQ',
  township: '3',
  education: '1',
}
/**
 * The sample sheet with the members a submission sets. A member the sheet already has keeps its
 * place and takes the new value; the others follow in the order written here. That matters because
 * the `examAnswer.answerSubmit` row also compares the order of the members.
 */
const submitted: SubmittedSheet = {
  ...sampleAnswerSheet,
  startDateTime: '2024-05-01T08:00:00.000Z',
  submitDateTime: '2024-05-01T09:00:00.000Z',
  doTime: 3600,
  startImg: '/9j/start',
  submitImg: '/9j/submit',
  iscs: 1,
}
/**
 * The order of members here is the order the request must have. The row passes
 * `reversed(profile)`, so reordering these lines changes the expected text and breaks the row
 * unless the call's own order changes with it.
 */
const profile: user.Profile = {
  realName: '张三',
  deptName: '星河建设',
  scode: '440304198506123416',
  dept: '电工',
  cardz: '/z.jpg',
  cardf: '/f.jpg',
}
/**
 * As with `profile`, the row sends this reversed and expects it back in the order written here,
 * from `orgName` to `orderId`.
 */
const invoice: pay.InvoiceRequest = {
  orgName: '星河建设',
  orgTaxNum: '91440300',
  orgAddress: '深圳',
  orgPhone: '0755',
  orgOpen: '招商银行',
  account: '6225',
  email: 'a@b.cn',
  orderId: 'V1',
}
const set2: phtos.Set2Materials = {
  id: '',
  type: 2,
  cardz: '/z.jpg',
  cardf: '/f.jpg',
  avatar: '/a.jpg',
  czbyz: '/c.jpg',
  tzzyzjb: '/t.jpg',
  personjk: '/p.jpg',
  wzzm: '/w.jpg',
}

/**
 * `JSON.stringify` writes members in the order the object holds them, so a fixture passed here
 * sets the expected order as well as the expected values.
 */
const json = (record: object) => ({ json: JSON.stringify(record) })
/** The same record with its members the other way round, as a caller might build it. */
const reversed = <T extends object>(record: T) =>
  Object.fromEntries(Object.entries(record).reverse()) as T

/**
 * One row per case: a name, the call, its variant, the expected body and what the server answers.
 * The call is wrapped in a function so that its request goes out only once a test has set the
 * answer. Without a fifth entry, the tests serve `{ response: null }`. The name is also the key
 * that `notServed` is matched against, so the two must be spelt alike.
 */
const rows: [string, () => Promise<Outcome<unknown>>, Variant, Body, Served?][] = [
  [
    'auth.login',
    // Members go in the form's own order, not the caller's.
    () => auth.login({ password: 'secret', userName: '13800000000' }),
    'postWithLoading',
    { enciphered: signIn },
    { response: r.signIn },
  ],
  ['auth.logout', () => auth.logout(), 'post', ''],
  [
    'auth.register',
    () => auth.register(registration),
    'post',
    { enciphered: registration },
    { response: r.organisation },
  ],
  [
    'auth.sms',
    () => auth.sms({ phone: '13800000000' }),
    'post',
    { json: '{"phone":"13800000000"}' },
  ],
  [
    'auth.forgetPassword',
    () =>
      auth.forgetPassword({ newPasswordAgain: 'n', newPassword: 'n', code: '1234', phone: '1' }),
    'postWithLoading',
    { json: '{"phone":"1","code":"1234","newPassword":"n","newPasswordAgain":"n"}' },
  ],
  ['user.getCurrentUser', () => user.getCurrentUser(), 'post', '', { response: r.user }],
  ['user.update', () => user.update(reversed(profile)), 'postWithLoading', json(profile)],
  [
    'user.changePassword',
    () => user.changePassword({ confirmPassword: 'b', newPassword: 'b', oldPassword: 'a' }),
    'post',
    { json: '{"oldPassword":"a","newPassword":"b","confirmPassword":"b"}' },
  ],
  ['user.event', () => user.event(), 'post', '', { response: r.activity }],
  [
    'user.changePicture',
    () => user.changePicture(file()),
    'fileRequest',
    '',
    { response: r.picture },
  ],
  [
    'user.feedback',
    () => user.feedback({ content: '好', contact: '138' }),
    'postWithLoading',
    { json: '{"contact":"138","content":"好"}' },
  ],
  ['user.point', () => user.point(), 'post', '', { response: r.points }],
  ['user.rank', () => user.rank(), 'post', '', { response: r.ranking }],
  ['user.monthReport', () => user.monthReport(), 'post', '', { response: r.monthReport }],
  ['user.joinTeam', () => user.joinTeam('T9'), 'post', ''],
  ['common.categoryList', () => common.categoryList(), 'post', '', { response: r.categories }],
  ['common.organizationList', () => common.organizationList(), 'post', ''],
  ['common.degreeList', () => common.degreeList(4), 'post', ''],
  ['common.typeEnumList', () => common.typeEnumList(page), 'post', pageJson],
  ['common.organizationByDomain', () => common.organizationByDomain('a.b'), 'post', ''],
  [
    'common.dictionary',
    () => common.dictionary({ code: 'education' }),
    'post',
    { json: '{"code":"education"}' },
    { bare: r.dictionary },
  ],
  ['dashboard.paper', () => dashboard.paper(), 'post', ''],
  ['dashboard.course', () => dashboard.course(), 'post', ''],
  ['dashboard.product', () => dashboard.product(), 'post', ''],
  ['dashboard.task', () => dashboard.task(), 'post', ''],
  [
    'dashboard.indexzs',
    () => dashboard.indexzs({ iscs: 2, type: 12 }),
    'post',
    { json: '{"type":12,"iscs":2}' },
    { response: r.assignedPaper },
  ],
  [
    'dashboard.indexmn',
    () => dashboard.indexmn({ type: 12 }),
    'post',
    { json: '{"type":12}' },
    { response: r.assignedPaper },
  ],
  ['ctype.getByPid', () => ctype.getByPid(3), 'post', '', { response: r.purchasable }],
  ['ctype.myOrderList', () => ctype.myOrderList(), 'post', '', { response: r.purchases }],
  [
    'pay.payOrder',
    () => pay.payOrder({ payType: 2, type: 1, categoryId: 12 }),
    'post',
    { json: '{"categoryId":12,"type":1,"payType":2}' },
    { response: r.paymentOrder },
  ],
  ['pay.pageBill', () => pay.pageBill(), 'postWithLoading', '', { response: r.bills }],
  ['pay.ticketSave', () => pay.ticketSave(reversed(invoice)), 'postWithLoading', json(invoice)],
  [
    'course.pageList',
    () => course.pageList({ iscs: 1, ctype: 12, pageSize: 10, pageIndex: 1 }),
    'post',
    { json: '{"pageIndex":1,"pageSize":10,"ctype":12,"iscs":1}' },
    { response: r.coursePage },
  ],
  ['course.select', () => course.select(12), 'post', '', { response: r.course }],
  ['course.videoList', () => course.videoList(12), 'post', '', { response: r.videoRows }],
  ['course.videoSelect', () => course.videoSelect(30), 'post', '', { response: r.video }],
  [
    'course.watch',
    () => course.watch({ courseId: null, completed: true, currentTime: 125, id: 30 }),
    'post',
    { json: '{"id":30,"currentTime":125,"completed":true,"courseId":null}' },
  ],
  [
    'course.commentAdd',
    () => course.commentAdd({ content: '好', rate: 5, courseId: 12 }),
    'postWithLoading',
    { json: '{"courseId":12,"rate":5,"content":"好"}' },
  ],
  [
    'course.commentPage',
    () => course.commentPage({ ...page, courseId: 12 }),
    'post',
    { json: '{"courseId":12,"pageIndex":1,"pageSize":10}' },
    { response: r.comments },
  ],
  ['course.category', () => course.category(), 'post', ''],
  [
    'course.xtimeCreate',
    () => course.xtimeCreate({ iscs: 1, cid: 30 }),
    'post',
    { json: '{"cid":30,"iscs":1}' },
  ],
  ['document.select', () => documents.select(5), 'post', '', { response: r.document }],
  [
    'document.pageList',
    () => documents.pageList({ pageSize: 10, pageIndex: 1 }),
    'post',
    pageJson,
    { response: r.documentPage },
  ],
  [
    'document.search',
    () => documents.search({ ...page, content: '安全' }),
    'post',
    { json: '{"content":"安全","pageIndex":1,"pageSize":10}' },
    { response: r.searchPage },
  ],
  ['document.watch', () => documents.watch(5), 'post', ''],
  ['document.tree', () => documents.tree(), 'post', ''],
  [
    'examPaper.page',
    () => examPaper.page({ pageSize: 10, pageIndex: 1, categoryId: 7, paperType: 3 }),
    'post',
    { json: '{"paperType":3,"categoryId":7,"pageIndex":1,"pageSize":10}' },
    { response: r.paperPage },
  ],
  ['examPaper.select', () => examPaper.select(8), 'post', '', { enciphered: r.paperToAnswer }],
  [
    'examAnswer.pageList',
    () => examAnswer.pageList(page),
    'post',
    pageJson,
    { response: r.examRecords },
  ],
  [
    'examAnswer.answerSubmit',
    () => examAnswer.answerSubmit(submitted),
    'post',
    // The sheet goes back whole, members in the order they came.
    { enciphered: submitted },
    { response: r.score },
  ],
  [
    'examAnswer.judgeSelect',
    () => examAnswer.judgeSelect(9),
    'post',
    '',
    { enciphered: r.markedPaper },
  ],
  [
    'examAnswer.judgeSubmit',
    () => examAnswer.judgeSubmit(sampleMarkedSheet),
    'postWithLoading',
    { enciphered: sampleMarkedSheet },
    { response: r.score },
  ],
  [
    'examAnswer.imageUpload',
    () => examAnswer.imageUpload(file()),
    'fileRequest',
    '',
    { response: r.upload },
  ],
  [
    'examAnswer.scrawlWechatUpload',
    () => examAnswer.scrawlWechatUpload(file()),
    'fileRequest',
    '',
    { response: r.upload },
  ],
  ['examAnswer.read', () => examAnswer.read(9), 'post', '', { enciphered: r.markedPaper }],
  ['examAnswer.scrawlH5Upload', () => examAnswer.scrawlH5Upload(page), 'postWithLoading', pageJson],
  [
    'questionAnswer.pageList',
    () => questionAnswer.pageList({ pageIndex: 1, pageSize: 50000 }),
    'post',
    { json: '{"pageIndex":1,"pageSize":50000}' },
    { enciphered: r.wrongQuestions },
  ],
  ['questionAnswer.remove', () => questionAnswer.remove(3), 'post', ''],
  ['questionAnswer.select', () => questionAnswer.select(3), 'post', ''],
  ['tag.select', () => tag.select(2), 'post', '', { response: r.tagTree }],
  [
    'tag.tagInfo',
    () => tag.tagInfo({ tagId: 5, categoryId: 2 }),
    'post',
    { json: '{"categoryId":2,"tagId":5}' },
    { response: r.tagStats },
  ],
  [
    'tag.pageList',
    () => tag.pageList({ ...page, tagId: 5 }),
    'post',
    { json: '{"tagId":5,"pageIndex":1,"pageSize":10}' },
    { response: r.donePapers },
  ],
  ['tag.randomPaper', () => tag.randomPaper(2), 'postWithLoading', '', { response: r.newPaperId }],
  ['report.index', () => report.index(6), 'post', '', { response: r.report }],
  ['message.page', () => message.page(page), 'post', pageJson, { response: r.messages }],
  ['message.batchRead', () => message.batchRead([3, 1, 2]), 'post', { json: '[3,1,2]' }],
  [
    'product.page',
    () => product.page({ ...page, productCategoryId: null, order: 2 }),
    'post',
    { json: '{"order":2,"productCategoryId":null,"pageIndex":1,"pageSize":10}' },
    { response: r.products },
  ],
  ['product.category', () => product.category(), 'post', '', { response: r.productCategories }],
  ['product.select', () => product.select(11), 'post', '', { response: r.product }],
  [
    'order.orderInfo',
    () => order.orderInfo({ num: 2, id: 11 }),
    'post',
    { json: '{"id":11,"num":2}' },
    { response: r.orderInfo },
  ],
  [
    'order.orderSubmit',
    () => order.orderSubmit({ num: 2, productId: 11, addressId: 4 }),
    'postWithLoading',
    { json: '{"addressId":4,"productId":11,"num":2}' },
    { response: r.newOrderId },
  ],
  [
    'order.orderSubmit without an address',
    () => order.orderSubmit({ num: 2, productId: 11 }),
    'postWithLoading',
    { json: '{"productId":11,"num":2}' },
    { response: r.newOrderId },
  ],
  ['order.detail', () => order.detail(4), 'post', '', { response: r.order }],
  [
    'order.page',
    () => order.page(page),
    'post',
    pageJson,
    { response: { list: [r.order], pageNum: 1, pages: 1 } },
  ],
  ['order.addressList', () => order.addressList(), 'post', '', { response: r.addresses }],
  [
    'order.addressInsert',
    () =>
      order.addressInsert({
        receivePostcode: '518000',
        receiveAddress: '深圳',
        receivePhone: '138',
        receiveName: '张三',
      }),
    'postWithLoading',
    {
      json: '{"receiveName":"张三","receivePhone":"138","receiveAddress":"深圳","receivePostcode":"518000"}',
    },
  ],
  ['sort.navList', () => sort.navList(40, 1, 2), 'post', '', { response: r.navList }],
  ['sort.list', () => sort.list(40, 0, 1, 2), 'post', '', { enciphered: r.practiceQuestion }],
  ['sort.restAnswer', () => sort.restAnswer(), 'post', ''],
  ['sort.submitAnswer', () => sort.submitAnswer(501, 'A,C'), 'post', ''],
  [
    'sort.seeQuestion',
    () => sort.seeQuestion(40, 1, 'null'),
    'post',
    '',
    { response: r.questionBank },
  ],
  ['sort.seeQuestionBill', () => sort.seeQuestionBill(6, 77), 'post', ''],
  ['sort.restSeeAnswer', () => sort.restSeeAnswer(), 'post', ''],
  ['collect.insert', () => collect.insert({ id: 77 }), 'post', { json: '{"id":77}' }],
  [
    'collect.page',
    () => collect.page({ pageIndex: 1, pageSize: 50000 }),
    'post',
    { json: '{"pageIndex":1,"pageSize":50000}' },
    { enciphered: r.favourites },
  ],
  [
    'phtos.getDetail',
    () => phtos.getDetail({ type: 1 }),
    'post',
    { json: '{"type":1}' },
    { response: r.materials },
  ],
  ['phtos.create', () => phtos.create(reversed(set2)), 'post', json(set2)],
]

/** The body the server sends for `served`, and the body the caller must get. */
function exchange(served: Served): [unknown, unknown] {
  // The cases are told apart by which member is present, not by its value: `{ response: null }`
  // must still reach the last return. A bare body has no envelope on either side, so the caller
  // gets just what was sent.
  if ('bare' in served) return [served.bare, served.bare]
  // Only the sent side carries cipher text. The expected side holds the plain value, so a call
  // that handed the text on without deciphering it would not match.
  if ('enciphered' in served) {
    return [
      { code: 1, response: aesEncryptStr(served.enciphered) },
      { code: 1, response: served.enciphered },
    ]
  }
  return [
    { code: 1, response: served.response },
    { code: 1, response: served.response },
  ]
}

/** Answers every request with `body`, recording it: the path is the operation's own. */
function answerAny(body: unknown) {
  // The pattern takes a POST to any path, so a wrong path is answered like a right one and does
  // not show up as a failed request. The paths are compared with the demo server's routes in a
  // test of their own. A handler added with `use` goes before the ones already there.
  api.server.use(
    http.post(/.*/, async ({ request }) => {
      // The request is described from a clone because a body can be read only once. It is recorded
      // before the answer is returned, so `api.seen` is complete by the time the awaited call
      // settles.
      api.seen.push(await describeRequest(request.clone()))
      return HttpResponse.json(body as object)
    }),
  )
}

/** Answers every request with `body` in pieces of odd sizes: Base64 groups cut between them. */
function answerInPieces(body: unknown) {
  // 65,537 is 4 × 16,384 + 1. With pieces of that length, each cut falls one character further
  // into a four-character Base64 group than the cut before it, so a reader that deciphered pieces
  // separately would go wrong. Unlike `answerAny`, this handler records nothing in `api.seen`.
  api.server.use(http.post(/.*/, () => replyInPieces(body, 65_537)))
}

// The table of rows is run twice here: once to compare the body sent, the loading overlay and the
// outcome handed back, and once to compare the path with the demo server's routes. A new row takes
// part in both unless its name is in `notServed`.
describe('the API catalogue', () => {
  it.each(rows)(
    '%s posts with %s',
    async (_name, call, variant, body, served = { response: null }) => {
      // `sent` is what goes over the wire and `received` is what the caller must see; they differ
      // only for enciphered replies. The answer has to be set before `call()` runs, because the
      // call makes its request straight away.
      const [sent, received] = exchange(served)
      answerAny(sent)
      expect(await call()).toEqual({ ok: true, body: received })

      // Exactly one request: an operation that asked twice, or fetched something else first, would
      // fail here even with the right outcome.
      expect(api.seen).toHaveLength(1)
      const [request] = api.seen
      // The whole log is compared, so the overlay must be shown once and hidden once, in that
      // order. A call that left it showing would fail, and so would a plain 'post' that showed it
      // at all.
      expect(platform.ui.loadingLog).toEqual(
        variant === 'post' ? [] : [{ show: { mask: true } }, 'hide'],
      )
      // This branch comes first because upload rows also give an empty expected body, which would
      // otherwise be compared with the form. Only the field name is checked: the form must hold a
      // single field called `file`.
      if (variant === 'fileRequest') {
        expect([...request.form!.keys()]).toEqual(['file'])
      } else if (body === '') {
        expect(request.body).toBe('')
      } else if ('json' in body) {
        // Text is compared with text, since parsing both sides would hide a changed member order.
        // A body of `{"iscs":2,"type":12}` fails the `dashboard.indexzs` row although it means the
        // same record.
        expect(request.body).toBe(body.json)
      } else {
        // The whole body must be the Base64 text itself. Cipher text wrapped in quotes or put
        // inside a JSON record would fail on its first character.
        expect(request.body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
        const deciphered = aesDecryptStr(request.body)
        expect(deciphered).toEqual({ ok: true, value: body.enciphered })
        // The enciphered JSON text keeps the record's member order too.
        expect(JSON.stringify(deciphered.ok && deciphered.value)).toBe(
          JSON.stringify(body.enciphered),
        )
      }
    },
  )

  // A paper can be megabytes of cipher text: the script cipher would hold the screen meanwhile.
  // Over a megabyte, a reply stays in the pieces it came in, and the cipher reads them so.
  const longPaper = (times: number) => ({
    ...r.paperToAnswer,
    paper: { ...r.paperToAnswer.paper, name: '安全生产'.repeat(times) },
  })
  // `fill` puts the same list in every slot and `flat` takes off one level, so a sample of two
  // rows repeated 400 times would give 800 rows. The rows are shared objects, which is fine as
  // long as they are only read and enciphered.
  const longBook = (times: number) => ({
    ...r.wrongQuestions,
    list: Array(times).fill(r.wrongQuestions.list).flat(),
  })
  const selectPaper = () => examPaper.select(8)
  const pageBook = () => questionAnswer.pageList({ pageIndex: 1, pageSize: 1 })
  // The last column is the length the cipher text has to exceed for the case to mean anything. The
  // sizes are chosen to match: 10,000 repeats give the paper a name of 40,000 characters, 200,000
  // repeats one of 800,000.
  it.each([
    ['examPaper.select', 'whole', selectPaper, longPaper(10_000), SCRIPT_BELOW],
    ['questionAnswer.pageList', 'whole', pageBook, longBook(400), SCRIPT_BELOW],
    ['examPaper.select', 'in pieces', selectPaper, longPaper(200_000), LONG_REPLY],
    ['questionAnswer.pageList', 'in pieces', pageBook, longBook(8000), LONG_REPLY],
  ])(
    '%s deciphers a long reply that comes %s with the browser’s AES',
    async (_name, delivery, call, value, longer) => {
      // The spy counts calls but still runs the real `decrypt`, so the reply is truly deciphered
      // and its content can be compared below.
      const decrypt = vi.spyOn(crypto.subtle, 'decrypt')
      const [sent, received] = exchange({ enciphered: value })
      // Guards the fixtures. If a threshold is raised past the length of these texts, the case
      // stops here instead of passing on a reply that no longer counts as long.
      expect((sent as { response: string }).response.length).toBeGreaterThan(longer)
      if (delivery === 'whole') answerAny(sent)
      else answerInPieces(sent)
      expect(await call()).toEqual({ ok: true, body: received })
      // The outcome would be the same whichever cipher had done the work, so only the spy shows
      // that the browser's AES was used.
      expect(decrypt).toHaveBeenCalled()
    },
  )

  // Each operation's path matches a route of the demo server; a `:name` segment takes any value.
  const served = registeredRoutes().map(
    (route) => new RegExp(`^${route.path.replace(/\/:[A-Za-z][A-Za-z0-9]*/g, '/[^/]*')}$`),
  )
  /** Catalogue operations that no screen calls, which the demo server leaves out. */
  const notServed = new Set([
    'course.category',
    'user.joinTeam',
    'common.organizationList',
    'common.degreeList',
    'common.typeEnumList',
    'common.organizationByDomain',
    'dashboard.paper',
    'dashboard.course',
    'dashboard.product',
    'dashboard.task',
    'document.tree',
    'examAnswer.scrawlH5Upload',
    'questionAnswer.select',
  ])
  // Names are compared letter for letter. A row with a longer name, such as 'order.orderSubmit
  // without an address', is a case of its own and would need its own entry in `notServed` to be
  // left out.
  it.each(rows.filter(([name]) => !notServed.has(name)))(
    '%s is served by the demo server',
    async (_name, call, _variant, _body, reply = { response: null }) => {
      // Only the sent half of the pair is needed. The outcome is not looked at here: the call is
      // made just to have its path recorded.
      answerAny(exchange(reply)[0])
      await call()
      const [request] = api.seen
      // The patterns are anchored at both ends. A route written `/api/product/select/:id` takes
      // `/api/product/select/11` but not a path with a segment more or fewer. A parameter may also
      // be empty, since the pattern allows zero characters between slashes.
      expect(served.some((route) => route.test(request.path))).toBe(true)
    },
  )

  it('fails without a request when a record cannot be enciphered', async () => {
    // `1n` is a BigInt, which `JSON.stringify` refuses with a TypeError. The double cast is needed
    // because the sheet's type would not allow such a value.
    const sheet = { ...submitted, doTime: 1n } as unknown as SubmittedSheet
    // The call resolves to a failed outcome instead of rejecting, so screens need no `try` for
    // this. The `error` member also sets it apart from an unreadable reply, which gives `{ ok:
    // false }` alone.
    expect(await examAnswer.answerSubmit(sheet)).toStrictEqual({
      ok: false,
      error: expect.any(TypeError),
    })
    expect(api.seen).toEqual([])
  })

  it('leaves an empty segment where a path value is empty, and puts text in as it is', () => {
    // These are the contract's endpoint entries, imported under another name because the calls of
    // `./sort` already go by `sort` here.
    const { list, submitAnswer } = sortEntries
    // If the empty segment were dropped, the path would end in `/3/1/2` and the value of `type`
    // would stand where `iscs` belongs.
    expect(fillPath(list.path, { id: 3, indexOrder: 1, iscs: '', type: 2 })).toBe(
      '/api/sort/list/3/1//2',
    )
    // The comma stays a comma: percent-encoding the value would give `A%2CC`.
    expect(fillPath(submitAnswer.path, { questionId: 40, answer: 'A,C' })).toBe(
      '/api/sort/submitAnswer/40/A,C',
    )
  })
})

// Here the requests are ordinary and the replies vary. On code 1, an unreadable reply becomes `{
// ok: false }` with one toast, while a readable one is handed on, with its numbers converted and
// its bad rows left out. With another code, the outcome is still `ok`, and the screen gets the
// code and message.
describe('the checks of replies', () => {
  const PAGE = '/api/course/page'
  const coursePage = () => course.pageList({ pageIndex: 1, pageSize: 10, ctype: 12, iscs: 1 })
  /** A reply that cannot be read: the trainee is told once, and the screens stay where they are. */
  const shelved = () => {
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['数据异常，请稍后重试'])
    expect(platform.routes()).toEqual(['/pages/index/index'])
  }

  // The last case relies on `undefined` having no JSON form: the envelope goes out with no
  // `response` member at all.
  it.each([
    ['rows that are not a list', { list: {}, pageNum: 1, pages: 1 }],
    ['a page count that is no number', { list: [], pageNum: 1, pages: 'many' }],
    ['a list for the page', []],
    ['no response', undefined],
  ])('fails, telling that the data is unreadable, on code 1 with %s', async (_, response) => {
    api.reply(PAGE, { code: 1, message: 'ok', response })
    // The strict comparison also rules out an extra `error` member, even one that is undefined.
    expect(await coursePage()).toStrictEqual({ ok: false })
    shelved()
  })

  // The dictionary case turns the usual rule round: that operation expects a bare record, so an
  // envelope is what it cannot read. For the quantity, being text is not the trouble, as '3' is
  // accepted in a later test; '5 件' has no number to be read as.
  it.each<[string, string, () => Promise<Outcome<unknown>>, object]>([
    [
      'a user record that is a list',
      '/api/user/current',
      () => user.getCurrentUser(),
      { code: 1, response: [] },
    ],
    [
      'a quantity that is no number',
      '/api/product/select/11',
      () => product.select(11),
      { code: 1, response: { ...r.product, quantity: '5 件' } },
    ],
    [
      'a dictionary wrapped in an envelope',
      '/api/dict/dictionary',
      () => common.dictionary({ code: 'education' }),
      { code: 1, response: r.dictionary },
    ],
    ['a reply without a code', '/api/user/point', () => user.point(), { response: r.points }],
  ])('fails, telling that the data is unreadable, on %s', async (_, path, call, body) => {
    api.reply(path, body)
    expect(await call()).toStrictEqual({ ok: false })
    // An unreadable reply is not asked for again: one call, one request.
    expect(api.seen).toHaveLength(1)
    shelved()
  })

  // The last column lists only what must differ from the reply. In the third case, the row `[12]`
  // goes and `{ id: 12 }` stays, so one bad row costs only itself, whereas a `list` that is no
  // list fails the whole reply.
  it.each([
    ['a page count given as text', { list: [], pageNum: 1, pages: '1' }, { pages: 1, list: [] }],
    ['a row without its id', { list: [{ name: '电气安全' }], pageNum: 1, pages: 1 }, { list: [] }],
    [
      'a row that is a list',
      { list: [[12], { id: 12 }], pageNum: 1, pages: 1 },
      { list: [{ id: 12 }] },
    ],
  ])(
    'reads a page with %s, leaving out only the rows it cannot read',
    async (_, response, read) => {
      api.reply(PAGE, { code: 1, response })
      const outcome = await coursePage()
      expect(outcome.ok && outcome.body.response).toEqual({ ...response, ...read })
      // Rows are left out silently: the toast is kept for replies that fail as a whole.
      expect(platform.ui.toasts).toEqual([])
    },
  )

  // `pageNum` is handed on untouched, so '2' stays text, unlike `pages`, which is turned into a
  // number. Code that computes with `pageNum` has to convert it and allow for its absence.
  it.each([
    ['as text', '2'],
    ['not at all', undefined],
  ])('takes a page whose number comes %s, for the paging to read', async (_, pageNum) => {
    api.reply(PAGE, { code: 1, response: { list: [], pageNum, pages: 3 } })
    const outcome = await coursePage()
    expect(outcome.ok && outcome.body.response).toEqual({ list: [], pageNum, pages: 3 })
  })

  it('takes numbers as text where the server may send them so', async () => {
    // The `null` at the end of the path is the text 'null' passed as the third argument below, put
    // into the path like any other text.
    api.reply('/api/sort/seeQuestion/40/1/null', {
      code: 1,
      response: { data: [], index: '12' },
    })
    api.reply('/api/order/info', {
      code: 1,
      response: {
        ...r.orderInfo,
        productBuyInfoVM: { ...r.orderInfo.productBuyInfoVM, quantity: '3' },
      },
    })
    const bank = await sort.seeQuestion(40, 1, 'null')
    const info = await order.orderInfo({ id: 11, num: 1 })
    expect(bank.ok && bank.body.response?.index).toBe(12)
    // A number the confirmation computes with is read into its number.
    expect(info.ok && info.body.response?.productBuyInfoVM.quantity).toBe(3)
  })

  // `{ list: 'none' }` would be unreadable on code 1. On a refusal it is left out instead, so the
  // trainee sees the server's message and not the one about unreadable data. The code '0' arrives
  // as the number 0, so screens can compare it with numbers.
  it.each([
    ['code 0', 0],
    ['code 2', 2],
    ['code "0" given as text', '0'],
  ])('hands a refusal with %s to the screen with its message', async (_, code) => {
    api.reply(PAGE, { code, message: '暂无权限', response: { list: 'none' } })
    expect(await coursePage()).toStrictEqual({
      ok: true,
      body: { code: Number(code), message: '暂无权限' },
    })
  })

  it("keeps a refusal's response where it passes the checks", async () => {
    // Sequential practice reads a null `response` whatever the code.
    api.reply('/api/sort/list/40/9/1/2', { code: 0, message: '已经全部答完', response: null })
    expect(await sort.list(40, 9, 1, 2)).toStrictEqual({
      ok: true,
      body: { code: 0, message: '已经全部答完', response: null },
    })
  })

  it('hands a refusal of an enciphered reply on with its message', async () => {
    // The 'x' is no cipher text, yet the refusal must not turn into a failure because of it; it is
    // left out of the body and the message survives.
    api.reply('/api/exam/paper/select/8', { code: 3, message: '试卷不存在', response: 'x' })
    expect(await examPaper.select(8)).toStrictEqual({
      ok: true,
      body: { code: 3, message: '试卷不存在' },
    })
  })

  // The cases fail at different stages. `btoa('sixteen bytes!!!')` holds exactly 16 bytes, one
  // full AES block, so its length alone does not give it away. The text without its answer sheet
  // deciphers well and fails only when the record is checked. The plain paper shows that a
  // readable record is still refused where cipher text is expected.
  it.each([
    ['a text that is not Base64', '试卷!'],
    ['Base64 that is not enciphered', btoa('sixteen bytes!!!')],
    ['enciphered under another key', createCipher('another-key-16ch').encrypt(r.paperToAnswer)],
    [
      'deciphered without its answer sheet',
      aesEncryptStr({ paper: r.paperToAnswer.paper, remainTime: 60 }),
    ],
    ['sent in plain, not enciphered', r.paperToAnswer],
  ])('fails, telling that the data is unreadable, on a paper %s', async (_, response) => {
    api.reply('/api/exam/paper/select/8', { code: 1, response })
    expect(await examPaper.select(8)).toStrictEqual({ ok: false })
    shelved()
  })

  // The rule for plain pages holds after deciphering too: the first record is dropped, the whole
  // one stays, and `pageNum` and `pages` are kept as sent, so they do not reflect the dropped row.
  it('leaves out the records of a wrong-question book that lack their question', async () => {
    const [whole] = r.wrongQuestions.list
    const book = { list: [{ id: 3, questionType: 1 }, whole], pageNum: 1, pages: 1 }
    api.reply('/api/question/answer/page', { code: 1, response: aesEncryptStr(book) })
    const outcome = await questionAnswer.pageList({ pageIndex: 1, pageSize: 50000 })
    expect(outcome.ok && outcome.body.response).toEqual({ ...book, list: [whole] })
  })

  // With no list to go through, there are no single rows to leave out, so the book fails as a
  // whole.
  it('fails on a wrong-question book without a list', async () => {
    const book = { list: { id: 3 }, pageNum: 1, pages: 1 }
    api.reply('/api/question/answer/page', { code: 1, response: aesEncryptStr(book) })
    expect(await questionAnswer.pageList({ pageIndex: 1, pageSize: 50000 })).toStrictEqual({
      ok: false,
    })
  })

  it('hands the answer sheet on as the server sent it, so that it goes back unchanged', async () => {
    // `serverMark` stands for a member the client knows nothing about, placed first so that both
    // its loss and a change of order would show. Setting `doTime` to null also checks that a sheet
    // with no time yet is accepted.
    const answer = { serverMark: 'k1', ...sampleAnswerSheet, doTime: null }
    api.reply('/api/exam/paper/select/8', {
      code: 1,
      response: aesEncryptStr({ ...r.paperToAnswer, answer }),
    })
    api.reply('/api/exam/paper/answer/submit', { code: 1, response: 90 })

    const outcome = await examPaper.select(8)
    // Throwing, unlike an `expect`, narrows the type, so `response.answer` can be read below
    // without a cast.
    if (!outcome.ok || !isAccepted(outcome.body)) throw new Error('the paper was not accepted')
    const sheet = outcome.body.response.answer
    // Arrays are compared in order, so this fails on a dropped member as well as on a moved one.
    expect(Object.keys(sheet)).toEqual(Object.keys(answer))
    const { startDateTime, submitDateTime, startImg, submitImg } = submitted
    // The spread has to come first: it keeps `serverMark` and the sheet's own order, and the
    // values after it then win. `doTime` is already in the sheet, so it keeps its place and goes
    // out ahead of `startDateTime`, although it is written after it here.
    await examAnswer.answerSubmit({
      ...sheet,
      startDateTime,
      submitDateTime,
      doTime: 5,
      startImg,
      submitImg,
      iscs: 1,
    })

    // Index 1 is the submission, index 0 the request for the paper. If the body could not be
    // deciphered, the empty record in the next line gives an empty key list, and the comparison
    // fails instead of throwing.
    const sent = aesDecryptStr<Record<string, unknown>>(api.seen[1].body)
    expect(Object.keys(sent.ok ? sent.value : {})).toEqual([
      'serverMark',
      'id',
      'questionAnswerFrameList',
      'doTime',
      'startDateTime',
      'submitDateTime',
      'startImg',
      'submitImg',
      'iscs',
    ])
  })

  it('gives the screen the typed record once the code is 1', async () => {
    api.reply(PAGE, { code: 1, response: r.coursePage })
    const outcome = await coursePage()
    if (!outcome.ok || !isAccepted(outcome.body)) throw new Error('the page was not accepted')
    // `expectTypeOf` does nothing at run time; these two lines count only when the file is
    // type-checked. The last `expect` is the one that looks at the data.
    expectTypeOf(outcome.body.response.list[0].id).toEqualTypeOf<Id>()
    expectTypeOf(outcome.body).toMatchTypeOf<Envelope<{ list: unknown[] }>>()
    expect(outcome.body.response.list.map((row) => row.name)).toEqual(['电气安全'])
  })
})

describe('the materials uploader', () => {
  // `readUploadReply` is given the reply body directly, with no request or platform involved, and
  // reports an unreadable one as undefined. A refusal keeps its code and message but loses its
  // null `response`. The third case fails because `response` must be the upload value itself, not
  // a record around it.
  it.each([
    [
      { code: 1, response: r.upload },
      { code: 1, response: r.upload },
    ],
    [
      { code: 0, message: '图片太大', response: null },
      { code: 0, message: '图片太大' },
    ],
    [{ code: 1, response: { url: r.upload } }, undefined],
    ['<html>', undefined],
  ])('reads the upload reply %j as %j', (body, read) => {
    expect(phtos.readUploadReply(body)).toStrictEqual(read)
  })

  // An empty record is truthy in JavaScript, so a plain truth test on the detail would count `{}`
  // as materials on file. The second case guards against that.
  it.each<[string, phtos.MaterialsDetail, boolean]>([
    ['nothing', undefined, false],
    ['an empty record', {}, false],
    ['a record', r.materials, true],
  ])('counts %s as materials on file: %s', (_, detail, onFile) => {
    expect(phtos.hasMaterials(detail)).toBe(onFile)
  })
})
