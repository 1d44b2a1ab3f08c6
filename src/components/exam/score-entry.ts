/**
 * The rules of the marker's number entry: 0 up to the question's score in steps of 0.5,
 * at most one decimal, written without a trailing ".0" ("2", "1.5").
 */

export const SCORE_STEP = 0.5

const tenths = (value: number): number => Math.round(value * 10) / 10

/** The highest score the entry takes: the question's score read as a number, else 0. */
export function scoreMaximum(trickScore: unknown): number {
  const value = Number(trickScore)
  // a score with hundredths is cut to tenths, so a clamped value never reads above it
  return Number.isFinite(value) && value > 0 ? Math.floor(value * 10) / 10 : 0
}

/** What the field keeps of a typed text: digits with one point and one decimal at most. */
export function typedScore(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '')
  const point = cleaned.indexOf('.')
  if (point < 0) return cleaned
  const decimals = cleaned.slice(point + 1).replace(/\./g, '')
  return cleaned.slice(0, point + 1) + decimals.slice(0, 1)
}

/** The number a field's text holds; null for an empty text or a lone point. */
export function scoreOf(text: string): number | null {
  if (text === '' || text === '.') return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

/** A score as the entry writes and reports it. */
export const scoreText = (value: number): string => String(tenths(value))

export const clampScore = (value: number, max: number): number => Math.min(max, Math.max(0, value))

/** The text a field holds once it loses focus: clamped into the range, or empty. */
export function settledScore(text: string, max: number): string {
  const value = scoreOf(text)
  return value === null ? '' : scoreText(clampScore(value, max))
}

/**
 * The text after a tap on plus (1) or minus (−1); null when the step would leave the
 * range. An empty field counts as 0.
 */
export function steppedScore(text: string, direction: 1 | -1, max: number): string | null {
  const current = clampScore(scoreOf(text) ?? 0, max)
  const next = tenths(current + direction * SCORE_STEP)
  return next < 0 || next > max ? null : scoreText(next)
}

/** The value the entry reports for a field's text: the number's text, or null. */
export function reportedScore(text: string): string | null {
  const value = scoreOf(text)
  return value === null ? null : scoreText(value)
}
