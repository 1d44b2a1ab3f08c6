// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { registeredRoutes } from '../src/areas'
import { readSettings } from '../src/settings'
import { encipher, startServer, testEnv, type TestServer } from './support'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startServer()
  token = await server.signIn()
})
afterAll(() => server.close())

// Every endpoint that reads a body (the others ignore theirs), as registered, so that a new one
// is fuzzed without being listed here. The dictionary answers a bad request with an empty array.
const readers = registeredRoutes().filter((route) => route.body !== 'none')
const bareArray = ['/api/dict/dictionary']
const endpoints = readers.map((route) => route.path).filter((path) => !bareArray.includes(path))

const oddValues = {
  phone: { a: 1 },
  code: [1],
  userName: true,
  password: null,
  face: 7,
  oldPassword: {},
  sex: 'x',
}
const bodies: [string, string][] = [
  ['nothing', ''],
  ['null', 'null'],
  ['an array', '[1,2]'],
  ['a number', '42'],
  ['a JSON text', '"text"'],
  ['broken JSON', '{"phone":'],
  ['fields of odd types', JSON.stringify(oddValues)],
  ['enciphered fields of odd types', encipher(oddValues)],
  ['enciphered null', encipher(null)],
]

describe('bad requests', () => {
  it('fuzzes the account endpoints, the face match and the dictionary among the registered ones', () => {
    expect(readers.map((route) => route.path)).toEqual(
      expect.arrayContaining([
        '/api/user/login',
        '/api/user/sms',
        '/api/user/register',
        '/api/user/forgetPassword',
        '/api/user/changePassword',
        '/api/dashboard/faceMatch',
        ...bareArray,
      ]),
    )
  })

  it.each(endpoints.flatMap((url) => bodies.map(([name, body]) => [url, name, body])))(
    '%s given %s answers a refusal envelope, not a crash',
    async (url, _name, body) => {
      const reply = await server.post(url, body, token)
      expect(reply.status).toBe(200)
      expect(reply.json).toMatchObject({ response: null })
      expect([0, 401]).toContain(reply.json.code)
      expect(typeof reply.json.message).toBe('string')
      expect(JSON.stringify(reply.json)).not.toMatch(/stack|Error|at /)
    },
  )

  it.each(bareArray.flatMap((url) => bodies.map(([name, body]) => [url, name, body])))(
    '%s given %s answers an empty array, not a crash',
    async (url, _name, body) => {
      const reply = await server.post(url, body, token)
      expect(reply.status).toBe(200)
      expect(reply.json).toEqual([])
    },
  )

  it('answers a thrown error with code 500 and no detail', async () => {
    const failing = await startServer()
    failing.app.post('/api/test/fail', async () => {
      throw new Error('secret detail at /srv/file.ts:1')
    })
    const reply = await failing.post('/api/test/fail', {})
    await failing.close()
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 500, message: '服务器错误', response: null })
  })

  it('answers an unknown endpoint with 404', async () => {
    const reply = await server.post('/api/user/nothing', {})
    expect(reply.status).toBe(404)
    expect(reply.json).toEqual({ code: 404, message: '接口不存在', response: null })
  })
})

describe('cross-origin client', () => {
  it('answers the preflight allowing the token header', async () => {
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/user/current',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(reply.headers['access-control-allow-headers']).toMatch(/token/)
    expect(reply.headers['access-control-allow-headers']).toMatch(/content-type/)
    expect(reply.headers['access-control-allow-methods']).toMatch(/POST/)
  })

  it('reflects the origin on the reply itself', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/dict/dictionary',
      headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' },
      payload: '{"code":"education"}',
    })
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})

describe('static files', () => {
  it('serves the seeded logo from the uploads folder', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/uploads/org/logo.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.rawPayload).toEqual(readFileSync(new URL('../seed/org-logo.png', import.meta.url)))
  })

  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/',
  ])('serves nothing outside the uploads folder: %s', async (url) => {
    writeFileSync(join(server.dataDir, 'secret.txt'), 'not for the web')
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).not.toBe(200)
    expect(reply.body).not.toContain('not for the web')
  })

  it('serves a built client at / when given one', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'))
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title>')
    const app = await buildApp({
      settings: readSettings({ ...testEnv, DEMO_DATA_DIR: dataDir }),
      dbPath: ':memory:',
      clientDir,
    })
    const reply = await app.inject({ method: 'GET', url: '/' })
    await app.close()
    rmSync(clientDir, { recursive: true })
    rmSync(dataDir, { recursive: true })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>Velmora</title>')
  })
})
