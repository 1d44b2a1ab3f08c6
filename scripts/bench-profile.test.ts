import { describe, expect, it } from 'vitest'
import { largestCosts, longestTask, topCosts, type CpuProfile } from './bench-profile'

const frame = (functionName: string, url = '', lineNumber = 0) => ({
  functionName,
  url,
  lineNumber,
  columnNumber: 0,
})

/** The page's main thread in a trace, and a piece of work on it (or on another thread). */
const main = { pid: 1, tid: 7 }
const mainName = { name: 'thread_name', ph: 'M', ts: 0, ...main, args: { name: 'CrRendererMain' } }
const work = (name: string, ts: number, dur: number, on: typeof main = main) => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...on,
})

describe('the largest costs of a CPU profile', () => {
  it('adds each function’s own samples, leaves idle out and names the file and line', () => {
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: frame('(root)'), children: [2, 3, 4, 5] },
        { id: 2, callFrame: frame('(idle)') },
        { id: 3, callFrame: frame('patch', 'http://127.0.0.1/assets/index-abc.js?v=1', 41) },
        { id: 4, callFrame: frame('(garbage collector)') },
        { id: 5, callFrame: frame('', 'http://127.0.0.1/assets/do-x.js', 0) },
      ],
      // a sample lasts until the next one: the deltas are in microseconds
      samples: [2, 3, 3, 4, 5, 3, 2],
      timeDeltas: [0, 9000, 2000, 2000, 1000, 500, 3000],
    }
    expect(topCosts(profile)).toEqual([
      { what: 'patch (index-abc.js:42)', ms: 7 },
      { what: '(garbage collector)', ms: 1 },
      { what: '(anonymous) (do-x.js:1)', ms: 0.5 },
    ])
    expect(topCosts(profile, 1)).toHaveLength(1)
  })

  it('puts the browser’s own work from the trace in place of "(program)", a paint inside a paint once', () => {
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: frame('(program)') },
        { id: 2, callFrame: frame('render', 'http://x/a.js', 9) },
      ],
      samples: [1, 2, 1],
      timeDeltas: [0, 50_000, 4000, 0],
    }
    const trace = {
      traceEvents: [
        mainName,
        work('Paint', 0, 6000),
        work('Paint', 1000, 2000),
        work('UpdateLayoutTree', 7000, 5000),
        work('Layout', 13_000, 1000),
        // another thread's work is not the page's
        work('Paint', 0, 90_000, { pid: 1, tid: 8 }),
      ],
    }
    expect(largestCosts(profile, trace)).toEqual([
      { what: 'Paint', ms: 6 },
      { what: 'UpdateLayoutTree', ms: 5 },
      { what: 'render (a.js:10)', ms: 4 },
    ])
  })

  it('reads the costs of the longest task apart from the rest', () => {
    const trace = {
      traceEvents: [
        mainName,
        work('RunTask', 1000, 10_000),
        work('Layout', 2000, 8000),
        work('RunTask', 20_000, 30_000),
        work('Paint', 21_000, 3000),
        // another thread's longer task is not the page's
        work('RunTask', 0, 90_000, { pid: 1, tid: 8 }),
      ],
    }
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: frame('early', 'http://x/a.js') },
        { id: 2, callFrame: frame('parse', 'http://x/b.js') },
      ],
      startTime: 0,
      // 'early' runs from 1 ms, 'parse' from 22 ms, each for a while
      samples: [1, 2, 2],
      timeDeltas: [1000, 21_000, 20_000, 0],
    }
    const span = longestTask(trace)
    expect(span).toEqual({ start: 20_000, end: 50_000 })
    expect(largestCosts(profile, trace, 3, span)).toEqual([
      { what: 'parse (b.js:1)', ms: 20 },
      { what: 'Paint', ms: 3 },
    ])
  })

  it('finds the page’s task whatever Chromium names it, past a blank renderer and the tracing’s and the profiler’s own', () => {
    const blank = { pid: 2, tid: 2 }
    const trace = {
      traceEvents: [
        // a blank page's renderer is named first and runs little
        { ...mainName, ...blank },
        mainName,
        work('ThreadControllerImpl::RunTask', 0, 2000, blank),
        // the task that starts the trace, before the profile's start
        work('ThreadControllerImpl::RunTask', 0, 60_000),
        work('ThreadControllerImpl::RunTask', 70_000, 40_000),
        work('ThreadControllerImpl::RunTask', 120_000, 5000),
        // the task that stops the profiler, which ends after the profile
        work('ThreadControllerImpl::RunTask', 180_000, 90_000),
      ],
    }
    expect(longestTask(trace, { start: 65_000, end: 190_000 })).toEqual({
      start: 70_000,
      end: 110_000,
    })
    expect(longestTask(trace)).toEqual({ start: 180_000, end: 270_000 })
  })
})
