// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encipher, faceJpeg, startServer, testEnv, type TestServer } from './support'

const limited = { code: 429, message: '操作过于频繁，请稍后再试', response: null }

let server: TestServer
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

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
      server = await startServer({ DEMO_RATE_PER_ADDRESS: '3', DEMO_SMS_RESEND_SECONDS: '0' })
      const token = signed ? await server.signIn() : undefined
      const first = []
      for (let i = 1; i <= 3; i++)
        first.push(await send(url, body(`1370000000${i}`), '10.0.0.1', token))
      expect(first).not.toContainEqual(limited)
      expect(await send(url, body('13700000004'), '10.0.0.1', token)).toEqual(limited)
      expect(await send(url, body('13700000005'), '10.0.0.2', token)).not.toEqual(limited)
    },
  )
})

describe('limits per number', () => {
  it.each(endpoints)(
    '%s answers the third request for one number (or trainee) with code 429, from any address',
    async (url, body, signed) => {
      server = await startServer({ DEMO_RATE_PER_PHONE: '2', DEMO_SMS_RESEND_SECONDS: '0' })
      const token = signed ? await server.signIn() : undefined
      const first = [
        await send(url, body('13700000001'), '10.0.0.1', token),
        await send(url, body('13700000001'), '10.0.0.2', token),
      ]
      expect(first).not.toContainEqual(limited)
      expect(await send(url, body('13700000001'), '10.0.0.3', token)).toEqual(limited)
      if (!signed) expect(await send(url, body('13700000002'), '10.0.0.3')).not.toEqual(limited)
    },
  )

  it('reads the number of a sign-in from the deciphered form', async () => {
    server = await startServer({ DEMO_RATE_PER_PHONE: '2' })
    const signIn = (phone: string, from: string) =>
      send(
        '/api/user/login',
        encipher({ userName: phone, password: testEnv.DEMO_USER_PASSWORD }),
        from,
      )
    await signIn('13700000001', '10.0.0.1')
    await signIn('13700000001', '10.0.0.2')
    expect(await signIn('13700000001', '10.0.0.3')).toEqual(limited)
    expect(await signIn(testEnv.DEMO_USER_PHONE, '10.0.0.3')).toMatchObject({ code: 1 })
  })
})

describe('daily SMS cap', () => {
  it('sends a number no more codes that day once its cap is reached', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    server = await startServer({ DEMO_RATE_SMS_PER_DAY: '3', DEMO_SMS_RESEND_SECONDS: '0' })
    const ask = (phone: string, from: string) => send('/api/user/sms', { phone }, from)
    for (let i = 1; i <= 3; i++)
      expect(await ask('13700000001', `10.0.0.${i}`)).toMatchObject({ code: 1 })
    expect(await ask('13700000001', '10.0.0.9')).toEqual(limited)
    expect(await ask('13700000002', '10.0.0.9')).toMatchObject({ code: 1 })

    vi.setSystemTime(Date.now() + 24 * 60 * 60_000)
    expect(await ask('13700000001', '10.0.0.9')).toMatchObject({ code: 1 })
  })
})
