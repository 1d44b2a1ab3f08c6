import * as v from 'valibot'
import { post, postWithLoading } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { id, type Id, numeric, optionalShown, optionalText, paged, record } from './fields'
import { envelope, plain, unread } from './reply'
import { pageRequest, type PageRequest, type Segment } from './shared'

const address = record({
  id: v.number(),
  receiveName: optionalText,
  receivePhone: optionalText,
  receiveAddress: optionalText,
  receivePostcode: optionalText,
})
export type Address = v.InferOutput<typeof address>

/** What the order confirmation shows before the order is sent. */
const orderInfoRecord = record({
  productBuyInfoVM: record({
    name: optionalText,
    imagePath: optionalText,
    /** Pieces left. */
    quantity: numeric,
    /** Points per piece. */
    discountUnitPrice: v.number(),
  }),
  availablePoint: optionalShown,
  userAddressVMList: v.array(address),
})
export type OrderInfo = v.InferOutput<typeof orderInfoRecord>

const orderRecord = record({
  id,
  name: optionalText,
  imagePath: optionalText,
  buyQuantity: optionalShown,
  sumPrice: optionalShown,
  /** 2 is shown greyed in the list. */
  status: v.nullish(v.number()),
  statusStr: optionalText,
  createTime: optionalText,
  receiveName: optionalText,
  receivePhone: optionalText,
  receivePostcode: optionalText,
  receiveAddress: optionalText,
  trackNumber: optionalText,
})
export type Order = v.InferOutput<typeof orderRecord>

export interface OrderInfoQuery {
  /** The product. */
  id: Segment
  num: Segment
}

export interface OrderForm {
  /** Left out when the trainee has no address. */
  addressId?: Segment
  productId: Segment
  num: Segment
}

export interface NewAddress {
  receiveName: string | null
  receivePhone: string | null
  receiveAddress: string | null
  receivePostcode: string | null
}

export const orderInfo = (query: OrderInfoQuery): Reply<OrderInfo> =>
  envelope(
    post('/api/order/info', { id: query.id, num: query.num } satisfies OrderInfoQuery),
    plain(orderInfoRecord),
  )

/** `response` is the new order's id. */
export const orderSubmit = (order: OrderForm): Reply<Id> =>
  envelope(
    postWithLoading('/api/order/submit', {
      addressId: order.addressId,
      productId: order.productId,
      num: order.num,
    } satisfies OrderForm),
    plain(id),
  )

export const detail = (id: Segment): Reply<Order> =>
  envelope(post(`/api/order/detail/${id}`), plain(orderRecord))

export const page = (query: PageRequest): Reply<Paged<Order>> =>
  envelope(post('/api/order/page', pageRequest(query)), plain(paged(orderRecord)))

export const addressList = (): Reply<Address[]> =>
  envelope(post('/api/order/address/list'), plain(v.array(address)))

export const addressInsert = (newAddress: NewAddress): Reply<unknown> =>
  envelope(
    postWithLoading('/api/order/address/add', {
      receiveName: newAddress.receiveName,
      receivePhone: newAddress.receivePhone,
      receiveAddress: newAddress.receiveAddress,
      receivePostcode: newAddress.receivePostcode,
    } satisfies NewAddress),
    unread,
  )
