import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useDrawInTurn } from './draw-in-turn'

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

  it('starts again for a new paper and leaves nothing waiting from the old one', async () => {
    const scope = effectScope()
    const weights = ref([4, 4, 4, 4])
    const drawn = scope.run(() => useDrawInTurn(() => weights.value, 10))!
    weights.value = [4, 4]
    await nextTick()
    await twoFrames()
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn.value).toBe(2)
    scope.stop()
  })
})
