import type { StudyMode } from '../ctype/rules'
import type { Db } from '../db'
import { allRows, firstRow, runStatement, sql } from '../sql'
import type { MarkedFrame, PaperQuestion, StoredQuestion } from './questions'

// All SQL of the exam area: the papers of the training categories, their questions, the trainees'
// attempts and answer sheets, and the wrong answers.

export type PaperKind = 'formal' | 'mock'

export interface NewPaper {
  categoryId: number
  kind: PaperKind
  iscs: StudyMode | null
  name: string
  score: number
  suggestTime: number
  publishedAt: number
  /** A strengthening paper drawn for this trainee alone, from the questions of `drawnTag`. */
  drawnFor?: number
  drawnTag?: number
}

export function hasPapers(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM papers LIMIT 1`) !== undefined
}

export function insertPaper(db: Db, paper: NewPaper): number {
  return runStatement(
    db,
    sql`INSERT INTO papers (category_id, kind, iscs, name, score, suggest_time, published_at,
          drawn_for, drawn_tag)
        VALUES (${paper.categoryId}, ${paper.kind}, ${paper.iscs}, ${paper.name}, ${paper.score},
          ${paper.suggestTime}, ${paper.publishedAt}, ${paper.drawnFor ?? null},
          ${paper.drawnTag ?? null})`,
  ).lastId
}

/** The formal paper of a category for a study mode: one of that mode before one of both. */
export function formalPaperOf(db: Db, categoryId: number, iscs: StudyMode): number | undefined {
  const row = firstRow<{ id: number }>(
    db,
    sql`SELECT id FROM papers
        WHERE category_id = ${categoryId} AND kind = 'formal' AND (iscs IS NULL OR iscs = ${iscs})
          AND drawn_for IS NULL
        ORDER BY iscs IS NULL, id LIMIT 1`,
  )
  return row?.id
}

/** The first mock paper of a category. */
export function mockPaperOf(db: Db, categoryId: number): number | undefined {
  const row = firstRow<{ id: number }>(
    db,
    sql`SELECT id FROM papers WHERE category_id = ${categoryId} AND kind = 'mock'
          AND drawn_for IS NULL
        ORDER BY id LIMIT 1`,
  )
  return row?.id
}

export interface PaperRow {
  id: number
  category_id: number
  kind: PaperKind
  name: string
  score: number
  suggest_time: number
  /** The study mode of a formal paper; none when it serves both. */
  iscs: StudyMode | null
  /** The trainee a drawn paper belongs to; none for the organisation's papers. */
  drawn_for: number | null
}

export const allPapers = (db: Db): PaperRow[] =>
  allRows(
    db,
    sql`SELECT id, category_id, kind, name, score, suggest_time, iscs, drawn_for FROM papers ORDER BY id`,
  )

export const paperById = (db: Db, id: number): PaperRow | undefined =>
  firstRow(
    db,
    sql`SELECT id, category_id, kind, name, score, suggest_time, iscs, drawn_for FROM papers
        WHERE id = ${id}`,
  )

export const paperNamed = (db: Db, name: string): PaperRow | undefined =>
  firstRow(
    db,
    sql`SELECT id, category_id, kind, name, score, suggest_time, iscs, drawn_for FROM papers
        WHERE name = ${name}`,
  )

/** A category that a trainee owns in a study mode. */
export interface OwnedCategory {
  categoryId: number
  iscs: StudyMode
}

/**
 * The papers of a kind (of one category, or of all) among those of the owned categories, newest
 * first, as the paper list shows them. A formal paper of one study mode is listed only where that
 * mode was bought, as the dashboard assigns formal papers.
 */
export function paperListQuery(filter: {
  kind: PaperKind
  categoryId: number | null
  owned: readonly OwnedCategory[]
}) {
  const owned = filter.owned.reduce(
    (condition, own) =>
      sql`${condition} OR (p.category_id = ${own.categoryId} AND (p.iscs IS NULL OR p.iscs = ${own.iscs}))`,
    sql`0`,
  )
  const category =
    filter.categoryId === null ? sql`` : sql` AND p.category_id = ${filter.categoryId}`
  return sql`SELECT p.id, p.name, p.suggest_time AS suggestTime,
        CASE WHEN parent.id IS NULL THEN c.label ELSE parent.label || '-' || c.label END
          AS typeName,
        (SELECT COUNT(*) FROM questions q WHERE q.paper_id = p.id) AS questionCount,
        p.score,
        strftime('%Y-%m-%d %H:%M:%S', p.published_at / 1000, 'unixepoch') AS publishTime
      FROM papers p
        JOIN categories c ON c.id = p.category_id
        LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE p.kind = ${filter.kind}${category} AND p.drawn_for IS NULL AND (${owned})
      ORDER BY p.published_at DESC, p.id`
}

export function hasQuestions(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM questions LIMIT 1`) !== undefined
}

export function insertQuestion(db: Db, paperId: number, row: Omit<PaperQuestion, 'id'>): void {
  runStatement(
    db,
    sql`INSERT INTO questions (paper_id, section, section_name, item_order, body)
        VALUES (${paperId}, ${row.section}, ${row.sectionName}, ${row.itemOrder},
          ${JSON.stringify(row.question)})`,
  )
}

/** The questions of a paper in their order. */
export function questionsOf(db: Db, paperId: number): PaperQuestion[] {
  return allRows<{
    id: number
    section: number
    section_name: string
    item_order: number
    body: string
  }>(
    db,
    sql`SELECT id, section, section_name, item_order, body FROM questions
        WHERE paper_id = ${paperId} ORDER BY item_order`,
  ).map((row) => ({
    id: row.id,
    section: row.section,
    sectionName: row.section_name,
    itemOrder: row.item_order,
    question: JSON.parse(row.body) as StoredQuestion,
  }))
}

export interface AttemptRow {
  id: number
  user_id: number
  paper_id: number
  started_at: number
  ends_at: number
  submitted_at: number | null
}

export const openAttemptOf = (db: Db, userId: number, paperId: number): AttemptRow | undefined =>
  firstRow(
    db,
    sql`SELECT id, user_id, paper_id, started_at, ends_at, submitted_at FROM attempts
        WHERE user_id = ${userId} AND paper_id = ${paperId} AND submitted_at IS NULL`,
  )

export const attemptById = (db: Db, id: number): AttemptRow | undefined =>
  firstRow(
    db,
    sql`SELECT id, user_id, paper_id, started_at, ends_at, submitted_at FROM attempts
        WHERE id = ${id}`,
  )

export function insertAttempt(
  db: Db,
  attempt: { userId: number; paperId: number; startedAt: number; endsAt: number },
): number {
  return runStatement(
    db,
    sql`INSERT INTO attempts (user_id, paper_id, started_at, ends_at)
        VALUES (${attempt.userId}, ${attempt.paperId}, ${attempt.startedAt}, ${attempt.endsAt})`,
  ).lastId
}

/**
 * The trainee's formal attempts at papers of the category that have been used: submitted, or
 * left open past their time and grace.
 */
export const usedFormalAttempts = (
  db: Db,
  userId: number,
  categoryId: number,
  expiredBefore: number,
): number =>
  firstRow<{ used: number }>(
    db,
    sql`SELECT COUNT(*) AS used FROM attempts a JOIN papers p ON p.id = a.paper_id
        WHERE a.user_id = ${userId} AND p.category_id = ${categoryId} AND p.kind = 'formal'
          AND (a.submitted_at IS NOT NULL OR a.ends_at < ${expiredBefore})`,
  )?.used ?? 0

/** Closes an attempt left open past its time, unanswered, so that a new one may start. */
export function expireAttempt(db: Db, id: number): void {
  runStatement(
    db,
    sql`UPDATE attempts SET submitted_at = ends_at WHERE id = ${id} AND submitted_at IS NULL`,
  )
}

export const hasSheetOf = (db: Db, attemptId: number): boolean =>
  firstRow(db, sql`SELECT 1 FROM answer_sheets WHERE attempt_id = ${attemptId}`) !== undefined

/** Closes an open attempt; false when it was closed already (a second submission). */
export function closeAttempt(db: Db, id: number, now: number): boolean {
  return (
    runStatement(
      db,
      sql`UPDATE attempts SET submitted_at = ${now} WHERE id = ${id} AND submitted_at IS NULL`,
    ).changes === 1
  )
}

export interface NewSheet {
  attemptId: number
  userId: number
  paperId: number
  status: 1 | 2
  userScore: number
  paperScore: number
  questionCorrect: number
  questionCount: number
  /** Seconds from the opening of the paper to the submission, as the server counted them. */
  doTime: number
  /** Seconds as the phone reported them, kept and never shown. */
  reportedDoTime: number | null
  iscs: string
  frames: MarkedFrame[]
  startPhoto: string | null
  submitPhoto: string | null
  startedAt: string
  submittedAt: string
  createdAt: number
}

export function insertSheet(db: Db, sheet: NewSheet): number {
  return runStatement(
    db,
    sql`INSERT INTO answer_sheets (attempt_id, user_id, paper_id, status, user_score, paper_score,
          question_correct, question_count, do_time, reported_do_time, iscs, frames, start_photo,
          submit_photo, started_at, submitted_at, created_at)
        VALUES (${sheet.attemptId}, ${sheet.userId}, ${sheet.paperId}, ${sheet.status},
          ${sheet.userScore}, ${sheet.paperScore}, ${sheet.questionCorrect},
          ${sheet.questionCount}, ${sheet.doTime}, ${sheet.reportedDoTime}, ${sheet.iscs},
          ${JSON.stringify(sheet.frames)},
          ${sheet.startPhoto}, ${sheet.submitPhoto}, ${sheet.startedAt}, ${sheet.submittedAt},
          ${sheet.createdAt})`,
  ).lastId
}

export interface SheetRow {
  id: number
  user_id: number
  paper_id: number
  status: 1 | 2
  user_score: number
  paper_score: number
  do_time: number
  frames: string
  start_photo: string | null
  submit_photo: string | null
}

/** A trainee's own submitted sheet. */
export const sheetOf = (db: Db, userId: number, id: number): SheetRow | undefined =>
  firstRow(
    db,
    sql`SELECT id, user_id, paper_id, status, user_score, paper_score, do_time, frames,
          start_photo, submit_photo
        FROM answer_sheets WHERE id = ${id} AND user_id = ${userId}`,
  )

/** Any trainee's submitted sheet, for the marker. */
export const sheetById = (db: Db, id: number): SheetRow | undefined =>
  firstRow(
    db,
    sql`SELECT id, user_id, paper_id, status, user_score, paper_score, do_time, frames,
          start_photo, submit_photo
        FROM answer_sheets WHERE id = ${id}`,
  )

/**
 * Whether the keys of a question may be shown to the trainee: those of a formal paper only once
 * the trainee has submitted a sheet of it.
 */
export const keysOpenTo = (userId: number, questionId: ReturnType<typeof sql>) =>
  sql`NOT EXISTS (SELECT 1 FROM questions kq JOIN papers kp ON kp.id = kq.paper_id
        WHERE kq.id = ${questionId} AND kp.kind = 'formal'
          AND NOT EXISTS (SELECT 1 FROM answer_sheets ks
            WHERE ks.paper_id = kp.id AND ks.user_id = ${userId}))`

export function updateMarking(
  db: Db,
  id: number,
  marking: { status: 1 | 2; userScore: number; questionCorrect: number; frames: MarkedFrame[] },
): void {
  runStatement(
    db,
    sql`UPDATE answer_sheets SET status = ${marking.status}, user_score = ${marking.userScore},
          question_correct = ${marking.questionCorrect}, frames = ${JSON.stringify(marking.frames)}
        WHERE id = ${id}`,
  )
}

/** The trainee's sheets, newest first, as the record list shows them. */
export const sheetRecordsQuery = (userId: number) =>
  sql`SELECT s.id, p.name AS paperName, s.status,
        CASE p.kind WHEN 'mock' THEN 1 ELSE 2 END AS paperType,
        strftime('%Y-%m-%d %H:%M:%S', s.created_at / 1000, 'unixepoch') AS createTime,
        CASE p.kind WHEN 'mock' THEN 1 ELSE 2 END AS type,
        c.kind AS ctyppid,
        CASE WHEN parent.id IS NULL THEN c.label ELSE parent.label || '-' || c.label END
          AS typeName,
        s.question_correct AS questionCorrect, s.question_count AS questionCount,
        s.user_score AS userScore, s.paper_score AS paperScore, s.do_time AS doTime
      FROM answer_sheets s
        JOIN papers p ON p.id = s.paper_id
        JOIN categories c ON c.id = p.category_id
        LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE s.user_id = ${userId}
      ORDER BY s.id DESC`

export const wrongAnswersOf = (db: Db, userId: number) =>
  allRows<{ question_id: number; child_order: number | null; answer: string }>(
    db,
    sql`SELECT question_id, child_order, answer FROM wrong_answers WHERE user_id = ${userId}
        ORDER BY id`,
  )

/** Submitted sheets after the sheet `afterId`, oldest first, with their papers' names. */
export const sheetsAfter = (db: Db, afterId: number) =>
  allRows<{
    id: number
    user_id: number
    paper_id: number
    paper_name: string
    frames: string
    created_at: number
  }>(
    db,
    sql`SELECT s.id, s.user_id, s.paper_id, p.name AS paper_name, s.frames, s.created_at
        FROM answer_sheets s JOIN papers p ON p.id = s.paper_id
        WHERE s.id > ${afterId} ORDER BY s.id`,
  )
