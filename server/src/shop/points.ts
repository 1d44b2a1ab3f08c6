import type { Db } from '../db'
import { hasAnyAnswer } from '../exam/access'
import { sheetsAfter } from '../exam/data'
import type { MarkedFrame } from '../exam/questions'
import { allRows, firstRow, runStatement, sql } from '../sql'

// The points ledger: every gain and spending of a trainee, one row each. A balance is the sum of
// the trainee's rows, never a counter kept beside them, so it cannot drift from the statement.

/** What a trainee gets on first coming to the shop after signing in. */
export const WELCOME_POINTS = 500
export const WELCOME_SOURCE = '新学员欢迎积分'
/** What the first answered sheet of each paper earns. */
export const EXAM_POINTS = 10

export interface LedgerRow {
  source: string
  value: number
  created_at: number
}

/**
 * Credits what has been earned and not yet booked: the welcome grant of `userId` and the answer
 * sheets submitted since the last one booked (of every trainee, so the ranking is up to date).
 * A paper earns once per trainee, and only a sheet that answers something: an empty sheet sent
 * again and again earns nothing.
 * Idempotent: a gain is booked once, however often this runs.
 */
export function bookGains(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    runStatement(
      db,
      sql`INSERT OR IGNORE INTO point_ledger (user_id, kind, ref_id, source, value, created_at)
          VALUES (${userId}, 'welcome', 0, ${WELCOME_SOURCE}, ${WELCOME_POINTS}, ${now})`,
    )
    const last = firstRow<{ last: number | null }>(
      db,
      sql`SELECT MAX(ref_id) AS last FROM point_ledger WHERE kind = 'exam'`,
    )
    for (const sheet of sheetsAfter(db, last?.last ?? 0)) {
      if (!hasAnyAnswer(JSON.parse(sheet.frames) as MarkedFrame[])) continue
      runStatement(
        db,
        sql`INSERT OR IGNORE INTO point_ledger (user_id, kind, ref_id, source, value, created_at)
            SELECT ${sheet.user_id}, 'exam', ${sheet.id}, ${`完成考试：${sheet.paper_name}`},
              ${EXAM_POINTS}, ${sheet.created_at}
            WHERE NOT EXISTS (SELECT 1 FROM point_ledger l JOIN answer_sheets s ON s.id = l.ref_id
              WHERE l.kind = 'exam' AND l.user_id = ${sheet.user_id}
                AND s.paper_id = ${sheet.paper_id})`,
      )
    }
  })()
}

/** The points `userId` can spend now: the sum of the ledger, after booking what is due. */
export function pointsBalance(db: Db, userId: number, now: number = Date.now()): number {
  bookGains(db, userId, now)
  return bookedBalance(db, userId)
}

/** The sum of what is booked, without booking anything (inside a transaction that already has). */
export function bookedBalance(db: Db, userId: number): number {
  const row = firstRow<{ total: number | null }>(
    db,
    sql`SELECT SUM(value) AS total FROM point_ledger WHERE user_id = ${userId}`,
  )
  return row?.total ?? 0
}

/** Charges an order; the order's id makes a second charge for it impossible. */
export function chargeOrder(
  db: Db,
  charge: { userId: number; orderId: number; source: string; points: number; now: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO point_ledger (user_id, kind, ref_id, source, value, created_at)
        VALUES (${charge.userId}, 'order', ${charge.orderId}, ${charge.source}, ${-charge.points},
          ${charge.now})`,
  )
}

/** The trainee's changes, newest first. */
export const ledgerOf = (db: Db, userId: number) =>
  allRows<LedgerRow>(
    db,
    sql`SELECT source, value, created_at FROM point_ledger WHERE user_id = ${userId}
        ORDER BY created_at DESC, id DESC`,
  )

/** The trainees with booked points, most first (earlier trainees first on a tie). */
export const rankingOf = (db: Db, limit: number) =>
  allRows<{ user_id: number; points: number }>(
    db,
    sql`SELECT user_id, SUM(value) AS points FROM point_ledger
        GROUP BY user_id ORDER BY points DESC, user_id LIMIT ${limit}`,
  )
