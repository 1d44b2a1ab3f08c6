/** Training categories to buy, and the purchases made. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, TextOrAbsent, Whole } from './fields'

const categoryMembers = {
  label: TextOrAbsent(),
  /** Sent as `categoryId` when buying. */
  value: Id(),
  /** Price for study mode 1 ("初学") and 2 ("复审"); a category without one costs nothing. */
  cost: Type.Optional(Type.Number()),
  fcost: Type.Optional(Type.Number()),
}

/** A second-level entry; the tree has at most two levels. */
export const SubCategory = Type.Object(categoryMembers)

export const PurchasableCategory = Type.Object({
  ...categoryMembers,
  /** A list here, even empty, on any entry makes the picker cascade; absent is no list. */
  children: Type.Optional(Type.Array(SubCategory)),
})

export const Purchase = Type.Object({
  /** The training category bought. */
  cid: Id(),
  /** Its training kind: 1, 2 or 3. */
  ctpid: Type.Number(),
  cname: TextOrAbsent(),
  /** Study mode: 1 "初学", otherwise "复审"; stored as the study mode when chosen. */
  iscs: Type.Number(),
})

export const ctype = {
  /** The categories of a training kind that can be bought. */
  getByPid: endpoint({
    path: '/api/ctype/getByPid/:kind',
    params: Type.Object({ kind: Whole('请选择培训类型') }),
    body: 'none',
    reply: Type.Array(PurchasableCategory),
  }),
  myOrderList: endpoint({
    path: '/api/ctype/myOrderList',
    body: 'none',
    reply: Type.Array(Purchase),
  }),
}
