// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encipher, faceJpeg, startServer, testEnv, type TestServer } from './support'

/**
 * The whole reply of a request over a limit. Elsewhere the tests check only that a reply differs
 * from this one, so a refusal for a wrong password or code still counts as let through.
 */
const limited = { code: 429, message: '操作过于频繁，请稍后再试', response: null }

/**
 * Each test starts its own server with its own limits, because counts left by an earlier test
 * would spoil the next. The hook below closes it, also after a failure.
 */
let server: TestServer
afterEach(async () => {
  // The SMS test fakes the clock; undoing it here keeps a failed run from passing the fake date
  // on.
  vi.useRealTimers()
  await server.close()
})

/**
 * Sends from a chosen peer address, which is what the limits count by. A string body, such as an
 * enciphered one, goes out untouched, since JSON.stringify would wrap it in a second pair of
 * quotes.
 */
function send(url: string, body: unknown, from: string, token?: string) {
  return server.app
    .inject({
      method: 'POST',
      url,
      remoteAddress: from,
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    .then((reply) => reply.json())
}

/**
 * Just the phone varies between calls, so two registrations differ in nothing else that a limit
 * could count by.
 */
const registration = (phone: string) => ({
  phone,
  code: '000000',
  sex: 1,
  password: 'limit-pass-1',
  realName: '王芳',
  deptName: '东湖化工厂',
  scode: '11010519491231002X',
  dept: '操作工',
  face: faceJpeg.toString('base64'),
  township: '102',
  education: '4',
})

/** The limited endpoints, each with a body for a given number (session ones ignore it). */
const endpoints: [string, (phone: string) => unknown, boolean][] = [
  ['/api/user/login', (phone) => encipher({ userName: phone, password: 'wrong-pass-1' }), false],
  ['/api/user/sms', (phone) => ({ phone }), false],
  ['/api/user/register', (phone) => encipher(registration(phone)), false],
  [
    '/api/user/forgetPassword',
    (phone) => ({
      phone,
      code: '000000',
      newPassword: 'limit-pass-1',
      newPasswordAgain: 'limit-pass-1',
    }),
    false,
  ],
  ['/api/dashboard/faceMatch', () => ({ face: faceJpeg.toString('base64') }), true],
  [
    '/api/user/changePassword',
    () => ({
      oldPassword: 'wrong-pass-1',
      newPassword: 'limit-pass-1',
      confirmPassword: 'limit-pass-1',
    }),
    true,
  ],
]

describe('limits per address', () => {
  it.each(endpoints)(
    '%s answers the fourth request of one address in a minute with code 429',
    async (url, body, signed) => {
      // Three requests fit the limit. Every one names a new number, so a count per number stays at
      // one and the address alone can cause the fourth reply.
      server = await startServer({ DEMO_RATE_PER_ADDRESS: '3', DEMO_SMS_RESEND_SECONDS: '0' })
      const token = signed ? await server.signIn() : undefined
      const first = []
      for (let i = 1; i <= 3; i++)
        first.push(await send(url, body(`1370000000${i}`), '10.0.0.1', token))
      expect(first).not.toContainEqual(limited)
      expect(await send(url, body('13700000004'), '10.0.0.1', token)).toEqual(limited)
      // The refused address does not affect another one. For session endpoints this is the same
      // trainee's fifth request, so it also relies on the default limit per trainee leaving room
      // for it.
      expect(await send(url, body('13700000005'), '10.0.0.2', token)).not.toEqual(limited)
    },
  )
})

describe('limits per number', () => {
  it.each(endpoints)(
    '%s answers the third request for one number from one address (for a trainee, from any) with code 429',
    async (url, body, signed) => {
      // The resend wait is set to zero so that a second code for the same number is not held back
      // for a reason other than the limit.
      server = await startServer({ DEMO_RATE_PER_PHONE: '2', DEMO_SMS_RESEND_SECONDS: '0' })
      const token = signed ? await server.signIn() : undefined
      // Open endpoints count the pair of number and address, so the address stays the same.
      // Session endpoints count the trainee wherever the request comes from, so the address
      // changes each time to prove it.
      const first = [
        await send(url, body('13700000001'), '10.0.0.1', token),
        await send(url, body('13700000001'), signed ? '10.0.0.2' : '10.0.0.1', token),
      ]
      expect(first).not.toContainEqual(limited)
      expect(await send(url, body('13700000001'), signed ? '10.0.0.3' : '10.0.0.1', token)).toEqual(
        limited,
      )
      // Session bodies ignore the number, so these two checks would mean nothing for them.
      if (!signed) {
        // The number from another address, and another number from the same, are counted apart.
        expect(await send(url, body('13700000001'), '10.0.0.3')).not.toEqual(limited)
        expect(await send(url, body('13700000002'), '10.0.0.1')).not.toEqual(limited)
      }
    },
  )

  it('lets the owner sign in from their own device while a stranger is locked out', async () => {
    server = await startServer({ DEMO_RATE_PER_PHONE: '2' })
    const signIn = (password: string, from: string) =>
      send('/api/user/login', encipher({ userName: testEnv.DEMO_USER_PHONE, password }), from)
    await signIn('wrong-pass-1', '10.0.0.1')
    await signIn('wrong-pass-2', '10.0.0.1')
    // The right password is refused too: two wrong tries have used up this pair of number and
    // address. The same password passes from another address next.
    expect(await signIn(testEnv.DEMO_USER_PASSWORD, '10.0.0.1')).toEqual(limited)
    expect(await signIn(testEnv.DEMO_USER_PASSWORD, '10.0.0.2')).toMatchObject({ code: 1 })
  })

  it('counts the address that a trusted proxy forwards, and only such a proxy', async () => {
    server = await startServer({ DEMO_RATE_PER_ADDRESS: '2', DEMO_TRUST_PROXY: '10.9.0.1' })
    const via = (proxy: string, client: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/user/sms',
          remoteAddress: proxy,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: JSON.stringify({ phone: `1370000${client.slice(-4).replace(/\D/g, '0')}` }),
        })
        .then((reply) => reply.json())
    // behind the proxy, each trainee's address has its own count
    for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      expect(await via('10.9.0.1', client)).not.toEqual(limited)
    }
    expect(await via('10.9.0.1', '203.0.113.1')).toEqual(limited)
    // another peer's header is not believed: its own address is counted
    await via('10.0.0.7', '203.0.113.4')
    await via('10.0.0.7', '203.0.113.5')
    expect(await via('10.0.0.7', '203.0.113.6')).toEqual(limited)
  })
})

describe('daily SMS cap', () => {
  it('sends a number no more codes that day once its cap is reached', async () => {
    // Fakes Date alone, so real timers and I/O keep running and the server can still answer. It
    // comes before the start, so the server sees the fake clock from the beginning.
    vi.useFakeTimers({ toFake: ['Date'] })
    server = await startServer({ DEMO_RATE_SMS_PER_DAY: '3', DEMO_SMS_RESEND_SECONDS: '0' })
    const ask = (phone: string, from: string) => send('/api/user/sms', { phone }, from)
    // A new address for each request keeps the other counts at one; the number's daily count is
    // the one that grows to 3.
    for (let i = 1; i <= 3; i++)
      expect(await ask('13700000001', `10.0.0.${i}`)).toMatchObject({ code: 1 })
    expect(await ask('13700000001', '10.0.0.9')).toEqual(limited)
    // The same address may still ask for another number, so the cap belongs to the number.
    expect(await ask('13700000002', '10.0.0.9')).toMatchObject({ code: 1 })

    // The faked clock stands still until it is set, so the whole day, 86,400,000 ms, passes in
    // this line.
    vi.setSystemTime(Date.now() + 24 * 60 * 60_000)
    expect(await ask('13700000001', '10.0.0.9')).toMatchObject({ code: 1 })
  })
})
