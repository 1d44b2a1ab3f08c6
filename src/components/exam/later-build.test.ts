/*
 * Checks the shared build queue: nothing runs before the screen's frames, builds keep their order,
 * a dropped one is skipped, and a long queue is spread over several slices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildLater } from './later-build'

const twoFrames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  )

describe('building after the first frame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('builds nothing in the frame, then each waiting part in turn except one dropped first', async () => {
    const built: string[] = []
    buildLater(() => built.push('a'))
    const drop = buildLater(() => built.push('b'))
    buildLater(() => built.push('c'))
    // Moving the faked timeouts alone must build nothing: the queue sets its first timeout only
    // after two real frames.
    await vi.advanceTimersByTimeAsync(50)
    expect(built).toEqual([])
    drop()
    await twoFrames()
    await vi.advanceTimersByTimeAsync(50)
    expect(built).toEqual(['a', 'c'])
  })

  it('leaves the rest of a long queue to later slices', async () => {
    const built: number[] = []
    const clock = vi.spyOn(performance, 'now')
    let now = 0
    // Each reading of the clock is 5 ms after the last, so a slice is 5 ms old after its first
    // build and 10 after its second, past the limit of 8; the rest must wait for another timeout.
    clock.mockImplementation(() => (now += 5))
    for (let i = 0; i < 6; i++) buildLater(() => built.push(i))
    await twoFrames()
    await vi.advanceTimersByTimeAsync(0)
    const firstSlice = built.length
    await vi.advanceTimersByTimeAsync(50)
    clock.mockRestore()
    expect(firstSlice).toBeGreaterThan(0)
    expect(firstSlice).toBeLessThan(6)
    expect(built).toEqual([0, 1, 2, 3, 4, 5])
  })
})
