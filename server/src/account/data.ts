import type { Db } from '../db'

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
}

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
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function hasUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined
}

/** Adds the user and answers its id; a phone already taken throws SQLITE_CONSTRAINT_UNIQUE. */
export function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (organization_id, phone, password_hash, real_name, sex, dept_name, scode,
         dept, education, township, face_path, created_at)
       VALUES (@organizationId, @phone, @passwordHash, @realName, @sex, @deptName, @scode,
         @dept, @education, @township, @facePath, @createdAt)`,
    )
    .run(user)
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

export interface SessionRow {
  user_id: number
  expires_at: number
}

export function insertSession(
  db: Db,
  session: { digest: string; userId: number; createdAt: number; expiresAt: number },
): void {
  db.prepare(
    `INSERT INTO sessions (token_digest, user_id, created_at, expires_at)
     VALUES (@digest, @userId, @createdAt, @expiresAt)`,
  ).run(session)
}

export function sessionByDigest(db: Db, digest: string): SessionRow | undefined {
  return db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_digest = ?')
    .get(digest) as SessionRow | undefined
}

export function deleteSession(db: Db, digest: string): void {
  db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digest)
}

export function deleteExpiredSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
}

/** Deletes every session of the user but the one of `keepDigest`. */
export function deleteOtherSessions(db: Db, userId: number, keepDigest: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest != ?').run(userId, keepDigest)
}

export interface SmsRow {
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: number
}

export function smsCodeOf(db: Db, phone: string): SmsRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined
}

/** The number's one live code: a new one replaces the last and its failed tries. */
export function saveSmsCode(
  db: Db,
  code: { phone: string; codeHash: string; sentAt: number; expiresAt: number },
): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_attempts)
     VALUES (@phone, @codeHash, @sentAt, @expiresAt, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0`,
  ).run(code)
}

export function countSmsFailure(db: Db, phone: string): void {
  db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?').run(
    phone,
  )
}

/**
 * Spends the code sent at `sentAt` if it is still live; false when another request spent it
 * first or a new code replaced it.
 */
export function spendSmsCodeRow(db: Db, phone: string, sentAt: number): boolean {
  const spent = db
    .prepare(
      'UPDATE sms_codes SET expires_at = 0 WHERE phone = ? AND sent_at = ? AND expires_at > 0',
    )
    .run(phone, sentAt)
  return spent.changes === 1
}
