import type { StudyMode } from '../ctype/rules'
import type { Db } from '../db'
import { firstRow, runStatement, sql } from '../sql'

// All SQL of the exam area: the papers of the training categories.

export type PaperKind = 'formal' | 'mock'

export interface NewPaper {
  categoryId: number
  kind: PaperKind
  iscs: StudyMode | null
  name: string
  score: number
  suggestTime: number
}

export function hasPapers(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM papers LIMIT 1`) !== undefined
}

export function insertPaper(db: Db, paper: NewPaper): void {
  runStatement(
    db,
    sql`INSERT INTO papers (category_id, kind, iscs, name, score, suggest_time)
        VALUES (${paper.categoryId}, ${paper.kind}, ${paper.iscs}, ${paper.name}, ${paper.score},
          ${paper.suggestTime})`,
  )
}

/** The formal paper of a category for a study mode: one of that mode before one of both. */
export function formalPaperOf(db: Db, categoryId: number, iscs: StudyMode): number | undefined {
  const row = firstRow<{ id: number }>(
    db,
    sql`SELECT id FROM papers
        WHERE category_id = ${categoryId} AND kind = 'formal' AND (iscs IS NULL OR iscs = ${iscs})
        ORDER BY iscs IS NULL, id LIMIT 1`,
  )
  return row?.id
}

/** The first mock paper of a category. */
export function mockPaperOf(db: Db, categoryId: number): number | undefined {
  const row = firstRow<{ id: number }>(
    db,
    sql`SELECT id FROM papers WHERE category_id = ${categoryId} AND kind = 'mock'
        ORDER BY id LIMIT 1`,
  )
  return row?.id
}
