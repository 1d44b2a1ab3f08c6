import type { Db } from '../db'
import { keysOpenTo } from '../exam/data'
import { allRows, firstRow, runStatement, sql } from '../sql'

// All SQL of the review tools: the book's entries, favourites, subjects and knowledge points, and
// the strengthening papers drawn from a knowledge point.

/** The names of a question's knowledge points, as a JSON array text. */
const tagNamesColumn = (question: ReturnType<typeof sql>) =>
  sql`(SELECT json_group_array(t.name) FROM question_tags qt JOIN tags t ON t.id = qt.tag_id
        WHERE qt.question_id = ${question}) AS tag_names`

export interface BookRow {
  id: number
  question_id: number
  body: string
  right_count: number
  wrong_count: number
  tag_names: string | null
}

/** The trainee's book, the question answered wrong most lately first. */
export const bookQuery = (userId: number) =>
  sql`SELECT b.id, b.question_id, q.body, b.right_count, b.wrong_count,
        ${tagNamesColumn(sql`b.question_id`)}
      FROM wrong_book b JOIN questions q ON q.id = b.question_id
      WHERE b.user_id = ${userId}
      ORDER BY b.updated_at DESC, b.id DESC`

/** Removes an entry of the trainee's own book; false when the trainee has none of that id. */
export const deleteBookEntry = (db: Db, userId: number, id: number): boolean =>
  runStatement(db, sql`DELETE FROM wrong_book WHERE id = ${id} AND user_id = ${userId}`).changes > 0

export interface FavouriteRow {
  id: number
  question_id: number
  body: string
  tag_names: string | null
}

export const favouritesQuery = (userId: number) =>
  sql`SELECT f.id, f.question_id, q.body, ${tagNamesColumn(sql`f.question_id`)}
      FROM favourites f JOIN questions q ON q.id = f.question_id
      WHERE f.user_id = ${userId} AND ${keysOpenTo(userId, sql`f.question_id`)}
      ORDER BY f.id DESC`

/** A question that the trainee may keep: one of a formal paper only after its sheet is in. */
export const questionOpenTo = (db: Db, userId: number, id: number): boolean =>
  firstRow(
    db,
    sql`SELECT 1 FROM questions WHERE id = ${id} AND ${keysOpenTo(userId, sql`${id}`)}`,
  ) !== undefined

/** Adds the question to the favourites, or takes it out; answers whether it is one now. */
export function toggleFavourite(db: Db, userId: number, questionId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = runStatement(
      db,
      sql`DELETE FROM favourites WHERE user_id = ${userId} AND question_id = ${questionId}`,
    ).changes
    if (removed > 0) return false
    runStatement(
      db,
      sql`INSERT INTO favourites (user_id, question_id, created_at)
          VALUES (${userId}, ${questionId}, ${now})`,
    )
    return true
  })()
}

export const hasSubjects = (db: Db): boolean =>
  firstRow(db, sql`SELECT 1 FROM subjects LIMIT 1`) !== undefined

export const insertSubject = (db: Db, name: string, sort: number): number =>
  runStatement(db, sql`INSERT INTO subjects (name, sort) VALUES (${name}, ${sort})`).lastId

export const insertTag = (
  db: Db,
  tag: { subjectId: number; parentId: number | null; name: string; sort: number },
): number =>
  runStatement(
    db,
    sql`INSERT INTO tags (subject_id, parent_id, name, sort)
        VALUES (${tag.subjectId}, ${tag.parentId}, ${tag.name}, ${tag.sort})`,
  ).lastId

export const subjectList = (db: Db) =>
  allRows<{ id: number; name: string }>(db, sql`SELECT id, name FROM subjects ORDER BY sort, id`)

export const subjectExists = (db: Db, id: number): boolean =>
  firstRow(db, sql`SELECT 1 FROM subjects WHERE id = ${id}`) !== undefined

export interface TagRow {
  id: number
  subject_id: number
  parent_id: number | null
  name: string
}

export const tagsOf = (db: Db, subjectId: number): TagRow[] =>
  allRows(
    db,
    sql`SELECT id, subject_id, parent_id, name FROM tags WHERE subject_id = ${subjectId}
        ORDER BY sort, id`,
  )

export const tagById = (db: Db, id: number): TagRow | undefined =>
  firstRow(db, sql`SELECT id, subject_id, parent_id, name FROM tags WHERE id = ${id}`)

export const tagByName = (db: Db, name: string): TagRow | undefined =>
  firstRow(db, sql`SELECT id, subject_id, parent_id, name FROM tags WHERE name = ${name}`)

/** The questions of the organisation's papers that carry no knowledge point yet. */
export const untaggedQuestions = (db: Db) =>
  allRows<{ id: number; body: string }>(
    db,
    sql`SELECT q.id, q.body FROM questions q JOIN papers p ON p.id = q.paper_id
        WHERE p.drawn_for IS NULL
          AND NOT EXISTS (SELECT 1 FROM question_tags qt WHERE qt.question_id = q.id)
        ORDER BY q.id`,
  )

export const tagQuestion = (db: Db, questionId: number, tagId: number): void => {
  runStatement(
    db,
    sql`INSERT OR IGNORE INTO question_tags (question_id, tag_id) VALUES (${questionId}, ${tagId})`,
  )
}

/** One question of each wording under the knowledge point or any point below it, in the category. */
export const questionsUnderTag = (db: Db, tagId: number, categoryId: number) =>
  allRows<{ id: number; body: string }>(
    db,
    sql`WITH RECURSIVE subtree(id) AS (
          SELECT ${tagId} UNION SELECT t.id FROM tags t JOIN subtree s ON t.parent_id = s.id
        )
        SELECT MIN(q.id) AS id, q.body
        FROM questions q
          JOIN papers p ON p.id = q.paper_id
          JOIN question_tags qt ON qt.question_id = q.id
        WHERE p.drawn_for IS NULL AND p.kind = 'mock' AND p.category_id = ${categoryId}
          AND qt.tag_id IN (SELECT id FROM subtree)
        GROUP BY q.body
        ORDER BY MIN(q.id)`,
  )

/** Gives the questions of a drawn paper the knowledge points of the questions they came from. */
export function copyTags(db: Db, from: number, to: number): void {
  runStatement(
    db,
    sql`INSERT OR IGNORE INTO question_tags (question_id, tag_id)
        SELECT ${to}, tag_id FROM question_tags WHERE question_id = ${from}`,
  )
}

export const questionIdsOf = (db: Db, paperId: number) =>
  allRows<{ id: number }>(
    db,
    sql`SELECT id FROM questions WHERE paper_id = ${paperId} ORDER BY item_order`,
  ).map((row) => row.id)

/** The trainee's sheets of papers drawn for the knowledge point, newest first. */
export const tagSheetsQuery = (userId: number, tagId: number) =>
  sql`SELECT s.id, p.name AS paperName,
        strftime('%Y-%m-%d %H:%M:%S', s.created_at / 1000, 'unixepoch') AS createTime,
        s.question_correct AS questionCorrect, s.question_count AS questionCount,
        s.user_score AS userScore, s.paper_score AS paperScore, s.do_time AS doTime
      FROM answer_sheets s JOIN papers p ON p.id = s.paper_id
      WHERE s.user_id = ${userId} AND p.drawn_for = ${userId} AND p.drawn_tag = ${tagId}
      ORDER BY s.id DESC`

export interface TagTotals {
  rightCount: number
  count: number
  seconds: number
  score: number
  fullScore: number
}

export const tagTotals = (db: Db, userId: number, tagId: number): TagTotals =>
  firstRow<TagTotals>(
    db,
    sql`SELECT COALESCE(SUM(s.question_correct), 0) AS rightCount,
          COALESCE(SUM(s.question_count), 0) AS count, COALESCE(SUM(s.do_time), 0) AS seconds,
          COALESCE(SUM(s.user_score), 0) AS score, COALESCE(SUM(s.paper_score), 0) AS fullScore
        FROM answer_sheets s JOIN papers p ON p.id = s.paper_id
        WHERE s.user_id = ${userId} AND p.drawn_for = ${userId} AND p.drawn_tag = ${tagId}`,
  ) ?? { rightCount: 0, count: 0, seconds: 0, score: 0, fullScore: 0 }
