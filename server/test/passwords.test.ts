// @vitest-environment node
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordProblem } from '../src/checks'
import { encipher, faceJpeg, startServer, testEnv, type TestServer } from './support'

/**
 * Checks which passwords the account endpoints accept, how the hash is stored and which sessions
 * outlive a password change. A new server is started for each test, because the tests change
 * accounts, hashes and sessions. The setters table sends a password through registration, reset
 * and change, so one set of weak passwords is tried on all three. Hashes are read straight from
 * the database, while sessions are probed through the API.
 */
let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

const phone = testEnv.DEMO_USER_PHONE
const password = testEnv.DEMO_USER_PASSWORD

const storedHash = () =>
  (
    server.app.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as {
      password_hash: string
    }
  ).password_hash

/**
 * Gives the code of the reply: 1 while the token has a session, 401 once it has been ended.
 */
const current = async (token: string) =>
  (await server.post('/api/user/current', undefined, token)).json.code

/** A new password through each of the three endpoints that set one. */
const setters: [string, (newPassword: string) => Promise<{ json: { message: string } }>][] = [
  [
    'registration',
    async (newPassword) => {
      // A code is requested for the phone before the form carries it. The number differs from the
      // demo trainee's, so this makes a new account.
      await server.post('/api/user/sms', { phone: '13700001111' })
      const form = {
        phone: '13700001111',
        code: testEnv.DEMO_SMS_CODE,
        sex: 1,
        password: newPassword,
        realName: '王芳',
        deptName: '东湖化工厂',
        scode: '11010519491231002X',
        dept: '操作工',
        face: faceJpeg.toString('base64'),
        township: '102',
        education: '4',
      }
      return server.post('/api/user/register', encipher(form))
    },
  ],
  [
    'reset',
    async (newPassword) => {
      // A reset works without a token: the SMS code stands in for the old password.
      await server.post('/api/user/sms', { phone })
      return server.post('/api/user/forgetPassword', {
        phone,
        code: testEnv.DEMO_SMS_CODE,
        newPassword,
        newPasswordAgain: newPassword,
      })
    },
  ],
  [
    'change',
    async (newPassword) =>
      server.post(
        '/api/user/changePassword',
        { oldPassword: password, newPassword, confirmPassword: newPassword },
        await server.signIn(),
      ),
  ],
]

describe('password policy', () => {
  // Crosses the three endpoints with ten passwords into 30 cases. The endpoint and the case name
  // come first in each tuple because the title fills its two %s from the front. Five Chinese
  // characters are 15 bytes in UTF-8, so that case shows that the minimum counts characters.
  it.each(
    setters.flatMap(([endpoint, send]) =>
      [
        ['five characters', 'abc12', '密码至少6位'],
        ['five Chinese characters', '安全培训班', '密码至少6位'],
        ['a common password', '123456', '密码过于简单，请换一个'],
        ['a common password in capitals', 'PASSWORD', '密码过于简单，请换一个'],
        ['another common one', 'qwerty', '密码过于简单，请换一个'],
        ['one character repeated', 'aaaaaaaa', '密码过于简单，请换一个'],
        ['digits in a row', '2345678', '密码过于简单，请换一个'],
        ['letters in a row', 'abcdef', '密码过于简单，请换一个'],
        ['letters in a row downwards', 'FEDCBA', '密码过于简单，请换一个'],
        ['a keyboard row', 'asdfghjkl', '密码过于简单，请换一个'],
      ].map(([name, weak, message]) => [endpoint, name, send, weak, message] as const),
    ),
  )('the %s refuses %s', async (_endpoint, _name, send, weak, message) => {
    // Taken before the request. Comparing all users afterwards shows both that no hash was changed
    // and that a refused registration left no account.
    const users = server.app.db.prepare('SELECT phone, password_hash FROM users').all()
    const reply = await send(weak)
    expect(reply.json).toEqual({ code: 0, message, response: null })
    expect(server.app.db.prepare('SELECT phone, password_hash FROM users').all()).toEqual(users)
  })

  it.each(setters)('the %s takes six characters that are on no list', async (_endpoint, send) => {
    const reply = await send('安全培训学员')
    expect(reply.json).toMatchObject({ code: 1 })
  })
})

describe('the password rule', () => {
  it('takes what is near a sequence or a repeat without being one', () => {
    // Each comes close to a rule without meeting it: 'abcdeg' breaks the run at its last letter,
    // 'abc456' is two short runs, and '135791' goes up in twos.
    for (const fine of ['abcdeg', '123457', 'abc456', 'aaaaab', '135791']) {
      expect(passwordProblem(fine), fine).toBeUndefined()
    }
  })
})

describe('password hashes', () => {
  it('stores Argon2id with 19 MiB, two passes and one lane, salted', async () => {
    // The memory cost is in KiB: 19 × 1024 = 19456. Unpadded base64 turns a 16-byte salt into 22
    // characters and a 32-byte hash into 43.
    expect(storedHash()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[^$]{22}\$[^$]{43}$/)
    expect(storedHash()).not.toContain(password)
  })

  it('upgrades an older scrypt hash to Argon2id at the next sign-in and keeps the session', async () => {
    const salt = randomBytes(16)
    const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 })
    // The cost numbers stored here must equal those passed to scryptSync, since the key can only
    // be checked by deriving it again with the same ones.
    const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')]
    server.app.db
      .prepare('UPDATE users SET password_hash = ? WHERE phone = ?')
      .run(legacy.join('$'), phone)

    // A wrong password must leave the old hash alone: only a sign-in that matches it supplies the
    // text to hash anew.
    await expect(server.signIn(phone, 'not-the-password')).rejects.toThrow('用户名或密码错误')
    expect(storedHash()).toBe(legacy.join('$'))

    const token = await server.signIn()
    expect(storedHash()).toMatch(/^\$argon2id\$/)
    // The first sign-in was checked against the scrypt hash; this one shows that the new hash
    // accepts the same password.
    await expect(server.signIn()).resolves.toBeTruthy()
    expect(await current(token)).toBe(1)
  })
})

describe('sessions opened before a password change', () => {
  const changes: [string, (token: string) => Promise<{ json: { code: number } }>][] = [
    [
      'change',
      (token) =>
        server.post(
          '/api/user/changePassword',
          { oldPassword: password, newPassword: 'changed-pw-1', confirmPassword: 'changed-pw-1' },
          token,
        ),
    ],
    [
      'reset',
      async () => {
        await server.post('/api/user/sms', { phone })
        return server.post('/api/user/forgetPassword', {
          phone,
          code: testEnv.DEMO_SMS_CODE,
          newPassword: 'changed-pw-1',
          newPasswordAgain: 'changed-pw-1',
        })
      },
    ],
  ]

  it.each(changes)(
    'are all refused after a %s, also those whose sign-in was still checking the old password',
    async (name, change) => {
      const own = await server.signIn()
      const tokens: string[] = []
      let done = false
      // Each of the four loops sends one sign-in after another until done is set. Once the
      // password has changed they are refused, so only replies with code 1 add a token.
      const keepSigningIn = async () => {
        while (!done) {
          const reply = await server.post(
            '/api/user/login',
            encipher({ userName: phone, password }),
          )
          if (reply.json.code === 1) tokens.push(reply.json.response.token)
        }
      }
      const signIns = Array.from({ length: 4 }, keepSigningIn)
      // Waits until there are sessions to end and the loops are under way. Yielding through
      // setImmediate lets replies come in; a bare loop would block them for good.
      while (tokens.length < 4) await new Promise((resolve) => setImmediate(resolve))

      const reply = await change(own)
      // Set only after the change has been answered, so that sign-ins overlap all of it. The loops
      // must then finish before tokens is read, or late sessions would be missed.
      done = true
      await Promise.all(signIns)

      expect(reply.json.code).toBe(1)
      const codes = await Promise.all(tokens.map(current))
      expect(codes).toEqual(tokens.map(() => 401))
      // The trainee who changed it stays signed in; a reset ends every session.
      expect(await current(own)).toBe(name === 'change' ? 1 : 401)
      await expect(server.signIn(phone, 'changed-pw-1')).resolves.toBeTruthy()
    },
  )
})
