// @vitest-environment node
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { registeredRoutes } from '../src/areas'
import { success } from '../src/envelope'
import { Text, Upload, Whole, wholeOf } from '../src/fields'
import { defineRoute } from '../src/route'
import { encipher, faceJpeg, multipart, refused, signedInServer } from './support'

// An upload endpoint of the kind that the upload area declares.
const uploadLimit = 64 * 1024
/**
 * The limit comes to 65536 bytes, small enough for the tests to build a file of exactly that size
 * and another one byte larger. A form without a note still passes, since that field is optional.
 */
const upload = defineRoute({
  path: '/api/test/upload',
  session: true,
  body: 'multipart',
  bodyLimit: uploadLimit,
  schema: Type.Object({ file: Upload('请选择图片'), note: Type.Optional(Text()) }),
  // Echoes what arrived instead of storing it, so a test can compare the data's length and the
  // decoded note with what it sent.
  async handler({ body, session }) {
    const { fileName, mimeType, data } = body.file
    return success({
      userId: session.userId,
      fileName,
      mimeType,
      size: data.length,
      note: body.note,
    })
  },
})

// A route with parameters in its path and a body, as the course and sorting areas declare them.
const item = defineRoute({
  path: '/api/test/item/:kind/:id',
  session: true,
  body: 'json',
  params: Type.Object({ kind: Whole('请选择类型'), id: Whole('请选择题目') }),
  schema: Type.Object({ note: Text('请填写备注') }),
  async handler({ params, body }) {
    return success({ kind: wholeOf(params.kind), id: wholeOf(params.id), note: body.note })
  },
})

const server = signedInServer({}, { routes: [...registeredRoutes(), upload, item] })

describe('the route registry', () => {
  it('serves every registered route once, each at a POST path under /api/', async () => {
    const paths = registeredRoutes().map((route) => route.path)
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of paths) {
      expect(path).toMatch(/^\/api\//)
      // Neither a body nor a token is sent, so a route may well refuse. A refusal also has HTTP
      // status 200 and carries its failure in the envelope's code, which is why this status is
      // expected of every path.
      expect((await server.post(path)).status).toBe(200)
    }
  })

  it('gives a route that declares no body limit one of 16 KB', () => {
    const route = defineRoute({
      path: '/api/test/x',
      session: false,
      body: 'none',
      handler: async () => null,
    })
    expect(route.bodyLimit).toBe(16 * 1024)
  })

  it.each([
    ['a body kind without a schema', { body: 'json' }],
    ['a schema on a route that reads no body', { body: 'none', schema: Type.Object({}) }],
    ['a path outside /api/', { body: 'none', path: '/user/login' }],
    ['a path parameter without a schema', { body: 'none', path: '/api/test/:id' }],
    [
      'a parameter schema that the path lacks',
      { body: 'none', path: '/api/test/x', params: Type.Object({ id: Whole() }) },
    ],
    [
      'a parameter schema of another name',
      { body: 'none', path: '/api/test/:id', params: Type.Object({ kind: Whole() }) },
    ],
  ])('refuses to declare %s', (_name, changes) => {
    // The changes are spread last and so replace the valid defaults. A row that gives no path
    // keeps /api/test/x, which leaves its one mismatch as the reason for the error.
    const route = { path: '/api/test/x', session: false, handler: async () => null, ...changes }
    // The error must come from the declaration itself, before the route is handed to a server. The
    // cast lets rows through that do not fit the parameter type.
    expect(() => defineRoute(route as Parameters<typeof defineRoute>[0])).toThrow()
  })
})

describe('field checks', () => {
  // A missing, empty or null field gets its own message, a value of the wrong type the general
  // one. Login bodies are enciphered, the others go as plain JSON. The 1e999 row is written out by
  // hand: JSON.parse reads it as Infinity, but JSON.stringify would turn Infinity into null and so
  // test another case.
  it.each([
    [
      'a record as the first field, the second missing',
      '/api/user/login',
      encipher({ userName: { phone: '13912345678' } }),
      '请求数据格式不正确',
    ],
    [
      'an empty first field, the second of a wrong type',
      '/api/user/login',
      encipher({ userName: '', password: [1] }),
      '请输入手机号',
    ],
    [
      'a missing field before a list',
      '/api/user/forgetPassword',
      JSON.stringify({ phone: '13912345678', newPassword: ['a'] }),
      '请输入验证码',
    ],
    [
      'null as a field',
      '/api/user/forgetPassword',
      JSON.stringify({ phone: '13912345678', code: null, newPassword: 'a' }),
      '请输入验证码',
    ],
    ['true as a text', '/api/user/sms', JSON.stringify({ phone: true }), '请求数据格式不正确'],
    ['a number too large for JSON', '/api/user/sms', '{"phone":1e999}', '请求数据格式不正确'],
    ['the fields in another order', '/api/user/login', encipher({ password: 'x' }), '请输入手机号'],
  ])(
    'answers %s with the first failing field in declared order',
    async (_name, url, body, text) => {
      expect((await server.post(url, body)).json).toEqual(refused(text))
    },
  )

  it('answers the first missing of many registration fields', async () => {
    const form = { phone: '13700001111', code: '1', sex: 1, password: 'p', face: 7 }
    const reply = await server.post('/api/user/register', encipher(form))
    expect(reply.json).toEqual(refused('请输入姓名'))
  })

  it('takes a number where text is expected as its decimal text', async () => {
    expect((await server.post('/api/user/sms', { phone: 13700001111 })).json).toEqual({
      code: 1,
      message: '验证码已发送',
      response: null,
    })
  })

  it('checks the session before it reads the body', async () => {
    // The body cannot be parsed and no token is sent, so both checks would fail; the 401 shows
    // which one ran first.
    const reply = await server.post('/api/user/changePassword', 'not json')
    expect(reply.json).toEqual({ code: 401, message: '请先登录', response: null })
  })
})

describe('path parameters', () => {
  // The default body is valid and the token goes with each request, so a refusal is due to the
  // path unless a test passes a body of its own.
  const send = (path: string, body: unknown = { note: '备注' }) =>
    server.post(path, body, server.token).then((reply) => reply.json)

  it('hands the handler the parameters, decimal text as it came', async () => {
    // Leading zeros pass the check as decimal digits. The handler gets the text 0042, and its call
    // to wholeOf makes 42 of it.
    expect(await send('/api/test/item/3/0042')).toEqual({
      code: 1,
      message: '操作成功',
      response: { kind: 3, id: 42, note: '备注' },
    })
  })

  // An empty segment still matches the route and gets the message of its field; other bad text
  // gets the general one. The sixteen digits here are below 9007199254740991, the largest safe
  // integer, so their refusal comes from a tighter bound than that. An escaped slash does not
  // split the path: 3%2F4 stays one parameter.
  it.each([
    ['an empty first parameter', '/api/test/item//7', '请选择类型'],
    ['an empty second parameter', '/api/test/item/3/', '请选择题目'],
    ['text', '/api/test/item/3/abc', '请求数据格式不正确'],
    ['a negative number', '/api/test/item/-3/7', '请求数据格式不正确'],
    ['a fraction', '/api/test/item/3/7.5', '请求数据格式不正确'],
    ['sixteen digits', '/api/test/item/3/1234567890123456', '请求数据格式不正确'],
    ['an escaped slash', '/api/test/item/3%2F4/7', '请求数据格式不正确'],
  ])('refuses %s', async (_name, path, message) => {
    expect(await send(path)).toEqual(refused(message))
  })

  it('checks the parameters before the body, and the body after them', async () => {
    expect(await send('/api/test/item/x/7', { note: '' })).toEqual(refused('请求数据格式不正确'))
    expect(await send('/api/test/item/3/7', { note: '' })).toEqual(refused('请填写备注'))
  })

  it('asks for a session before it looks at the parameters', async () => {
    const reply = await server.post('/api/test/item/x/y', { note: '备注' })
    expect(reply.json).toEqual({ code: 401, message: '请先登录', response: null })
  })
})

describe('form uploads', () => {
  const send = (form: ReturnType<typeof multipart>, withToken = server.token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/test/upload',
      headers: { ...form.headers, token: withToken },
      payload: form.payload,
    })

  it('takes a file as large as the route allows', async () => {
    // The limit is inclusive and counts the file's own bytes: with the boundaries and part headers
    // around it, the whole payload is already larger than 65536 bytes.
    const reply = await send(
      multipart([{ name: 'file', fileName: 'big.jpg', data: Buffer.alloc(uploadLimit) }]),
    )
    expect(reply.json()).toMatchObject({ code: 1, response: { size: uploadLimit } })
  })

  it('hands the file and the text parts to the handler', async () => {
    const reply = await send(
      multipart([
        { name: 'note', data: Buffer.from('正面') },
        { name: 'file', fileName: 'face.jpg', data: faceJpeg },
      ]),
    )
    expect(reply.json()).toMatchObject({
      code: 1,
      response: {
        fileName: 'face.jpg',
        mimeType: 'image/jpeg',
        size: faceJpeg.length,
        note: '正面',
      },
    })
  })

  // A part without a file name counts as text, so under the name file it has the wrong type rather
  // than being missing. The last row holds 65537 bytes, one more than the largest file accepted.
  it.each([
    ['no file', [{ name: 'note', data: Buffer.from('x') }], '请选择图片'],
    ['text under the file name', [{ name: 'file', data: Buffer.from('x') }], '请求数据格式不正确'],
    [
      'two files',
      [
        { name: 'file', fileName: 'a.jpg', data: faceJpeg },
        { name: 'other', fileName: 'b.jpg', data: faceJpeg },
      ],
      '请求数据格式不正确',
    ],
    [
      'a file over the limit',
      [{ name: 'file', fileName: 'big.jpg', data: Buffer.alloc(uploadLimit + 1) }],
      '请求数据过大',
    ],
  ])('refuses %s', async (_name, parts, message) => {
    const reply = await send(multipart(parts))
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(refused(message))
  })

  it('refuses a JSON body', async () => {
    const reply = await server.post('/api/test/upload', { file: 'x' }, server.token)
    expect(reply.json).toEqual(refused('请求数据格式不正确'))
  })

  it('asks for a session before reading the form', async () => {
    // The empty token has to be passed explicitly, as leaving the argument out would apply the
    // default and send a valid one.
    const reply = await send(multipart([{ name: 'file', fileName: 'a.jpg', data: faceJpeg }]), '')
    expect(reply.json()).toEqual({ code: 401, message: '请先登录', response: null })
  })

  it('leaves the other endpoints reading their bodies as text', async () => {
    // If this endpoint parsed forms too, it would find a phone field here. It gets the raw
    // multipart text instead, which is not JSON, hence the general message.
    const form = multipart([{ name: 'phone', data: Buffer.from('13700002222') }])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/user/sms',
      ...form,
    })
    expect(reply.json()).toEqual(refused('请求数据格式不正确'))
  })
})
