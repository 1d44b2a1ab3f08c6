import { Type } from '@sinclair/typebox'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { readSeed } from '../db'
import { courseById } from '../course/data'
import { hasComments, insertComment } from './data'

// Sample comments by trainees who have no account here, so that the summary has counts.
const CommentSeed = Type.Object({
  comments: Type.Array(
    Type.Object({
      /** The course's id: its place in course.json, from 1. */
      course: Type.Integer({ minimum: 1 }),
      author: Type.String({ minLength: 1 }),
      rate: Type.Integer({ minimum: 1, maximum: 5 }),
      content: Type.String({ minLength: 1 }),
      /** Days before the seeding. */
      daysAgo: Type.Integer({ minimum: 0 }),
    }),
  ),
})

const dayMs = 24 * 60 * 60_000

/** After the course seed. */
export function seedComment(db: Db, { now }: SeedContext): void {
  if (hasComments(db)) return
  const { comments } = readSeed('comment.json', CommentSeed)
  db.transaction(() => {
    for (const comment of comments) {
      if (!courseById(db, comment.course)) {
        throw new Error(`seed file comment.json: there is no course ${comment.course}`)
      }
      insertComment(db, {
        courseId: comment.course,
        userId: null,
        authorName: comment.author,
        rate: comment.rate,
        content: comment.content,
        createdAt: now - comment.daysAgo * dayMs,
      })
    }
  })()
}
