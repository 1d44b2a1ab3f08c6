/**
 * A countdown anchored to an end moment. Every tick reads the clock again, so a tab that
 * was suspended or a device that fell behind shows the true time left instead of the
 * number of ticks it managed to run.
 */
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export interface CountdownOptions {
  /** Called once per count, when the time is up (not after `stop`). */
  onEnd?: () => void
  /** Called after every reading of the clock (start, tick, `sync`), with the seconds left. */
  onTick?: (secondsLeft: number) => void
  /** Milliseconds since the epoch; `Date.now` unless a test gives another clock. */
  now?: () => number
}

/** Whole seconds left before `endTime`, rounded up: 0 exactly from the end moment on. */
export function secondsUntil(endTime: number, now: number): number {
  const remaining = endTime - now
  return remaining > 0 ? Math.ceil(remaining / 1000) : 0
}

/**
 * Counts down to `endTime` (epoch milliseconds) when given, or from the first `start`.
 * Inside a component or effect scope it stops with that scope; elsewhere call `stop`.
 */
export function useCountdown(endTime?: number, options: CountdownOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const secondsLeft = ref(0)
  const running = ref(false)
  let end = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let ended = true
  let watchingVisibility = false

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  // A hidden tab's timers are held back; coming back reads the clock at once.
  function onVisible(): void {
    if (document.visibilityState === 'visible') sync()
  }

  function watchVisibility(on: boolean): void {
    if (typeof document === 'undefined' || watchingVisibility === on) return
    watchingVisibility = on
    if (on) document.addEventListener('visibilitychange', onVisible)
    else document.removeEventListener('visibilitychange', onVisible)
  }

  function halt(): void {
    clearTimer()
    watchVisibility(false)
    running.value = false
  }

  /** Reads the clock, reports, and either ends the count or waits for the next whole second. */
  function read(): void {
    clearTimer()
    const at = now()
    const left = secondsUntil(end, at)
    secondsLeft.value = left
    options.onTick?.(left)
    // The tick handler may have stopped the count.
    if (!running.value) return
    if (left === 0) {
      halt()
      if (!ended) {
        ended = true
        options.onEnd?.()
      }
      return
    }
    // The next change of the whole seconds left, not a fixed second after this tick.
    const untilNextSecond = end - at - (left - 1) * 1000
    timer = setTimeout(read, untilNextSecond)
  }

  /** Begins a count to `endTime`, replacing any count in progress. */
  function start(nextEnd: number): void {
    end = nextEnd
    ended = false
    running.value = true
    watchVisibility(true)
    read()
  }

  /** Ends the count without `onEnd`; `secondsLeft` keeps its last value. */
  function stop(): void {
    ended = true
    halt()
  }

  /** Reads the clock now, as a tick would; does nothing once the count has ended or stopped. */
  function sync(): void {
    if (running.value) read()
  }

  if (getCurrentScope()) onScopeDispose(stop)
  if (endTime !== undefined) start(endTime)

  return {
    secondsLeft: readonly(secondsLeft),
    running: readonly(running),
    start,
    stop,
    sync,
  }
}

export type Countdown = ReturnType<typeof useCountdown>
