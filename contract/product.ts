/** The points shop's products and their categories. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Paged, pagingFields, ShownOrAbsent, TextOrAbsent, Whole } from './fields'

export const Product = Type.Object({
  id: Id(),
  name: TextOrAbsent(),
  imagePath: TextOrAbsent(),
  /** Points, regular and as paid. */
  unitPrice: ShownOrAbsent(),
  discountUnitPrice: Type.Number(),
  /** A discount applies: the regular price is struck out. */
  discounted: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  /** Pieces left. */
  quantity: Type.Number(),
  /** HTML; the product page only. */
  description: TextOrAbsent(),
})

export const ProductCategory = Type.Object({ id: Id(), name: TextOrAbsent() })

export const product = {
  category: endpoint({
    path: '/api/product/category',
    body: 'none',
    reply: Type.Array(ProductCategory),
  }),
  page: endpoint({
    path: '/api/product/page',
    body: 'json',
    request: Type.Object({
      /** null: the shop's order; 1: fewest points first; 2: most first. */
      order: Type.Optional(Type.Unknown()),
      /** null for every category. */
      productCategoryId: Type.Optional(Type.Unknown()),
      ...pagingFields,
    }),
    reply: Paged(Product),
  }),
  select: endpoint({
    path: '/api/product/select/:id',
    params: Type.Object({ id: Whole('请选择商品') }),
    body: 'none',
    reply: Product,
  }),
}
