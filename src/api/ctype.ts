/** Training categories to buy, and the purchases made. */
import * as v from 'valibot'
import { post, type CallOptions } from '@/utils/request'
import type { Reply } from './envelope'
import { id, numeric, optionalText, record } from './fields'
import { envelope, plain } from './reply'
import { directPaths } from './paths'
import type { Segment } from './shared'

const categoryEntries = {
  label: optionalText,
  /** Sent as `categoryId` when buying. */
  value: id,
  /**
   * Price for study mode 1 ("初学"), and for study mode 2 ("复审"); read with `Number`. A
   * category without a price is still listed, and shows as costing nothing.
   */
  cost: v.nullish(numeric),
  fcost: v.nullish(numeric),
}

/** A second-level entry; the tree has at most two levels. */
const subCategory = record(categoryEntries)
export type SubCategory = v.InferOutput<typeof subCategory>

const purchasableCategory = record({
  ...categoryEntries,
  /** A list here, even empty, on any entry makes the picker cascade; null is no list. */
  children: v.nullish(v.array(subCategory)),
})
export type PurchasableCategory = v.InferOutput<typeof purchasableCategory>

const purchase = record({
  /** The training category bought. */
  cid: id,
  /** Its training kind: 1, 2 or 3. */
  ctpid: v.number(),
  cname: optionalText,
  /** Study mode: 1 "初学", otherwise "复审". */
  iscs: v.number(),
})
export type Purchase = v.InferOutput<typeof purchase>

/** The categories of a training kind that can be bought. */
export const getByPid = (kind: Segment): Reply<PurchasableCategory[]> =>
  envelope(post(directPaths.ctypeByPid(kind)), plain(v.array(purchasableCategory)))

export const myOrderList = (options?: CallOptions): Reply<Purchase[]> =>
  envelope(post(directPaths.myOrderList, undefined, options), plain(v.array(purchase)))
