// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pngPicture } from '../src/images/pictures'
import { insertMessage } from '../src/message/data'
import {
  decipher,
  encipher,
  faceJpeg,
  logoPng,
  multipart,
  refused,
  signedInServer,
  startServer,
} from './support'

/**
 * Checks what trainees can see and change of their own data: profile, portrait, messages, activity
 * and feedback. Nearly all tests share one server, so those that alter an account first add a
 * trainee with newTrainee, while server.token serves mainly for reads and refused requests. Most
 * results are checked by reading them back through the API, for instance by comparing the current
 * user before and after a call.
 */
const server = signedInServer()

/**
 * Raised before each use, so the first phone is 13700000001. Padding to four digits keeps the
 * numbers at 11 digits, and no two trainees of this file share one.
 */
let traineeCount = 0
/** A trainee of a number of its own, signed in. */
const newTrainee = () => server.addTrainee(`1370000${String(++traineeCount).padStart(4, '0')}`)
const current = async (as: string) => (await server.post('/api/user/current', undefined, as)).json

/** A valid identity number other than the seeded ones. */
const otherScode = '440304198506123412'

/**
 * Goes through inject because the body is multipart: the form's own headers have to travel with
 * it, next to the token. Gives back the parsed reply, in which response is the picture's address
 * on success.
 */
async function uploadPortrait(as: string, data: Buffer) {
  const form = multipart([{ name: 'file', fileName: 'me.jpg', data }])
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/upload/picture',
    headers: { ...form.headers, token: as },
    payload: form.payload,
  })
  return reply.json()
}

describe('the profile update', () => {
  // The defaults form a valid profile, so a test that overrides one field is refused for that
  // field alone.
  const profile = (change: Record<string, unknown> = {}) => ({
    realName: '李四',
    deptName: '星河化工',
    scode: otherScode,
    dept: '安全员',
    cardz: '',
    cardf: '',
    ...change,
  })

  it('stores the six fields and keeps every other field of the account', async () => {
    const as = await newTrainee()
    const before = await current(as)
    const reply = await server.post(
      '/api/user/update',
      profile({ scode: '11010519491231002x' }),
      as,
    )
    expect(reply.json).toMatchObject({ code: 1 })
    const after = await current(as)
    // Spreading the earlier reply first means any other field that changed fails the test. The
    // identity number was sent with a small x and is stored with a capital one, and the empty card
    // fields leave the account as it was.
    expect(after.response).toEqual({
      ...before.response,
      realName: '李四',
      deptName: '星河化工',
      scode: '11010519491231002X',
      dept: '安全员',
    })
  })

  // Each number breaks one rule. In the second the date is 30 February, but its check character is
  // right: the weighted sum is 259, which leaves 6 modulo 11 and stands for the character 6. So
  // the check character alone would let it pass. The last one shows that blanks are not trimmed.
  it.each([
    ['a wrong check character', '440304198506123413'],
    ['a birth date that does not exist', '440304198502303416'],
    ['17 characters', '44030419850612341'],
    ['blanks around it', ' 440304198506123412'],
  ])('refuses an identity number with %s and changes nothing', async (_case, scode) => {
    const as = await newTrainee()
    const before = await current(as)
    const reply = await server.post('/api/user/update', profile({ scode }), as)
    expect(reply.json).toEqual(refused('请正确输入身份证号'))
    expect(await current(as)).toEqual(before)
  })

  it('names the first empty field in form order', async () => {
    // Both deptName and dept are empty, but only the message for deptName, the earlier one in the
    // form, comes back.
    const reply = await server.post(
      '/api/user/update',
      profile({ deptName: '', dept: '' }),
      server.token,
    )
    expect(reply.json).toEqual(refused('请输入单位名称'))
  })

  it("takes identity card images only from the trainee's own uploads", async () => {
    const as = await newTrainee()
    // Both uploads are genuine pictures on the same server and differ only in their owner, so a
    // refusal of the second rests on ownership.
    const mine = (await server.upload(as, faceJpeg)).response as string
    const theirs = (await server.upload(server.token, faceJpeg)).response as string
    const foreign = 'https://elsewhere.example/card.jpg'
    for (const [cardz, message] of [
      [theirs, '身份证正面照片无效，请重新上传'],
      [foreign, '身份证正面照片无效，请重新上传'],
    ]) {
      expect((await server.post('/api/user/update', profile({ cardz }), as)).json).toEqual(
        refused(message),
      )
    }
    expect((await server.post('/api/user/update', profile({ cardz: mine }), as)).json.code).toBe(1)
    expect((await current(as)).response.cardz).toBe(mine)
    // Sent back unchanged, the stored address passes again.
    expect((await server.post('/api/user/update', profile({ cardz: mine }), as)).json.code).toBe(1)
  })
})

describe('the portrait upload', () => {
  it("stores the picture as the trainee's portrait and serves it", async () => {
    const as = await newTrainee()
    // No portrait is set at first, so the address found later can only come from this upload.
    expect((await current(as)).response.imagePath).toBeNull()
    const reply = await uploadPortrait(as, logoPng)
    expect(reply).toMatchObject({ code: 1, message: '上传成功' })
    expect((await current(as)).response.imagePath).toBe(reply.response)
    // inject takes a path on the server, so the host is dropped, but the query string belongs to
    // the address and has to be kept.
    const { pathname, search } = new URL(reply.response)
    const served = await server.app.inject({ method: 'GET', url: pathname + search })
    // What is served equals the output of pngPicture for the upload, which need not be the
    // uploaded bytes themselves.
    expect(served.rawPayload).toEqual(pngPicture(logoPng))
  })

  // The second case starts like a proper JPEG and ends after 200 bytes, so looking at the first
  // bytes alone would not refuse it.
  it.each([
    ['text bytes', Buffer.from('not a picture at all')],
    ['a JPEG cut short', faceJpeg.subarray(0, 200)],
  ])('refuses %s and keeps the old portrait', async (_case, data) => {
    const as = await newTrainee()
    // A valid portrait comes first, so that keeping the old one can be told apart from having
    // none.
    const first = await uploadPortrait(as, faceJpeg)
    const reply = await uploadPortrait(as, data)
    expect(reply).toEqual(refused('请上传JPG或PNG格式的图片'))
    expect((await current(as)).response.imagePath).toBe(first.response)
  })

  it('refuses a picture over the size limit', async () => {
    // The limit is given when a server starts, so this test needs one of its own and closes it
    // even after a failure.
    const small = await startServer({ DEMO_UPLOAD_MAX_KB: '1' })
    try {
      const as = await small.signIn()
      // The 2048 zero bytes put the file over 1 KB whatever the size of the picture in front of
      // them.
      const form = multipart([
        { name: 'file', fileName: 'me.jpg', data: Buffer.concat([faceJpeg, Buffer.alloc(2048)]) },
      ])
      const reply = await small.app.inject({
        method: 'POST',
        url: '/api/upload/picture',
        headers: { ...form.headers, token: as },
        payload: form.payload,
      })
      expect(reply.json()).toEqual(refused('图片不能超过1KB'))
      expect(
        (await small.post('/api/user/current', undefined, as)).json.response.imagePath,
      ).toBeNull()
    } finally {
      await small.close()
    }
  })
})

describe('messages', () => {
  const pageOf = async (as: string, pageIndex = 1) =>
    (await server.post('/api/message/page', { pageIndex, pageSize: 10 }, as)).json.response

  it('lists the notices to every trainee, newest first, unread, ten a page', async () => {
    const as = await newTrainee()
    const first = await pageOf(as)
    expect(first).toMatchObject({ pageNum: 1, pages: 2 })
    expect(first.list).toHaveLength(10)
    expect(first.list[0]).toEqual({
      id: expect.any(Number),
      title: '考试成绩查询',
      content: expect.any(String),
      sendUserName: '考务办公室',
      createTime: '2026-03-01 08:00:00',
      readed: false,
    })
    const times = first.list.map((m: { createTime: string }) => m.createTime)
    // Times written from year down to second sort as text in time order. The copy matters because
    // sort and reverse work in place and would otherwise change the list being compared.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('marks as read only the listed messages of the trainee who reads them', async () => {
    const reader = await newTrainee()
    const other = await newTrainee()
    const ids = (await pageOf(reader)).list.slice(0, 3).map((m: { id: number }) => m.id)
    const reply = await server.post('/api/message/batchRead', JSON.stringify(ids), reader)
    expect(reply.json).toMatchObject({ code: 1 })
    const readFlags = (list: { id: number; readed: boolean }[]) =>
      list.filter((m) => m.readed).map((m) => m.id)
    // Compares in list order, so marking messages as read must not move them either.
    expect(readFlags((await pageOf(reader)).list)).toEqual(ids)
    // The same notices go to both trainees, so the read mark has to be kept for each trainee, not
    // on the message.
    expect(readFlags((await pageOf(other)).list)).toEqual([])
  })

  it("neither shows nor marks another trainee's own message", async () => {
    const owner = await newTrainee()
    const stranger = await newTrainee()
    const ownerId = (await current(owner)).response.id
    // Setting userId makes this a message for one trainee instead of a notice to all. Its time is
    // later than that of the newest notice, so it comes first in the owner's list, which the lines
    // below rely on.
    insertMessage(server.app.db, {
      userId: ownerId,
      title: '个人通知',
      content: '请补交资料',
      sender: '考务办公室',
      at: Date.parse('2026-03-02T07:00:00.000Z'),
    })
    const [personal] = (await pageOf(owner)).list
    expect(personal).toMatchObject({ title: '个人通知', readed: false })
    const strangerPage = await pageOf(stranger)
    expect(strangerPage.list.map((m: { id: number }) => m.id)).not.toContain(personal.id)
    // The reply is not checked here; what counts is that the owner's message is still unread
    // afterwards.
    await server.post('/api/message/batchRead', JSON.stringify([personal.id]), stranger)
    expect((await pageOf(owner)).list[0]).toMatchObject({ id: personal.id, readed: false })
  })

  // The body must be a bare list of positive numbers: a record around it, digits as text and a
  // negative id are each refused.
  it.each([
    ['a record', { ids: [1] }],
    ['ids as text', ['1']],
    ['a negative id', [-1]],
  ])('refuses a body of %s', async (_case, body) => {
    const reply = await server.post('/api/message/batchRead', body, server.token)
    expect(reply.json).toEqual(refused('请求数据格式不正确'))
  })
})

describe('the activity', () => {
  it('lists registration, sign-ins, purchases, exams and feedback, newest first', async () => {
    const as = await newTrainee()
    // Moves the server's clock on by a minute, here and before later steps, so that events get
    // different times and newest first is a definite order.
    server.advance(60_000)
    await server.buy(as, 111, 1)
    server.advance(60_000)
    const assigned = await server.post('/api/dashboard/indexmn', { type: 111 }, as)
    const paperId = assigned.json.response.paperId
    const opened = await server.post(`/api/exam/paper/select/${paperId}`, undefined, as)
    // The opened paper arrives enciphered and contains an answer sheet. It is sent back without
    // any answers filled in, hence the score of 0 expected in the activity.
    const { answer } = decipher(opened.json.response) as { answer: unknown }
    const submitted = await server.post('/api/exam/paper/answer/submit', encipher(answer), as)
    expect(submitted.json).toMatchObject({ code: 1 })
    server.advance(60_000)
    await server.post('/api/user/feedback', { contact: '13700000009', content: '很好用' }, as)

    const reply = await server.post('/api/user/event', undefined, as)
    expect(reply.json.code).toBe(1)
    const contents = reply.json.response.map((e: { content: string }) => e.content)
    expect(contents).toEqual([
      '提交意见反馈',
      expect.stringMatching(/^提交试卷《.+》，得分0分$/),
      expect.stringMatching(/^购买培训：.+（初学）$/),
      '登录学员端',
      '注册成为 Velmora 学员',
    ])
    const ids = reply.json.response.map((e: { id: string }) => e.id)
    // The events are of different kinds, yet their ids must be unique across the whole list.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('shows the seeded purchases of the demo trainee with their study modes', async () => {
    const contents = (
      await server.post('/api/user/event', undefined, server.token)
    ).json.response.map((e: { content: string }) => e.content)
    // Checks only that such an entry is present, since the demo trainee's activity may hold
    // others. Seeded purchases read 开通培训, those made through buy 购买培训.
    expect(contents).toEqual(
      expect.arrayContaining([expect.stringMatching(/^开通培训：.+（复审）$/)]),
    )
  })
})

describe('feedback', () => {
  // A null content is treated as empty, and 501 characters is the first length over the limit of
  // 500.
  it.each([
    [{ contact: '', content: '内容' }, '请输入联系方式'],
    [{ contact: '13800000000', content: null }, '请输入意见反馈内容'],
    [{ contact: '13800000000', content: '长'.repeat(501) }, '意见内容不能超过500字'],
  ])('refuses %j', async (body, message) => {
    const reply = await server.post('/api/user/feedback', body, server.token)
    expect(reply.json).toEqual(refused(message))
  })

  it('keeps what was sent, blanks included', async () => {
    const as = await newTrainee()
    // Two blanks count as content, unlike an empty string, and neither field is trimmed before it
    // is stored.
    const reply = await server.post('/api/user/feedback', { contact: ' 邮箱 ', content: '  ' }, as)
    expect(reply.json).toMatchObject({ code: 1 })
    const row = server.app.db
      .prepare('SELECT contact, content FROM feedback ORDER BY id DESC LIMIT 1')
      .get()
    expect(row).toEqual({ contact: ' 邮箱 ', content: '  ' })
  })
})
