// @vitest-environment node
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, testEnv, type TestServer } from './support'

/**
 * Exercises the SMS code and password reset endpoints on a server built anew for every test, so
 * tries counted in one test do not reach the next. Tests ask for a code, send right or wrong ones
 * to the reset and compare the messages. The server's clock moves only through `advance`, which
 * takes the place of waiting.
 */
let server: TestServer
beforeEach(async () => {
  server = await startServer({ DEMO_SMS_DAILY_TRIES: '10' })
})
afterEach(() => server.close())

const seedPhone = testEnv.DEMO_USER_PHONE
const smsCode = testEnv.DEMO_SMS_CODE
const reset = (code: string, newPassword = 'burst-password-1') =>
  server.post('/api/user/forgetPassword', {
    phone: seedPhone,
    code,
    newPassword,
    newPasswordAgain: newPassword,
  })
const askForCode = async (phone = seedPhone) =>
  expect((await server.post('/api/user/sms', { phone })).json.code).toBe(1)
/**
 * Six digits from 100000 up; the largest index used is 98, giving 100098, so none equals the
 * configured 135790.
 */
const wrongCode = (i: number) => String(100000 + i)

describe('wrong SMS codes', () => {
  it('lets 99 wrong codes and the right one sent at the same moment all fail', async () => {
    await askForCode()
    // The right code goes last among 100 requests started without waiting for each other. One code
    // allows 5 wrong tries, so 5 replies carry the plain error and 95 say there were too many,
    // which accounts for all 100.
    const codes = [...Array.from({ length: 99 }, (_, i) => wrongCode(i)), smsCode]
    const replies = await Promise.all(codes.map((code) => reset(code)))

    const messages = replies.map((reply) => reply.json.message as string)
    expect(replies.filter((reply) => reply.json.code === 1)).toEqual([])
    expect(messages.filter((m) => m === '验证码错误')).toHaveLength(5)
    expect(messages.filter((m) => m === '验证码错误次数过多，请重新获取')).toHaveLength(95)
    await expect(server.signIn()).resolves.toBeTruthy()
    await expect(server.signIn(seedPhone, 'burst-password-1')).rejects.toThrow('用户名或密码错误')
  })

  it('lets the owner reset with a fresh code after a stranger has spent the day’s tries', async () => {
    const messages: string[] = []
    // Two rounds of 5 wrong tries use up the 10 a day set in `beforeEach`.
    for (let round = 0; round < 2; round++) {
      await askForCode()
      for (let i = 0; i < 5; i++) messages.push((await reset(wrongCode(i))).json.message)
      messages.push((await reset(smsCode)).json.message)
      // Without this step the next `askForCode` would come within the resend wait and fail its
      // check for code 1.
      server.advance(server.settings.smsResendSeconds * 1000)
    }
    // each code is void after its five wrong tries, also for the right code
    expect(messages).toEqual([
      ...[...Array(5).fill('验证码错误'), '验证码错误次数过多，请重新获取'],
      ...[...Array(5).fill('验证码错误'), '验证码错误次数过多，请重新获取'],
    ])
    // the code sent to the owner's phone starts with no wrong try against it
    await askForCode()
    expect((await reset(smsCode)).json).toMatchObject({ code: 1 })
  })

  it('stops a code for the day once the number has spent its daily tries on it', async () => {
    // `afterEach` closes whatever `server` holds by then, so the one from `beforeEach` has to be
    // closed here.
    await server.close()
    server = await startServer({ DEMO_SMS_DAILY_TRIES: '3' })
    await askForCode()
    const messages = []
    for (let i = 0; i < 4; i++) messages.push((await reset(wrongCode(i))).json.message)
    expect(messages).toEqual([...Array(3).fill('验证码错误'), '验证码错误次数过多，请明天再试'])
  })

  it('does not count the right code as a wrong try', async () => {
    // Twelve rounds exceed the 10 tries a day, so counting right codes would make a late round
    // fail.
    for (let round = 0; round < 12; round++) {
      await askForCode()
      expect((await reset(smsCode, `password-round-${round}`)).json.code).toBe(1)
      server.advance(server.settings.smsResendSeconds * 1000)
    }
  })
})

describe('stored SMS codes', () => {
  it('keeps only the HMAC-SHA256 of the number and code under the server secret', async () => {
    await askForCode('13700001111')
    const row = server.app.db
      .prepare('SELECT code_hash FROM sms_codes WHERE phone = ?')
      .get('13700001111') as { code_hash: string }
    // The number is part of the hashed text, so the same code gives another hash for another
    // phone.
    const expected = createHmac('sha256', testEnv.DEMO_SERVER_SECRET)
      .update(`13700001111:${smsCode}`)
      .digest('hex')
    expect(row.code_hash).toBe(expected)
  })

  it('answers a registered and an unregistered number alike', async () => {
    const registered = await server.post('/api/user/sms', { phone: seedPhone })
    const unknown = await server.post('/api/user/sms', { phone: '13700001111' })
    expect(unknown.json).toEqual(registered.json)
    // One second is less than the resend wait, so both numbers are refused, and the refusals must
    // match too.
    server.advance(1000)
    const again = await Promise.all(
      [seedPhone, '13700001111'].map((phone) => server.post('/api/user/sms', { phone })),
    )
    expect(again[1].json).toEqual(again[0].json)
    expect(again[0].json.code).toBe(0)
  })
})
