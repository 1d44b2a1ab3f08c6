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

/** The `count` largest self times of the profile, idle left out. */
export function topCosts(profile: CpuProfile, count = 3): Cost[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const totals = new Map<string, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  // each sample's time is the gap to the next one
  for (let i = 0; i < samples.length; i++) {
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
