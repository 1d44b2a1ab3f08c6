/*
 * Answers the shop's requests: browsing products, placing and viewing orders, keeping addresses,
 * and showing points and the ranking. Each route pairs a contract with a handler that calls the
 * functions of ./data or ./points and turns rows into camelCase records for the reply. Input or
 * state that rules a request out is answered with `refusal` and one of `texts`. The trainee is
 * taken from the session, never from the body. Handlers that show points or the ranking book due
 * gains before they read the ledger.
 */
import { order as orders, shopTexts } from '../../../contract/order'
import { user as users } from '../../../contract/user'
import { product as products } from '../../../contract/product'
import { userById } from '../account/data'
import { maskedName } from '../comment/routes'
import { isMobileNumber } from '../checks'
import { uploadUrl } from '../context'
import { refusal, shownTime, success } from '../envelope'
import { wholeOf } from '../fields'
import { page } from '../paging'
import { defineRoute } from '../route'
import type { UploadUrl } from '../common/data'
import {
  addressCount,
  addressesOf,
  categories,
  categoryExists,
  insertAddress,
  orderOf,
  ordersQuery,
  placeOrder,
  priceOf,
  productById,
  productsQuery,
  type AddressRow,
  type OrderRow,
  type ProductRow,
} from './data'
import { orderState } from './order-state'
import { bookGains, ledgerOf, pointsBalance, rankingOf } from './points'

/**
 * `badNum`, used when an order is submitted, comes from the spread `shopTexts`. Keys written after
 * the spread win over equal names in it.
 */
export const texts = {
  noProduct: '商品不存在',
  noCategory: '商品分类不存在',
  badOrder: '排序方式不正确',
  ...shopTexts,
  notYourAddress: '收货地址不存在',
  stock: '商品库存不足',
  points: '积分不足',
  noOrder: '订单不存在',
  badPhone: '手机号码格式不正确',
  badPostcode: '邮政编码格式不正确',
  tooLong: '收货地址信息过长',
  tooMany: '收货地址最多20个',
} as const

/** Addresses one trainee may keep. */
export const maxAddresses = 20
/**
 * Applies to the receiver's name and the address separately; exactly 200 characters still pass.
 */
const maxFieldLength = 200
/** Trainees listed in the ranking. */
export const rankSize = 50

/**
 * `discountUnitPrice` is the price to pay even without a discount: 100 with null gives 100 and
 * `discounted` false, 100 with 80 gives 80 and true. The type omits `description` because list
 * rows do not have it.
 */
const productRecord = (row: Omit<ProductRow, 'description'>, url: UploadUrl) => ({
  id: row.id,
  name: row.name,
  imagePath: url(row.image_path),
  unitPrice: row.unit_price,
  discountUnitPrice: priceOf(row),
  discounted: row.discount_price !== null,
  quantity: row.quantity,
})

const addressRecord = (row: AddressRow) => ({
  id: row.id,
  receiveName: row.receive_name,
  receivePhone: row.receive_phone,
  receiveAddress: row.receive_address,
  receivePostcode: row.receive_postcode,
})

/**
 * `now` is passed in so that all orders of one page are judged at the same moment.
 */
const orderRecord = (row: OrderRow, url: UploadUrl, now: number) => {
  // The status is worked out from the order's age on each read: 9 minutes after creation it is 0,
  // after 11 minutes it is 1.
  const state = orderState(row, now)
  return {
    id: row.id,
    name: row.name,
    imagePath: url(row.image_path),
    buyQuantity: row.buy_quantity,
    sumPrice: row.sum_price,
    status: state.status,
    statusStr: state.statusStr,
    createTime: shownTime(row.created_at),
    receiveName: row.receive_name,
    receivePhone: row.receive_phone,
    receivePostcode: row.receive_postcode,
    receiveAddress: row.receive_address,
    trackNumber: state.trackNumber,
  }
}

/** null or absent: no filter; otherwise a whole number, or undefined when malformed. */
function optionalWhole(value: unknown): number | null | undefined {
  // Null and undefined mean different things to callers: null is "no filter", undefined is
  // "refuse".
  if (value === null || value === undefined) return null
  // Turns away fractions, NaN, negatives and numbers too large to be exact.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
  // Fifteen digits stay below the largest safe integer, so `Number` converts them exactly; "007"
  // gives 7.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

const category = defineRoute({
  contract: products.category,
  session: true,
  async handler({ ctx }) {
    return success(categories(ctx.db))
  },
})

const productPage = defineRoute({
  contract: products.page,
  session: true,
  async handler({ body, ctx }) {
    const order = optionalWhole(body.order)
    // Leaves just 1, 2 or null, the type `productsQuery` accepts; 0 is refused, not read as the
    // default order.
    if (order === undefined || (order !== null && order !== 1 && order !== 2)) {
      return refusal(texts.badOrder)
    }
    const categoryId = optionalWhole(body.productCategoryId)
    // An unknown category is refused, while a known one without products gives an empty list.
    if (categoryId === undefined || (categoryId !== null && !categoryExists(ctx.db, categoryId))) {
      return refusal(texts.noCategory)
    }
    const rows = page<ProductRow>(ctx.db, productsQuery({ order, categoryId }), body)
    const url = uploadUrl(ctx.settings)
    // The spread keeps the other paging fields and replaces only `list` with the converted rows.
    return success({ ...rows, list: rows.list.map((row) => productRecord(row, url)) })
  },
})

const productSelect = defineRoute({
  contract: products.select,
  session: true,
  async handler({ params, ctx }) {
    const product = productById(ctx.db, wholeOf(params.id))
    if (!product) return refusal(texts.noProduct)
    return success({
      ...productRecord(product, uploadUrl(ctx.settings)),
      description: product.description,
    })
  },
})

const orderInfo = defineRoute({
  contract: orders.info,
  session: true,
  async handler({ body, session, ctx }) {
    const product = productById(ctx.db, wholeOf(body.id))
    if (!product) return refusal(texts.noProduct)
    // Nothing is reserved here: stock, price and balance may change before the order is submitted,
    // so `placeOrder` checks them again. `pointsBalance` may add ledger rows, so this request can
    // write.
    return success({
      productBuyInfoVM: {
        name: product.name,
        imagePath: uploadUrl(ctx.settings)(product.image_path),
        quantity: product.quantity,
        discountUnitPrice: priceOf(product),
      },
      availablePoint: pointsBalance(ctx.db, session.userId, ctx.now()),
      userAddressVMList: addressesOf(ctx.db, session.userId).map(addressRecord),
    })
  },
})

const orderSubmit = defineRoute({
  contract: orders.submit,
  session: true,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    const num = wholeOf(body.num)
    // `placeOrder` has no lower bound of its own: a `num` of -1 would pass its stock check, raise
    // the stock and give a negative sum.
    if (num < 1) return refusal(texts.badNum)
    const placed = placeOrder(ctx.db, {
      userId: session.userId,
      productId: wholeOf(body.productId),
      addressId: wholeOf(body.addressId),
      num,
      now: ctx.now(),
    })
    if (placed.ok) return success(placed.orderId, '兑换成功')
    // Needs an entry for each `reason` of `PlaceOutcome`; type checking fails at the lookup below
    // if one is missing.
    const reasons = {
      noProduct: texts.noProduct,
      noAddress: texts.notYourAddress,
      stock: texts.stock,
      points: texts.points,
    } as const
    return refusal(reasons[placed.reason])
  },
})

const orderDetail = defineRoute({
  contract: orders.detail,
  session: true,
  async handler({ params, session, ctx }) {
    // Another trainee's order gets the same refusal as one that does not exist.
    const order = orderOf(ctx.db, session.userId, wholeOf(params.id))
    if (!order) return refusal(texts.noOrder)
    return success(orderRecord(order, uploadUrl(ctx.settings), ctx.now()))
  },
})

const orderPage = defineRoute({
  contract: orders.page,
  session: true,
  async handler({ body, session, ctx }) {
    const rows = page<OrderRow>(ctx.db, ordersQuery(session.userId), body)
    const url = uploadUrl(ctx.settings)
    const now = ctx.now()
    return success({ ...rows, list: rows.list.map((row) => orderRecord(row, url, now)) })
  },
})

const addressList = defineRoute({
  contract: orders.addressList,
  session: true,
  async handler({ session, ctx }) {
    return success(addressesOf(ctx.db, session.userId).map(addressRecord))
  },
})

const addressAdd = defineRoute({
  contract: orders.addressAdd,
  session: true,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    if (!isMobileNumber(body.receivePhone)) return refusal(texts.badPhone)
    if (!/^\d{6}$/.test(body.receivePostcode)) return refusal(texts.badPostcode)
    if (body.receiveName.length > maxFieldLength || body.receiveAddress.length > maxFieldLength) {
      return refusal(texts.tooLong)
    }
    // Count and insert share one immediate transaction, so two requests arriving at 19 addresses
    // cannot both add one: the first makes 20, the second gets false.
    const added = ctx.db.transaction(() => {
      if (addressCount(ctx.db, session.userId) >= maxAddresses) return false
      insertAddress(ctx.db, session.userId, body, ctx.now())
      return true
    })
    return added.immediate() ? success(null, '添加成功') : refusal(texts.tooMany)
  },
})

const point = defineRoute({
  contract: users.point,
  session: true,
  async handler({ session, ctx }) {
    // Must run before `ledgerOf`: it books due gains, so the listed changes add up to the balance
    // shown.
    const availablePoint = pointsBalance(ctx.db, session.userId, ctx.now())
    return success({
      availablePoint,
      pointDetailItemList: ledgerOf(ctx.db, session.userId).map((row) => ({
        source: row.source,
        value: row.value,
        createTime: shownTime(row.created_at),
      })),
    })
  },
})

/** Other trainees see a phone number only in part. */
const maskedPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'

const rank = defineRoute({
  contract: users.rank,
  session: true,
  async handler({ session, ctx }) {
    // Books exam gains for every trainee but the welcome grant only for the one asking, so others
    // without ledger rows do not appear.
    bookGains(ctx.db, session.userId, ctx.now())
    const url = uploadUrl(ctx.settings)
    // `position` is taken before rows without a user are dropped, so a missing second place leaves
    // 1 and 3. Equal points still get different positions.
    const pointRankList = rankingOf(ctx.db, rankSize).flatMap((row, i) => {
      const user = userById(ctx.db, row.user_id)
      if (!user) return []
      return [
        {
          position: i + 1,
          point: row.points,
          userName: maskedPhone(user.phone),
          // Others see a family name only, as on the comments; the trainee sees their own.
          realName: user.id === session.userId ? user.real_name : maskedName(user.real_name),
          imagePath: user.image_path === null ? null : url(user.image_path),
        },
      ]
    })
    return success({ pointRankList })
  },
})

/**
 * The routes are not exported singly, so a new one must be added here. `as const` keeps each
 * route's own type.
 */
export const shopRoutes = [
  category,
  productPage,
  productSelect,
  orderInfo,
  orderSubmit,
  orderDetail,
  orderPage,
  addressList,
  addressAdd,
  point,
  rank,
] as const
