import { pay as endpoints } from '../../../contract/pay'
import { randomBytes } from 'node:crypto'
import { categoryById, recordPurchase } from '../ctype/data'
import { isStudyMode, kindNames, studyModeNames, yuan } from '../ctype/rules'
import { refusal, success } from '../envelope'
import { wholeOf } from '../fields'
import { defineRoute } from '../route'
import { billsOf, insertOrder, insertTicket, orderStatus, settleOrder } from './data'

// The sandbox stands in for the payment providers: an order answers the client's own payment
// sheet with the amount and subject, and that sheet's confirmation settles the order here.

/** Order numbers: the time of ordering, then random digits that no one guesses. */
function newOrderNo(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  return `VM${stamp}${randomBytes(6).readUIntBE(0, 6).toString().padStart(15, '0')}`
}

const order = defineRoute({
  contract: endpoints.payOrder,
  session: true,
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
  contract: endpoints.sandboxConfirm,
  session: true,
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

/** Amounts on a bill: yuan with two decimals, as a receipt shows them. */
const amountText = (fen: number) => (fen / 100).toFixed(2)

const pageBill = defineRoute({
  contract: endpoints.pageBill,
  session: true,
  async handler({ session, ctx }) {
    const bills = billsOf(ctx.db, session.userId).map(({ amountFen, ...bill }) => ({
      orderId: bill.orderId,
      createTime: bill.createTime,
      name: bill.name,
      type: bill.type,
      price: amountText(amountFen),
      openStatus: bill.openStatus,
    }))
    return success(bills)
  },
})

/** The longest text taken for one invoice field. */
const maxInvoiceField = 200
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const ticketSave = defineRoute({
  contract: endpoints.ticketSave,
  session: true,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    // Named one by one: the body may carry members of its own.
    const invoice = {
      orgName: body.orgName,
      orgTaxNum: body.orgTaxNum,
      orgAddress: body.orgAddress,
      orgPhone: body.orgPhone,
      orgOpen: body.orgOpen,
      account: body.account,
      email: body.email,
    }
    if (Object.values(invoice).some((text) => text.length > maxInvoiceField)) {
      return refusal('开票信息过长，请检查后重新填写')
    }
    if (!emailPattern.test(invoice.email)) return refusal('公司邮箱格式不正确')
    const recorded = insertTicket(ctx.db, session.userId, body.orderId, invoice, ctx.now())
    if (recorded === 'none') return refusal('订单不存在')
    if (recorded === 'requested') return refusal('该订单已申请开票，请勿重复提交')
    return success(null, '开票申请已提交')
  },
})

export const payRoutes = [order, sandboxConfirm, pageBill, ticketSave] as const
