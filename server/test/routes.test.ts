// @vitest-environment node
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registeredRoutes } from '../src/areas'
import { success } from '../src/envelope'
import { Text, Upload } from '../src/fields'
import { defineRoute } from '../src/route'
import { encipher, faceJpeg, startServer, type TestServer } from './support'

// A form upload as the client's uploader sends one: one part per entry.
function multipart(parts: { name: string; fileName?: string; type?: string; data: Buffer }[]) {
  const boundary = 'velmora-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.fileName === undefined
          ? '\r\n\r\n'
          : `; filename="${part.fileName}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`),
    ),
    part.data,
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

// An upload endpoint of the kind that later areas declare.
const upload = defineRoute({
  path: '/api/test/upload',
  session: true,
  body: 'multipart',
  bodyLimit: 64 * 1024,
  schema: Type.Object({ file: Upload('请选择图片'), note: Type.Optional(Text()) }),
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

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startServer({}, { routes: [...registeredRoutes(), upload] })
  token = await server.signIn()
})
afterAll(() => server.close())

describe('the route registry', () => {
  it('serves every registered route once, each at a POST path under /api/', async () => {
    const paths = registeredRoutes().map((route) => route.path)
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of paths) {
      expect(path).toMatch(/^\/api\//)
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
  ])('refuses to declare %s', (_name, changes) => {
    const route = { path: '/api/test/x', session: false, handler: async () => null, ...changes }
    expect(() => defineRoute(route as Parameters<typeof defineRoute>[0])).toThrow()
  })
})

describe('field checks', () => {
  const refused = (message: string) => ({ code: 0, message, response: null })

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
    const reply = await server.post('/api/user/changePassword', 'not json')
    expect(reply.json).toEqual({ code: 401, message: '请先登录', response: null })
  })
})

describe('form uploads', () => {
  const send = (form: ReturnType<typeof multipart>, withToken = token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/test/upload',
      headers: { ...form.headers, token: withToken },
      payload: form.payload,
    })

  it('takes a file as large as the route allows', async () => {
    const reply = await send(
      multipart([{ name: 'file', fileName: 'big.jpg', data: Buffer.alloc(upload.bodyLimit) }]),
    )
    expect(reply.json()).toMatchObject({ code: 1, response: { size: upload.bodyLimit } })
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
      [{ name: 'file', fileName: 'big.jpg', data: Buffer.alloc(upload.bodyLimit + 1) }],
      '请求数据过大',
    ],
  ])('refuses %s', async (_name, parts, message) => {
    const reply = await send(multipart(parts))
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, message, response: null })
  })

  it('refuses a JSON body', async () => {
    const reply = await server.post('/api/test/upload', { file: 'x' }, token)
    expect(reply.json).toEqual({ code: 0, message: '请求数据格式不正确', response: null })
  })

  it('asks for a session before reading the form', async () => {
    const reply = await send(multipart([{ name: 'file', fileName: 'a.jpg', data: faceJpeg }]), '')
    expect(reply.json()).toEqual({ code: 401, message: '请先登录', response: null })
  })

  it('leaves the other endpoints reading their bodies as text', async () => {
    const form = multipart([{ name: 'phone', data: Buffer.from('13700002222') }])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/user/sms',
      ...form,
    })
    expect(reply.json()).toEqual({ code: 0, message: '请求数据格式不正确', response: null })
  })
})
