import type { Static } from '@sinclair/typebox'
import type { RequestOf } from '@contract/endpoint'
import {
  order as endpoints,
  type Address as AddressSchema,
  type Order as OrderSchema,
  type OrderInfo as OrderInfoSchema,
} from '@contract/order'
import { call, type Sendable } from './call'
import type { PageRequest, Segment } from './shared'

export type Address = Static<typeof AddressSchema>
export type OrderInfo = Static<typeof OrderInfoSchema>
export type Order = Static<typeof OrderSchema>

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

export const orderInfo = (query: OrderInfoQuery) => call(endpoints.info, { body: query })

/** `response` is the new order's id. */
// A missing address goes as nothing, which the server answers with its refusal text.
export const orderSubmit = (form: OrderForm) =>
  call(
    endpoints.submit,
    { body: form as Sendable<RequestOf<typeof endpoints.submit>> },
    { loading: true },
  )

export const detail = (id: Segment) => call(endpoints.detail, { params: { id } })

export const page = (query: PageRequest) => call(endpoints.page, { body: query })

export const addressList = () => call(endpoints.addressList, {})

// A member not given goes as null, which the server answers with that member's refusal text.
export const addressInsert = (newAddress: NewAddress) =>
  call(
    endpoints.addressAdd,
    { body: newAddress as Sendable<RequestOf<typeof endpoints.addressAdd>> },
    { loading: true },
  )
