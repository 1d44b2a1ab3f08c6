import type { Db } from '../db'
import { newToken, tokenDigest } from '../secrets'
import {
  deleteExpiredSessions,
  deleteOtherSessions,
  deleteSession,
  insertSession,
  sessionByDigest,
} from './data'

// The database keeps only a digest of each token, so a copy of it opens no session.

export interface Session {
  userId: number
  digest: string
}

export function startSession(db: Db, userId: number, now: number, minutes: number): string {
  const { token, digest } = newToken()
  deleteExpiredSessions(db, now)
  insertSession(db, { digest, userId, createdAt: now, expiresAt: now + minutes * 60_000 })
  return token
}

/** The live session of `token`; an expired one is removed. */
export function findSession(db: Db, token: string, now: number): Session | undefined {
  if (token === '') return undefined
  const digest = tokenDigest(token)
  const row = sessionByDigest(db, digest)
  if (!row) return undefined
  if (row.expires_at <= now) {
    deleteSession(db, digest)
    return undefined
  }
  return { userId: row.user_id, digest }
}

export function endSession(db: Db, session: Session): void {
  deleteSession(db, session.digest)
}

/** Ends every session of the user but `keep` (after a password change or reset). */
export function endOtherSessions(db: Db, userId: number, keep?: Session): void {
  deleteOtherSessions(db, userId, keep?.digest ?? '')
}
