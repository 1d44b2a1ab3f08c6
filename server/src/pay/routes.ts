import { Type } from '@sinclair/typebox'
import { randomBytes } from 'node:crypto'
import { categoryById, recordPurchase } from '../ctype/data'
import { isStudyMode, kindNames, studyModeNames, yuan } from '../ctype/rules'
import { refusal, success } from '../envelope'
import { Text, Whole, wholeOf } from '../fields'
import { defineRoute } from '../route'
import { insertOrder, orderStatus, settleOrder } from './data'

// The sandbox stands in for the payment providers: an order answers the client's own payment
// sheet with the amount and subject, and that sheet's confirmation settles the order here.

/** Order numbers: the time of ordering, then random digits that no one guesses. */
function newOrderNo(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  return `VM${stamp}${randomBytes(6).readUIntBE(0, 6).toString().padStart(15, '0')}`
}

const order = defineRoute({
  path: '/api/mobile/pay/order',
  session: true,
  body: 'json',
  schema: Type.Object({
    categoryId: Whole('请选择职位类型'),
    type: Whole('请选择类型'),
    payType: Whole('请选择支付类型'),
  }),
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    const iscs = wholeOf(body.type)
    const payType = wholeOf(body.payType)
    if (!isStudyMode(iscs)) return refusal('类型不正确，请选择初学或复审')
    if (payType !== 1 && payType !== 2) return refusal('支付类型不正确，请选择微信支付或支付宝支付')
    const category = categoryById(ctx.db, wholeOf(body.categoryId))
    if (!category) return refusal('该职位类型不存在，请重新选择')

    const amountFen = iscs === 1 ? category.cost_fen : category.fcost_fen
    const subject = `${kindNames[category.kind]} ${category.full_label}（${studyModeNames[iscs]}）`
    const orderNo = newOrderNo(ctx.now())
    insertOrder(ctx.db, {
      orderNo,
      userId: session.userId,
      categoryId: category.id,
      iscs,
      payType,
      amountFen,
      subject,
      createdAt: ctx.now(),
    })
    return success({ sandbox: true, orderNo, amount: yuan(amountFen), subject }, '下单成功')
  },
})

const sandboxConfirm = defineRoute({
  path: '/api/mobile/pay/sandbox/confirm',
  session: true,
  body: 'json',
  schema: Type.Object({ orderNo: Text('订单号不能为空') }),
  limit: { per: 'session' },
  async handler({ body: { orderNo }, session, ctx }) {
    const { db } = ctx
    const settled = db.transaction(() => {
      const paid = settleOrder(db, session.userId, orderNo, ctx.now())
      if (paid) {
        recordPurchase(db, {
          userId: session.userId,
          categoryId: paid.category_id,
          iscs: paid.iscs,
          orderNo,
          createdAt: ctx.now(),
        })
      }
      return paid !== undefined
    })()
    if (settled) return success(null, '支付成功')
    // A second confirmation of the same payment (a double tap) is answered as the first was.
    if (orderStatus(db, session.userId, orderNo) === 'paid') return success(null, '订单已支付')
    return refusal('订单不存在')
  },
})

export const payRoutes = [order, sandboxConfirm] as const
