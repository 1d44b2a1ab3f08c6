import { hash, verify, type Algorithm } from '@node-rs/argon2'
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Passwords are kept as Argon2id hashes (PHC text "$argon2id$v=19$m=19456,t=2,p=1$salt$hash") at
// OWASP's minimum cost. Hashes of the first release ("scrypt$N$r$p$salt$hash", Base64 parts) still
// verify; the sign-in that verifies one replaces it.

// Algorithm.Argon2id: a const enum, which isolated modules cannot read.
const argon2id = 2 as Algorithm
const argon2Options = { algorithm: argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 }
const currentPrefix = '$argon2id$v=19$m=19456,t=2,p=1$'
const legacyCost = { N: 16384, r: 8, p: 1 }
const legacyKeyLength = 32

// Both hashes run on libuv's thread pool, which also reads the files that the server serves.
// Hashing on every one of its threads would queue each static file behind all waiting sign-ins,
// so hashes take turns on all but one of them (UV_THREADPOOL_SIZE, 4 by default).
const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4
const hashSlots = Math.max(1, threadPoolSize - 1)
let hashing = 0
const waiting: (() => void)[] = []

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < hashSlots) hashing++
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in line, if any.
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

export function hashPassword(password: string): Promise<string> {
  return inHashSlot(() => hash(password, argon2Options))
}

/** Whether `password` matches the stored hash; a malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2id$')) {
    return inHashSlot(() => verify(stored, password)).catch(() => false)
  }
  if (stored.startsWith('scrypt$')) return verifyLegacy(password, stored)
  return false
}

/** Whether a stored hash is of today's kind and cost; any other is replaced at sign-in. */
export function isCurrentHash(stored: string): boolean {
  return stored.startsWith(currentPrefix)
}

async function verifyLegacy(password: string, stored: string): Promise<boolean> {
  const [, N, r, p, salt, digest] = stored.split('$')
  // Only the first release's cost: a stored value never chooses how much work a sign-in does.
  const cost = { N: Number(N), r: Number(r), p: Number(p) }
  if (cost.N !== legacyCost.N || cost.r !== legacyCost.r || cost.p !== legacyCost.p) return false
  const expected = Buffer.from(digest ?? '', 'base64')
  if (!salt || expected.length !== legacyKeyLength) return false
  const key = await inHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, Buffer.from(salt, 'base64'), legacyKeyLength, cost, (error, derived) =>
          error ? reject(error) : resolve(derived),
        ),
      ),
  )
  return timingSafeEqual(key, expected)
}

// A hash that matches no password, verified against when the account does not exist, so that an
// unknown phone number costs the same time as a wrong password.
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  return decoy
}

/**
 * The form in which an SMS code is kept: an HMAC under the server's secret, bound to its number.
 * A slow hash would add nothing, as six digits are soon tried whatever the hash; the tries are
 * what is limited.
 */
export function codeDigest(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`, 'utf8').digest('hex')
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length > 0 && x.length === y.length && timingSafeEqual(x, y)
}

/** A new session token and the digest under which the database keeps it. */
export function newToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('hex')
  return { token, digest: tokenDigest(token) }
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
