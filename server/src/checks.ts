import { isBase64 } from './base64'
import { jpegHeader, jpegPicture } from './images/pictures'

// Checks of values that the trainee types or sends, shared by the endpoints.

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

/** Base64 of a photo as large as a 4 MB body can carry. */
const maxJpegBase64Length = 4 * 1024 * 1024

/**
 * The bytes of strict standard Base64 text when they are a JPEG picture that decodes whole
 * (its header read here, the decode in a worker); undefined for anything else (another format,
 * a broken or truncated JPEG).
 */
export async function decodeJpeg(base64: string): Promise<Buffer | undefined> {
  const bytes = jpegBytesOf(base64)
  return bytes ? jpegPicture(bytes) : undefined
}

/** The bytes of Base64 text whose header is a JPEG's within the pixel limit; nothing decoded. */
export function jpegBytesOf(base64: string): Buffer | undefined {
  if (base64.length > maxJpegBase64Length || !isBase64(base64)) return undefined
  return jpegHeader(Buffer.from(base64, 'base64'))
}

export const passwordMinLength = 6

// The passwords tried first by anyone guessing, compared without regard to case.
const commonPasswords = new Set([
  '123456',
  'password',
  '12345678',
  '111111',
  'qwerty',
  'abc123',
  '000000',
  '123123',
  '666666',
  '888888',
  '1234567',
  '123456789',
  '1234567890',
  '654321',
  '112233',
  '123321',
  '5201314',
  'a123456',
  'qwerty123',
  'password1',
  'iloveyou',
  'woaini1314',
  '11111111',
  '88888888',
  'qwertyuiop',
  'asdfgh',
  'asdfghjkl',
  'zxcvbn',
  'zxcvbnm',
  'qazwsx',
  '1qaz2wsx',
  'qwe123',
  'abc12345',
  'aa123456',
  'a1234567',
  'admin',
  'admin123',
  'root123',
  'welcome',
  'welcome1',
  'letmein',
  'monkey',
  'dragon',
  'master',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'superman',
  'trustno1',
  'passw0rd',
  'p@ssw0rd',
  'password123',
  '1q2w3e4r',
  '1q2w3e',
  '147258369',
  '159357',
  '123654',
  '520520',
  '521521',
  '1314520',
  '147258',
  '258369',
  '987654321',
  'woaini',
  'woaini520',
  'iloveyou1',
  'zhang123',
  'wang123',
  'li123456',
  'aini1314',
  'qq123456',
  'q1w2e3r4',
])

/** One character over and over ("aaaaaa"). */
const isOneRepeated = (text: string) => new Set([...text]).size === 1

/** A run of letters or digits one after another, up or down ("123456", "abcdef", "987654"). */
function isSequence(text: string): boolean {
  const codes = [...text.toLowerCase()].map((c) => c.codePointAt(0) ?? 0)
  if (!/^([a-z]+|\d+)$/.test(text.toLowerCase())) return false
  const step = codes[1] - codes[0]
  return (
    (step === 1 || step === -1) && codes.every((code, i) => i === 0 || code - codes[i - 1] === step)
  )
}

/** Why a new password is refused, as the trainee is told it; undefined when it may be used. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < passwordMinLength) return `密码至少${passwordMinLength}位`
  const lower = password.toLowerCase()
  if (commonPasswords.has(lower) || isOneRepeated(lower) || isSequence(lower)) {
    return '密码过于简单，请换一个'
  }
  return undefined
}
