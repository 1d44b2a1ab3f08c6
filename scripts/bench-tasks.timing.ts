/**
 * Run by bench-tasks.ts inside Vitest, where the view compiles and MSW answers: mounts the
 * "任务" tab, shows it, and records how long 50 purchases take to be drawn as cards.
 */
import { expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform } from '../test/fake-platform'
import { useApiServer } from '../test/msw'
import { openScreen, screenProvides } from '../test/page'
import { HIDE_DELAY_MS } from '@/pages/buy-list/buy-list'
import PurchasedList from '@/pages/buy-list/buy-list.vue'

export const PURCHASES = 50
const WARM_UP = 5
const RUNS = 30
/** Rounds of flushing before a run counts as stuck. */
const MAX_FLUSHES = 1000

const api = useApiServer()
const purchases = Array.from({ length: PURCHASES }, (_, i) => ({
  cid: 100 + i,
  ctpid: (i % 3) + 1,
  cname: `培训类别 ${i + 1}`,
  iscs: (i % 2) + 1,
}))

/** One showing of a freshly mounted tab: milliseconds until every card is in the DOM. */
async function oneShowing(): Promise<number> {
  const platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  const { entry, page } = openScreen(platform, '/pages/buy-list/buy-list')
  const wrapper = mount(PurchasedList, { global: { provide: screenProvides(platform, page) } })
  const cards = () => wrapper.element.querySelectorAll('.card').length
  const started = performance.now()
  entry.ready()
  for (let i = 0; cards() < PURCHASES && i < MAX_FLUSHES; i++) await flushPromises()
  const elapsed = performance.now() - started
  expect(cards()).toBe(PURCHASES)
  // the fixed delay is faked out of the figure; it still has to end with the indicator hidden
  expect(platform.ui.loadingVisible).toBe(true)
  await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)
  expect(platform.ui.loadingVisible).toBe(false)
  wrapper.unmount()
  return elapsed
}

it('draws 50 purchases after the tab shows', async ({ task }) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.reply('/api/ctype/myOrderList', { code: 1, response: purchases })
  for (let i = 0; i < WARM_UP; i++) await oneShowing()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await oneShowing())
  vi.useRealTimers()
  times.sort((a, b) => a - b)
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))]!
  Object.assign(task.meta, {
    tasksShow: { median: at(0.5), p90: at(0.9), runs: RUNS, hideDelayMs: HIDE_DELAY_MS },
  })
})
