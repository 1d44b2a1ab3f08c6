/** Paying for a training, the bills of past payments and invoice requests. */
import type { Static } from '@sinclair/typebox'
import { pay as endpoints, type Bill as BillSchema } from '@contract/pay'
import type { PaymentOrder as PaymentOrderSchema } from '@contract/pay'
import type { RequestOf } from '@contract/endpoint'
import { call, type Sendable } from './call'

export type PaymentOrder = Static<typeof PaymentOrderSchema>
export type Bill = Static<typeof BillSchema>

export interface PayOrderRequest {
  /** The chosen category's `value`. */
  categoryId: string | number
  /** Study mode: 1 "初学", 2 "复审". */
  type: 1 | 2
  /** 1 WeChat Pay, 2 Alipay. */
  payType: 1 | 2
}

export type InvoiceRequest = Sendable<RequestOf<typeof endpoints.ticketSave>>

export const payOrder = (order: PayOrderRequest) => call(endpoints.payOrder, { body: order })

export const pageBill = () => call(endpoints.pageBill, {}, { loading: true })

export const ticketSave = (invoice: InvoiceRequest) =>
  call(endpoints.ticketSave, { body: invoice }, { loading: true })
