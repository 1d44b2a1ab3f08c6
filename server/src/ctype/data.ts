import type { Db } from '../db'
import { allRows, firstRow, runStatement, sql } from '../sql'
import type { StudyMode, TrainingKind } from './rules'

// All SQL of the ctype area: the training categories and the trainees' purchases.

export interface CategoryRow {
  id: number
  kind: TrainingKind
  parent_id: number | null
  label: string
  cost_fen: number
  fcost_fen: number
}

/** A category with its display name: "{parent}-{label}" for a sub-category. */
export interface NamedCategory extends CategoryRow {
  full_label: string
}

export interface NewCategory {
  id: number
  kind: TrainingKind
  parentId: number | null
  label: string
  costFen: number
  fcostFen: number
  sort: number
}

export function hasCategories(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM categories LIMIT 1`) !== undefined
}

export function insertCategory(db: Db, c: NewCategory): void {
  runStatement(
    db,
    sql`INSERT INTO categories (id, kind, parent_id, label, cost_fen, fcost_fen, sort)
        VALUES (${c.id}, ${c.kind}, ${c.parentId}, ${c.label}, ${c.costFen}, ${c.fcostFen}, ${c.sort})`,
  )
}

/** The categories of a kind, the top level first, each level in display order. */
export function categoriesOfKind(db: Db, kind: TrainingKind): CategoryRow[] {
  return allRows(
    db,
    sql`SELECT id, kind, parent_id, label, cost_fen, fcost_fen FROM categories
        WHERE kind = ${kind} ORDER BY parent_id IS NOT NULL, sort, id`,
  )
}

export function categoryById(db: Db, id: number): NamedCategory | undefined {
  return firstRow(
    db,
    sql`SELECT c.id, c.kind, c.parent_id, c.label, c.cost_fen, c.fcost_fen,
          CASE WHEN p.id IS NULL THEN c.label ELSE p.label || '-' || c.label END AS full_label
        FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
        WHERE c.id = ${id}`,
  )
}

/**
 * Records that the trainee owns the category in the study mode; a purchase already on record stays
 * as it was. Answers whether this call recorded it.
 */
export function recordPurchase(
  db: Db,
  purchase: {
    userId: number
    categoryId: number
    iscs: StudyMode
    orderNo: string | null
    createdAt: number
  },
): boolean {
  const { changes } = runStatement(
    db,
    sql`INSERT INTO purchases (user_id, category_id, iscs, order_no, created_at)
        VALUES (${purchase.userId}, ${purchase.categoryId}, ${purchase.iscs}, ${purchase.orderNo},
          ${purchase.createdAt})
        ON CONFLICT (user_id, category_id, iscs) DO NOTHING`,
  )
  return changes === 1
}

/** Whether the trainee bought the category, in `iscs` or, without it, in either study mode. */
export function ownsCategory(
  db: Db,
  userId: number,
  categoryId: number,
  iscs?: StudyMode,
): boolean {
  const mode = iscs === undefined ? sql`` : sql` AND iscs = ${iscs}`
  return (
    firstRow(
      db,
      sql`SELECT 1 FROM purchases WHERE user_id = ${userId} AND category_id = ${categoryId}${mode}`,
    ) !== undefined
  )
}

export interface PurchaseRow {
  cid: number
  ctpid: TrainingKind
  cname: string
  iscs: StudyMode
}

/** The trainee's purchases, the newest first. */
export function purchasesOf(db: Db, userId: number): PurchaseRow[] {
  return allRows(
    db,
    sql`SELECT c.id AS cid, c.kind AS ctpid,
          CASE WHEN p.id IS NULL THEN c.label ELSE p.label || '-' || c.label END AS cname,
          b.iscs
        FROM purchases b
        JOIN categories c ON c.id = b.category_id
        LEFT JOIN categories p ON p.id = c.parent_id
        WHERE b.user_id = ${userId}
        ORDER BY b.created_at DESC, b.id DESC`,
  )
}
