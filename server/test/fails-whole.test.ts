// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import { decipher, encipher, faceJpeg, signedInServer } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

// Each action below writes several rows. A trigger makes the write of one of its tables fail, as a
// full disk or a broken row would; afterwards nothing of the action may remain, and the same
// request succeeds once the trigger is gone.

const server = signedInServer({ DEMO_SESSION_MINUTES: '20000' }, { each: true })

/** Makes every `op` on `table` fail until the returned function is called. */
function breakWrites(db: Db, table: string, op: 'INSERT' | 'UPDATE'): () => void {
  const name = `broken_${table}_${op.toLowerCase()}`
  db.exec(
    `CREATE TEMP TRIGGER ${name} BEFORE ${op} ON main.${table}
     BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  )
  return () => db.exec(`DROP TRIGGER temp.${name}`)
}

/** The rows of every table but the ones named, to compare before and after a failed action. */
function snapshot(db: Db, except: readonly string[] = []): Record<string, string[]> {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[]
  return Object.fromEntries(
    tables
      .filter(({ name }) => !except.includes(name))
      .map(({ name }) => [
        name,
        db
          .prepare(`SELECT * FROM "${name}"`)
          .all()
          .map((row) => JSON.stringify(row))
          .sort(),
      ]),
  )
}

const call = async (path: string, body?: unknown, as = server.token): Promise<Json> =>
  (await server.post(path, body, as)).json

async function openMockPaper() {
  const assigned = await call('/api/dashboard/indexmn', { type: 111 })
  const opened = await call(`/api/exam/paper/select/${assigned.response.paperId}`)
  return decipher(opened.response) as Json
}

/** A sheet as the answering screen sends it: every choice answered A, written ones filled. */
function filledSheet(answer: Json) {
  const fill = (frame: Json) => {
    if (frame.questionType === 2) frame.contentArrayKey = ['A']
    else if (frame.questionType <= 3) frame.contentKey = 'A'
    else if (frame.questionType === 4) frame.questionItemAnswerList[0].content = '违章作业'
    else if (frame.questionType === 5) frame.content = '先通风、再检测、后作业'
    frame.completed = true
    for (const child of frame.childQuestionAnswerFrames ?? []) fill(child)
  }
  answer.questionAnswerFrameList.forEach(fill)
  return {
    ...answer,
    startImg: faceJpeg.toString('base64'),
    submitImg: faceJpeg.toString('base64'),
    doTime: 60,
    iscs: 1,
  }
}

const submitSheet = (sheet: Json) => call('/api/exam/paper/answer/submit', encipher(sheet))
const examPhotos = () => {
  const folder = join(server.dataDir, 'faces', 'exam')
  return existsSync(folder) ? readdirSync(folder) : []
}

interface Case {
  name: string
  /** Done before the fault: what the action needs. Answers what the action is given. */
  prepare(): Promise<Json>
  act(given: Json): Promise<Json>
  /** The table whose write fails: the last one the action writes. */
  broken: [table: string, op: 'INSERT' | 'UPDATE']
  /** Tables that the action may change even when it fails (its own bookkeeping). */
  untouched?: readonly string[]
  /** What must hold after the action succeeded. */
  done(given: Json, reply: Json): Promise<void>
}

const cases: Case[] = [
  {
    name: 'a submission',
    prepare: async () => filledSheet((await openMockPaper()).answer),
    act: submitSheet,
    // The wrong book is written after the sheet and the attempt.
    broken: ['wrong_answers', 'INSERT'],
    async done(sheet, reply) {
      expect(reply).toMatchObject({ code: 1, message: '交卷成功' })
      const records = await call('/api/exam/paper/answer/page', { pageSize: 10 })
      expect(records.response.list).toHaveLength(1)
      expect(examPhotos()).toHaveLength(2)
      expect(await submitSheet(sheet)).toMatchObject({ code: 0 })
    },
  },
  {
    name: 'a marking',
    async prepare() {
      expect(await submitSheet(filledSheet((await openMockPaper()).answer))).toMatchObject({
        code: 1,
      })
      const records = await call('/api/exam/paper/answer/page', { pageSize: 1 })
      const id = records.response.list[0].id
      const marker = await server.signIn(
        server.settings.markerPhone,
        server.settings.markerPassword,
      )
      const review = decipher(
        (await call(`/api/exam/paper/answer/judge/select/${id}`, undefined, marker)).response,
      ) as Json
      const mark = (frame: Json) => {
        if (frame.doRight === null && frame.questionType !== 6) frame.judgeScoreVM = 0
        for (const child of frame.childQuestionAnswerFrames ?? []) mark(child)
      }
      review.answer.questionAnswerFrameList.forEach(mark)
      return { id, questionAnswerFrameList: review.answer.questionAnswerFrameList, marker }
    },
    act: ({ marker, ...marking }) =>
      call('/api/exam/paper/answer/judge/submit', encipher(marking), marker),
    broken: ['answer_sheets', 'UPDATE'],
    async done(marking, reply) {
      expect(reply).toMatchObject({ code: 1, message: '批改成功' })
      const records = await call('/api/exam/paper/answer/page', { pageSize: 1 })
      expect(records.response.list[0]).toMatchObject({ id: marking.id, status: 2 })
    },
  },
  {
    name: 'a payment confirmation',
    async prepare() {
      const order = await call('/api/mobile/pay/order', { categoryId: 311, type: 2, payType: 1 })
      expect(order.code).toBe(1)
      return order.response.orderNo
    },
    act: (orderNo) => call('/api/mobile/pay/sandbox/confirm', { orderNo }),
    // The purchase is written after the order is settled.
    broken: ['purchases', 'INSERT'],
    async done(_orderNo, reply) {
      expect(reply).toMatchObject({ code: 1, message: '支付成功' })
      const bought = await call('/api/ctype/myOrderList')
      expect(JSON.stringify(bought.response)).toContain('低压电工作业')
    },
  },
  {
    name: 'an order of a training',
    prepare: async () => ({ categoryId: 311, type: 2, payType: 1 }),
    act: (order) => call('/api/mobile/pay/order', order),
    broken: ['orders', 'INSERT'],
    async done(_order, reply) {
      expect(reply).toMatchObject({ code: 1, message: '下单成功' })
      const paid = await call('/api/mobile/pay/sandbox/confirm', {
        orderNo: reply.response.orderNo,
      })
      expect(paid).toMatchObject({ code: 1, message: '支付成功' })
    },
  },
  {
    name: 'an order of the points shop',
    async prepare() {
      const address = {
        receiveName: '张三',
        receivePhone: '13800000000',
        receiveAddress: '深圳市南山区科技园 1 号',
        receivePostcode: '518000',
      }
      expect(await call('/api/order/address/add', address)).toMatchObject({ code: 1 })
      // The trainee's gains are booked when the balance is read, before any order.
      expect((await call('/api/user/point')).code).toBe(1)
      const [{ id: addressId }] = (await call('/api/order/address/list')).response
      const products = (await call('/api/product/page', { pageSize: 50 })).response.list as Json[]
      const cheap = products.filter((p) => p.quantity > 0).sort((a, b) => a.price - b.price)[0]
      return { addressId, productId: cheap.id, name: cheap.name, num: 1 }
    },
    act: ({ addressId, productId, num }) =>
      call('/api/order/submit', { addressId, productId, num }),
    // The points are charged after the stock is taken and the order written.
    broken: ['point_ledger', 'INSERT'],
    async done(order, reply) {
      expect(reply).toMatchObject({ code: 1, message: '兑换成功' })
      const orders = (await call('/api/order/page', { pageSize: 10 })).response.list as Json[]
      expect(orders).toHaveLength(1)
      expect(orders[0]).toMatchObject({ name: order.name, buyQuantity: 1 })
    },
  },
  {
    name: 'a registration',
    async prepare() {
      expect((await call('/api/user/sms', { phone: '13700001111' })).code).toBe(1)
      return {
        phone: '13700001111',
        code: '135790',
        sex: 2,
        password: 'my new password',
        realName: '王芳',
        deptName: '东湖化工厂',
        scode: '11010519491231002x',
        dept: '操作工',
        face: faceJpeg.toString('base64'),
        township: '102',
        education: '4',
      }
    },
    act: (form) => call('/api/user/register', encipher(form)),
    broken: ['users', 'INSERT'],
    // A try of the code is counted before it is compared; the code itself stays good.
    untouched: ['sms_codes', 'sms_failures'],
    async done(form, reply) {
      expect(reply).toMatchObject({ code: 1, message: '注册成功' })
      expect(readdirSync(join(server.dataDir, 'faces'))).toHaveLength(1)
      await expect(server.signIn(form.phone, form.password)).resolves.toEqual(expect.any(String))
    },
  },
]

describe('a write that fails inside an action', () => {
  it.each(cases)(
    '$name leaves nothing half-written and succeeds when repeated',
    async ({ prepare, act, broken, untouched = [], done }) => {
      const { db } = server.app
      const given = await prepare()
      const before = snapshot(db, untouched)
      const files = examPhotos()
      const mend = breakWrites(db, ...broken)
      const failed = await act(given)
      expect(failed.code).not.toBe(1)
      expect(snapshot(db, untouched)).toEqual(before)
      expect(examPhotos()).toEqual(files)
      mend()
      await done(given, await act(given))
    },
  )
})
