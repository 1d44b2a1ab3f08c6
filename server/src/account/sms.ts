import type { Db } from '../db'
import { codeDigest, sameDigest } from '../secrets'
import type { Settings } from '../settings'
import { reserveSmsTry, saveSmsCode, smsCodeOf, spendSmsCodeRow } from './data'

// Sandbox SMS: nothing is sent; every code is the DEMO_SMS_CODE setting. The code is kept only as
// an HMAC under the server secret, one live code per number, and is spent by its first successful
// use. Each code takes 5 wrong tries, and each number DEMO_SMS_DAILY_TRIES a day over its codes.

export const smsLifetimeMs = 5 * 60_000
export const smsMaxFailures = 5
const dayMs = 24 * 60 * 60_000

/** The start of the day that the daily caps look back over. */
export const dayBefore = (now: number) => now - dayMs

/** Issues a code for `phone`, or says how many seconds remain before another may be sent. */
export function issueSmsCode(
  db: Db,
  settings: Settings,
  phone: string,
  now: number,
): { ok: true } | { ok: false; waitSeconds: number } {
  const smsResendMs = settings.smsResendSeconds * 1000
  const last = smsCodeOf(db, phone)
  if (last && now - last.sent_at < smsResendMs) {
    return { ok: false, waitSeconds: Math.ceil((smsResendMs - (now - last.sent_at)) / 1000) }
  }
  const codeHash = codeDigest(settings.serverSecret, phone, settings.smsCode)
  saveSmsCode(db, { phone, codeHash, sentAt: now, expiresAt: now + smsLifetimeMs })
  return { ok: true }
}

const refusals = {
  none: '请先获取验证码',
  expired: '验证码已失效，请重新获取',
  spentTries: '验证码错误次数过多，请重新获取',
  spentDay: '验证码错误次数过多，请明天再试',
} as const

/**
 * Checks the code typed for `phone`: the refusal text when it does not pass, or the spending of
 * the code, which the caller runs in the transaction that records what the code was for, so that
 * a write failing there leaves the code good for another try.
 */
export function checkSmsCode(
  db: Db,
  settings: Settings,
  phone: string,
  typed: string,
  now: number,
): { refusal: string } | { spend: () => boolean } {
  const reserved = reserveSmsTry(db, phone, {
    now,
    dayStart: dayBefore(now),
    maxTries: smsMaxFailures,
    triesPerDay: settings.limits.smsTriesPerDay,
  })
  if (reserved.kind !== 'reserved') return { refusal: refusals[reserved.kind] }
  if (!sameDigest(codeDigest(settings.serverSecret, phone, typed), reserved.codeHash)) {
    return { refusal: '验证码错误' }
  }
  return {
    spend: () =>
      spendSmsCodeRow(db, { phone, sentAt: reserved.sentAt, failureId: reserved.failureId, now }),
  }
}

/** Checks and spends the code typed for `phone`; the refusal text when it does not pass. */
export function spendSmsCode(
  db: Db,
  settings: Settings,
  phone: string,
  typed: string,
  now: number,
): string | undefined {
  const checked = checkSmsCode(db, settings, phone, typed, now)
  if ('refusal' in checked) return checked.refusal
  return checked.spend() ? undefined : refusals.expired
}

/** The refusal of a code that another request spent first. */
export const spentCode = refusals.expired
