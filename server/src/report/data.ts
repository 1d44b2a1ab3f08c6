import type { Db } from '../db'
import { allRows, firstRow, sql, type Query } from '../sql'

// All SQL of the report area. It writes nothing: the reports are read from the answer sheets, and
// from the tables of other areas where this database has them (study time of the course area,
// the points ledger of the shop, the knowledge points of the review tools); a database without
// one counts nothing of it.

const hasTable = (db: Db, name: string): boolean =>
  firstRow(db, sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${name}`) !==
  undefined

/** One day's figures, by UTC day "YYYY-MM-DD". */
export interface DayTotals {
  day: string
  value: number
  /** The second figure where there is one (questions answered beside those right). */
  of?: number
}

const dayOf = (column: ReturnType<typeof sql>) =>
  sql`strftime('%Y-%m-%d', ${column} / 1000, 'unixepoch')`

/** Sums by day (`figures`, each named) over the trainee's rows of `table` made in [from, to). */
const sumsByDay = (
  db: Db,
  table: Query,
  figures: Query,
  userId: number,
  from: number,
  to: number,
): DayTotals[] =>
  allRows(
    db,
    sql`SELECT ${dayOf(sql`created_at`)} AS day, ${figures}
        FROM ${table}
        WHERE user_id = ${userId} AND created_at >= ${from} AND created_at < ${to}
        GROUP BY day ORDER BY day`,
  )

/** Questions answered right and in all, by day of submission. */
export const answersByDay = (db: Db, userId: number, from: number, to: number): DayTotals[] =>
  sumsByDay(
    db,
    sql`answer_sheets`,
    sql`SUM(question_correct) AS value, SUM(question_count) AS "of"`,
    userId,
    from,
    to,
  )

/** Seconds of study time credited, by day. */
export function studyByDay(db: Db, userId: number, from: number, to: number): DayTotals[] {
  if (!hasTable(db, 'study_times')) return []
  return sumsByDay(db, sql`study_times`, sql`SUM(seconds) AS value`, userId, from, to)
}

/** Points gained or spent, by day, as booked in the ledger. */
export function pointsByDay(db: Db, userId: number, from: number, to: number): DayTotals[] {
  if (!hasTable(db, 'point_ledger')) return []
  return sumsByDay(db, sql`point_ledger`, sql`SUM(value) AS value`, userId, from, to)
}

/** The knowledge points of the paper's questions, by question id (a question may have several). */
export function knowledgePointsOf(db: Db, paperId: number): Map<number, string[]> {
  const points = new Map<number, string[]>()
  if (!hasTable(db, 'question_tags') || !hasTable(db, 'tags')) return points
  const rows = allRows<{ question_id: number; name: string }>(
    db,
    sql`SELECT qt.question_id, t.name
        FROM questions q
          JOIN question_tags qt ON qt.question_id = q.id
          JOIN tags t ON t.id = qt.tag_id
        WHERE q.paper_id = ${paperId}
        ORDER BY q.item_order, t.id`,
  )
  for (const row of rows)
    points.set(row.question_id, [...(points.get(row.question_id) ?? []), row.name])
  return points
}

/**
 * The standing of a score among the trainees who sat a paper of the category: each trainee counts
 * with their best sheet. The rank is one above the number of other trainees with a better best.
 */
export function standingIn(
  db: Db,
  categoryId: number,
  userId: number,
  score: number,
): { rank: number; average: number } {
  const row = firstRow<{ better: number; average: number | null }>(
    db,
    sql`WITH best AS (
          SELECT s.user_id, MAX(s.user_score) AS score
          FROM answer_sheets s JOIN papers p ON p.id = s.paper_id
          WHERE p.category_id = ${categoryId}
          GROUP BY s.user_id
        )
        SELECT (SELECT COUNT(*) FROM best WHERE user_id != ${userId} AND score > ${score})
            AS better,
          (SELECT AVG(score) FROM best) AS average`,
  )
  return { rank: (row?.better ?? 0) + 1, average: row?.average ?? score }
}
