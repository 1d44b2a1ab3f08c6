// Shared set-up of every test file; keep it empty of behaviour that hides faults.
import { afterAll } from 'vitest'

// Vant's fixed bars read their height 100 ms after mounting, on a timer that unmounting does
// not clear. Once a file's tests are over, such a timer could only fire into a DOM that is gone:
// timers still pending then are cleared, and none is started after.
const pending = new Set<ReturnType<typeof setTimeout>>()
const nodeSetTimeout = globalThis.setTimeout
const nodeClearTimeout = globalThis.clearTimeout
let ended = false

globalThis.setTimeout = ((
  handler: (...args: unknown[]) => void,
  delay?: number,
  ...args: unknown[]
) => {
  if (ended) return nodeSetTimeout(() => {}, 0)
  const timer = nodeSetTimeout(
    (...given: unknown[]) => {
      pending.delete(timer)
      handler(...given)
    },
    delay,
    ...args,
  )
  pending.add(timer)
  return timer
}) as typeof setTimeout

globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) pending.delete(timer)
  nodeClearTimeout(timer)
}) as typeof clearTimeout

afterAll(() => {
  ended = true
  for (const timer of pending) nodeClearTimeout(timer)
  pending.clear()
})
