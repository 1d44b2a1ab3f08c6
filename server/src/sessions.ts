import type { Db } from './db'
import { newToken, tokenDigest } from './secrets'

// The database keeps only a digest of each token, so a copy of it opens no session.

export interface Session {
  userId: number
  digest: string
}

export function startSession(db: Db, userId: number, now: number, minutes: number): string {
  const { token, digest } = newToken()
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO sessions (token_digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest, userId, now, now + minutes * 60_000)
  return token
}

/** The live session of `token`; an expired one is removed. */
export function findSession(db: Db, token: string, now: number): Session | undefined {
  if (token === '') return undefined
  const digest = tokenDigest(token)
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_digest = ?')
    .get(digest) as { user_id: number; expires_at: number } | undefined
  if (!row) return undefined
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digest)
    return undefined
  }
  return { userId: row.user_id, digest }
}

export function endSession(db: Db, session: Session): void {
  db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(session.digest)
}

/** Ends every session of the user but `keep` (after a password change or reset). */
export function endOtherSessions(db: Db, userId: number, keep?: Session): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest != ?').run(
    userId,
    keep?.digest ?? '',
  )
}
