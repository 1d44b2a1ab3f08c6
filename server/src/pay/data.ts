import type { Db } from '../db'
import { allRows, firstRow, runStatement, sql } from '../sql'
import type { StudyMode } from '../ctype/rules'

// All SQL of the pay area: payment orders, the bills of the paid ones and their invoice requests.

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

/** A bill: a paid order with the category bought and the state of its invoice request. */
export interface BillRow {
  orderId: string
  createTime: string
  name: string
  type: StudyMode
  amountFen: number
  /** 0 none requested, 1 requested, 2 issued. */
  openStatus: 0 | 1 | 2
}

/** The trainee's paid orders, the newest first. */
export const billsOf = (db: Db, userId: number): BillRow[] =>
  allRows(
    db,
    sql`SELECT o.order_no AS orderId,
          strftime('%Y-%m-%d %H:%M:%S', o.paid_at / 1000, 'unixepoch') AS createTime,
          CASE WHEN parent.id IS NULL THEN c.label ELSE parent.label || '-' || c.label END AS name,
          o.iscs AS type, o.amount_fen AS amountFen, COALESCE(t.status, 0) AS openStatus
        FROM orders o
          JOIN categories c ON c.id = o.category_id
          LEFT JOIN categories parent ON parent.id = c.parent_id
          LEFT JOIN tickets t ON t.order_id = o.id
        WHERE o.user_id = ${userId} AND o.status = 'paid'
        ORDER BY o.paid_at DESC, o.id DESC`,
  )

export interface NewTicket {
  orgName: string
  orgTaxNum: string
  orgAddress: string
  orgPhone: string
  orgOpen: string
  account: string
  email: string
}

/**
 * Records the invoice request of the trainee's paid order. 'none': the trainee has no paid order
 * of that number; 'requested': it has a request already. One statement, so two requests at once
 * record one.
 */
export function insertTicket(
  db: Db,
  userId: number,
  orderNo: string,
  ticket: NewTicket,
  now: number,
): 'recorded' | 'requested' | 'none' {
  const order = firstRow<{ id: number }>(
    db,
    sql`SELECT id FROM orders WHERE order_no = ${orderNo} AND user_id = ${userId}
          AND status = 'paid'`,
  )
  if (!order) return 'none'
  const { changes } = runStatement(
    db,
    sql`INSERT OR IGNORE INTO tickets (order_id, user_id, org_name, org_tax_num, org_address,
          org_phone, org_open, account, email, created_at)
        VALUES (${order.id}, ${userId}, ${ticket.orgName}, ${ticket.orgTaxNum},
          ${ticket.orgAddress}, ${ticket.orgPhone}, ${ticket.orgOpen}, ${ticket.account},
          ${ticket.email}, ${now})`,
  )
  return changes === 1 ? 'recorded' : 'requested'
}
