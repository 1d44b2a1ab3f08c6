/** Training categories to buy, and the purchases made. */
import type { Static } from '@sinclair/typebox'
import { ctype as endpoints, type Purchase as PurchaseSchema } from '@contract/ctype'
import type { PurchasableCategory as CategorySchema } from '@contract/ctype'
import type { SubCategory as SubCategorySchema } from '@contract/ctype'
import type { Segment } from '@contract/endpoint'
import type { CallOptions } from '@/utils/request'
import { call } from './call'

export type SubCategory = Static<typeof SubCategorySchema>
export type PurchasableCategory = Static<typeof CategorySchema>
export type Purchase = Static<typeof PurchaseSchema>

/** The categories of a training kind that can be bought. */
export const getByPid = (kind: Segment) => call(endpoints.getByPid, { params: { kind } })

export const myOrderList = (options?: CallOptions) => call(endpoints.myOrderList, {}, options)
