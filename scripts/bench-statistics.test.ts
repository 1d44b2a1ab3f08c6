import { describe, expect, it } from 'vitest'
import { fastestMean, median, medianInterval } from './bench-statistics'

describe('where the median of a run lies', () => {
  it('holds the median, narrows as the run grows and gives the same interval for the same figures', () => {
    // a machine that is fast and slow by turns: two speeds, and a few figures far out
    const run = (n: number) =>
      Array.from({ length: n }, (_, i) => (i % 3 === 0 ? 2 : 1.4) + ((i * 37) % 11) / 50)
    const short = medianInterval(run(10))
    const long = medianInterval(run(200))
    for (const [values, [low, high]] of [
      [run(10), short],
      [run(200), long],
    ] as const) {
      expect(low).toBeLessThanOrEqual(median(values))
      expect(high).toBeGreaterThanOrEqual(median(values))
    }
    expect(long[1] - long[0]).toBeLessThan((short[1] - short[0]) / 2)
    expect(medianInterval(run(10))).toEqual(short)
  })

  it('is the figure itself when every figure is the same, and nothing for no figures', () => {
    expect(medianInterval([3, 3, 3])).toEqual([3, 3])
    expect(medianInterval([])).toEqual([NaN, NaN])
  })
})

describe('the fastest share of a run', () => {
  it.each([
    { values: [5, 1, 4, 2, 3], share: 0.4, mean: 1.5 },
    // a share that falls between two figures takes the slower one in
    { values: [10, 30, 20], share: 0.4, mean: 15 },
    { values: [7], share: 0.4, mean: 7 },
    { values: [], share: 0.4, mean: NaN },
  ])('of $values at $share is $mean', ({ values, share, mean }) => {
    expect(fastestMean(values, share)).toBe(mean)
  })

  it('keeps to the code’s own cost while a machine adds time to some runs', () => {
    // the same work of 100 ms, run 50 times; every other run lands in a slow moment
    const runs = (slowdown: number) =>
      Array.from({ length: 50 }, (_, i) => 100 * (i % 2 ? slowdown : 1) + (i % 7))
    const [quiet, busy] = [runs(1), runs(3)]
    expect(Math.abs(fastestMean(busy, 0.4) / fastestMean(quiet, 0.4) - 1)).toBeLessThan(0.02)
    expect(median(busy) / median(quiet)).toBeGreaterThan(1.5)
  })
})
