import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { id, numeric, optionalShown, optionalText, paged, record } from './fields'
import { envelope, plain } from './reply'
import type { Segment } from './shared'

const productRecord = record({
  id,
  name: optionalText,
  imagePath: optionalText,
  /** Points, regular and as paid. */
  unitPrice: optionalShown,
  discountUnitPrice: v.number(),
  /** A discount applies: the regular price is struck out. */
  discounted: v.nullish(v.boolean()),
  /** Pieces left. */
  quantity: numeric,
  /** HTML; the product page only. */
  description: optionalText,
})
export type Product = v.InferOutput<typeof productRecord>

const productCategory = record({ id, name: optionalText })
export type ProductCategory = v.InferOutput<typeof productCategory>

export interface ProductPageQuery {
  /** null default order; 1 and 2 by points. */
  order: 1 | 2 | null
  /** null for every category. */
  productCategoryId: Segment | null
  pageIndex: number
  pageSize: number
}

export const page = (query: ProductPageQuery): Reply<Paged<Product>> =>
  envelope(
    post('/api/product/page', {
      order: query.order,
      productCategoryId: query.productCategoryId,
      pageIndex: query.pageIndex,
      pageSize: query.pageSize,
    } satisfies ProductPageQuery),
    plain(paged(productRecord)),
  )

export const category = (): Reply<ProductCategory[]> =>
  envelope(post('/api/product/category'), plain(v.array(productCategory)))

export const select = (id: Segment): Reply<Product> =>
  envelope(post(`/api/product/select/${id}`), plain(productRecord))
