import type { Db } from '../db'
import { firstRow, runStatement, sql } from '../sql'

// All SQL of the upload area: the pictures that trainees uploaded.

export type ImageFormat = 'jpeg' | 'png'

export function insertUpload(
  db: Db,
  upload: { path: string; userId: number; format: ImageFormat; size: number; createdAt: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO uploads (path, user_id, format, size, created_at)
        VALUES (${upload.path}, ${upload.userId}, ${upload.format}, ${upload.size},
          ${upload.createdAt})`,
  )
}

/** The bytes of pictures that the trainee keeps uploaded, for the quota. */
export function uploadedBytesOf(db: Db, userId: number): number {
  return (
    firstRow<{ total: number | null }>(
      db,
      sql`SELECT SUM(size) AS total FROM uploads WHERE user_id = ${userId}`,
    )?.total ?? 0
  )
}

/** Whether the trainee uploaded the picture at `path` (under the uploads folder). */
export function isUploadOf(db: Db, userId: number, path: string): boolean {
  return (
    firstRow(db, sql`SELECT 1 FROM uploads WHERE path = ${path} AND user_id = ${userId}`) !==
    undefined
  )
}
