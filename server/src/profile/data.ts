import type { Db } from '../db'
import { allRows, runStatement, sql } from '../sql'

// All SQL of the profile area: the trainee's own changes to the account, the feedback, and the
// activity read from the account, payment and exam tables.

export interface ProfileChange {
  realName: string
  deptName: string
  scode: string
  dept: string
  cardz: string
  cardf: string
}

/** Changes the six profile fields only; the rest of the account stays as it is. */
export function updateProfile(db: Db, userId: number, change: ProfileChange): void {
  runStatement(
    db,
    sql`UPDATE users SET real_name = ${change.realName}, dept_name = ${change.deptName},
          scode = ${change.scode}, dept = ${change.dept}, cardz = ${change.cardz},
          cardf = ${change.cardf}
        WHERE id = ${userId}`,
  )
}

/** `path` under the uploads folder becomes the trainee's portrait. */
export function setPortrait(db: Db, userId: number, path: string): void {
  runStatement(db, sql`UPDATE users SET image_path = ${path} WHERE id = ${userId}`)
}

export function insertFeedback(
  db: Db,
  feedback: { userId: number; contact: string; content: string; createdAt: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO feedback (user_id, contact, content, created_at)
        VALUES (${feedback.userId}, ${feedback.contact}, ${feedback.content},
          ${feedback.createdAt})`,
  )
}

export type ActivityKind = 'register' | 'signIn' | 'order' | 'purchase' | 'exam' | 'feedback'

export interface ActivityRow {
  kind: ActivityKind
  ref: number
  at: number
  /** What the event was about: the order's subject, the category, the paper. */
  subject: string | null
  /** The study mode of a purchase, the score of an exam. */
  detail: number | null
}

/**
 * The trainee's latest events of every kind, newest first; of two at the same moment the one that
 * comes later in a trainee's road (registration, sign-in, purchase, exam) first.
 */
export function activityOf(db: Db, userId: number, limit: number): ActivityRow[] {
  return allRows<ActivityRow>(
    db,
    sql`SELECT 'register' AS kind, 0 AS seq, id AS ref, created_at AS at, NULL AS subject,
            NULL AS detail
          FROM users WHERE id = ${userId}
        UNION ALL
        SELECT 'signIn', 2, id, signed_in_at, NULL, NULL FROM sign_ins WHERE user_id = ${userId}
        UNION ALL
        SELECT 'order', 3, id, paid_at, subject, NULL FROM orders
          WHERE user_id = ${userId} AND status = 'paid'
        UNION ALL
        SELECT 'purchase', 1, p.id, p.created_at, c.label, p.iscs
          FROM purchases p JOIN categories c ON c.id = p.category_id
          WHERE p.user_id = ${userId} AND p.order_no IS NULL
        UNION ALL
        SELECT 'exam', 4, s.id, s.created_at, pa.name, s.user_score
          FROM answer_sheets s JOIN papers pa ON pa.id = s.paper_id WHERE s.user_id = ${userId}
        UNION ALL
        SELECT 'feedback', 5, id, created_at, NULL, NULL FROM feedback WHERE user_id = ${userId}
        ORDER BY at DESC, seq DESC, ref DESC
        LIMIT ${limit}`,
  )
}
