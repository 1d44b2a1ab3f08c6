// Checks of values that the trainee types, shared by the account endpoints.

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkCharacters = '10X98765432'

/**
 * Citizen identity number (GB 11643-1999): 17 digits and a check character (ISO 7064 MOD 11-2),
 * with a real birth date from 1900 up to `today` in characters 7 to 14.
 */
export function isIdentityNumber(value: string, today: Date = new Date()): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * weights[i]
  if (value[17].toUpperCase() !== checkCharacters[sum % 11]) return false

  const year = Number(value.slice(6, 10))
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real =
    birth.getUTCFullYear() === year &&
    birth.getUTCMonth() === month - 1 &&
    birth.getUTCDate() === day
  return real && year >= 1900 && birth.getTime() <= today.getTime()
}

/** A mainland mobile number: 11 digits beginning with 1. */
export function isMobileNumber(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

/** Decodes strict standard Base64 of JPEG bytes (starting with the SOI marker and another marker). */
export function decodeJpeg(base64: string): Buffer | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return undefined
  const bytes = Buffer.from(base64, 'base64')
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  return jpeg ? bytes : undefined
}
