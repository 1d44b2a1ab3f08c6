// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../build/content-security-policy'
import { registeredRoutes } from '../src/areas'
import { bodyLimitOf, pathParameters, type Route } from '../src/route'
import { readSettings } from '../src/settings'
import { picturePaths, tooLargeText } from '../src/upload/routes'
import {
  decipher,
  encipher,
  encipherText,
  refused,
  signedInServer,
  startServer,
  testEnv,
  type TestServer,
} from './support'

// What the server logs while it is fuzzed: a crash would show up here as an error with its stack.
const logged: Record<string, unknown>[] = []
/**
 * The server writes each entry as one line of JSON, which is parsed back so that `crashes` can
 * look at its members.
 */
const logger = {
  level: 'info',
  stream: { write: (line: string) => void logged.push(JSON.parse(line)) },
}
/**
 * Any one sign is enough: an attached error, a level of 50 (pino's "error") or more, or "Error" in
 * the message. An error logged at a lower level is caught as well.
 */
const crashes = () =>
  logged.filter(
    (entry) => 'err' in entry || Number(entry.level) >= 50 || /Error/.test(String(entry.msg)),
  )

const server = signedInServer({}, { logger })
// Charges a crash to the test that caused it. The array is emptied, not replaced, because the
// logger writes into this very one.
beforeEach(() => {
  logged.length = 0
})

/** The route's address with each path parameter given `value` (as a path carries it). */
const addressOf = (route: Route, value = '1') =>
  pathParameters(route.path).reduce((path, name) => path.replace(`:${name}`, value), route.path)

// Every endpoint that reads a body (the others ignore theirs), as registered, so that a new one
// is fuzzed without being listed here. The dictionary answers a bad request with an empty array.
const readers = registeredRoutes().filter((route) => route.body !== 'none')
const bareArray = ['/api/dict/dictionary']
// Lists whose every member is optional: any record is a request for their first page.
const pagingOnly = ['/api/exam/paper/answer/page']
// The same, with the page enciphered.
const encipheredPaging = ['/api/question/answer/page', '/api/collect/page']
// These lists are complete before the `describe` blocks run, which is necessary: `it.each` reads
// them while the tests are collected.
pagingOnly.push(...encipheredPaging)
// The knowledge base's list takes nothing but paging.
pagingOnly.push('/api/document/resource/page')
// So do the trainee's messages.
pagingOnly.push('/api/message/page')
// The shop's lists: its orders, and its products whose filters may be left out (null: all).
pagingOnly.push('/api/order/page', '/api/product/page')
// Marking messages read takes a list of ids: a list of numbers is a request, not a bad one.
const listBodies = ['/api/message/batchRead']
/**
 * The enciphered lists arrive as a text, which has no `pageNum` to check until it is deciphered.
 */
const pageOf = (url: string, response: unknown) =>
  encipheredPaging.includes(url) ? decipher(response as string) : response
/**
 * Path parameters get "1" here, so that the body is the odd part of the request. The dictionary is
 * left out because its answer is no envelope.
 */
const endpoints = readers
  .map((route) => addressOf(route))
  .filter((path) => !bareArray.includes(path))
// The settings of the test servers, for the limits that they take from there.
const settings = readSettings({ ...testEnv, DEMO_DATA_DIR: tmpdir() })

/**
 * The members belong to several endpoints, so one record can offer a wrong type to many of them;
 * those that an endpoint does not know are extra members to it.
 */
const oddValues = {
  phone: { a: 1 },
  code: [1],
  userName: true,
  password: null,
  face: 7,
  oldPassword: {},
  sex: 'x',
}
// Endpoints with path parameters, and the odd values that their parameters are given.
const withParameters = registeredRoutes().filter((route) => pathParameters(route.path).length > 0)
/**
 * The values go into the address as they are, so those with a percent sign are already escaped.
 * `%ZZ` is no valid escape, and the number of twenty nines is beyond what a JavaScript number
 * holds exactly.
 */
const oddParameters: [string, string][] = [
  ['nothing', ''],
  ['text', 'abc'],
  ['a negative number', '-1'],
  ['a fraction', '1.5'],
  ['a number past the safe integers', '99999999999999999999'],
  ['an unknown id', '987654321'],
  ['zero', '0'],
  ['a space before a number', '%201'],
  ['a NUL byte', '%00'],
  ['an escaped slash', '..%2F..%2Fetc'],
  ['Chinese text', '%E4%B8%AD%E6%96%87'],
  ['a malformed escape', '%ZZ'],
  ['300 digits', '9'.repeat(300)],
]

/**
 * Raw text rather than values, so that broken JSON can be sent too. `__proto__` is also written as
 * text: in an object literal it would set the prototype instead of making a member. Several cases
 * come both plain and enciphered, since the nesting or the odd type may only show after
 * deciphering.
 */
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
  ['lists nested 5000 deep', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ['enciphered lists nested 5000 deep', encipherText(`${'['.repeat(5000)}${']'.repeat(5000)}`)],
  ['fields nested 2000 deep', `{"phone":${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}}`],
  ['a __proto__ member', '{"__proto__":{"phone":"13700001111"},"constructor":{"prototype":1}}'],
  ['text in another encoding', Buffer.from([0xff, 0xfe, 0x7b, 0x00]).toString('latin1')],
]

describe('bad requests', () => {
  it('fuzzes the endpoints of every area among the registered ones', () => {
    // The tables below are built from the registered routes, so an area that dropped out would
    // shrink them without a failure. This list catches that, while `arrayContaining` leaves room
    // for new routes.
    expect(readers.map((route) => route.path)).toEqual(
      expect.arrayContaining([
        '/api/user/login',
        '/api/user/sms',
        '/api/user/register',
        '/api/user/forgetPassword',
        '/api/user/changePassword',
        '/api/dashboard/faceMatch',
        '/api/dashboard/indexzs',
        '/api/dashboard/indexmn',
        '/api/mobile/pay/order',
        '/api/mobile/pay/sandbox/confirm',
        '/api/course/page',
        '/api/phtos/getDetail',
        '/api/phtos/create',
        '/api/upload/folder/file',
        '/api/upload/image',
        '/api/upload/scrawl/wechat',
        '/api/exam/paper/answer/submit',
        '/api/exam/paper/answer/page',
        '/api/exam/paper/answer/judge/submit',
        ...bareArray,
      ]),
    )
    expect(withParameters.map((route) => route.path)).toEqual(
      expect.arrayContaining([
        '/api/ctype/getByPid/:kind',
        '/api/course/select/:id',
        '/api/exam/paper/select/:id',
        '/api/exam/paper/answer/judge/select/:id',
      ]),
    )
  })

  // Pairs every endpoint with every body, except where the body is a fair request: the paging
  // lists have their own test, and `batchRead` skips the array, which leaves it 13 of the 14
  // bodies.
  it.each(
    endpoints
      .filter((url) => !pagingOnly.includes(url))
      .flatMap((url) =>
        bodies
          .filter(([name]) => !(listBodies.includes(url) && name === 'an array'))
          .map(([name, body]) => [url, name, body]),
      ),
  )('%s given %s answers a refusal envelope, not a crash', async (url, _name, body) => {
    const reply = await server.post(url, body, server.token)
    // A refusal travels with HTTP status 200; the `code` inside the envelope tells it from a
    // success.
    expect(reply.status).toBe(200)
    expect(reply.json).toMatchObject({ response: null })
    expect([0, 401]).toContain(reply.json.code)
    expect(typeof reply.json.message).toBe('string')
    // Neither the name of an error nor a line of a stack, which begins with "at ", may reach the
    // client.
    expect(JSON.stringify(reply.json)).not.toMatch(/stack|Error|at /)
    expect(crashes()).toEqual([])
  })

  it.each(pagingOnly.flatMap((url) => bodies.map(([name, body]) => [url, name, body])))(
    '%s given %s answers a refusal or its first page, not a crash',
    async (url, _name, body) => {
      const reply = await server.post(url, body, server.token)
      expect(reply.status).toBe(200)
      // Both outcomes are fine, but nothing in between: a success must hold page 1, and anything
      // else must be a plain refusal with code 0.
      if (reply.json.code === 1) {
        expect(pageOf(url, reply.json.response)).toMatchObject({ pageNum: 1 })
      } else expect(reply.json).toMatchObject({ code: 0, response: null })
      expect(JSON.stringify(reply.json)).not.toMatch(/stack|Error|at /)
      expect(crashes()).toEqual([])
    },
  )

  it.each(bareArray.flatMap((url) => bodies.map(([name, body]) => [url, name, body])))(
    '%s given %s answers an empty array, not a crash',
    async (url, _name, body) => {
      const reply = await server.post(url, body, server.token)
      expect(reply.status).toBe(200)
      expect(reply.json).toEqual([])
      expect(crashes()).toEqual([])
    },
  )

  // Every form upload takes one picture, as the uploads of the upload area do.
  const pictureUploads = [
    ...picturePaths,
    ...registeredRoutes()
      .filter((route) => route.body === 'multipart')
      .map((route) => route.path),
  ]
  // Each route's answer to a body it refuses: the dictionary's is an empty array, and the upload
  // names the largest picture it takes.
  const refusalOf = (path: string, message: string) =>
    bareArray.includes(path)
      ? []
      : {
          code: 0,
          message: pictureUploads.includes(path) ? tooLargeText(settings) : message,
          response: null,
        }

  // "x" takes one byte, so the body is exactly one byte too long. It is not valid JSON either, and
  // yet the answer is about the size, so the size has to be checked before the content. Routes
  // that read no body are held to their limit as well.
  it.each(registeredRoutes().map((route) => [addressOf(route), bodyLimitOf(route, settings)]))(
    '%s refuses a body one byte over its limit of %i bytes',
    async (url, limit) => {
      const reply = await server.post(url, 'x'.repeat(limit + 1), server.token)
      expect(reply.status).toBe(200)
      expect(reply.json).toEqual(refusalOf(url, '请求数据过大'))
      expect(crashes()).toEqual([])
    },
  )

  it('keeps text endpoints to a few kilobytes and lets photos and pictures take a few megabytes', () => {
    // Keyed by the path as registered, with any parameters still in it.
    const limits = Object.fromEntries(
      registeredRoutes().map((r) => [r.path, bodyLimitOf(r, settings)]),
    )
    expect(limits['/api/user/login']).toBe(16 * 1024)
    expect(limits['/api/user/sms']).toBe(16 * 1024)
    expect(limits['/api/phtos/create']).toBe(16 * 1024)
    expect(limits['/api/user/register']).toBe(4 * 1024 * 1024)
    expect(limits['/api/dashboard/faceMatch']).toBe(4 * 1024 * 1024)
    expect(limits['/api/upload/folder/file']).toBe(5 * 1024 * 1024)
  })

  // Enciphering lengthens the text: 3.6 million characters grow to about 4.5 MB. That is over the
  // 4 MB of the face endpoints but under the 5 MB of the picture upload.
  const bigBody = encipher({ face: 'A'.repeat(3_600_000) })
  // An endpoint whose limit the body does not exceed would read it instead of refusing it for its
  // size, so it is left out.
  const belowBigBody = readers
    .filter((route) => bodyLimitOf(route, settings) < bigBody.length)
    .map((route) => addressOf(route))
    .filter((path) => !bareArray.includes(path))

  it.each(belowBigBody)('%s refuses an enciphered body of 4.5 MB', async (url) => {
    const reply = await server.post(url, bigBody, server.token)
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual(refused('请求数据过大'))
    expect(crashes()).toEqual([])
  })

  it('deciphers an enciphered registration of almost 4 MB and checks its face', async () => {
    // Only the face is unusable. The refusal about the photo therefore shows that the large body
    // was accepted, deciphered and read as far as that field.
    const form = {
      phone: '13700001111',
      code: testEnv.DEMO_SMS_CODE,
      sex: 1,
      password: 'big-body-pass',
      realName: '王芳',
      deptName: '东湖化工厂',
      scode: '11010519491231002X',
      dept: '操作工',
      face: 'A'.repeat(3_080_000),
      township: '102',
      education: '4',
    }
    const body = encipher(form)
    // Guards the test itself: a shorter body would no longer come close to the limit of 4 MB.
    expect(body.length).toBeGreaterThan(3.9 * 1024 * 1024)
    const reply = await server.post('/api/user/register', body)
    expect(reply.json).toEqual(refused('人脸照片无效，请重新拍照'))
    expect(crashes()).toEqual([])
  })

  // Each route with a parameter meets each odd value. `as const` keeps the pairs as tuples, so
  // that `url` has the type of a text.
  it.each(
    withParameters.flatMap((route) =>
      oddParameters.map(([name, value]) => [addressOf(route, value), name] as const),
    ),
  )('%s (a parameter of %s) answers a refusal envelope, not a crash', async (url) => {
    const reply = await server.post(url, '', server.token)
    expect(reply.status).toBe(200)
    expect(reply.json).toMatchObject({ code: 0, response: null })
    // Chinese characters and the full-width comma only, so neither the value that was sent nor an
    // English error text can appear in the message.
    expect(reply.json.message).toMatch(/^[\u4e00-\u9fff，]+$/)
    expect(crashes()).toEqual([])
  })

  it('answers an address that cannot be decoded with the refusal and the safety headers', async () => {
    // Sent with `inject` because the headers of the reply are checked too. `%ZZ` cannot be
    // decoded, and the refusal must carry the same headers as any other reply.
    const reply = await server.app.inject({ method: 'POST', url: '/api/course/select/%E4%ZZ' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(refused('请求数据格式不正确'))
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('answers a thrown error with code 500 and no detail', async () => {
    // A server of its own keeps the failing route away from the shared one. It is closed before
    // the checks, so a failed check does not leave it running.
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
    // Here the HTTP status is 404 as well, unlike a refusal, which is sent with 200.
    expect(reply.status).toBe(404)
    expect(reply.json).toEqual({ code: 404, message: '接口不存在', response: null })
  })
})

describe('cross-origin clients', () => {
  // Asks as a browser does before a POST with a `token` header. `on` lets the same request go to a
  // server with other settings.
  const preflight = (origin: string, on: TestServer = server) =>
    on.app.inject({
      method: 'OPTIONS',
      url: '/api/user/current',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    })
  const dictionary = (origin: string, on: TestServer = server) =>
    on.app.inject({
      method: 'POST',
      url: '/api/dict/dictionary',
      headers: { origin, 'content-type': 'application/json' },
      payload: '{"code":"education"}',
    })

  it.each([
    'http://127.0.0.1:8399',
    'http://localhost:5173',
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ])('allows %s by default, on the preflight and on the reply', async (origin) => {
    const reply = await preflight(origin)
    expect(reply.statusCode).toBe(204)
    // The origin itself is echoed, not a wildcard, and the real request must carry it too: a
    // browser checks both replies.
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(reply.headers['access-control-allow-headers']).toMatch(/token/)
    expect(reply.headers['access-control-allow-headers']).toMatch(/content-type/)
    expect(reply.headers['access-control-allow-methods']).toMatch(/POST/)
    expect((await dictionary(origin)).headers['access-control-allow-origin']).toBe(origin)
  })

  // Three of these come close to allowed origins: another port, the text "null", and an allowed
  // address with more after it. They fail only if the whole origin is compared, not just its
  // beginning.
  it.each(['https://evil.example', 'http://localhost:5174', 'null', 'http://127.0.0.1:8399.evil'])(
    'gives %s no access-control-allow-origin',
    async (origin) => {
      expect((await preflight(origin)).headers).not.toHaveProperty('access-control-allow-origin')
      const reply = await dictionary(origin)
      expect(reply.headers).not.toHaveProperty('access-control-allow-origin')
      // Tells caches that the reply depends on the origin, so that one stored without the header
      // is not handed to an origin that is allowed.
      expect(reply.headers.vary).toMatch(/Origin/)
    },
  )

  it('takes its list from DEMO_CORS_ORIGINS', async () => {
    const listed = await startServer({
      DEMO_CORS_ORIGINS: 'https://app.velmora.example, capacitor://localhost',
    })
    const allowed = await dictionary('https://app.velmora.example', listed)
    const capacitor = await preflight('capacitor://localhost', listed)
    // This origin is on the default list. Its absence here shows that the setting replaces the
    // defaults instead of adding to them; the space after the comma in the setting does no harm.
    const dev = await dictionary('http://localhost:5173', listed)
    await listed.close()
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.velmora.example')
    expect(capacitor.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(dev.headers).not.toHaveProperty('access-control-allow-origin')
  })
})

describe('security headers', () => {
  it.each([
    ['an API reply', 'POST', '/api/dict/dictionary'],
    ['an API refusal', 'POST', '/api/user/current'],
    ['an unknown endpoint', 'POST', '/api/user/nothing'],
    ['an upload', 'GET', '/uploads/org/logo.png'],
    ['a missing upload', 'GET', '/uploads/org/none.png'],
  ] as const)('sends nosniff, no framing and no referrer on %s', async (_name, method, url) => {
    // GET requests go without a body, and no token is sent, so the second row is refused and must
    // still have the headers.
    const reply = await server.app.inject({
      method,
      url,
      payload: method === 'POST' ? '{}' : undefined,
    })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('DENY')
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each(['/api/dict/dictionary', '/api/user/current', '/api/user/nothing'])(
    'keeps %s out of every cache',
    async (url) => {
      const reply = await server.app.inject({ method: 'POST', url, payload: '{}' })
      expect(reply.headers['cache-control']).toBe('no-store')
    },
  )
})

describe('addresses handed out', () => {
  // Puts the same host into `Host` and `x-forwarded-host`, the two places from which a server
  // might build its own address, and returns the logo address found in the sign-in reply.
  const signIn = (on: TestServer, host: string) =>
    on.app
      .inject({
        method: 'POST',
        url: '/api/user/login',
        headers: { host, 'content-type': 'application/json', 'x-forwarded-host': host },
        payload: encipher({
          userName: testEnv.DEMO_USER_PHONE,
          password: testEnv.DEMO_USER_PASSWORD,
        }),
      })
      .then((reply) => reply.json().response.organization.mobile.logo.url)

  it('builds the logo address from the public address, whatever Host the request names', async () => {
    expect(await signIn(server, 'evil.example')).toBe('http://127.0.0.1:8399/uploads/org/logo.png')
    expect(await signIn(server, 'localhost:80')).toBe('http://127.0.0.1:8399/uploads/org/logo.png')
  })

  it('takes the public address from DEMO_PUBLIC_URL', async () => {
    // The address has a path and ends in a slash: the path must be kept and the slash not doubled.
    const behindProxy = await startServer({ DEMO_PUBLIC_URL: 'https://velmora.example/demo/' })
    const url = await signIn(behindProxy, 'evil.example')
    await behindProxy.close()
    expect(url).toBe('https://velmora.example/demo/uploads/org/logo.png')
  })
})

describe('static files', () => {
  it('serves the seeded logo from the uploads folder', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/uploads/org/logo.png' })
    expect(reply.statusCode).toBe(200)
    // Compared byte by byte with the seed picture, as `rawPayload` is a buffer; a text could hide
    // a damaged file.
    expect(reply.rawPayload).toEqual(readFileSync(new URL('../seed/org-logo.png', import.meta.url)))
  })

  // The same step upwards is written plainly, with escaped dots and with an escaped slash, since
  // each may be resolved at a different stage. The last row asks for the folder itself, which must
  // not be listed.
  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/',
  ])('serves nothing outside the uploads folder: %s', async (url) => {
    // The file lies where the first three addresses lead. If it did not exist, a refusal would
    // prove nothing.
    writeFileSync(join(server.dataDir, 'secret.txt'), 'not for the web')
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).not.toBe(200)
    expect(reply.body).not.toContain('not for the web')
  })
})

describe('a built client', () => {
  let client: TestServer
  let clientDir: string
  const page = '<!doctype html><title>Velmora</title>'
  const get = (url: string, headers: Record<string, string> = {}) =>
    client.app.inject({ method: 'GET', url, headers })
  // The folder is filled before the server starts with it. Besides the app's page it holds a
  // script and a second page, for the cases that must not be answered with the app.
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'))
    writeFileSync(join(clientDir, 'index.html'), page)
    writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')
    mkdirSync(join(clientDir, 'hybrid/html'), { recursive: true })
    writeFileSync(join(clientDir, 'hybrid/html/1.html'), '<!doctype html><title>用户协议</title>')
    client = await startServer({ VITE_API_URL: 'https://api.velmora.example' }, { clientDir })
  })
  afterAll(async () => {
    await client.close()
    // Removed only after the server that reads from it is closed.
    rmSync(clientDir, { recursive: true })
  })

  // Built from the same API address that the server was started with; with another one the two
  // policies would differ.
  const policy = `${contentSecurityPolicy({ apiUrl: 'https://api.velmora.example' })}; frame-ancestors 'none'`

  // The last two addresses match no file in the folder. They are pages inside the app, so the
  // server answers with `index.html` and leaves the rest to the client.
  it.each(['/', '/index.html', '/pages/my/rank', '/pages/exam/do?id=3'])(
    'answers %s with the app and its Content-Security-Policy',
    async (url) => {
      const reply = await get(url, { accept: 'text/html' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^text\/html/)
      expect(reply.body).toBe(page)
      expect(reply.headers['content-security-policy']).toBe(policy)
      expect(reply.headers['x-frame-options']).toBe('DENY')
    },
  )

  it('lets only the app itself frame its other pages', async () => {
    const reply = await get('/hybrid/html/1.html')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-security-policy']).toBe(
      `${contentSecurityPolicy({ apiUrl: 'https://api.velmora.example' })}; frame-ancestors 'self'`,
    )
    // Says the same as `frame-ancestors 'self'` for browsers that go by the older header, so the
    // two must change together.
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('serves its other files without the page policy', async () => {
    const reply = await get('/app.js')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('console.log(1)')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers).not.toHaveProperty('content-security-policy')
  })

  // The app's page stands in for unknown addresses, but not below `/api`: a client that expects
  // JSON must get the envelope, even when it asks with GET.
  it.each([
    ['an unknown endpoint', 'POST', '/api/user/nothing'],
    ['an endpoint asked with GET', 'GET', '/api/user/login'],
  ] as const)('keeps the 404 envelope for %s', async (_name, method, url) => {
    const reply = await client.app.inject({
      method,
      url,
      payload: method === 'POST' ? '{}' : undefined,
    })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, message: '接口不存在', response: null })
  })

  it.each(['/assets/missing.js', '/uploads/org/none.png'])(
    'answers a missing file %s with 404, not the app',
    async (url) => {
      // Asked without an `accept` header, as opposed to the pages above. Answering with the app
      // would hand HTML to something that wanted a script or a picture.
      const reply = await get(url)
      expect(reply.statusCode).toBe(404)
      expect(reply.body).not.toContain('<title>Velmora</title>')
    },
  )
})
