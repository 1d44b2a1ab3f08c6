import { Worker } from 'node:worker_threads'

// Full decodes run in a few worker threads, each with a time budget: a picture that takes longer
// is refused and its worker replaced, so that no upload holds the request thread or a worker.

/**
 * Pictures are refused past this many pixels, before anything decodes them. The decoder needs
 * some 20 bytes a pixel for a photo at the limit, in a worker; it gives up before allocating more.
 */
export const pictureLimits = { maxResolutionInMP: 8, maxMemoryUsageInMB: 192 }
export const maxPixels = pictureLimits.maxResolutionInMP * 1000 * 1000
/** How long one full decode may take. */
export const decodeBudgetMs = 10_000
const workerCount = 2

interface Job {
  bytes: Buffer
  resolve: (ok: boolean) => void
}

interface Slot {
  worker: Worker
  busy?: { id: number; job: Job; timer: NodeJS.Timeout }
}

const workerFile = new URL('./decode-worker.mjs', import.meta.url)
const queue: Job[] = []
const slots: Slot[] = []
let nextId = 1

function startSlot(): Slot {
  const slot: Slot = { worker: new Worker(workerFile) }
  slot.worker.unref()
  slot.worker.on('message', (reply: { id: number; ok: boolean }) => {
    if (slot.busy?.id !== reply.id) return
    clearTimeout(slot.busy.timer)
    const { job } = slot.busy
    slot.busy = undefined
    job.resolve(reply.ok)
    pump()
  })
  slot.worker.on('error', () => replace(slot))
  return slot
}

/** Ends a worker that overran its budget or failed, refusing its picture, and starts another. */
function replace(slot: Slot): void {
  const busy = slot.busy
  slot.busy = undefined
  void slot.worker.terminate()
  slots[slots.indexOf(slot)] = startSlot()
  busy?.job.resolve(false)
  if (busy) clearTimeout(busy.timer)
  pump()
}

function pump(): void {
  while (slots.length < workerCount) slots.push(startSlot())
  for (const slot of slots) {
    if (slot.busy) continue
    const job = queue.shift()
    if (!job) return
    const id = nextId++
    const timer = setTimeout(() => replace(slot), decodeBudgetMs)
    timer.unref()
    slot.busy = { id, job, timer }
    slot.worker.postMessage({ id, bytes: job.bytes, limits: pictureLimits })
  }
}

/** Whether the JPEG decodes whole, within the limits and the time budget (in a worker). */
export function decodesInWorker(bytes: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    queue.push({ bytes, resolve })
    pump()
  })
}
