/*
 * Stores course ratings with their text and reads them back as a page query and as counts by kind.
 * `commentsOf` only builds its query, for the caller to run through the pager; the other functions
 * run theirs at once.
 */
import type { Db } from '../db'
import { firstRow, runStatement, sql, type Query } from '../sql'

// All SQL of the comment area: the trainees' ratings and comments of courses.

export interface CommentRow {
  id: number
  /**
   * Null for a comment whose author has no account; the name to show is kept in the row itself.
   */
  user_id: number | null
  author_name: string
  rate: number
  content: string
  created_at: number
}

export interface NewComment {
  courseId: number
  userId: number | null
  authorName: string
  rate: number
  content: string
  createdAt: number
}

export interface RatingCounts {
  total: number
  good: number
  medium: number
  negative: number
}

export function hasComments(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM course_comments LIMIT 1`) !== undefined
}

export function insertComment(db: Db, comment: NewComment): number {
  return runStatement(
    db,
    sql`INSERT INTO course_comments (course_id, user_id, author_name, rate, content, created_at)
        VALUES (${comment.courseId}, ${comment.userId}, ${comment.authorName}, ${comment.rate},
          ${comment.content}, ${comment.createdAt})`,
  ).lastId
}

/** A course's comments, newest first, for paging. */
export function commentsOf(courseId: number): Query {
  // Seeded comments of the same day share one `created_at`; `id DESC` keeps their order fixed from
  // page to page.
  return sql`SELECT id, user_id, author_name, rate, content, created_at FROM course_comments
             WHERE course_id = ${courseId} ORDER BY created_at DESC, id DESC`
}

/** The course's ratings by kind: 4 or 5 stars good, 3 medium, 1 or 2 bad. */
export function ratingCounts(db: Db, courseId: number): RatingCounts {
  // Each comparison gives 1 or 0, so rates 5, 4, 3, 1 count as good 2, medium 1, negative 1. SUM
  // over no rows is NULL, hence the COALESCE.
  const row = firstRow<RatingCounts>(
    db,
    sql`SELECT COUNT(*) AS total,
          COALESCE(SUM(rate >= 4), 0) AS good,
          COALESCE(SUM(rate = 3), 0) AS medium,
          COALESCE(SUM(rate <= 2), 0) AS negative
        FROM course_comments WHERE course_id = ${courseId}`,
  )
  return row ?? { total: 0, good: 0, medium: 0, negative: 0 }
}
