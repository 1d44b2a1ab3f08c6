/*
 * Fetches products and their categories through `call`, with record types taken from the contract
 * schemas.
 */
import type { Static } from '@sinclair/typebox'
import { product as endpoints, type Product as ProductSchema } from '@contract/product'
import type { ProductCategory as CategorySchema } from '@contract/product'
import type { Segment } from '@contract/endpoint'
import { call } from './call'

export type Product = Static<typeof ProductSchema>
export type ProductCategory = Static<typeof CategorySchema>

export interface ProductPageQuery {
  /** null default order; 1 and 2 by points. */
  order: 1 | 2 | null
  /** null for every category. */
  productCategoryId: Segment | null
  pageIndex: number
  pageSize: number
}

/**
 * A null `order` or `productCategoryId` stays in the body as null; `ordered` picks members by name
 * and does not filter out empty values.
 */
export const page = (query: ProductPageQuery) => call(endpoints.page, { body: query })

export const category = () => call(endpoints.category, {})

export const select = (id: Segment) => call(endpoints.select, { params: { id } })
