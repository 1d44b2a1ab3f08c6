import type { Db } from '../db'
import { allRows, firstRow, runStatement, sql, type Query } from '../sql'

// All SQL of the document area: the knowledge base's documents, their page texts and the
// trainees' reading reports.

export interface DocumentRow {
  id: number
  title: string
  level: string
  real_name: string
  file_path: string
  cover_path: string
  page_count: number
}

export interface NewDocument {
  title: string
  level: string
  realName: string
  filePath: string
  coverPath: string
  pages: readonly string[]
  sort: number
}

const columns = sql`id, title, level, real_name, file_path, cover_path, page_count`

export function hasDocuments(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM documents LIMIT 1`) !== undefined
}

export function insertDocument(db: Db, document: NewDocument): void {
  const { lastId } = runStatement(
    db,
    sql`INSERT INTO documents (title, level, real_name, file_path, cover_path, page_count, sort)
        VALUES (${document.title}, ${document.level}, ${document.realName}, ${document.filePath},
          ${document.coverPath}, ${document.pages.length}, ${document.sort})`,
  )
  document.pages.forEach((text, i) =>
    runStatement(
      db,
      sql`INSERT INTO document_pages (document_id, page, text) VALUES (${lastId}, ${i + 1}, ${text})`,
    ),
  )
}

/** Every document, for paging. */
export function allDocuments(): Query {
  return sql`SELECT ${columns} FROM documents ORDER BY sort, id`
}

/**
 * The documents whose title or page text holds `text` (Latin letters compared without case), for
 * paging. `instr` rather than LIKE: the trainee's `%` and `_` are plain characters.
 */
export function documentsHolding(text: string): Query {
  return sql`SELECT ${columns} FROM documents d
             WHERE instr(lower(d.title), lower(${text})) > 0
                OR EXISTS (SELECT 1 FROM document_pages p
                           WHERE p.document_id = d.id AND instr(lower(p.text), lower(${text})) > 0)
             ORDER BY d.sort, d.id`
}

export interface PageText {
  page: number
  text: string
}

/** The pages of a document that hold `text`, in page order. */
export function pagesHolding(db: Db, documentId: number, text: string): PageText[] {
  return allRows(
    db,
    sql`SELECT page, text FROM document_pages
        WHERE document_id = ${documentId} AND instr(lower(text), lower(${text})) > 0
        ORDER BY page`,
  )
}

export function documentById(db: Db, id: number): DocumentRow | undefined {
  return firstRow(db, sql`SELECT ${columns} FROM documents WHERE id = ${id}`)
}

/** Counts a minute of reading of the document by the trainee. */
export function recordReading(db: Db, userId: number, documentId: number, now: number): void {
  runStatement(
    db,
    sql`INSERT INTO document_reads (user_id, document_id, minutes, last_read_at)
        VALUES (${userId}, ${documentId}, 1, ${now})
        ON CONFLICT (user_id, document_id)
        DO UPDATE SET minutes = minutes + 1, last_read_at = excluded.last_read_at`,
  )
}

export function minutesRead(db: Db, userId: number, documentId: number): number {
  const row = firstRow<{ minutes: number }>(
    db,
    sql`SELECT minutes FROM document_reads
        WHERE user_id = ${userId} AND document_id = ${documentId}`,
  )
  return row?.minutes ?? 0
}
