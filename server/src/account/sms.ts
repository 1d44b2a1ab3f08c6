import type { Db } from '../db'
import { hashSecret, verifySecret } from '../secrets'
import { countSmsFailure, saveSmsCode, smsCodeOf, spendSmsCodeRow } from './data'

// Sandbox SMS: nothing is sent; every code is the DEMO_SMS_CODE setting. The code is kept only as
// a hash, one live code per number, and is spent by its first successful use.

export const smsLifetimeMs = 5 * 60_000
export const smsMaxFailures = 5

/** Issues a code for `phone`, or says how many seconds remain before another may be sent. */
export async function issueSmsCode(
  db: Db,
  phone: string,
  code: string,
  now: number,
  resendSeconds: number,
): Promise<{ ok: true } | { ok: false; waitSeconds: number }> {
  const smsResendMs = resendSeconds * 1000
  const last = smsCodeOf(db, phone)
  if (last && now - last.sent_at < smsResendMs) {
    return { ok: false, waitSeconds: Math.ceil((smsResendMs - (now - last.sent_at)) / 1000) }
  }
  const codeHash = await hashSecret(code)
  saveSmsCode(db, { phone, codeHash, sentAt: now, expiresAt: now + smsLifetimeMs })
  return { ok: true }
}

/** Checks and spends the code typed for `phone`; the refusal text when it does not pass. */
export async function spendSmsCode(
  db: Db,
  phone: string,
  typed: string,
  now: number,
): Promise<string | undefined> {
  const live = smsCodeOf(db, phone)
  if (!live) return '请先获取验证码'
  if (live.expires_at <= now) return '验证码已失效，请重新获取'
  if (live.failed_attempts >= smsMaxFailures) return '验证码错误次数过多，请重新获取'
  if (!(await verifySecret(typed, live.code_hash))) {
    countSmsFailure(db, phone)
    return '验证码错误'
  }
  // Spent only if no other request spent it while the hash was being checked.
  return spendSmsCodeRow(db, phone, live.sent_at) ? undefined : '验证码已失效，请重新获取'
}
