import type { Db } from './db'
import { hashSecret, verifySecret } from './secrets'

// Sandbox SMS: nothing is sent; every code is the DEMO_SMS_CODE setting. The code is kept only as
// a hash, one live code per number, and is spent by its first successful use.

export const smsLifetimeMs = 5 * 60_000
export const smsMaxFailures = 5

interface SmsRow {
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: number
}

const row = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined

/** Issues a code for `phone`, or says how many seconds remain before another may be sent. */
export async function issueSmsCode(
  db: Db,
  phone: string,
  code: string,
  now: number,
  resendSeconds: number,
): Promise<{ ok: true } | { ok: false; waitSeconds: number }> {
  const smsResendMs = resendSeconds * 1000
  const last = row(db, phone)
  if (last && now - last.sent_at < smsResendMs) {
    return { ok: false, waitSeconds: Math.ceil((smsResendMs - (now - last.sent_at)) / 1000) }
  }
  const codeHash = await hashSecret(code)
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_attempts)
     VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0`,
  ).run(phone, codeHash, now, now + smsLifetimeMs)
  return { ok: true }
}

/** Checks and spends the code typed for `phone`; the refusal text when it does not pass. */
export async function spendSmsCode(
  db: Db,
  phone: string,
  typed: string,
  now: number,
): Promise<string | undefined> {
  const live = row(db, phone)
  if (!live) return '请先获取验证码'
  if (live.expires_at <= now) return '验证码已失效，请重新获取'
  if (live.failed_attempts >= smsMaxFailures) return '验证码错误次数过多，请重新获取'
  if (!(await verifySecret(typed, live.code_hash))) {
    db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?').run(
      phone,
    )
    return '验证码错误'
  }
  // Spent only if no other request spent it while the hash was being checked.
  const spent = db
    .prepare(
      'UPDATE sms_codes SET expires_at = 0 WHERE phone = ? AND sent_at = ? AND expires_at > 0',
    )
    .run(phone, live.sent_at)
  return spent.changes === 1 ? undefined : '验证码已失效，请重新获取'
}
