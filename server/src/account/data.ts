import type { Db } from '../db'
import { firstRow, runStatement, sql } from '../sql'

// All SQL of the account area: users, sessions and SMS codes.

export interface UserRow {
  id: number
  organization_id: number
  phone: string
  password_hash: string
  real_name: string
  sex: number
  dept_name: string
  scode: string
  dept: string
  education: string
  township: string
  image_path: string | null
  cardz: string
  cardf: string
  face_path: string | null
  created_at: number
  /** Goes up with every password change or reset; sessions of an older one are void. */
  password_version: number
  role: UserRole
}

/** A trainee learns and sits exams; the marker marks the trainees' answer sheets. */
export type UserRole = 'trainee' | 'marker'

export interface NewUser {
  organizationId: number
  phone: string
  passwordHash: string
  realName: string
  sex: number
  deptName: string
  scode: string
  dept: string
  education: string
  township: string
  /** File name under the faces folder; none for the seeded trainee. */
  facePath: string | null
  createdAt: number
  role?: UserRole
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return firstRow<UserRow>(db, sql`SELECT * FROM users WHERE phone = ${phone}`)
}

export function userById(db: Db, id: number): UserRow | undefined {
  return firstRow<UserRow>(db, sql`SELECT * FROM users WHERE id = ${id}`)
}

export function isMarker(db: Db, userId: number): boolean {
  return (
    firstRow(db, sql`SELECT 1 FROM users WHERE id = ${userId} AND role = 'marker'`) !== undefined
  )
}

export function hasMarker(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM users WHERE role = 'marker' LIMIT 1`) !== undefined
}

export function hasUsers(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM users LIMIT 1`) !== undefined
}

/** Adds the user and answers its id; a phone already taken throws SQLITE_CONSTRAINT_UNIQUE. */
export function insertUser(db: Db, user: NewUser): number {
  return runStatement(
    db,
    sql`INSERT INTO users (organization_id, phone, password_hash, real_name, sex, dept_name, scode,
          dept, education, township, face_path, created_at, role)
        VALUES (${user.organizationId}, ${user.phone}, ${user.passwordHash}, ${user.realName}, ${user.sex},
          ${user.deptName}, ${user.scode}, ${user.dept}, ${user.education}, ${user.township}, ${user.facePath},
          ${user.createdAt}, ${user.role ?? 'trainee'})`,
  ).lastId
}

/** Stores a new password and answers the user's new password version. */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): number {
  const row = firstRow<{ password_version: number }>(
    db,
    sql`UPDATE users SET password_hash = ${passwordHash}, password_version = password_version + 1
        WHERE id = ${userId} RETURNING password_version`,
  )
  return row!.password_version
}

/** Replaces `oldHash` by a stronger hash of the same password, unless it was changed meanwhile. */
export function upgradePasswordHash(
  db: Db,
  userId: number,
  oldHash: string,
  newHash: string,
): void {
  runStatement(
    db,
    sql`UPDATE users SET password_hash = ${newHash} WHERE id = ${userId} AND password_hash = ${oldHash}`,
  )
}

export function passwordVersionOf(db: Db, userId: number): number | undefined {
  const row = firstRow<{ password_version: number }>(
    db,
    sql`SELECT password_version FROM users WHERE id = ${userId}`,
  )
  return row?.password_version
}

export interface SessionRow {
  user_id: number
  expires_at: number
  /** 1 while the session was opened with the user's present password. */
  current: number
}

export function insertSession(
  db: Db,
  session: {
    digest: string
    userId: number
    passwordVersion: number
    createdAt: number
    expiresAt: number
  },
): void {
  runStatement(
    db,
    sql`INSERT INTO sessions (token_digest, user_id, password_version, created_at, expires_at)
        VALUES (${session.digest}, ${session.userId}, ${session.passwordVersion},
          ${session.createdAt}, ${session.expiresAt})`,
  )
}

export function sessionByDigest(db: Db, digest: string): SessionRow | undefined {
  return firstRow<SessionRow>(
    db,
    sql`SELECT s.user_id, s.expires_at, s.password_version = u.password_version AS current
        FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ${digest}`,
  )
}

export function setSessionPasswordVersion(db: Db, digest: string, version: number): void {
  runStatement(
    db,
    sql`UPDATE sessions SET password_version = ${version} WHERE token_digest = ${digest}`,
  )
}

export function deleteSession(db: Db, digest: string): void {
  runStatement(db, sql`DELETE FROM sessions WHERE token_digest = ${digest}`)
}

export function deleteExpiredSessions(db: Db, now: number): void {
  runStatement(db, sql`DELETE FROM sessions WHERE expires_at <= ${now}`)
}

/** Ends the user's oldest sessions so that at most `keep` of them stay. */
export function trimSessions(db: Db, userId: number, keep: number): void {
  runStatement(
    db,
    sql`DELETE FROM sessions WHERE user_id = ${userId} AND token_digest NOT IN (
          SELECT token_digest FROM sessions WHERE user_id = ${userId}
          ORDER BY created_at DESC, rowid DESC LIMIT ${keep})`,
  )
}

/** Deletes every session of the user but the one of `keepDigest`. */
export function deleteOtherSessions(db: Db, userId: number, keepDigest: string): void {
  runStatement(
    db,
    sql`DELETE FROM sessions WHERE user_id = ${userId} AND token_digest != ${keepDigest}`,
  )
}

export interface SmsRow {
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: number
}

export function smsCodeOf(db: Db, phone: string): SmsRow | undefined {
  return firstRow<SmsRow>(db, sql`SELECT * FROM sms_codes WHERE phone = ${phone}`)
}

/**
 * The number's one live code: a new one replaces the last and its failed tries, also the day's
 * wrong tries of the number, so that a stranger's guesses do not block the owner's fresh code
 * (the codes a number may be sent in a day bound the guesses).
 */
export function saveSmsCode(
  db: Db,
  code: { phone: string; codeHash: string; sentAt: number; expiresAt: number },
): void {
  db.transaction(() => {
    runStatement(db, sql`DELETE FROM sms_failures WHERE phone = ${code.phone}`)
    runStatement(
      db,
      sql`INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_attempts)
          VALUES (${code.phone}, ${code.codeHash}, ${code.sentAt}, ${code.expiresAt}, 0)
          ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
            sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_attempts = 0`,
    )
  })()
}

export type SmsTry =
  | { kind: 'reserved'; codeHash: string; sentAt: number; failureId: number }
  | { kind: 'none' | 'expired' | 'spentTries' | 'spentDay' }

/**
 * Reserves one try of the number's live code before it is compared, in one transaction: the
 * try counts as wrong until `spendSmsCodeRow` gives it back, so that requests at the same moment
 * get no more than `maxTries` comparisons per code and `triesPerDay` per number since `dayStart`.
 */
export function reserveSmsTry(
  db: Db,
  phone: string,
  limits: { now: number; dayStart: number; maxTries: number; triesPerDay: number },
): SmsTry {
  return db.transaction((): SmsTry => {
    const live = smsCodeOf(db, phone)
    if (!live) return { kind: 'none' }
    if (live.expires_at <= limits.now) return { kind: 'expired' }
    const { failures } = firstRow<{ failures: number }>(
      db,
      sql`SELECT COUNT(*) AS failures FROM sms_failures
          WHERE phone = ${phone} AND failed_at > ${limits.dayStart}`,
    )!
    if (failures >= limits.triesPerDay) return { kind: 'spentDay' }
    const reserved = firstRow<{ code_hash: string }>(
      db,
      sql`UPDATE sms_codes SET failed_attempts = failed_attempts + 1
          WHERE phone = ${phone} AND sent_at = ${live.sent_at}
            AND failed_attempts < ${limits.maxTries}
          RETURNING code_hash`,
    )
    if (!reserved) return { kind: 'spentTries' }
    const failure = runStatement(
      db,
      sql`INSERT INTO sms_failures (phone, failed_at) VALUES (${phone}, ${limits.now})`,
    )
    return {
      kind: 'reserved',
      codeHash: reserved.code_hash,
      sentAt: live.sent_at,
      failureId: failure.lastId,
    }
  })()
}

/**
 * Spends the code sent at `sentAt` if it is still live, giving back the try reserved for it;
 * false when another request spent it first or a new code replaced it.
 */
export function spendSmsCodeRow(
  db: Db,
  code: { phone: string; sentAt: number; failureId: number; now: number },
): boolean {
  return db.transaction(() => {
    runStatement(db, sql`DELETE FROM sms_failures WHERE id = ${code.failureId}`)
    const spent = runStatement(
      db,
      sql`UPDATE sms_codes SET expires_at = 0, failed_attempts = failed_attempts - 1
          WHERE phone = ${code.phone} AND sent_at = ${code.sentAt} AND expires_at > ${code.now}`,
    )
    return spent.changes === 1
  })()
}

/** Removes what no rule reads any more: expired sessions, and codes and failures over a day old. */
export function purgeExpired(db: Db, now: number, dayStart: number): void {
  db.transaction(() => {
    deleteExpiredSessions(db, now)
    runStatement(db, sql`DELETE FROM sms_failures WHERE failed_at <= ${dayStart}`)
    runStatement(
      db,
      sql`DELETE FROM sms_codes WHERE sent_at <= ${dayStart} AND expires_at <= ${now}`,
    )
  })()
}
