import type { Db } from '../db'
import { runStatement, sql } from '../sql'

// The wrong-question book: every wrong answer is kept, and the book holds one entry per trainee
// and question with the counts of answers given to it since it came in.

export interface WrongAnswer {
  userId: number
  /** A question of the `questions` table; a composite's child is recorded under its parent. */
  questionId: number
  /** The child's number within a composite; none for a question of its own. */
  childOrder: number | null
  answer: string | string[]
  /** The answer sheet it came from; none for an answer given in practice. */
  sheetId: number | null
  createdAt: number
}

/** Records one wrong answer and counts it in the book, putting the question back in when needed. */
export function recordWrongAnswer(db: Db, w: WrongAnswer): void {
  db.transaction(() => {
    runStatement(
      db,
      sql`INSERT INTO wrong_answers (user_id, sheet_id, question_id, child_order, answer, created_at)
          VALUES (${w.userId}, ${w.sheetId}, ${w.questionId}, ${w.childOrder},
            ${JSON.stringify(w.answer)}, ${w.createdAt})`,
    )
    runStatement(
      db,
      sql`INSERT INTO wrong_book (user_id, question_id, wrong_count, created_at, updated_at)
          VALUES (${w.userId}, ${w.questionId}, 1, ${w.createdAt}, ${w.createdAt})
          ON CONFLICT (user_id, question_id)
            DO UPDATE SET wrong_count = wrong_count + 1, updated_at = excluded.updated_at`,
    )
  })()
}

/** Counts a right answer to a question that is in the trainee's book; others are not tracked. */
export function recordRightAnswer(
  db: Db,
  r: { userId: number; questionId: number; createdAt: number },
): void {
  runStatement(
    db,
    sql`UPDATE wrong_book SET right_count = right_count + 1, updated_at = ${r.createdAt}
        WHERE user_id = ${r.userId} AND question_id = ${r.questionId}`,
  )
}
