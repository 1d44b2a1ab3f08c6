import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Passwords and SMS codes are kept only as salted scrypt hashes:
// "scrypt$N$r$p$salt$hash", salt and hash in Base64.

const cost = { N: 16384, r: 8, p: 1 }
const keyLength = 32

function derive(secret: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, { N, r, p }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, cost.N, cost.r, cost.p)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  )
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(secret, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// A hash that matches no password, verified against when the account does not exist, so that an
// unknown phone number costs the same time as a wrong password.
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hashSecret(randomBytes(16).toString('hex'))
  return decoy
}

/** A new session token and the digest under which the database keeps it. */
export function newToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('hex')
  return { token, digest: tokenDigest(token) }
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
