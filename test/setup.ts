// Shared set-up of every test file; keep it empty of behaviour that hides faults.
import { afterAll, vi } from 'vitest'

// Vant's fixed bars read their height 100 ms after mounting, on a timer that unmounting does
// not clear; a file that ends sooner would see that timer fire after its DOM is gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 120))
})
