/*
 * Checks that the drawn count starts at what the first budget holds, reaches the whole list in
 * budgeted steps after the screen's frames, and restarts when the weights change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, watch } from 'vue'
import { useDrawInTurn } from './draw-in-turn'

/**
 * Only the timeouts are faked, so frames pass in real time; asked for after the draw was planned,
 * this ends once the planned timeout is set.
 */
const twoFrames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  )

describe('drawing a long screen in turn', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['fits the budget whole', [3, 3, 3], 10, 3],
    ['draws what fits, the rest after the frame', [4, 4, 4, 4], 10, 2],
    ['draws the first part even over the budget', [50, 1], 10, 1],
  ])('%s', async (_case, weights, budget, first) => {
    const scope = effectScope()
    const drawn = scope.run(() => useDrawInTurn(() => weights, budget))!
    expect(drawn.value).toBe(first)
    await twoFrames()
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn.value).toBe(weights.length)
    scope.stop()
  })

  it('draws the rest a step at a time, each at least one part', async () => {
    const scope = effectScope()
    const seen: number[] = []
    scope.run(() => {
      // The first 8 holds 4+4, giving 2, and the next step gives 4; then 4 stands alone because 9
      // would not fit, 9 goes alone over the budget, and 1+1 ends at 8.
      const drawn = useDrawInTurn(() => [4, 4, 4, 4, 4, 9, 1, 1], 8, 8)
      watch(drawn, (n) => seen.push(n), { immediate: true, flush: 'sync' })
    })
    await twoFrames()
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual([2, 4, 5, 6, 8])
    scope.stop()
  })

  it('starts again for a new paper and leaves nothing waiting from the old one', async () => {
    const scope = effectScope()
    const weights = ref([4, 4, 4, 4])
    const drawn = scope.run(() => useDrawInTurn(() => weights.value, 10))!
    // The old list still had a step waiting that would set the count to 4; the new one fits its
    // first budget at 2, so a 4 here means that step was not dropped.
    weights.value = [4, 4]
    await nextTick()
    await twoFrames()
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn.value).toBe(2)
    scope.stop()
  })
})
