import type { Db } from '../db'
import { firstRow, sql } from '../sql'
import type { DocumentField, MaterialSet } from './documents'

// All SQL of the phtos area: the trainees' certification materials.

export type MaterialsRow = {
  id: number
  user_id: number
  type: MaterialSet
} & Record<DocumentField, string>

export function materialsOf(db: Db, userId: number, type: MaterialSet): MaterialsRow | undefined {
  return firstRow(db, sql`SELECT * FROM materials WHERE user_id = ${userId} AND type = ${type}`)
}

export function materialsById(db: Db, id: number): MaterialsRow | undefined {
  return firstRow(db, sql`SELECT * FROM materials WHERE id = ${id}`)
}

/**
 * Stores the trainee's documents of a set (paths under the uploads folder; a document that the set
 * does not ask for is empty): the one record of that set is created, or replaced, and its id
 * answered.
 */
export function storeMaterials(
  db: Db,
  userId: number,
  type: MaterialSet,
  documents: Record<DocumentField, string>,
  now: number,
): number {
  const d = documents
  const row = firstRow<{ id: number }>(
    db,
    sql`INSERT INTO materials (user_id, type, cardz, cardf, avatar, company, czbyz, tzzyzjb,
          personjk, wzzm, created_at, updated_at)
        VALUES (${userId}, ${type}, ${d.cardz}, ${d.cardf}, ${d.avatar}, ${d.company}, ${d.czbyz},
          ${d.tzzyzjb}, ${d.personjk}, ${d.wzzm}, ${now}, ${now})
        ON CONFLICT (user_id, type) DO UPDATE SET
          cardz = excluded.cardz, cardf = excluded.cardf, avatar = excluded.avatar,
          company = excluded.company, czbyz = excluded.czbyz, tzzyzjb = excluded.tzzyzjb,
          personjk = excluded.personjk, wzzm = excluded.wzzm, updated_at = excluded.updated_at
        RETURNING id`,
  )
  return (row as { id: number }).id
}
