// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { maskedName } from '../src/comment/routes'
import { refused, signedInServer } from './support'

const server = signedInServer()
/**
 * The course id is untyped because the tests also send it as text and as an empty text. Paging is
 * spread last, so a test overrides the first page of ten by naming the fields it changes.
 */
const commentPage = (courseId: unknown, paging: object = {}) =>
  server
    .post(
      '/api/course/comment/page',
      { courseId, pageIndex: 1, pageSize: 10, ...paging },
      server.token,
    )
    .then((reply) => reply.json)
/**
 * The default token is read at each call, not when the helper is defined. An empty text is not
 * undefined, so it replaces the default and leaves the request without a session.
 */
const commentAdd = (body: unknown, as = server.token) =>
  server.post('/api/course/comment/add', body, as).then((reply) => reply.json)

describe('the comments of a course', () => {
  it('sums up the seeded ratings: good from 4 stars, medium 3, bad up to 2', async () => {
    const reply = await commentPage(1)
    expect(reply.code).toBe(1)
    // Five ratings, three of them good: 3 / 5 = 60%. All five fit on one page of ten.
    expect(reply.response).toMatchObject({
      goodPercent: '60%',
      goodNum: 3,
      mediumNum: 1,
      negativeNum: 1,
      commentVMPageInfo: { pageNum: 1, pages: 1 },
    })
    const [newest] = reply.response.commentVMPageInfo.list
    // Compares the whole record, so a field added to the reply fails here. Its 2 stars are the one
    // bad rating counted above.
    expect(newest).toEqual({
      id: 5,
      imagePath: null,
      userName: '刘**',
      rate: 2,
      content: '画面有点模糊。',
      createTime: '2026-02-28 08:00:00',
    })
  })

  it('pages the comments, newest first', async () => {
    const second = await commentPage('1', { pageIndex: 2, pageSize: 2 })
    // Five comments at two a page make three pages: ids 5 and 4, then 3 and 2, then 1. The course
    // id goes in as text here and must find the same course as the number.
    expect(second.response.commentVMPageInfo).toMatchObject({ pageNum: 2, pages: 3 })
    expect(second.response.commentVMPageInfo.list.map((c: { id: number }) => c.id)).toEqual([3, 2])
  })

  it('gives a course without comments no counts and full marks', async () => {
    // With no ratings there is nothing to divide by, so the share is set to 100% instead of worked
    // out as 0 / 0. The page number stays 1 although there are 0 pages.
    expect((await commentPage(5)).response).toEqual({
      goodPercent: '100%',
      goodNum: 0,
      mediumNum: 0,
      negativeNum: 0,
      commentVMPageInfo: { list: [], pageNum: 1, pages: 0 },
    })
  })

  it.each([
    ['an unknown course', 9999, '课程不存在'],
    ['no course', '', '请选择课程'],
  ])('refuses %s', async (_case, courseId, message) => {
    expect(await commentPage(courseId)).toEqual(refused(message))
  })
})

describe('adding a comment', () => {
  it('lists the new comment first under the commenter’s masked name and counts its rating', async () => {
    const other = await server.addTrainee('13700000021')
    // Moves the server's clock before the comment is sent; the minute shows up as 08:01:00 in the
    // creation time below.
    server.advance(60_000)
    expect(await commentAdd({ courseId: 6, rate: 3, content: '还可以' }, other)).toEqual({
      code: 1,
      message: '评论成功',
      response: null,
    })
    const summary = (await commentPage(6)).response
    // Three stars are medium, so the single rating gives 0 / 1 = 0% good, unlike the 100% of a
    // course without comments.
    expect(summary).toMatchObject({ goodPercent: '0%', goodNum: 0, mediumNum: 1, negativeNum: 0 })
    expect(summary.commentVMPageInfo.list[0]).toMatchObject({
      userName: '测***',
      rate: 3,
      content: '还可以',
      createTime: '2026-03-02 08:01:00',
    })
  })

  // Zero stars get the message of a missing rating, while 6 gets the one about the range. A
  // fraction is refused as malformed data before the range matters: 4.5 lies between 1 and 5. The
  // long text is one character over the limit of 500.
  it.each([
    ['no rating', { courseId: 2, content: '好' }, '课程评分不能为空'],
    ['a rating of no stars', { courseId: 2, rate: 0, content: '好' }, '课程评分不能为空'],
    ['more than five stars', { courseId: 2, rate: 6, content: '好' }, '课程评分为1到5星'],
    ['a fractional rating', { courseId: 2, rate: 4.5, content: '好' }, '请求数据格式不正确'],
    ['no text', { courseId: 2, rate: 4 }, '课程评论内容不能为空'],
    ['an empty text', { courseId: 2, rate: 4, content: '' }, '课程评论内容不能为空'],
    ['a text of spaces', { courseId: 2, rate: 4, content: '  \n' }, '课程评论内容不能为空'],
    [
      'a text over 500 characters',
      { courseId: 2, rate: 4, content: '好'.repeat(501) },
      '评论内容不能超过500个字',
    ],
    ['an unknown course', { courseId: 9999, rate: 4, content: '好' }, '课程不存在'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    // Counted through the page route before and after, since the refusal message alone would not
    // show that nothing was written.
    const before = (await commentPage(2)).response.commentVMPageInfo.list.length
    expect(await commentAdd(body)).toEqual(refused(message))
    expect((await commentPage(2)).response.commentVMPageInfo.list).toHaveLength(before)
  })

  it('needs a session', async () => {
    // The body is one the route could accept, which leaves the absent session as the reason for
    // the refusal.
    expect(await commentAdd({ courseId: 2, rate: 4, content: '好' }, '')).toMatchObject({
      code: 401,
    })
  })
})

describe('masked names', () => {
  // The first character stays and each further one becomes a star, so 欧阳娜娜 gives three. A single
  // character still gets one star, and an empty name is shown as a general word for a student.
  it.each([
    ['张三', '张*'],
    ['欧阳娜娜', '欧***'],
    ['李', '李*'],
    ['', '学员'],
  ])('shows %j as %j', (name, shown) => {
    expect(maskedName(name)).toBe(shown)
  })
})
