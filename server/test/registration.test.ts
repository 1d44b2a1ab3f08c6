// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encipher, faceJpeg, startServer, type TestServer } from './support'

let server: TestServer
// Each test gets a server of its own, so accounts, SMS codes, stored faces and the advanced clock
// do not leak from one test into the next.
beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

/**
 * The code the test server accepts once a number has asked for one. Replies do not contain it, so
 * the tests have to know it beforehand.
 */
const smsCode = '135790'
/**
 * This number has an account from the start, with the password the reset tests sign in with.
 */
const seedPhone = '13912345678'

/** The face photo with its scan data scrambled: the header is right, the decode fails. */
function brokenJpeg(): Buffer {
  const bytes = Buffer.from(faceJpeg)
  // FF DA marks the start of the scan. Everything before it, the frame header with the picture's
  // size included, is left untouched.
  const scan = bytes.indexOf(Buffer.from([0xff, 0xda]))
  // Skips 20 bytes to stay clear of the scan's own header and stops 40 bytes short of the end, so
  // that only compressed data is hit, one byte in seven.
  for (let i = scan + 20; i < bytes.length - 40; i += 7) bytes[i] = 0xff
  return bytes
}

/**
 * A complete form that registers as it stands. The changes are spread last, so a case can replace
 * a field or blank it out with undefined. The identity number ends in a small x on purpose: it is
 * accepted and stored with a capital X.
 */
function registration(changes: Record<string, unknown> = {}) {
  return {
    phone: '13700001111',
    code: smsCode,
    sex: 2,
    password: 'my new password',
    realName: '王芳',
    deptName: '东湖化工厂',
    scode: '11010519491231002x',
    dept: '操作工',
    face: faceJpeg.toString('base64'),
    township: '102',
    education: '4',
    ...changes,
  }
}

/**
 * Counts trainees only. A new server already has one, so a single registration brings the count to
 * 2.
 */
const userCount = () =>
  (
    server.app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'trainee'").get() as {
      n: number
    }
  ).n

describe('dictionary', () => {
  // The list arrives bare, without the code, message and response wrapper the other endpoints
  // answer with.
  it.each(['education', 'township'])(
    'answers %s as a bare array of dictKey and dictValue',
    async (code) => {
      const reply = await server.post('/api/dict/dictionary', { code })
      expect(Array.isArray(reply.json)).toBe(true)
      expect(reply.json.length).toBeGreaterThan(3)
      for (const item of reply.json) {
        // Compares the names in order as well, so an extra field or a swapped pair fails.
        expect(Object.keys(item)).toEqual(['dictKey', 'dictValue'])
        expect(typeof item.dictKey).toBe('string')
      }
    },
  )

  // Bad requests get the same bare form as good ones: an empty array and no error message.
  it.each([
    ['an unknown dictionary', { code: 'planets' }],
    ['no code', {}],
    ['a body that is not JSON', '{code'],
    ['a record as code', { code: { name: 'education' } }],
  ])('answers %s with an empty array', async (_name, body) => {
    const reply = await server.post('/api/dict/dictionary', body)
    expect(reply.json).toEqual([])
  })
})

describe('SMS code', () => {
  it('sends once per number per 60 seconds', async () => {
    expect((await server.post('/api/user/sms', { phone: '13700001111' })).json).toEqual({
      code: 1,
      message: '验证码已发送',
      response: null,
    })
    // One second short of the minute, hence the 1 in the message: 60 - 59.
    server.advance(59_000)
    const again = await server.post('/api/user/sms', { phone: '13700001111' })
    expect(again.json).toEqual({
      code: 0,
      message: '验证码发送过于频繁，请1秒后再试',
      response: null,
    })
    // The wait is counted per number, so another one can ask meanwhile.
    expect((await server.post('/api/user/sms', { phone: '13700002222' })).json.code).toBe(1)
    // Now exactly 60 seconds after the first code. The refused request in between did not start
    // the wait again.
    server.advance(1000)
    expect((await server.post('/api/user/sms', { phone: '13700001111' })).json.code).toBe(1)
  })

  // Blanks are not trimmed away but make the number invalid. A list fails earlier, as a wrong data
  // format, even though the number inside it is good.
  it.each([
    ['no phone', {}, '请输入手机号'],
    ['10 digits', { phone: '1370000111' }, '手机号格式不正确'],
    ['a number not starting with 1', { phone: '23700001111' }, '手机号格式不正确'],
    ['blanks around the number', { phone: ' 13700001111' }, '手机号格式不正确'],
    ['a list as phone', { phone: ['13700001111'] }, '请求数据格式不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await server.post('/api/user/sms', body)).json).toEqual({
      code: 0,
      message,
      response: null,
    })
  })

  it('never puts the code in a reply', async () => {
    const reply = await server.post('/api/user/sms', { phone: '13700001111' })
    // Searches the whole reply as text, so the code would be found in any field.
    expect(JSON.stringify(reply.json)).not.toContain(smsCode)
  })
})

describe('registration', () => {
  it('creates the account, stores the face and answers the organisation record', async () => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    const reply = await server.post('/api/user/register', encipher(registration()))
    expect(reply.json).toMatchObject({ code: 1, message: '注册成功' })
    expect(reply.json.response.mobile.logo.url).toMatch(/\/uploads\/org\/logo\.png$/)
    expect(Array.isArray(reply.json.response.mobile.about)).toBe(true)

    // Reads the data directory itself: one registration leaves one file, holding the bytes exactly
    // as sent.
    const faces = readdirSync(join(server.dataDir, 'faces'))
    expect(faces).toHaveLength(1)
    expect(readFileSync(join(server.dataDir, 'faces', faces[0]))).toEqual(faceJpeg)
    // Asks for the stored face by climbing out of the uploads path; any status but 200 will do.
    const served = await server.app.inject({ method: 'GET', url: `/uploads/../faces/${faces[0]}` })
    expect(served.statusCode).not.toBe(200)

    // Signing in with the password from the form shows that the account works, and the token then
    // lets the stored fields be read back.
    const token = await server.signIn('13700001111', 'my new password')
    const current = await server.post('/api/user/current', undefined, token)
    expect(current.json.response).toMatchObject({
      phone: '13700001111',
      realName: '王芳',
      sex: 2,
      deptName: '东湖化工厂',
      scode: '11010519491231002X',
      dept: '操作工',
      township: '102',
      education: '4',
    })
  })

  it('spends the SMS code: a second use is refused', async () => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    expect((await server.post('/api/user/register', encipher(registration()))).json.code).toBe(1)
    // Removes the account so that the number is free again. Otherwise the second request could be
    // refused for the number and would say nothing about the code.
    await server.app.db.prepare('DELETE FROM users WHERE phone = ?').run('13700001111')
    const again = await server.post('/api/user/register', encipher(registration()))
    expect(again.json).toEqual({ code: 0, message: '验证码已失效，请重新获取', response: null })
  })

  // The rows with two faults fix the order of the checks. A registered number with a wrong code
  // gets the code message, so the code comes before the look-up of the number. A photo that cannot
  // be decoded also gets the code message when the code is wrong, and the photo message only when
  // it is right.
  it.each([
    ['a phone already registered', { phone: seedPhone }, '该手机号已注册'],
    ['a wrong SMS code', { code: '000000' }, '验证码错误'],
    [
      'a phone already registered with a wrong code',
      { phone: seedPhone, code: '000000' },
      '验证码错误',
    ],
    ['a wrong identity check character', { scode: '110105194912310021' }, '请正确输入身份证号'],
    ['an identity number of 17 digits', { scode: '11010519491231002' }, '请正确输入身份证号'],
    ['no real name', { realName: '' }, '请输入姓名'],
    ['no face', { face: undefined }, '请上传人脸照片'],
    [
      'a face that is not a JPEG',
      { face: Buffer.from('not a photo').toString('base64') },
      '人脸照片无效，请重新拍照',
    ],
    [
      'a face with its data-URL header',
      { face: `data:image/jpeg;base64,${faceJpeg.toString('base64')}` },
      '人脸照片无效，请重新拍照',
    ],
    [
      // Only the header is read before the code: a photo that would take decoding is not decoded.
      'a face whose data do not decode, with a wrong code',
      { face: brokenJpeg().toString('base64'), code: '000000' },
      '验证码错误',
    ],
    [
      'a face whose data do not decode',
      { face: brokenJpeg().toString('base64') },
      '人脸照片无效，请重新拍照',
    ],
    ['sex 3', { sex: 3 }, '请选择性别'],
    ['an education key not in the dictionary', { education: '99' }, '请选择学历'],
    ['a township key not in the dictionary', { township: '' }, '请选择乡镇'],
    ['a phone that is not a mobile number', { phone: '12345' }, '手机号格式不正确'],
    ['a record as password', { password: { text: 'x' } }, '请求数据格式不正确'],
  ])('refuses %s and creates no account', async (_name, changes, message) => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    // Rows that use the registered number need a code sent to that number too, or they would stop
    // at the missing code.
    await server.post('/api/user/sms', { phone: seedPhone })
    const before = userCount()
    const reply = await server.post('/api/user/register', encipher(registration(changes)))
    expect(reply.json).toEqual({ code: 0, message, response: null })
    expect(userCount()).toBe(before)
    // The directory may not exist before a first face is stored, so a missing one counts as empty.
    expect(
      existsSync(join(server.dataDir, 'faces')) ? readdirSync(join(server.dataDir, 'faces')) : [],
    ).toEqual([])
  })

  // The first trigger slips in a row with the same phone just before the new one, which then
  // collides with it. The inner row has another name, so the trigger does not fire for it again.
  // The second trigger fails for a reason unrelated to the number and must come out as a server
  // error.
  it.each([
    [
      'the number registered meanwhile by another request',
      // Fires as the account is stored: after every check, the code spent.
      `CREATE TRIGGER meanwhile BEFORE INSERT ON users WHEN NEW.real_name = '王芳' BEGIN
         INSERT INTO users (organization_id, phone, password_hash, real_name, sex, created_at)
         VALUES (1, NEW.phone, 'x', '别人', 1, 0);
       END`,
      { code: 0, message: '该手机号已注册', response: null },
    ],
    [
      'a database that refuses the row',
      `CREATE TRIGGER refuse BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      { code: 500, message: '服务器错误', response: null },
    ],
  ])('keeps no face file when the account cannot be stored: %s', async (_name, trigger, answer) => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    // Set up only after the server has started, so the account it begins with is not affected.
    server.app.db.exec(trigger)
    const reply = await server.post('/api/user/register', encipher(registration()))
    expect(reply.json).toEqual(answer)
    // Read without asking whether the directory exists: a face has been written by the time the
    // insert fails, and it must be gone again.
    expect(readdirSync(join(server.dataDir, 'faces'))).toEqual([])
    expect(
      server.app.db.prepare("SELECT 1 FROM users WHERE real_name = '王芳'").get(),
    ).toBeUndefined()
  })

  // A code has been asked for and the form is complete, so the missing encipherment is the only
  // thing left to refuse.
  it('refuses a form sent as plain JSON', async () => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    const reply = await server.post('/api/user/register', registration())
    expect(reply.json).toEqual({ code: 0, message: '请求数据无法解密', response: null })
  })

  it('refuses a code asked for more than 5 minutes ago', async () => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    // Lands on 300,000 ms exactly, which already counts as expired.
    server.advance(5 * 60_000)
    const reply = await server.post('/api/user/register', encipher(registration()))
    expect(reply.json.message).toBe('验证码已失效，请重新获取')
  })

  // A number that never asked gets a different message from one whose code has expired or been
  // spent.
  it('refuses without a code asked for', async () => {
    const reply = await server.post('/api/user/register', encipher(registration()))
    expect(reply.json.message).toBe('请先获取验证码')
  })

  // Both numbers must get identical replies, so that someone without the right code cannot learn
  // from them which number has an account.
  it.each([
    ['no code asked for', false, smsCode, '请先获取验证码'],
    ['a wrong code', true, '000000', '验证码错误'],
  ])('answers a registered and a new number alike given %s', async (_name, ask, code, message) => {
    for (const phone of [seedPhone, '13700001111']) {
      if (ask) await server.post('/api/user/sms', { phone })
      const reply = await server.post('/api/user/register', encipher(registration({ phone, code })))
      expect(reply.json).toEqual({ code: 0, message, response: null })
    }
  })

  it('refuses even the right code after 5 wrong ones', async () => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    // Sends 000000 to 000004, none of which is the right code. The sixth attempt has the right one
    // and still fails, with a message of its own.
    for (let i = 0; i < 5; i++) {
      await server.post('/api/user/register', encipher(registration({ code: `00000${i}` })))
    }
    const reply = await server.post('/api/user/register', encipher(registration()))
    expect(reply.json.message).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('one SMS code used twice at once', () => {
  it('registers one account: the other registration is told the code is spent', async () => {
    await server.post('/api/user/sms', { phone: '13700001111' })
    // Both requests are under way before either reply is awaited, so each may pass the early
    // checks while the code is still unspent. The differing names make them two distinct
    // registrations.
    const replies = await Promise.all(
      ['王芳', '王芳芳'].map((realName) =>
        server.post('/api/user/register', encipher(registration({ realName }))),
      ),
    )
    // Sorted because either request may win; all that is fixed is one success and one refusal.
    expect(replies.map((reply) => reply.json.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.json.code === 0)?.json.message).toBe(
      '验证码已失效，请重新获取',
    )
    // The account the server starts with plus the one winner.
    expect(userCount()).toBe(2)
    // The losing request must not leave its photo behind.
    expect(readdirSync(join(server.dataDir, 'faces'))).toHaveLength(1)
  })

  it('resets the password once: only the password of the winning reset signs in', async () => {
    await server.post('/api/user/sms', { phone: seedPhone })
    const passwords = ['first-reset', 'second-reset']
    const replies = await Promise.all(
      passwords.map((password) =>
        server.post('/api/user/forgetPassword', {
          phone: seedPhone,
          code: smsCode,
          newPassword: password,
          newPasswordAgain: password,
        }),
      ),
    )
    expect(replies.map((reply) => reply.json.code).sort()).toEqual([0, 1])
    // Promise.all keeps the replies in the order of the requests, so the index of the successful
    // reply also picks out its password.
    const winner = passwords[replies.findIndex((reply) => reply.json.code === 1)]
    const loser = passwords.find((password) => password !== winner)
    expect(replies.find((reply) => reply.json.code === 0)?.json.message).toBe(
      '验证码已失效，请重新获取',
    )
    await expect(server.signIn(seedPhone, winner)).resolves.toBeTruthy()
    // The losing password must not have been written at any point after the winning one, so
    // signing in with it has to fail.
    await expect(server.signIn(seedPhone, loser)).rejects.toThrow('用户名或密码错误')
  })
})

describe('password reset', () => {
  // Unlike the registration form, this one is sent as plain JSON.
  const reset = (changes: Record<string, unknown> = {}) => ({
    phone: seedPhone,
    code: smsCode,
    newPassword: 'reset-password',
    newPasswordAgain: 'reset-password',
    ...changes,
  })

  it('sets the new password with the SMS code and ends existing sessions', async () => {
    // Signs in before the reset, to have a session that the reset must end.
    const token = await server.signIn()
    await server.post('/api/user/sms', { phone: seedPhone })
    const reply = await server.post('/api/user/forgetPassword', reset())
    expect(reply.json).toMatchObject({ code: 1 })
    expect(reply.json.message).toBeTruthy()

    await expect(server.signIn(seedPhone, 'seed-password-1')).rejects.toThrow('用户名或密码错误')
    await expect(server.signIn(seedPhone, 'reset-password')).resolves.toBeTruthy()
    // The old token is still well formed but no longer valid: the body carries code 401.
    expect((await server.post('/api/user/current', undefined, token)).json.code).toBe(401)
  })

  // The first object changes the request for a code, the second the reset form. The unregistered
  // number stands in both, because it must hold a valid code before the reply admits that it has
  // no account. The differing passwords differ by one trailing blank, which is not trimmed.
  it.each([
    ['a wrong code', {}, { code: '999999' }, '验证码错误'],
    [
      'differing passwords',
      {},
      { newPasswordAgain: 'reset-password ' },
      '两次密码输入不一致，请重新输入密码',
    ],
    ['an unregistered phone', { phone: '13700001111' }, { phone: '13700001111' }, '该手机号未注册'],
    ['no code', {}, { code: '' }, '请输入验证码'],
  ])('refuses %s and keeps the password', async (_name, sms, changes, message) => {
    await server.post('/api/user/sms', { phone: seedPhone, ...sms })
    const reply = await server.post('/api/user/forgetPassword', reset(changes))
    expect(reply.json).toEqual({ code: 0, message, response: null })
    // The old password still signing in shows that the refused reset changed nothing.
    await expect(server.signIn(seedPhone, 'seed-password-1')).resolves.toBeTruthy()
  })

  // The same rule as for registration: until the right code is given, a known and an unknown
  // number get the same reply.
  it.each([
    ['no code asked for', false, smsCode, '请先获取验证码'],
    ['a wrong code', true, '999999', '验证码错误'],
  ])(
    'answers a registered and an unknown number alike given %s',
    async (_name, ask, code, message) => {
      for (const phone of [seedPhone, '13700001111']) {
        if (ask) await server.post('/api/user/sms', { phone })
        const reply = await server.post('/api/user/forgetPassword', reset({ phone, code }))
        expect(reply.json).toEqual({ code: 0, message, response: null })
      }
    },
  )
})
