import type { StudyMode } from '../ctype/rules'
import type { Db } from '../db'
import type { StoredQuestion } from '../exam/questions'
import { allRows, firstRow, runStatement, sql } from '../sql'

// All SQL of sequential practice and browsing: the banks, the trainees' answers, the bank each
// trainee works on now, and the browsing bookmarks.

/** 1 sequential practice (also browsed), 2 the selected questions. */
export type BankType = 1 | 2
export type Activity = 'practice' | 'browse'

/** A bank of one category in one study mode, as a trainee works on it. */
export interface BankRef {
  categoryId: number
  iscs: StudyMode
  bankType: BankType
}

export const hasBanks = (db: Db): boolean =>
  firstRow(db, sql`SELECT 1 FROM sort_banks LIMIT 1`) !== undefined

export function insertBankEntry(
  db: Db,
  entry: { categoryId: number; bankType: BankType; position: number; questionId: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO sort_banks (category_id, bank_type, position, question_id)
        VALUES (${entry.categoryId}, ${entry.bankType}, ${entry.position}, ${entry.questionId})`,
  )
}

export interface BankQuestion {
  position: number
  questionId: number
  question: StoredQuestion
  /** The trainee's answer, as JSON; none while not answered. */
  answer: string | null
  correct: 0 | 1 | null
}

const bankColumns = (user: number, bank: BankRef) =>
  sql`SELECT b.position, b.question_id AS questionId, q.body, a.answer, a.correct
      FROM sort_banks b
        JOIN questions q ON q.id = b.question_id
        LEFT JOIN sort_answers a ON a.user_id = ${user} AND a.category_id = b.category_id
          AND a.iscs = ${bank.iscs} AND a.bank_type = b.bank_type AND a.question_id = b.question_id
      WHERE b.category_id = ${bank.categoryId} AND b.bank_type = ${bank.bankType}`

type BankRow = Omit<BankQuestion, 'question'> & { body: string }
const withQuestion = ({ body, ...row }: BankRow): BankQuestion => ({
  ...row,
  question: JSON.parse(body) as StoredQuestion,
})

/** The question at a position of the bank, with the trainee's answer to it. */
export function bankQuestionAt(
  db: Db,
  userId: number,
  bank: BankRef,
  position: number,
): BankQuestion | undefined {
  const row = firstRow<BankRow>(db, sql`${bankColumns(userId, bank)} AND b.position = ${position}`)
  return row && withQuestion(row)
}

/** The question of the bank with that id. */
export function bankQuestionOf(
  db: Db,
  userId: number,
  bank: BankRef,
  questionId: number,
): BankQuestion | undefined {
  const row = firstRow<BankRow>(
    db,
    sql`${bankColumns(userId, bank)} AND b.question_id = ${questionId}`,
  )
  return row && withQuestion(row)
}

/** The whole bank in its order, with the trainee's answers. */
export const bankQuestions = (db: Db, userId: number, bank: BankRef): BankQuestion[] =>
  allRows<BankRow>(db, sql`${bankColumns(userId, bank)} ORDER BY b.position`).map(withQuestion)

/** Whether each question of the bank is answered, in bank order. */
export const answeredFlags = (db: Db, userId: number, bank: BankRef) =>
  allRows<{ questionId: number; answered: 0 | 1 }>(
    db,
    sql`SELECT b.question_id AS questionId, a.question_id IS NOT NULL AS answered
        FROM sort_banks b
          LEFT JOIN sort_answers a ON a.user_id = ${userId} AND a.category_id = b.category_id
            AND a.iscs = ${bank.iscs} AND a.bank_type = b.bank_type
            AND a.question_id = b.question_id
        WHERE b.category_id = ${bank.categoryId} AND b.bank_type = ${bank.bankType}
        ORDER BY b.position`,
  )

/** Keeps the first answer to a question; false when it had been answered already. */
export function insertAnswer(
  db: Db,
  userId: number,
  bank: BankRef,
  answer: { questionId: number; answer: string | string[]; correct: boolean; at: number },
): boolean {
  return (
    runStatement(
      db,
      sql`INSERT INTO sort_answers
            (user_id, category_id, iscs, bank_type, question_id, answer, correct, answered_at)
          VALUES (${userId}, ${bank.categoryId}, ${bank.iscs}, ${bank.bankType},
            ${answer.questionId}, ${JSON.stringify(answer.answer)}, ${answer.correct ? 1 : 0},
            ${answer.at})
          ON CONFLICT DO NOTHING`,
    ).changes === 1
  )
}

/** Removes the trainee's answers of the bank. */
export function deleteAnswers(db: Db, userId: number, bank: BankRef): void {
  runStatement(
    db,
    sql`DELETE FROM sort_answers WHERE user_id = ${userId} AND category_id = ${bank.categoryId}
        AND iscs = ${bank.iscs} AND bank_type = ${bank.bankType}`,
  )
}

export function setCurrentBank(db: Db, userId: number, activity: Activity, bank: BankRef): void {
  runStatement(
    db,
    sql`INSERT INTO sort_current (user_id, activity, category_id, iscs, bank_type)
        VALUES (${userId}, ${activity}, ${bank.categoryId}, ${bank.iscs}, ${bank.bankType})
        ON CONFLICT (user_id, activity) DO UPDATE SET category_id = excluded.category_id,
          iscs = excluded.iscs, bank_type = excluded.bank_type`,
  )
}

export const currentBankOf = (db: Db, userId: number, activity: Activity): BankRef | undefined =>
  firstRow<BankRef>(
    db,
    sql`SELECT category_id AS categoryId, iscs, bank_type AS bankType FROM sort_current
        WHERE user_id = ${userId} AND activity = ${activity}`,
  )

export const bookmarkOf = (db: Db, userId: number, categoryId: number, iscs: StudyMode) =>
  firstRow<{ position: number; questionId: number }>(
    db,
    sql`SELECT position, question_id AS questionId FROM sort_bookmarks
        WHERE user_id = ${userId} AND category_id = ${categoryId} AND iscs = ${iscs}`,
  )

export function setBookmark(
  db: Db,
  userId: number,
  bank: BankRef,
  mark: { position: number; questionId: number; at: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO sort_bookmarks (user_id, category_id, iscs, position, question_id, updated_at)
        VALUES (${userId}, ${bank.categoryId}, ${bank.iscs}, ${mark.position}, ${mark.questionId},
          ${mark.at})
        ON CONFLICT (user_id, category_id, iscs) DO UPDATE SET position = excluded.position,
          question_id = excluded.question_id, updated_at = excluded.updated_at`,
  )
}

export function deleteBookmark(db: Db, userId: number, bank: BankRef): void {
  runStatement(
    db,
    sql`DELETE FROM sort_bookmarks WHERE user_id = ${userId} AND category_id = ${bank.categoryId}
        AND iscs = ${bank.iscs}`,
  )
}
