/**
 * The exam clock: counts a number of seconds down on `useCountdown`, so the time left is
 * read from a fixed end moment at every step and a phone that slept shows the truth.
 */
import { computed, readonly, ref } from 'vue'
import { useCountdown } from '@/utils/countdown'

/** The four displayed fields: days, hours, minutes and seconds, two digits at least. */
export interface ClockFields {
  d: string
  h: string
  i: string
  s: string
}

/** What the answering screen reaches through its template ref. */
export interface ExamCountdownHandle {
  start(seconds: number): void
  timeStop(): void
  timeUpdate(): void
}

export interface ExamCountdownEvents {
  /** Seconds passed since `start`, after every step and at every `timeUpdate()`. */
  onTimeUpdate: (elapsed: number) => void
  /** Once per count, when it reaches zero. */
  onTimeup: () => void
  /** Milliseconds since the epoch; `Date.now` unless a test gives another clock. */
  now?: () => number
}

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** Splits the seconds left into the displayed fields; hours stay within the day. */
export function splitSeconds(seconds: number): ClockFields {
  if (!(seconds > 0)) return { d: '00', h: '00', i: '00', s: '00' }
  const days = Math.floor(seconds / 86400)
  const hours = Math.floor(seconds / 3600) - 24 * days
  const minutes = Math.floor(seconds / 60) - 24 * 60 * days - 60 * hours
  const secs = Math.floor(seconds) - 86400 * days - 3600 * hours - 60 * minutes
  return { d: pad(days), h: pad(hours), i: pad(minutes), s: pad(secs) }
}

// A time that is not a positive number (a bad paper reply) counts as no time at all, so the
// exam ends at once instead of never.
function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** The state and operations of one `ExamCountdown`; made in a component, it stops with it. */
export function useExamCountdown(events: ExamCountdownEvents) {
  const now = events.now ?? (() => Date.now())
  const limitTime = ref(0)
  let endTime: number | undefined
  // `timeUpdate()` reports on its own; the clock reading it triggers must not report again.
  let quietReading = false

  const clock = useCountdown(undefined, {
    now,
    onTick(secondsLeft) {
      if (quietReading) {
        quietReading = false
        return
      }
      events.onTimeUpdate(limitTime.value - secondsLeft)
    },
    onEnd: () => events.onTimeup(),
  })

  const fields = computed(() => splitSeconds(clock.secondsLeft.value))

  /** Begins a count of `seconds`; its end moment is fixed now. */
  function start(seconds: number): void {
    limitTime.value = wholeSeconds(seconds)
    endTime = now() + 1000 * limitTime.value
    clock.start(endTime)
  }

  /** Stops the tick; the display keeps its value and nothing is reported. */
  function timeStop(): void {
    clock.stop()
  }

  /**
   * Reports the seconds passed according to the wall clock at once, and redraws a running
   * count from it (the image picker may have held the tick back). A stopped or ended count
   * still reports; before `start` there is nothing to report.
   */
  function timeUpdate(): void {
    if (endTime === undefined) return
    const remaining = endTime - now()
    const whole = remaining > 0 ? Math.floor(remaining / 1000) : 0
    events.onTimeUpdate(limitTime.value - whole)
    quietReading = true
    clock.sync()
    quietReading = false
  }

  return {
    limitTime: readonly(limitTime),
    seconds: clock.secondsLeft,
    running: clock.running,
    fields,
    start,
    timeStop,
    timeUpdate,
  }
}

export type ExamCountdownState = ReturnType<typeof useExamCountdown>
