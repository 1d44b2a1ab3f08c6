/*
 * Gives the shop its database access: readers and inserters that run at once, and two builders
 * that return a `Query` for the caller to page. Queries for one trainee's orders and addresses
 * carry the user id in their WHERE clause, so ownership is settled by the lookup itself. The one
 * multi-step write, `placeOrder`, joins these readers with the ledger functions of ./points: it
 * books due gains, then checks, takes stock, stores the order and charges it.
 */
import type { Db } from '../db'
import { allRows, firstRow, runStatement, sql, type Query } from '../sql'
import { bookGains, bookedBalance, chargeOrder } from './points'

// All SQL of the shop area: product categories and products, delivery addresses and orders. The
// points ledger is in points.ts.

export interface ProductRow {
  id: number
  category_id: number
  name: string
  image_path: string
  description: string
  unit_price: number
  /**
   * Null means no discount. `priceOf` falls back with `??`, so a stored 0 would count as a real
   * price of 0 points.
   */
  discount_price: number | null
  quantity: number
}

export interface AddressRow {
  id: number
  receive_name: string
  receive_phone: string
  receive_address: string
  receive_postcode: string
}

/**
 * Name, picture, sum and receiver are copies made by `placeOrder`, so a later change to the
 * product or address leaves an old order as it was.
 */
export interface OrderRow {
  id: number
  name: string
  image_path: string
  buy_quantity: number
  sum_price: number
  receive_name: string
  receive_phone: string
  receive_postcode: string
  receive_address: string
  created_at: number
}

export interface NewProduct {
  categoryId: number
  name: string
  imagePath: string
  description: string
  unitPrice: number
  discountPrice: number | null
  quantity: number
  sort: number
}

/** What a trainee pays per piece. */
export const priceOf = (product: Pick<ProductRow, 'unit_price' | 'discount_price'>): number =>
  product.discount_price ?? product.unit_price

export function hasProducts(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM shop_products LIMIT 1`) !== undefined
}

export function insertCategory(db: Db, category: { name: string; sort: number }): number {
  return runStatement(
    db,
    sql`INSERT INTO shop_categories (name, sort) VALUES (${category.name}, ${category.sort})`,
  ).lastId
}

export function insertProduct(db: Db, p: NewProduct): number {
  return runStatement(
    db,
    sql`INSERT INTO shop_products (category_id, name, image_path, description, unit_price,
          discount_price, quantity, sort)
        VALUES (${p.categoryId}, ${p.name}, ${p.imagePath}, ${p.description}, ${p.unitPrice},
          ${p.discountPrice}, ${p.quantity}, ${p.sort})`,
  ).lastId
}

export const categories = (db: Db) =>
  allRows<{ id: number; name: string }>(
    db,
    sql`SELECT id, name FROM shop_categories ORDER BY sort, id`,
  )

export const categoryExists = (db: Db, id: number): boolean =>
  firstRow(db, sql`SELECT 1 FROM shop_categories WHERE id = ${id}`) !== undefined

/** 1: fewest points first, 2: most first; otherwise the shop's own order. */
export function productsQuery(filter: { order: 1 | 2 | null; categoryId: number | null }): Query {
  // The test is for null, so category 0 would still filter. The leading space is needed because
  // the fragment follows the table name directly.
  const where = filter.categoryId === null ? sql`` : sql` WHERE category_id = ${filter.categoryId}`
  // Same rule as `priceOf`, so the list sorts by what is really paid: 100 discounted to 80 comes
  // before a plain 90.
  const price = sql`COALESCE(discount_price, unit_price)`
  // `id` comes last in each order, so rows with equal price and `sort` keep a fixed place and
  // paging neither repeats nor skips them.
  const order =
    filter.order === 1
      ? sql`${price}, sort, id`
      : filter.order === 2
        ? sql`${price} DESC, sort, id`
        : sql`sort, id`
  // `description` is not selected, so rows of this query lack that field of `ProductRow`;
  // `productById` reads it.
  return sql`SELECT id, category_id, name, image_path, unit_price, discount_price, quantity
             FROM shop_products${where} ORDER BY ${order}`
}

export const productById = (db: Db, id: number): ProductRow | undefined =>
  firstRow(db, sql`SELECT * FROM shop_products WHERE id = ${id}`)

export const addressesOf = (db: Db, userId: number) =>
  allRows<AddressRow>(
    db,
    sql`SELECT id, receive_name, receive_phone, receive_address, receive_postcode
        FROM shop_addresses WHERE user_id = ${userId} ORDER BY id`,
  )

export const addressCount = (db: Db, userId: number): number =>
  firstRow<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM shop_addresses WHERE user_id = ${userId}`,
  )?.n ?? 0

/** The trainee's own address; another trainee's is not found. */
export const addressOf = (db: Db, userId: number, id: number): AddressRow | undefined =>
  firstRow(
    db,
    sql`SELECT id, receive_name, receive_phone, receive_address, receive_postcode
        FROM shop_addresses WHERE id = ${id} AND user_id = ${userId}`,
  )

/**
 * Does not check how many addresses exist; the caller counts them in the same transaction.
 */
export function insertAddress(
  db: Db,
  userId: number,
  a: { receiveName: string; receivePhone: string; receiveAddress: string; receivePostcode: string },
  now: number,
): number {
  return runStatement(
    db,
    sql`INSERT INTO shop_addresses (user_id, receive_name, receive_phone, receive_address,
          receive_postcode, created_at)
        VALUES (${userId}, ${a.receiveName}, ${a.receivePhone}, ${a.receiveAddress},
          ${a.receivePostcode}, ${now})`,
  ).lastId
}

/**
 * Shared by the list and the single lookup, so both fill the same `OrderRow`.
 */
const orderColumns = sql`id, name, image_path, buy_quantity, sum_price, receive_name, receive_phone,
  receive_postcode, receive_address, created_at`

export const ordersQuery = (userId: number): Query =>
  sql`SELECT ${orderColumns} FROM shop_orders WHERE user_id = ${userId} ORDER BY id DESC`

/** The trainee's own order; another trainee's is not found. */
export const orderOf = (db: Db, userId: number, id: number): OrderRow | undefined =>
  firstRow(
    db,
    sql`SELECT ${orderColumns} FROM shop_orders WHERE id = ${id} AND user_id = ${userId}`,
  )

/**
 * Refusals are returned, not thrown, so the transaction commits on them. Each one must therefore
 * be returned before any row has changed.
 */
export type PlaceOutcome =
  | { ok: true; orderId: number }
  | { ok: false; reason: 'noProduct' | 'noAddress' | 'stock' | 'points' }

/**
 * Places an order in one transaction: the stock is taken only while enough is left (in the
 * UPDATE itself), the points are charged only while the balance covers them, and either both
 * happen with the order or nothing does.
 */
export function placeOrder(
  db: Db,
  order: { userId: number; productId: number; addressId: number; num: number; now: number },
): PlaceOutcome {
  // Runs in its own transaction, so the gains stay booked even if the order is refused. It must
  // come first, because `bookedBalance` counts booked rows only.
  bookGains(db, order.userId, order.now)
  // Started with `.immediate()`, which takes the write lock before the first read, so no other
  // connection can change stock or balance between check and write. An exception undoes every
  // write in here.
  return db
    .transaction((): PlaceOutcome => {
      const product = productById(db, order.productId)
      if (!product) return { ok: false, reason: 'noProduct' }
      const address = addressOf(db, order.userId, order.addressId)
      if (!address) return { ok: false, reason: 'noAddress' }
      // The stock first: it bounds `num`, so the sum below stays a small whole number.
      if (product.quantity < order.num) return { ok: false, reason: 'stock' }
      // With a unit price of 120, a discount price of 100 and `num` 3, the sum is 300; a balance
      // of exactly 300 is enough.
      const sum = priceOf(product) * order.num
      if (bookedBalance(db, order.userId) < sum) return { ok: false, reason: 'points' }
      // With 5 left and `num` 5 the row goes to 0 and `changes` is 1; with 4 left no row matches
      // and `changes` is 0.
      const taken = runStatement(
        db,
        sql`UPDATE shop_products SET quantity = quantity - ${order.num}
          WHERE id = ${product.id} AND quantity >= ${order.num}`,
      )
      if (taken.changes !== 1) return { ok: false, reason: 'stock' }
      // Stored before the charge because the ledger row refers to the order's id.
      const orderId = runStatement(
        db,
        sql`INSERT INTO shop_orders (user_id, product_id, name, image_path, buy_quantity, sum_price,
            receive_name, receive_phone, receive_postcode, receive_address, created_at)
          VALUES (${order.userId}, ${product.id}, ${product.name}, ${product.image_path},
            ${order.num}, ${sum}, ${address.receive_name}, ${address.receive_phone},
            ${address.receive_postcode}, ${address.receive_address}, ${order.now})`,
      ).lastId
      // `points` is passed as a positive sum; `chargeOrder` negates it, so 300 is booked as -300.
      chargeOrder(db, {
        userId: order.userId,
        orderId,
        source: `兑换商品：${product.name} ×${order.num}`,
        points: sum,
        now: order.now,
      })
      return { ok: true, orderId }
    })
    .immediate()
}
