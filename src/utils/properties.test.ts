/** Random server replies and random payloads: nothing throws, and the cipher round trip holds. */
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { HttpResponse, useApiServer } from '../../test/msw'
import { createFakePlatform } from '../../test/fake-platform'
import { createTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { base64Decode, base64Encode, createCipher } from '@/utils/cipher'

/**
 * Sixteen ASCII characters make sixteen bytes, the key length `aes-128-ecb` demands in
 * `nodeDecrypt`.
 */
const KEY = 'Prop-Key-16bytes'
const cipher = createCipher(KEY)

describe('the transport under random replies', () => {
  const api = useApiServer()
  const PATH = '/api/prop'
  const LOGIN = '/pages/public/login'

  // The codes the transport acts on are listed by hand, as numbers and as texts, because random
  // integers and strings would hardly ever hit them.
  const code = fc.oneof(
    fc.constantFrom(1, 400, 401, 500, '1', '400', '401', '500', ' 401 '),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.boolean(),
    fc.constant(null),
  )
  // With no required keys a reply may lack its code, message or response, or be `{}`.
  const envelope = fc.record(
    {
      code,
      message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      response: fc.jsonValue(),
    },
    { requiredKeys: [] },
  )
  const body = fc.oneof(
    envelope.map((e) => JSON.stringify(e)),
    fc.json(),
    fc.string(),
  )
  const status = fc.oneof(
    fc.constant(200),
    // No 3xx: the client follows redirects, and a redirect without Location is not a reply
    // this server gives. 204 and 205 cannot carry a body.
    fc
      .integer({ min: 200, max: 599 })
      .filter((s) => (s < 300 || s > 399) && s !== 204 && s !== 205),
  )

  it('settles every call with an outcome, hides the loading indicator and never accepts refusals', async () => {
    // The handler is registered once and reads this variable at each request, so every run only
    // has to assign a new reply before calling.
    let reply = { status: 200, body: '' }
    api.on(PATH, () => new HttpResponse(reply.body, { status: reply.status }))

    await fc.assert(
      fc.asyncProperty(status, body, async (s, b) => {
        reply = { status: s, body: b }
        for (const variant of ['post', 'postWithLoading', 'fileRequest'] as const) {
          // A fresh platform for each variant keeps the toasts, screens and indicator log of one
          // call apart from those of the next.
          const platform = createFakePlatform()
          platform.nav.start()
          const transport = createTransport(platform, { signInRoute: LOGIN_ROUTE })
          const outcome =
            variant === 'fileRequest'
              ? await transport.fileRequest(PATH, new Blob(['x']))
              : await transport[variant](PATH, { a: 1 })

          expect(typeof outcome.ok).toBe('boolean')
          expect(platform.ui.loadingLog).toEqual(
            variant === 'post' ? [] : [{ show: { mask: true } }, 'hide'],
          )
          // The sign-in route is at the bottom of the stack only after a relaunch; `start()` opens
          // another screen there.
          const relaunched = platform.routes()[0] === LOGIN
          if (relaunched || platform.ui.toasts.length > 0) expect(outcome.ok).toBe(false)
          if (variant !== 'fileRequest' && outcome.ok) expect(s).toBe(200)
          // An upload tells only of a lost session or a reply it cannot read.
          if (variant === 'fileRequest' && outcome.ok) expect(platform.ui.toasts).toEqual([])

          let parsed: unknown
          try {
            parsed = JSON.parse(b)
          } catch {
            // A body that does not parse has no code to judge, so the checks below are skipped for
            // this variant.
            expect(outcome.ok).toBe(false)
            continue
          }
          // The optional chaining covers a body of `null`; a list, number or text simply has no
          // `code`. Codes given as text are left out of the checks that follow.
          const numeric = (parsed as { code?: unknown } | null)?.code
          // An ordinary call has its code judged on status 200 alone, an upload on any status. So
          // code 401 with HTTP 500 means sign-in for an upload, but a plain failure for `post`.
          if (typeof numeric === 'number' && (variant === 'fileRequest' || s === 200)) {
            const signIn =
              variant === 'fileRequest' ? numeric === 401 : [400, 401].includes(numeric)
            expect(relaunched).toBe(signIn)
            if (variant !== 'fileRequest' && numeric === 500) expect(outcome.ok).toBe(false)
          }
        }
      }),
      { numRuns: 150 },
    )
  })
})

describe('the cipher under random payloads', () => {
  const nodeDecrypt = (base64: string) => {
    // ECB mode uses no initialisation vector, hence the null.
    const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null)
    // The bytes are joined before decoding, since a letter of several bytes may be split between
    // `update` and `final`.
    return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
  }

  it('gives back every JSON value, and Node reads the same JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const base64 = cipher.encrypt(value)
        expect(nodeDecrypt(base64)).toBe(JSON.stringify(value))
        // The expected value goes through JSON as well, because the text does not keep everything:
        // -0 is written as 0.
        expect(cipher.decrypt(base64)).toEqual({
          ok: true,
          value: JSON.parse(JSON.stringify(value)),
        })
      }),
    )
  })

  // UTF-8 cannot carry a lone surrogate, but `JSON.stringify` writes it as a backslash escape, so
  // it survives the trip through bytes.
  it('gives back every text exactly, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        expect(cipher.decrypt(cipher.encrypt(text))).toEqual({ ok: true, value: text })
      }),
    )
  })

  it('answers any text, or a damaged ciphertext, with an outcome and never throws', () => {
    const damaged = fc
      .tuple(fc.jsonValue(), fc.nat(), fc.constantFrom(...'AZaz09+/=-_ \n'))
      .map(([value, at, char]) => {
        const base64 = cipher.encrypt(value)
        // The remainder brings any number inside the text: 50 in a ciphertext of 24 characters
        // replaces the one at index 2.
        const i = at % base64.length
        return base64.slice(0, i) + char + base64.slice(i + 1)
      })
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.base64String(), damaged), (text) => {
        const outcome = cipher.decrypt(text)
        // Only the shape of the outcome is checked, as the character put in may equal the one it
        // replaces and leave the ciphertext whole.
        expect(typeof outcome.ok).toBe('boolean')
      }),
      { numRuns: 500 },
    )
  })

  it('writes and reads Base64 exactly as Node does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        // Random lengths up to 200 leave remainders of 0, 1 and 2 after division by three, so both
        // forms of padding and none occur.
        const text = Buffer.from(bytes).toString('base64')
        expect(base64Encode(bytes)).toBe(text)
        expect(base64Decode(text)).toEqual(bytes)
      }),
    )
  })
})
