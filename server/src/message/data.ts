import type { Db } from '../db'
import { firstRow, runStatement, sql, type Query } from '../sql'

// All SQL of the message area: the organisation's messages and who has read them.

/** A message is the trainee's when it was sent to them or to every trainee. */
const visibleTo = (userId: number) => sql`(m.user_id IS NULL OR m.user_id = ${userId})`

/** The trainee's messages as the list shows them, newest first. */
export function messagesOf(userId: number): Query {
  return sql`SELECT m.id, m.title, m.content, m.sender AS sendUserName,
      strftime('%Y-%m-%d %H:%M:%S', m.created_at / 1000, 'unixepoch') AS createTime,
      r.message_id IS NOT NULL AS readed
    FROM messages m
    LEFT JOIN message_reads r ON r.message_id = m.id AND r.user_id = ${userId}
    WHERE ${visibleTo(userId)}
    ORDER BY m.created_at DESC, m.id DESC`
}

/** Marks those of `ids` that are the trainee's as read; answers how many were newly marked. */
export function markRead(db: Db, userId: number, ids: readonly number[], now: number): number {
  if (ids.length === 0) return 0
  const list = JSON.stringify(ids)
  return runStatement(
    db,
    sql`INSERT OR IGNORE INTO message_reads (message_id, user_id, read_at)
        SELECT m.id, ${userId}, ${now} FROM messages m
        WHERE m.id IN (SELECT value FROM json_each(${list})) AND ${visibleTo(userId)}`,
  ).changes
}

export function hasMessages(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM messages LIMIT 1`) !== undefined
}

export function insertMessage(
  db: Db,
  message: { userId: number | null; title: string; content: string; sender: string; at: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO messages (user_id, title, content, sender, created_at)
        VALUES (${message.userId}, ${message.title}, ${message.content}, ${message.sender},
          ${message.at})`,
  )
}
