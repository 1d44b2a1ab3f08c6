import type { Db } from '../db'
import { newToken, tokenDigest } from '../secrets'
import {
  deleteExpiredSessions,
  deleteOtherSessions,
  deleteSession,
  insertSession,
  sessionByDigest,
  setPasswordHash,
  setSessionPasswordVersion,
  trimSessions,
} from './data'

// The database keeps only a digest of each token, so a copy of it opens no session. Each session
// carries the user's password version of its sign-in, read before the password was checked: a
// change or reset raises the user's version, and every session of an older one is void.

export interface Session {
  userId: number
  digest: string
}

export function startSession(
  db: Db,
  user: { id: number; password_version: number },
  now: number,
  minutes: number,
  /** Live sessions that the user may have; past it the oldest end. */
  cap: number = Number.POSITIVE_INFINITY,
): string {
  const { token, digest } = newToken()
  db.transaction(() => {
    deleteExpiredSessions(db, now)
    insertSession(db, {
      digest,
      userId: user.id,
      passwordVersion: user.password_version,
      createdAt: now,
      expiresAt: now + minutes * 60_000,
    })
    if (Number.isFinite(cap)) trimSessions(db, user.id, cap)
  })()
  return token
}

/** The live session of `token`; an expired one, or one of an older password, is removed. */
export function findSession(db: Db, token: string, now: number): Session | undefined {
  if (token === '') return undefined
  const digest = tokenDigest(token)
  const row = sessionByDigest(db, digest)
  if (!row) return undefined
  if (row.expires_at <= now || !row.current) {
    deleteSession(db, digest)
    return undefined
  }
  return { userId: row.user_id, digest }
}

export function endSession(db: Db, session: Session): void {
  deleteSession(db, session.digest)
}

/**
 * Stores a new password hash and ends every session of the user but `keep` (the one that changed
 * it), also sessions that sign-ins still running will open.
 */
export function storeNewPassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keep?: Session,
): void {
  db.transaction(() => {
    const version = setPasswordHash(db, userId, passwordHash)
    if (keep) setSessionPasswordVersion(db, keep.digest, version)
    deleteOtherSessions(db, userId, keep?.digest ?? '')
  })()
}
