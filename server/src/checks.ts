import { decode } from 'jpeg-js'
import { crc32 } from 'node:zlib'
import { isBase64 } from './base64'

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

/** Face photos: the decoder gives up on anything larger, before it allocates the pixels. */
export const jpegLimits = { maxResolutionInMP: 8, maxMemoryUsageInMB: 64 }
/** Base64 of a photo as large as a 4 MB body can carry. */
const maxJpegBase64Length = 4 * 1024 * 1024

/**
 * The bytes of strict standard Base64 text when they decode as a JPEG picture within
 * `jpegLimits`; undefined for anything else (another format, a broken or truncated JPEG).
 */
export function decodeJpeg(base64: string): Buffer | undefined {
  if (base64.length > maxJpegBase64Length || !isBase64(base64)) return undefined
  const bytes = Buffer.from(base64, 'base64')
  return isJpeg(bytes) ? bytes : undefined
}

/** True when `bytes` decode as a JPEG picture within `jpegLimits` (strictly: no broken data). */
export function isJpeg(bytes: Buffer): boolean {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return false
  try {
    decode(bytes, { ...jpegLimits, formatAsRGBA: false, tolerantDecoding: false, useTArray: true })
    return true
  } catch {
    return false
  }
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** The bit depths that each PNG colour type allows. */
const pngBitDepths: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
}

/**
 * True when `bytes` are a whole PNG file: the signature, a header (IHDR) of a picture within the
 * JPEG pixel limit and of a valid colour type and depth, image data, and the end chunk last, every
 * chunk with its CRC. The pixels are not inflated.
 */
export function isPng(bytes: Buffer): boolean {
  if (bytes.length < pngSignature.length || !bytes.subarray(0, 8).equals(pngSignature)) {
    return false
  }
  let offset = pngSignature.length
  let chunks = 0
  let sawData = false
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const end = offset + 12 + length
    if (length > 0x7fffffff || end > bytes.length) return false
    const type = bytes.toString('latin1', offset + 4, offset + 8)
    const data = bytes.subarray(offset + 8, offset + 8 + length)
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(end - 4)) {
      return false
    }
    if (chunks === 0 && (type !== 'IHDR' || !isPngHeader(data))) return false
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return sawData && length === 0 && end === bytes.length
    offset = end
    chunks++
  }
  return false
}

function isPngHeader(data: Buffer): boolean {
  if (data.length !== 13) return false
  const width = data.readUInt32BE(0)
  const height = data.readUInt32BE(4)
  const [depth, colour, compression, filter, interlace] = data.subarray(8)
  const pixels = jpegLimits.maxResolutionInMP * 1000 * 1000
  return (
    width > 0 &&
    height > 0 &&
    width * height <= pixels &&
    (pngBitDepths[colour]?.includes(depth) ?? false) &&
    compression === 0 &&
    filter === 0 &&
    interlace <= 1
  )
}

/** The format of an uploaded picture, told by its content alone; undefined when it is none. */
export function imageFormatOf(bytes: Buffer): 'jpeg' | 'png' | undefined {
  if (isPng(bytes)) return 'png'
  if (isJpeg(bytes)) return 'jpeg'
  return undefined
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
