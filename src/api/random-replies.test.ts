/** Every operation of the catalogue under random replies: an outcome always, no indicator left. */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { http, HttpResponse, useApiServer } from '../../test/msw'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { hostileReply } from '../../test/hostile-json'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'

/** The catalogue's area modules; the shared helpers of reply checking are not operations. */
const areas = import.meta.glob<Record<string, unknown>>(
  [
    './*.ts',
    '!./*.test.ts',
    // the shared helpers of reply checking, with tests of their own
    '!./{call,reply,fields,envelope,paths,shared,sample-replies,exam-types,whole-list}.ts',
  ],
  { eager: true },
)

/** Builders of a request record from the caller's form: no reply reaches them. */
const REQUEST_BUILDERS = new Set(['auth.registrationRecord'])

type Operation = (...args: unknown[]) => unknown
const functions: (readonly [string, Operation])[] = Object.entries(areas).flatMap(([file, mod]) =>
  Object.entries(mod)
    .filter(([, value]) => typeof value === 'function')
    .map(([name, value]) => [`${file.slice(2, -3)}.${name}`, value as Operation] as const)
    .filter(([name]) => !REQUEST_BUILDERS.has(name)),
)

/**
 * One argument for every operation: a file (for the uploads) that also carries the members
 * the requests read, so that each operation builds its request as for a real caller.
 */
function argument(): unknown {
  return Object.assign(new File(['x'], 'photo.jpg', { type: 'image/jpeg' }), {
    // a list of ids, for the operations that take one
    *[Symbol.iterator]() {
      yield '7'
    },
    id: '7',
    pageIndex: 1,
    pageSize: 10,
    courseId: 3,
    paperId: 2,
    ctype: 1,
    type: 1,
    content: '安全',
    phone: '13800000000',
    password: 'Pass-word-1',
  })
}

describe('the catalogue under random replies', () => {
  const api = useApiServer()
  let platform: FakePlatform
  let reply: unknown = null

  beforeEach(() => {
    platform = createFakePlatform()
    platform.nav.start()
    installTransport(platform, { signInRoute: LOGIN_ROUTE })
    api.server.use(http.post(/.*/, () => HttpResponse.json(reply as never)))
  })

  it('has operations to try', () => {
    // a change to the glob that drops the areas would make the properties below pass empty
    expect(functions.length).toBeGreaterThan(60)
  })

  // An operation sends and returns a promise of an outcome; any other function of an area
  // reads a reply or a record of one, and is given the random body itself.
  it.each(functions)(
    '%s never throws and leaves no indicator',
    async (_, fn) => {
      await fc.assert(
        fc.asyncProperty(hostileReply, async (body) => {
          reply = body
          const args = Array.from({ length: Math.max(1, fn.length) }, argument)
          const result = fn(...args)
          if (!(result instanceof Promise)) {
            expect(() => fn(body)).not.toThrow()
            return
          }
          const outcome = (await result) as { ok: unknown }
          expect(typeof outcome.ok).toBe('boolean')
          expect(platform.ui.loadingVisible).toBe(false)
        }),
        { numRuns: 25 },
      )
      // many replies per case: a busy machine must not cut the run short
    },
    30_000,
  )
})
