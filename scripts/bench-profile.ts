/**
 * The largest costs of a Chromium CPU profile, by the time spent in each function itself
 * (not in what it calls), so that a benchmark that misses its aim says where the time went.
 */

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}

/** What `Profiler.stop` gives. */
export interface CpuProfile {
  nodes: ProfileNode[]
  /** Microseconds, on the trace's clock. */
  startTime?: number
  endTime?: number
  samples?: number[]
  timeDeltas?: number[]
}

export interface Cost {
  /** "name (file:line)", or Chromium's own name for its work: "(program)", "(garbage collector)". */
  what: string
  ms: number
}

// Time outside any script: idle is no cost, the rest is the browser's own work.
const IDLE = '(idle)'

function nameOf(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame
  const name = functionName || '(anonymous)'
  if (!url) return name
  const file = url.replace(/^.*\//, '').replace(/\?.*$/, '')
  return `${name} (${file}:${lineNumber + 1})`
}

/** A stretch of time in microseconds, on the trace's clock. */
export interface Span {
  start: number
  end: number
}

/** The `count` largest self times of the profile (within `span` if given), idle left out. */
export function topCosts(profile: CpuProfile, count = 3, span?: Span): Cost[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const totals = new Map<string, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  let at = profile.startTime ?? 0
  // each sample's time is the gap to the next one
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0
    if (span && (at < span.start || at >= span.end)) continue
    const node = byId.get(samples[i]!)
    const gap = deltas[i + 1] ?? 0
    if (!node || node.callFrame.functionName === IDLE) continue
    const what = nameOf(node)
    totals.set(what, (totals.get(what) ?? 0) + gap / 1000)
  }
  return [...totals]
    .map(([what, ms]) => ({ what, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
}

/** The browser's own work in a timeline trace, which a CPU profile lumps as "(program)". */
const BROWSER_WORK = new Set([
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
  'MinorGC',
  'MajorGC',
])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { name?: string }
}

type Trace = { traceEvents: TraceEvent[] }

/** A task of a thread's loop: Chromium names it one way or the other, by version and category. */
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/**
 * The complete events of the page's main thread: of the renderers' main threads, the one
 * that ran the most (a trace holds every renderer, a blank one too).
 */
function mainThreadEvents(trace: Trace): TraceEvent[] {
  const events = trace.traceEvents
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map(thread),
  )
  const busy = new Map<string, number>()
  for (const e of events)
    if (e.ph === 'X' && TASK.has(e.name) && mains.has(thread(e)))
      busy.set(thread(e), (busy.get(thread(e)) ?? 0) + (e.dur ?? 0))
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0] ?? [...mains][0]
  return events.filter((e) => e.ph === 'X' && e.dur && (!main || thread(e) === main))
}

/**
 * The longest task of the page's main thread held within `profiled` (the profile's own span:
 * the tasks that start a trace are the tracing's own, and the one that stops the profiler,
 * which ends after the profile, is the profiler's), so that its own costs can be read apart.
 */
export function longestTask(
  trace: Trace,
  profiled: Span = { start: -Infinity, end: Infinity },
): Span | undefined {
  let longest: Span | undefined
  for (const e of mainThreadEvents(trace)) {
    if (!TASK.has(e.name) || e.ts < profiled.start || e.ts + e.dur! > profiled.end) continue
    if (!longest || e.dur! > longest.end - longest.start) {
      longest = { start: e.ts, end: e.ts + e.dur! }
    }
  }
  return longest
}

/**
 * The time of each kind of the browser's own work on the page's main thread (begun within
 * `span` if given), largest first.
 */
export function browserCosts(trace: Trace, span?: Span): Cost[] {
  const totals = new Map<string, number>()
  const reached = new Map<string, number>()
  const work = mainThreadEvents(trace)
    .filter((e) => BROWSER_WORK.has(e.name))
    .filter((e) => !span || (e.ts >= span.start && e.ts < span.end))
    .sort((a, b) => a.ts - b.ts)
  for (const event of work) {
    // a paint inside a paint is counted once
    if (event.ts < (reached.get(event.name) ?? -Infinity)) continue
    reached.set(event.name, event.ts + event.dur!)
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur! / 1000)
  }
  return [...totals].map(([what, ms]) => ({ what, ms })).sort((a, b) => b.ms - a.ms)
}

/**
 * The `count` largest costs of a piece of work: the scripts' functions from its CPU profile
 * and, in place of the profile's "(program)", the browser's own work from its trace.
 */
export function largestCosts(profile: CpuProfile, trace: Trace, count = 3, span?: Span): Cost[] {
  const scripts = topCosts(profile, count + 1, span).filter((cost) => cost.what !== '(program)')
  return [...scripts, ...browserCosts(trace, span)].sort((a, b) => b.ms - a.ms).slice(0, count)
}
