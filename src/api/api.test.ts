import { beforeEach, describe, expect, it } from 'vitest'
import { useApiServer } from '../../test/msw'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { installTransport, type Outcome } from '@/utils/request'
import { aesDecryptStr } from '@/utils/cipher'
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
import { directPaths } from './paths'

const api = useApiServer()
let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  platform.nav.start()
  installTransport(platform)
})

type Variant = 'post' | 'postWithLoading' | 'fileRequest'
/** What the body must be: empty, this JSON text, or the enciphered form of this record. */
type Body = '' | { json: string } | { enciphered: object }

const rec = { pageIndex: 1, pageSize: 10 }
const recJson = { json: '{"pageIndex":1,"pageSize":10}' }
const form = { phone: '13800000000', password: 'secret' }
const file = () => new Blob(['img'], { type: 'image/png' })

const rows: [string, () => Promise<Outcome>, string, Variant, Body][] = [
  [
    'auth.login',
    () => auth.login(form),
    '/api/user/login',
    'postWithLoading',
    { enciphered: form },
  ],
  ['auth.logout', () => auth.logout(), '/api/user/logout', 'post', ''],
  ['auth.register', () => auth.register(form), '/api/user/register', 'post', { enciphered: form }],
  ['user.getCurrentUser', () => user.getCurrentUser(), '/api/user/current', 'post', ''],
  ['user.update', () => user.update(rec), '/api/user/update', 'postWithLoading', recJson],
  [
    'user.changePassword',
    () => user.changePassword(rec),
    '/api/user/changePassword',
    'post',
    recJson,
  ],
  ['user.event', () => user.event(), '/api/user/event', 'post', ''],
  [
    'user.changePicture',
    () => user.changePicture(file()),
    '/api/upload/picture',
    'fileRequest',
    '',
  ],
  ['user.feedback', () => user.feedback(rec), '/api/user/feedback', 'postWithLoading', recJson],
  ['user.point', () => user.point(), '/api/user/point', 'post', ''],
  ['user.rank', () => user.rank(), '/api/user/rank/point', 'post', ''],
  ['user.monthReport', () => user.monthReport(), '/api/user/month/report', 'post', ''],
  ['user.joinTeam', () => user.joinTeam('T9'), '/api/user/team/join/T9', 'post', ''],
  ['common.categoryList', () => common.categoryList(), '/api/common/category/list', 'post', ''],
  [
    'common.organizationList',
    () => common.organizationList(),
    '/api/common/organization/list',
    'post',
    '',
  ],
  ['common.degreeList', () => common.degreeList(4), '/api/common/degree/select/4', 'post', ''],
  [
    'common.typeEnumList',
    () => common.typeEnumList(rec),
    '/api/common/type/enum/list',
    'post',
    recJson,
  ],
  [
    'common.organizationByDomain',
    () => common.organizationByDomain('a.b'),
    '/api/common/organization/a.b',
    'post',
    '',
  ],
  ['course.pageList', () => course.pageList(rec), '/api/course/page', 'post', recJson],
  ['course.select', () => course.select(12), '/api/course/select/12', 'post', ''],
  ['course.videoList', () => course.videoList(12), '/api/course/video/list/12', 'post', ''],
  ['course.videoSelect', () => course.videoSelect(30), '/api/course/video/select/30', 'post', ''],
  ['course.watch', () => course.watch(rec), '/api/course/video/watch', 'post', recJson],
  [
    'course.commentAdd',
    () => course.commentAdd(rec),
    '/api/course/comment/add',
    'postWithLoading',
    recJson,
  ],
  [
    'course.commentPage',
    () => course.commentPage(rec),
    '/api/course/comment/page',
    'post',
    recJson,
  ],
  ['course.category', () => course.category(), '/api/course/category', 'post', ''],
  ['document.select', () => documents.select(5), '/api/document/resource/select/5', 'post', ''],
  [
    'document.pageList',
    () => documents.pageList(rec),
    '/api/document/resource/page',
    'post',
    recJson,
  ],
  [
    'document.search',
    () => documents.search(rec),
    '/api/document/resource/search',
    'post',
    recJson,
  ],
  ['document.watch', () => documents.watch(5), '/api/document/resource/watch/5', 'post', ''],
  ['document.tree', () => documents.tree(), '/api/document/resource/tree', 'post', ''],
  [
    'examPaper.page',
    // Members go in the record's own order, not the caller's.
    () => examPaper.page({ pageSize: 10, pageIndex: 1, categoryId: 7, paperType: 3 }),
    '/api/exam/paper/page',
    'post',
    { json: '{"paperType":3,"categoryId":7,"pageIndex":1,"pageSize":10}' },
  ],
  ['examPaper.select', () => examPaper.select(8), '/api/exam/paper/select/8', 'post', ''],
  [
    'examAnswer.pageList',
    () => examAnswer.pageList(rec),
    '/api/exam/paper/answer/page',
    'post',
    recJson,
  ],
  [
    'examAnswer.answerSubmit',
    () => examAnswer.answerSubmit(form),
    '/api/exam/paper/answer/submit',
    'postWithLoading',
    { enciphered: form },
  ],
  [
    'examAnswer.judgeSelect',
    () => examAnswer.judgeSelect(9),
    '/api/exam/paper/answer/judge/select/9',
    'post',
    '',
  ],
  [
    'examAnswer.judgeSubmit',
    () => examAnswer.judgeSubmit(form),
    '/api/exam/paper/answer/judge/submit',
    'postWithLoading',
    { enciphered: form },
  ],
  [
    'examAnswer.imageUpload',
    () => examAnswer.imageUpload(file()),
    '/api/upload/image',
    'fileRequest',
    '',
  ],
  [
    'examAnswer.scrawlWechatUpload',
    () => examAnswer.scrawlWechatUpload(file()),
    '/api/upload/scrawl/wechat',
    'fileRequest',
    '',
  ],
  [
    'examAnswer.read',
    () => examAnswer.read(9),
    '/api/exam/paper/answer/judge/select/9',
    'post',
    '',
  ],
  [
    'examAnswer.scrawlH5Upload',
    () => examAnswer.scrawlH5Upload(rec),
    '/api/upload/scrawl/h5',
    'postWithLoading',
    recJson,
  ],
  [
    'questionAnswer.pageList',
    () => questionAnswer.pageList(rec),
    '/api/question/answer/page',
    'post',
    recJson,
  ],
  [
    'questionAnswer.remove',
    () => questionAnswer.remove(3),
    '/api/question/answer/delete/3',
    'post',
    '',
  ],
  [
    'questionAnswer.select',
    () => questionAnswer.select(3),
    '/api/question/answer/select/3',
    'post',
    '',
  ],
  ['tag.select', () => tag.select(2), '/api/tag/select/2', 'post', ''],
  ['tag.tagInfo', () => tag.tagInfo(rec), '/api/tag/tagInfo', 'post', recJson],
  ['tag.pageList', () => tag.pageList(rec), '/api/tag/paper/page', 'post', recJson],
  ['tag.randomPaper', () => tag.randomPaper(2), '/api/tag/paper/random/2', 'postWithLoading', ''],
  ['report.index', () => report.index(6), '/api/report/index/6', 'post', ''],
  ['message.page', () => message.page(rec), '/api/message/page', 'post', recJson],
  ['message.batchRead', () => message.batchRead(rec), '/api/message/batchRead', 'post', recJson],
  ['product.page', () => product.page(rec), '/api/product/page', 'post', recJson],
  ['product.category', () => product.category(), '/api/product/category', 'post', ''],
  ['product.select', () => product.select(11), '/api/product/select/11', 'post', ''],
  ['order.orderInfo', () => order.orderInfo(rec), '/api/order/info', 'post', recJson],
  [
    'order.orderSubmit',
    () => order.orderSubmit(rec),
    '/api/order/submit',
    'postWithLoading',
    recJson,
  ],
  ['order.detail', () => order.detail(4), '/api/order/detail/4', 'post', ''],
  ['order.page', () => order.page(rec), '/api/order/page', 'post', recJson],
  ['order.addressList', () => order.addressList(), '/api/order/address/list', 'post', ''],
  [
    'order.addressInsert',
    () => order.addressInsert(rec),
    '/api/order/address/add',
    'postWithLoading',
    recJson,
  ],
  ['dashboard.paper', () => dashboard.paper(), '/api/dashboard/paper', 'post', ''],
  ['dashboard.course', () => dashboard.course(), '/api/dashboard/course', 'post', ''],
  ['dashboard.product', () => dashboard.product(), '/api/dashboard/product', 'post', ''],
  ['dashboard.task', () => dashboard.task(), '/api/dashboard/task', 'post', ''],
]

describe('the API catalogue', () => {
  it.each(rows)('%s posts to %s with %s', async (_name, call, path, variant, body) => {
    api.reply(path, { code: 1, response: null })
    expect(await call()).toEqual({ ok: true, body: { code: 1, response: null } })

    expect(api.seen.map((r) => r.path)).toEqual([path])
    const [request] = api.seen
    expect(platform.ui.loadingLog).toEqual(
      variant === 'post' ? [] : [{ show: { mask: true } }, 'hide'],
    )
    if (variant === 'fileRequest') {
      expect([...request.form!.keys()]).toEqual(['file'])
    } else if (body === '') {
      expect(request.body).toBe('')
    } else if ('json' in body) {
      expect(request.body).toBe(body.json)
    } else {
      expect(request.body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
      expect(aesDecryptStr(request.body)).toEqual({ ok: true, value: body.enciphered })
    }
  })

  it('fails without a request when a record cannot be enciphered', async () => {
    expect(await examAnswer.answerSubmit({ n: 1n })).toStrictEqual({
      ok: false,
      error: expect.any(TypeError),
    })
    expect(api.seen).toEqual([])
  })

  it('leaves an empty segment where a path value is empty', () => {
    expect(directPaths.sortList(3, 1, '', 2)).toBe('/api/sort/list/3/1//2')
    expect(directPaths.sortSubmitAnswer(40, 'A,C')).toBe('/api/sort/submitAnswer/40/A,C')
  })
})
