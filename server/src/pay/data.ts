import type { Db } from '../db'
import { firstRow, runStatement, sql } from '../sql'
import type { StudyMode } from '../ctype/rules'

// All SQL of the pay area: payment orders.

export interface NewOrder {
  orderNo: string
  userId: number
  categoryId: number
  iscs: StudyMode
  payType: 1 | 2
  amountFen: number
  subject: string
  createdAt: number
}

export function insertOrder(db: Db, order: NewOrder): void {
  runStatement(
    db,
    sql`INSERT INTO orders (order_no, user_id, category_id, iscs, pay_type, amount_fen, subject,
          created_at)
        VALUES (${order.orderNo}, ${order.userId}, ${order.categoryId}, ${order.iscs},
          ${order.payType}, ${order.amountFen}, ${order.subject}, ${order.createdAt})`,
  )
}

export interface SettledOrder {
  category_id: number
  iscs: StudyMode
}

/**
 * Marks the trainee's pending order paid and answers what it bought; undefined when the trainee
 * has no such order pending (unknown, another trainee's, or paid already). One statement, so two
 * confirmations at once settle it once.
 */
export function settleOrder(
  db: Db,
  userId: number,
  orderNo: string,
  now: number,
): SettledOrder | undefined {
  return firstRow(
    db,
    sql`UPDATE orders SET status = 'paid', paid_at = ${now}
        WHERE order_no = ${orderNo} AND user_id = ${userId} AND status = 'pending'
        RETURNING category_id, iscs`,
  )
}

/** The status of the trainee's order, or undefined when the trainee has no order of that number. */
export function orderStatus(
  db: Db,
  userId: number,
  orderNo: string,
): 'pending' | 'paid' | undefined {
  const row = firstRow<{ status: 'pending' | 'paid' }>(
    db,
    sql`SELECT status FROM orders WHERE order_no = ${orderNo} AND user_id = ${userId}`,
  )
  return row?.status
}

/** Removes orders that were never paid: a payment sheet left open for a day was abandoned. */
export function deleteStaleOrders(db: Db, before: number): void {
  runStatement(db, sql`DELETE FROM orders WHERE status = 'pending' AND created_at < ${before}`)
}
