/*
 * Drives the countdown with fake timers and a fake system clock, so no test waits in real time.
 * Advancing the timers moves both together, while `setSystemTime` moves the clock alone and so
 * imitates a suspended device. The shared `ends` counter shows how often `onEnd` ran, and the
 * number of pending timers shows whether a finished or stopped count left anything behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './countdown'

const T0 = Date.UTC(2024, 5, 1, 8, 0, 0)
let ends: number

// The fake timers replace `Date` as well, so the default clock of `useCountdown` starts at `T0`;
// `ends` is reset because the tests share it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  ends = 0
})
afterEach(() => {
  vi.useRealTimers()
})

function countdown(endTime?: number, onTick?: (left: number) => void) {
  return useCountdown(endTime, { onEnd: () => ends++, onTick })
}

describe('the countdown', () => {
  it('counts the whole seconds down to the end moment and ends once, leaving no timer', () => {
    const clock = countdown(T0 + 3000)
    expect([clock.secondsLeft.value, clock.running.value]).toEqual([3, true])
    vi.advanceTimersByTime(1000)
    expect(clock.secondsLeft.value).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(clock.secondsLeft.value).toBe(1)
    expect(ends).toBe(0)
    vi.advanceTimersByTime(1000)
    expect([clock.secondsLeft.value, clock.running.value, ends]).toEqual([0, false, 1])
    expect(vi.getTimerCount()).toBe(0)

    vi.advanceTimersByTime(10_000)
    clock.sync()
    clock.stop()
    expect(ends).toBe(1)
  })

  it('ticks when the whole seconds change, not a fixed second after the start', () => {
    // 2500 ms round up to 3 seconds, and the first wait is 2500 - 2 * 1000 = 500 ms, so the
    // reading changes at 500 ms rather than at 1000.
    const clock = countdown(T0 + 2500)
    expect(clock.secondsLeft.value).toBe(3)
    vi.advanceTimersByTime(499)
    expect(clock.secondsLeft.value).toBe(3)
    vi.advanceTimersByTime(1)
    expect(clock.secondsLeft.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([clock.secondsLeft.value, ends]).toEqual([0, 1])
  })

  it('follows the clock when it jumps by minutes between two ticks', () => {
    const clock = countdown(T0 + 10 * 60_000)
    vi.advanceTimersByTime(2000)
    expect(clock.secondsLeft.value).toBe(598)
    // A suspended device: the clock moves on, the timers do not run.
    vi.setSystemTime(T0 + 2000 + 4 * 60_000)
    vi.advanceTimersByTime(1000)
    // The pending tick still fires after 1000 ms of timer time, but it reads the clock at T0 + 243
    // s, which leaves 357 seconds.
    expect(clock.secondsLeft.value).toBe(600 - 2 - 240 - 1)
    expect(clock.running.value).toBe(true)

    vi.setSystemTime(T0 + 20 * 60_000)
    vi.advanceTimersByTime(1000)
    expect([clock.secondsLeft.value, clock.running.value, ends]).toEqual([0, false, 1])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends as soon as the tab comes back after the end moment has passed', () => {
    const clock = countdown(T0 + 30_000)
    vi.setSystemTime(T0 + 45_000)
    expect(ends).toBe(0)
    // No timer has fired since the clock jumped, so it is the visibility listener that finds the
    // time up. Ending removes that listener, so the second event below cannot end the count again.
    document.dispatchEvent(new Event('visibilitychange'))
    expect([clock.secondsLeft.value, ends]).toEqual([0, 1])
    expect(vi.getTimerCount()).toBe(0)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(ends).toBe(1)
  })

  it('ends at once, without a timer, when started after its end moment', () => {
    const clock = countdown()
    expect(clock.running.value).toBe(false)
    // `start` marks the count as running before its first reading, so a moment already past still
    // goes through the normal end and calls `onEnd`.
    clock.start(T0 - 1)
    expect([clock.secondsLeft.value, clock.running.value, ends]).toEqual([0, false, 1])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops without ending: the seconds stay, no timer is left and nothing fires later', () => {
    const clock = countdown(T0 + 60_000)
    vi.advanceTimersByTime(5000)
    clock.stop()
    expect([clock.secondsLeft.value, clock.running.value]).toEqual([55, false])
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(120_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect([clock.secondsLeft.value, ends]).toEqual([55, 0])
  })

  it('replaces a running count with a new start and ends only the new one', () => {
    const clock = countdown(T0 + 2000)
    vi.advanceTimersByTime(1000)
    clock.start(T0 + 1000 + 5000)
    expect(clock.secondsLeft.value).toBe(5)
    vi.advanceTimersByTime(4000)
    expect([clock.secondsLeft.value, ends]).toEqual([1, 0])
    // A single timer shows that the new start cancelled the old tick instead of running beside it.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(ends).toBe(1)
  })

  it('reports every reading of the clock, a sync included', () => {
    const readings: number[] = []
    const clock = countdown(T0 + 3000, (left) => readings.push(left))
    vi.advanceTimersByTime(1000)
    vi.setSystemTime(T0 + 2200)
    // At 2200 ms there are 800 ms left, which reads as 1. The reading also replaces the pending
    // tick with one due in 800 ms, so no extra reading appears before the 0.
    clock.sync()
    vi.advanceTimersByTime(800)
    expect(readings).toEqual([3, 2, 1, 0])
    expect(ends).toBe(1)
  })

  it('stops with the scope it was made in', () => {
    const scope = effectScope()
    const clock = scope.run(() => countdown(T0 + 60_000))!
    vi.advanceTimersByTime(1000)
    scope.stop()
    expect(clock.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(ends).toBe(0)
  })

  it('reads the clock it is given', () => {
    let now = 1_000_000
    const clock = useCountdown(now + 10_000, { now: () => now })
    // Only the supplied clock moves, so 2500 ms are left and round up to 3; a reading of
    // `Date.now` would not give that.
    now += 7_500
    clock.sync()
    expect(clock.secondsLeft.value).toBe(3)
  })
})
