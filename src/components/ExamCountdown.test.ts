/*
 * Mounts the exam countdown under fake timers and checks its two outputs: the text it draws and
 * the events it sends. Both listeners write into the shared `heard` log, so one array shows the
 * reports, the end and their order. `pass` moves timers and wall clock together, while
 * `vi.setSystemTime` alone moves only the wall clock, which imitates a suspended phone. Tests
 * drive the clock through its handle and empty `heard` midway when only later events matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ExamCountdown from './ExamCountdown.vue'
import type { ExamCountdownHandle } from './exam-countdown'

/**
 * Months count from zero here, so 5 is June. Every count starts while the clock still stands at
 * T0, so its end moment is T0 plus the whole seconds it was started with.
 */
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0)
let heard: string[]

// The fake timers replace `Date` as well, so the end moment and each later reading come from the
// time set here.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  heard = []
})
afterEach(() => {
  vi.useRealTimers()
})
// A clock left mounted would go on reporting into the next test's log.
enableAutoUnmount(afterEach)

/** Mounts the clock as the answering screen holds it: a template ref and two listeners. */
function clock(props: Record<string, unknown> = {}) {
  const wrapper = mount(ExamCountdown, {
    props: {
      ...props,
      // Vue hands `onTimeUpdate` and `onTimeup` over as listeners for the component's events. They
      // stand after the spread, so a test's props cannot replace them.
      onTimeUpdate: (elapsed: number) => heard.push(`timeUpdate ${elapsed}`),
      onTimeup: () => heard.push('timeup'),
    },
  })
  // The cast checks nothing at run time: a method that the component does not expose would fail
  // only where a test calls it.
  const handle = wrapper.vm as unknown as ExamCountdownHandle
  return { wrapper, handle }
}

/** Lets the clock run for `ms`, and the view redraw. */
async function pass(ms: number) {
  // Due timers run inside this call, so `heard` is complete at once; the drawn text follows only
  // after `nextTick`.
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('the exam countdown', () => {
  it('shows zero in every field before it is started, and reports nothing', () => {
    const { wrapper, handle } = clock()
    expect(wrapper.text()).toBe('00:00:00:00')
    // No end moment exists before `start`, so `timeUpdate` returns without a report.
    handle.timeUpdate()
    expect(heard).toEqual([])
  })

  // The pairs sit on both sides of each carry: 59 and 60, 3599 and 3600, 86399 and 86400. 90061 is
  // 86400 + 3600 + 60 + 1, one of every unit. Padding is a minimum width, so 100 days keep three
  // digits.
  it.each([
    [5, '00:00:00:05'],
    [59, '00:00:00:59'],
    [60, '00:00:01:00'],
    [3599, '00:00:59:59'],
    [3600, '00:01:00:00'],
    [86_399, '00:23:59:59'],
    [86_400, '01:00:00:00'],
    [90_061, '01:01:01:01'],
    [10 * 86_400 + 10 * 3600 + 10 * 60 + 10, '10:10:10:10'],
    [100 * 86_400 + 9, '100:00:00:09'],
  ])('started with %i seconds shows %s', async (seconds, text) => {
    const { wrapper, handle } = clock()
    handle.start(seconds)
    await nextTick()
    expect(wrapper.text()).toBe(text)
  })

  // Hiding the days does not fold them into the hours: 90061 seconds is 25 hours and more, yet
  // shows 01:01:01.
  it.each([
    [{ showDay: false }, 90_061, '01:01:01'],
    [{ showDay: false }, 2 * 3600 + 5 * 60, '02:05:00'],
    [{ showColon: false }, 90_061, '01天01时01分01秒'],
    [{ showDay: false, showColon: false }, 3725, '01时02分05秒'],
  ])('with %o, started with %i seconds, shows %s', async (props, seconds, text) => {
    const { wrapper, handle } = clock(props)
    handle.start(seconds)
    await nextTick()
    expect(wrapper.text()).toBe(text)
  })

  it('paints the numbers and the separators in the colours it is given', async () => {
    const { wrapper } = clock({
      backgroundColor: 'red',
      borderColor: 'blue',
      color: 'black',
      splitorColor: 'green',
    })
    const field = wrapper.get('[data-field="h"]').element as HTMLElement
    expect([field.style.backgroundColor, field.style.borderColor, field.style.color]).toEqual([
      'red',
      'blue',
      'black',
    ])
    expect((wrapper.get('.exam-countdown__splitor').element as HTMLElement).style.color).toBe(
      'green',
    )
  })

  it('reports the seconds passed at the start and at every tick, and the end once after the last report', async () => {
    const { wrapper, handle } = clock({ showDay: false })
    handle.start(3)
    // Read without waiting: `start` reports 0 before it returns.
    expect(heard).toEqual(['timeUpdate 0'])
    // 999 ms and then 1 ms pin the first tick to the full second.
    await pass(999)
    expect(heard).toEqual(['timeUpdate 0'])
    await pass(1)
    expect(heard).toEqual(['timeUpdate 0', 'timeUpdate 1'])
    expect(wrapper.text()).toBe('00:00:02')
    await pass(1000)
    expect(heard).toEqual(['timeUpdate 0', 'timeUpdate 1', 'timeUpdate 2'])
    await pass(1000)
    // The report of the whole time comes before the end, so a listener of `timeup` has already
    // heard 3.
    expect(heard).toEqual([
      'timeUpdate 0',
      'timeUpdate 1',
      'timeUpdate 2',
      'timeUpdate 3',
      'timeup',
    ])
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)

    await pass(60_000)
    handle.timeStop()
    // Four reports and one end; neither a minute more nor a late `timeStop` adds to them.
    expect(heard).toHaveLength(5)
  })

  // All three count as zero seconds, so the end moment is the start moment. NaN matters most:
  // without that rule no comparison with it would ever end the count.
  it.each([
    ['0', 0],
    ['a negative time', -30],
    ['a time that is not a number', Number.NaN],
  ])('started with %s ends at once, reporting 0, and never ticks', async (_case, seconds) => {
    const { wrapper, handle } = clock()
    handle.start(seconds)
    await nextTick()
    expect(heard).toEqual(['timeUpdate 0', 'timeup'])
    expect(wrapper.text()).toBe('00:00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    await pass(5000)
    expect(heard).toEqual(['timeUpdate 0', 'timeup'])
  })

  it('stops on timeStop: the display keeps its value, and nothing is reported or left ticking', async () => {
    const { wrapper, handle } = clock({ showDay: false })
    handle.start(60)
    await pass(5000)
    handle.timeStop()
    heard = []
    expect(vi.getTimerCount()).toBe(0)
    await pass(120_000)
    // A page that becomes visible makes a running count read the clock again; a stopped one must
    // ignore the event.
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    expect(heard).toEqual([])
    expect(wrapper.text()).toBe('00:00:55')
  })

  it('changes nothing when stopped after the end', async () => {
    const { wrapper, handle } = clock()
    handle.start(2)
    await pass(2000)
    // The count has ended by itself, so this stop must not bring a second `timeup`.
    handle.timeStop()
    await pass(5000)
    expect(heard).toEqual(['timeUpdate 0', 'timeUpdate 1', 'timeUpdate 2', 'timeup'])
    expect(wrapper.text()).toBe('00:00:00:00')
  })

  it('re-synchronises on timeUpdate after a suspension: reports the true seconds passed and ends on time', async () => {
    const { wrapper, handle } = clock({ showDay: false })
    handle.start(60)
    await pass(5000)
    // Suspended for 20 seconds: the clock moves on, the tick does not run.
    vi.setSystemTime(T0 + 25_000)
    heard = []
    handle.timeUpdate()
    await nextTick()
    // 35 of 60 seconds are left, so 25 have passed. There is a single entry because `timeUpdate`
    // reports by itself and mutes the clock reading it triggers.
    expect(heard).toEqual(['timeUpdate 25'])
    expect(wrapper.text()).toBe('00:00:35')

    // 25 s + 34.999 s is one millisecond short of the end moment, which the suspension did not
    // move.
    await pass(34_999)
    expect(heard).not.toContain('timeup')
    await pass(1)
    expect(heard.slice(-2)).toEqual(['timeUpdate 60', 'timeup'])
    expect(heard.filter((event) => event === 'timeup')).toHaveLength(1)
  })

  it('counts a second under way as passed when re-synchronised between two ticks', async () => {
    const { handle } = clock()
    handle.start(60)
    await pass(10_000)
    // At 10.4 s there are 49.6 s left, floored to 49, so 60 - 49 = 11 is reported. At 11.0 s
    // exactly 49 are left, and the answer is still 11.
    vi.setSystemTime(T0 + 10_400)
    handle.timeUpdate()
    expect(heard.at(-1)).toBe('timeUpdate 11')
    await pass(600)
    expect(heard.at(-1)).toBe('timeUpdate 11')
    await pass(1000)
    expect(heard.at(-1)).toBe('timeUpdate 12')
  })

  it('still reports the seconds passed on timeUpdate once stopped or ended, without ticking again', async () => {
    const { wrapper, handle } = clock({ showDay: false })
    handle.start(60)
    await pass(10_000)
    handle.timeStop()
    vi.setSystemTime(T0 + 30_000)
    heard = []
    handle.timeUpdate()
    await nextTick()
    // `timeStop` keeps the end moment, so the seconds passed still follow the wall clock, while
    // the display stays at the 50 it was stopped on.
    expect(heard).toEqual(['timeUpdate 30'])
    expect(wrapper.text()).toBe('00:00:50')
    expect(vi.getTimerCount()).toBe(0)

    // Past the end moment the time left is held at zero, so the report stops at 60, and a stopped
    // count sends no `timeup`.
    vi.setSystemTime(T0 + 90_000)
    handle.timeUpdate()
    expect(heard).toEqual(['timeUpdate 30', 'timeUpdate 60'])
  })

  it('ends at once when re-synchronised after the end moment, reporting the whole time once', async () => {
    const { wrapper, handle } = clock({ showDay: false })
    handle.start(60)
    await pass(3000)
    vi.setSystemTime(T0 + 75_000)
    heard = []
    handle.timeUpdate()
    await nextTick()
    // `timeUpdate` reports 60 first and only then lets the clock notice its end, which gives this
    // order.
    expect(heard).toEqual(['timeUpdate 60', 'timeup'])
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the true time left when the clock jumps minutes between two ticks, and ends once', async () => {
    const { wrapper, handle } = clock({ showDay: false })
    handle.start(10 * 60)
    await pass(2000)
    expect(wrapper.text()).toBe('00:09:58')
    // Nobody calls `timeUpdate` here: the next tick itself must read the true time. 2 + 240 + 1 =
    // 243 s passed leave 357 s, shown as 00:05:57.
    vi.setSystemTime(T0 + 2000 + 4 * 60_000)
    await pass(1000)
    expect(heard.at(-1)).toBe('timeUpdate 243')
    expect(wrapper.text()).toBe('00:05:57')

    vi.setSystemTime(T0 + 25 * 60_000)
    await pass(1000)
    expect(heard.slice(-2)).toEqual(['timeUpdate 600', 'timeup'])
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    await pass(60_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard.filter((event) => event === 'timeup')).toHaveLength(1)
  })

  it('ends as soon as a tab that slept past the end moment comes back', async () => {
    const { handle } = clock()
    handle.start(30)
    // No timer runs after this jump, so the end can only come from the visibility event. The
    // report is 30, the length of the count, not the 45 s that went by.
    vi.setSystemTime(T0 + 45_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual(['timeUpdate 0', 'timeUpdate 30', 'timeup'])
  })

  it('stops ticking when it goes away', async () => {
    const { wrapper, handle } = clock()
    handle.start(60)
    await pass(1000)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    heard = []
    await pass(120_000)
    // Sent after unmounting to show that the page listener has gone along with the timer.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual([])
  })
})
