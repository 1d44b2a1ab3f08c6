/** Weights of the first 17 digits of a citizen identity number (GB 11643-1999). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const

/** The expected check character, indexed by the weighted sum modulo 11. */
const CHECK_CHARS = '10X98765432'

/**
 * Whether `value` is an 18-character citizen identity number whose last character is
 * the ISO 7064 MOD 11-2 check character of the first 17 (a lower-case x is accepted).
 */
export function isIdentityNumber(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * WEIGHTS[i]!
  return value[17]!.toUpperCase() === CHECK_CHARS[sum % 11]
}
