/** The benchmarks' figures: how they are summed up and printed. */
export const ms = (n: number) => `${n.toFixed(1)} ms`

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * Where `estimate` of `items` lies, `level` of the time, by resampling them (a bootstrap):
 * how far a figure may move when the same build is measured again. The resampling is
 * seeded, so the same figures always give the same interval.
 */
export function resampledInterval<T>(
  estimate: (sample: T[]) => number,
  items: T[],
  level = 0.95,
  resamples = 2000,
): [number, number] {
  if (!items.length) return [NaN, NaN]
  let seed = 0x9e3779b9
  // mulberry32: small, fast and good enough to pick samples with
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const estimates = Array.from({ length: resamples }, () =>
    estimate(items.map(() => items[Math.floor(random() * items.length)]!)),
  ).sort((a, b) => a - b)
  const tail = (1 - level) / 2
  return [
    estimates[Math.floor(tail * (resamples - 1))]!,
    estimates[Math.ceil((1 - tail) * (resamples - 1))]!,
  ]
}

/** Where the median of `values` lies, `level` of the time. */
export const medianInterval = (values: number[], level = 0.95): [number, number] =>
  resampledInterval(median, values, level)

/**
 * The mean of the fastest `share` of `values`. A busy machine only ever adds time to a
 * figure, never takes it away, so the fastest of many runs show what the code itself costs;
 * a mean of several of them moves less than any one.
 */
export function fastestMean(values: number[], share: number): number {
  const fastest = [...values].sort((a, b) => a - b).slice(0, Math.ceil(values.length * share))
  return fastest.length ? fastest.reduce((sum, v) => sum + v, 0) / fastest.length : NaN
}

/** The value that 90% of `values` do not exceed. */
export const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1] ?? NaN
