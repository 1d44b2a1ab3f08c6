/** Every screen's logic loading under random replies: nothing throws, no indicator stays. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { http, HttpResponse, useApiServer } from '../../test/msw'
import { createFakePlatform } from '../../test/fake-platform'
import { hostileReply } from '../../test/hostile-json'
import { setUpScreen } from '../../test/page'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import type { PageContext } from '@/platform/page'

const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], {
  eager: true,
})

type ScreenLogic = (page: PageContext) => unknown
/** Each screen logic (`useX(page)`) with the route of its file. */
const logics: (readonly [string, string, ScreenLogic])[] = Object.entries(modules).flatMap(
  ([file, mod]) =>
    Object.entries(mod)
      .filter(([name, value]) => /^use[A-Z]/.test(name) && typeof value === 'function')
      .filter(([, value]) => (value as ScreenLogic).length === 1)
      .map(([name, value]) => [name, `/pages/${file.slice(2, -3)}`, value as ScreenLogic] as const),
)

/** Real time, for the work that no fake clock drives (WebCrypto deciphers on another thread). */
const realSetTimeout = globalThis.setTimeout
const realPause = () => new Promise((done) => realSetTimeout(done, 5))

/** Every member a screen reads from its address, with a value a caller could give. */
const QUERY = '?id=7&type=1&cid=1&video=7&content=安全&productId=1&num=1&addressId=1'

describe('each screen loading under random replies', () => {
  const api = useApiServer()
  let reply: unknown = null

  beforeEach(() => {
    vi.useFakeTimers()
    api.server.use(http.post(/.*/, () => HttpResponse.json(reply as never)))
  })
  afterEach(() => vi.useRealTimers())

  it('has screens to try', () => {
    expect(logics.length).toBeGreaterThan(40)
  })

  it.each(logics)(
    '%s (%s)',
    async (_, route, logic) => {
      await fc.assert(
        fc.asyncProperty(hostileReply, async (body) => {
          reply = body
          const platform = createFakePlatform()
          platform.nav.start()
          installTransport(platform, { signInRoute: LOGIN_ROUTE })
          const address = (platform.nav.findScreen(route) ? route : '/pages/about') + QUERY
          const scope = effectScope()
          try {
            const { entry } = scope.run(() => setUpScreen(platform, address, logic))!
            entry.dispatch('show')
            for (let i = 0; i < 4; i++) {
              await realPause()
              await flushPromises()
              await vi.advanceTimersByTimeAsync(2000)
            }
            expect(platform.ui.loadingVisible).toBe(false)
          } finally {
            scope.stop()
            vi.clearAllTimers()
          }
        }),
        { numRuns: 15 },
      )
      // many replies per case: a busy machine must not cut the run short
    },
    30_000,
  )
})
