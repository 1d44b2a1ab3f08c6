/** The benchmarks' figures: how they are summed up and printed. */
export const ms = (n: number) => `${n.toFixed(1)} ms`

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * Where the median of `values` lies, `level` of the time, by resampling them (a bootstrap):
 * how far a figure may move when the same build is measured again. The resampling is
 * seeded, so the same figures always give the same interval.
 */
export function medianInterval(values: number[], level = 0.95, resamples = 2000): [number, number] {
  if (!values.length) return [NaN, NaN]
  let seed = 0x9e3779b9
  // mulberry32: small, fast and good enough to pick samples with
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const medians = Array.from({ length: resamples }, () =>
    median(values.map(() => values[Math.floor(random() * values.length)]!)),
  ).sort((a, b) => a - b)
  const tail = (1 - level) / 2
  return [
    medians[Math.floor(tail * (resamples - 1))]!,
    medians[Math.ceil((1 - tail) * (resamples - 1))]!,
  ]
}

/** The value that 90% of `values` do not exceed. */
export const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1] ?? NaN
