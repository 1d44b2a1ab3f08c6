/** Paying for a training, the bills of past payments and invoice requests. */
import * as v from 'valibot'
import { post, postWithLoading } from '@/utils/request'
import type { Reply } from './envelope'
import { id, optionalShown, optionalText, record } from './fields'
import { envelope, plain, unread } from './reply'
import { directPaths } from './paths'
import type { Segment } from './shared'

export interface PayOrderRequest {
  /** The chosen category's `value`. */
  categoryId: Segment
  /** Study mode: 1 "初学", 2 "复审". */
  type: 1 | 2
  /** 1 WeChat Pay, 2 Alipay. */
  payType: 1 | 2
}

/** The payment provider's order information, handed to the payment sheet unchanged. */
const paymentOrder = v.union([v.string(), record({})])
export type PaymentOrder = v.InferOutput<typeof paymentOrder>

const bill = record({
  /** Passed to the invoice request. */
  orderId: id,
  createTime: optionalText,
  name: optionalText,
  /** Study mode: 1 "初学", otherwise "复审". */
  type: v.number(),
  price: optionalShown,
  /** 0 none requested, 1 requested, 2 issued. */
  openStatus: v.number(),
})
export type Bill = v.InferOutput<typeof bill>

export interface InvoiceRequest {
  orgName: string
  orgTaxNum: string
  orgAddress: string
  orgPhone: string
  orgOpen: string
  account: string
  email: string
  /** The bill's `orderId`. */
  orderId: Segment
}

export const payOrder = (order: PayOrderRequest): Reply<PaymentOrder> =>
  envelope(
    post(directPaths.payOrder, {
      categoryId: order.categoryId,
      type: order.type,
      payType: order.payType,
    } satisfies PayOrderRequest),
    plain(paymentOrder),
  )

export const pageBill = (): Reply<Bill[]> =>
  envelope(postWithLoading(directPaths.pageBill), plain(v.array(bill)))

export const ticketSave = (invoice: InvoiceRequest): Reply<unknown> =>
  envelope(
    postWithLoading(directPaths.ticketSave, {
      orgName: invoice.orgName,
      orgTaxNum: invoice.orgTaxNum,
      orgAddress: invoice.orgAddress,
      orgPhone: invoice.orgPhone,
      orgOpen: invoice.orgOpen,
      account: invoice.account,
      email: invoice.email,
      orderId: invoice.orderId,
    } satisfies InvoiceRequest),
    unread,
  )
