/**
 * Building that a long screen leaves out of its first frame: parts that are built but not
 * shown (the hidden answer areas of the answering screen). It starts once the screen's
 * first frame is drawn and runs in short slices, so that a tap between them is answered at
 * once and no slice is long enough to hold the screen up.
 */
import { nextTick } from 'vue'

/** A slice stops taking builds after this long: well inside a frame, far from a long task. */
const SLICE_MS = 8

const waiting = new Set<() => void>()
let planned = false

const now = () => performance.now()

function afterFirstFrame(then: () => void): void {
  // the frame that draws the screen runs the first callback; the second comes after it
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then)))
  else setTimeout(then)
}

async function slice(): Promise<void> {
  const start = now()
  for (const build of waiting) {
    waiting.delete(build)
    build()
    // the build's rendering is flushed here, inside this slice, so that it is timed too
    await nextTick()
    if (now() - start >= SLICE_MS) break
  }
  if (waiting.size) setTimeout(() => void slice())
  else planned = false
}

/** True while builds wait: the screen's parts may still grow (a jump waits for them). */
export const buildsWaiting = (): boolean => waiting.size > 0

/**
 * Runs `build` after the first frame, in turn with the other waiting builds; the returned
 * function drops it while it still waits (its view went away first).
 */
export function buildLater(build: () => void): () => void {
  waiting.add(build)
  if (!planned) {
    planned = true
    afterFirstFrame(() => void slice())
  }
  return () => waiting.delete(build)
}
