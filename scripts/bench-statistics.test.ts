import { describe, expect, it } from 'vitest'
import { median, medianInterval } from './bench-statistics'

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
