// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import organisation from '../seed/organisation.json'
import { encipher, startServer, type TestServer } from './support'

/**
 * The tests below share one server, so what one of them leaves behind reaches the next: stored
 * sessions, a clock moved forward, a changed password. They pass credentials or a token to the
 * HTTP routes and compare the reply, and two of them also look into the sessions table. A test
 * that needs a token signs in for itself. The seed password must stay valid until the last test,
 * the only one that replaces it.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * Phone and password have to match the account the test server is set up with, or the first
 * sign-in already fails.
 */
const phone = '13912345678'
const password = 'seed-password-1'

describe('sign-in', () => {
  it('answers the demo trainee with a token, the user fields and the organisation', async () => {
    const reply = await server.post('/api/user/login', encipher({ userName: phone, password }))
    expect(reply.status).toBe(200)
    expect(reply.json).toMatchObject({ code: 1, message: '登录成功' })
    const user = reply.json.response
    // toMatchObject compares only the fields named here, so the generated ones, which differ from
    // run to run or are nested, are checked one by one below.
    expect(user).toMatchObject({
      userName: phone,
      phone,
      realName: '李明',
      sex: 1,
      imagePath: null,
    })
    // Eighteen characters in all: seventeen digits, then a digit or a capital X.
    expect(user.scode).toMatch(/^\d{17}[\dX]$/)
    // 64 lower-case hex digits, which is 32 bytes written in hex.
    expect(user.token).toMatch(/^[0-9a-f]{64}$/)
    expect(user.organization.mobile.logo).toEqual({
      url: 'http://127.0.0.1:8399/uploads/org/logo.png',
      width: 176,
      height: 176,
    })
    // Its contact lines are the ones that the home and about screens show.
    expect(user.organization.mobile.about.slice(-3)).toEqual([
      `联系电话：${organisation.contactPhones.join('、')}`,
      `监督电话：${organisation.supervisionPhone}`,
      `地址：${organisation.address}`,
    ])

    // inject hands the request to the app inside the process, so the path alone is enough and no
    // port has to be open.
    const logo = await server.app.inject({ method: 'GET', url: '/uploads/org/logo.png' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/png')
  })

  // The unknown phone gets the same words as a wrong password, so a reply does not tell which
  // phones have an account. The trailing blank shows that the password is compared as sent,
  // without trimming.
  it.each([
    ['a wrong password', { userName: phone, password: 'seed-password-2' }],
    ['a password with a trailing blank', { userName: phone, password: `${password} ` }],
    ['an unknown phone', { userName: '13900000000', password }],
  ])('refuses %s with the same message', async (_name, form) => {
    const reply = await server.post('/api/user/login', encipher(form))
    expect(reply.json).toEqual({ code: 0, message: '用户名或密码错误', response: null })
  })

  // The message tells how far the body got. Text that cannot be deciphered gives the first
  // message; deciphered data that is not a record, or has a field of the wrong type, gives the
  // second; a missing or empty field gets a message of its own. The other key is 16 characters
  // long as well, so that case fails for its content and not for its length.
  it.each([
    ['an empty body', '', '请求数据无法解密'],
    ['text that is not cipher text', 'hello, server', '请求数据无法解密'],
    ['the form as plain JSON', JSON.stringify({ userName: phone, password }), '请求数据无法解密'],
    [
      'cipher text under another key',
      encipher({ userName: phone, password }, 'Another-Key-16b!'),
      '请求数据无法解密',
    ],
    ['an enciphered array', encipher([phone, password]), '请求数据格式不正确'],
    ['an enciphered text', encipher('13912345678'), '请求数据格式不正确'],
    ['no userName', encipher({ password }), '请输入手机号'],
    ['an empty password', encipher({ userName: phone, password: '' }), '请输入密码'],
    ['a record as userName', encipher({ userName: { phone }, password }), '请求数据格式不正确'],
  ])('refuses %s without a crash', async (_name, body, message) => {
    const reply = await server.post('/api/user/login', body)
    // The refusal travels in code 0 of the body, while the HTTP status stays 200.
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 0, message, response: null })
  })

  // JSON.stringify puts quotes around the cipher text, so the server has to take the body both
  // bare, as in the tests above, and quoted.
  it('accepts the cipher text sent as a quoted JSON string', async () => {
    const reply = await server.post(
      '/api/user/login',
      JSON.stringify(encipher({ userName: phone, password })),
    )
    expect(reply.json.code).toBe(1)
  })
})

describe('session token', () => {
  const guarded = [
    '/api/user/current',
    '/api/user/logout',
    '/api/user/changePassword',
    '/api/dashboard/faceMatch',
  ]

  // Four paths with three tokens give twelve cases. The unknown token is 64 hex digits like a real
  // one, so its shape alone cannot be the ground for the refusal.
  it.each(
    guarded.flatMap((url) => [
      [url, 'no token header', undefined],
      [url, 'an empty token', ''],
      [url, 'an unknown token', 'f'.repeat(64)],
    ]),
  )('%s with %s answers 401 in an HTTP 200 reply', async (url, _name, token) => {
    const reply = await server.post(url, {}, token)
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 401, message: '请先登录', response: null })
  })

  it('expires after the session lifetime and is then removed', async () => {
    const token = await server.signIn()
    // The table holds the SHA-256 digest of a token in hex, so the row can only be found by
    // hashing the token in the same way.
    const digest = createHash('sha256').update(token).digest('hex')
    const stored = () =>
      server.app.db.prepare('SELECT 1 FROM sessions WHERE token_digest = ?').get(digest)
    // Shows that the query finds the row while the session lives; without this the undefined at
    // the end would prove nothing.
    expect(stored()).toBeDefined()
    const lifetime = server.settings.sessionMinutes * 60_000
    // With a lifetime of 30 minutes this moves the clock by 1,799,000 ms, one second short of the
    // end. The request that follows succeeds but does not prolong the session, since one more
    // second ends it.
    server.advance(lifetime - 1000)
    expect((await server.post('/api/user/current', undefined, token)).json.code).toBe(1)
    server.advance(1000)
    expect((await server.post('/api/user/current', undefined, token)).json.code).toBe(401)
    // The expired session is gone from the table once a request with its token has been refused.
    expect(stored()).toBeUndefined()
  })

  it('keeps no token in clear in the database', async () => {
    const token = await server.signIn()
    const rows = server.app.db.prepare('SELECT token_digest FROM sessions').all() as {
      token_digest: string
    }[]
    // An empty table would let the next check pass without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((row) => row.token_digest)).not.toContain(token)
  })

  it('current answers the user record without a token', async () => {
    const token = await server.signIn()
    const reply = await server.post('/api/user/current', undefined, token)
    expect(reply.json).toMatchObject({ code: 1, response: { phone, realName: '李明' } })
    expect(reply.json.response).not.toHaveProperty('token')
  })

  // Both sessions belong to the same trainee, so the logout has to go by the token and not by the
  // user.
  it('logout ends that session only', async () => {
    const first = await server.signIn()
    const second = await server.signIn()
    expect((await server.post('/api/user/logout', undefined, first)).json.code).toBe(1)
    expect((await server.post('/api/user/current', undefined, first)).json.code).toBe(401)
    expect((await server.post('/api/user/current', undefined, second)).json.code).toBe(1)
  })
})

describe('password change', () => {
  // The confirmation with a trailing blank shows that the two new passwords are compared exactly.
  // Each case signs in before and after its refusal, so a case that did change the password would
  // fail here and upset the ones after it.
  it.each([
    [
      'a wrong old password',
      { oldPassword: 'nope', newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' },
      '旧密码不正确',
    ],
    [
      'differing new passwords',
      { oldPassword: password, newPassword: 'new-pass-1', confirmPassword: 'new-pass-1 ' },
      '两次输入的新密码不一样，请重新输入新密码',
    ],
    [
      'no old password',
      { newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' },
      '请输入旧密码',
    ],
    ['no confirmation', { oldPassword: password, newPassword: 'new-pass-1' }, '请再次输入新密码'],
  ])('refuses %s and keeps the password', async (_name, form, message) => {
    const token = await server.signIn()
    const reply = await server.post('/api/user/changePassword', form, token)
    expect(reply.json).toEqual({ code: 0, message, response: null })
    await expect(server.signIn(phone, password)).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  // Stays last, because it leaves the account with another password than the seed one.
  it('stores the new password, keeps this session and ends the others', async () => {
    const token = await server.signIn()
    const elsewhere = await server.signIn()
    const form = {
      oldPassword: password,
      newPassword: 'brand-new-pw',
      confirmPassword: 'brand-new-pw',
    }
    const reply = await server.post('/api/user/changePassword', form, token)
    expect(reply.json).toEqual({ code: 1, message: '密码修改成功', response: null })

    await expect(server.signIn(phone, password)).rejects.toThrow('用户名或密码错误')
    await expect(server.signIn(phone, 'brand-new-pw')).resolves.toBeTruthy()
    expect((await server.post('/api/user/current', undefined, token)).json.code).toBe(1)
    // The session that made the change goes on, while the one opened elsewhere must sign in again
    // with the new password.
    expect((await server.post('/api/user/current', undefined, elsewhere)).json.code).toBe(401)
  })
})
