/*
 * Runs the transport against a mock API server and a fake platform, and checks what a caller and a
 * user get from each kind of reply: the outcome, the screens, the toasts and the loading
 * indicator. Tables of rows pair a resolver with the expected effects, and `settle` makes the
 * call, moving a fake clock where the reply never ends. Every test starts signed in, two screens
 * deep, on a new platform and transport. The later groups cover the bytes sent, uploads, quiet
 * calls, lost sessions and the installed transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, type HttpResponseResolver } from 'msw'
import { HttpResponse, replyInPieces, useApiServer } from '../../test/msw'
import { createFakePlatform, type FakePlatform, type ShownToast } from '../../test/fake-platform'
import { Token_Store_Key } from '@/ground/settings'
import {
  createTransport,
  installTransport,
  post,
  type Outcome,
  type Transport,
} from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { PiecedText } from './pieced-text'

const api = useApiServer()
const HOME = '/pages/index/index'
const INFO = '/pages/my/info'
const LOGIN = '/pages/public/login'
const PATH = '/api/test/call'

/**
 * Both are assigned anew before each test, so the tables may use them only inside functions that
 * run later.
 */
let platform: FakePlatform
let transport: Transport

beforeEach(() => {
  platform = createFakePlatform()
  platform.nav.start()
  // A second screen makes a return to sign-in visible as a whole stack replaced, not just a top
  // screen changed.
  platform.nav.push(INFO)
  // signed in: a refusal of the session is an expired one
  platform.storage.set(Token_Store_Key, 'tok-0')
  transport = createTransport(platform, { signInRoute: LOGIN_ROUTE })
  // The spy still calls through, so `ui.toasts` goes on recording while the exact arguments can be
  // checked too.
  vi.spyOn(platform.ui, 'toast')
})
// `settle` turns the fake clock on for hanging rows; left on, it would stall the real waits of the
// tests after them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives a function and not a response, because a body can be read only once and each request needs
 * its own.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status })
const text =
  (body: string, status = 200) =>
  () =>
    new HttpResponse(body, { status })
/**
 * The client sees this as a failed request with no status at all, unlike an HTTP error.
 */
const networkError = () => HttpResponse.error()
const hang: HttpResponseResolver = async () => {
  // This wait never ends; the return after it only satisfies the resolver's type.
  await delay('infinite')
  return HttpResponse.json({ code: 1 })
}
/** Status and headers at once, then the first bytes of the body and never its end. */
const hangInBody: HttpResponseResolver = () =>
  new HttpResponse(
    new ReadableStream({
      // The controller is never closed, so the headers arrive but reading the body waits for ever.
      // The time-out must therefore cover the body as well.
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"code":1,')),
    }),
    { status: 200, headers: { 'Content-Type': 'application/json' } },
  )
const timedOut = { ok: false, error: expect.objectContaining({ name: 'TimeoutError' }) }
/** The body in pieces of `size` bytes, as a slow network brings it: letters cut between pieces. */
const inPieces =
  (body: unknown, size: number): HttpResponseResolver =>
  () =>
    replyInPieces(body, size)
/**
 * Seven letters 150,000 times are 1,050,000 characters, just over the 1,048,576 from which a
 * reply's text is lifted out. Each letter takes three bytes in UTF-8 and 65,537 is no multiple of
 * three, so the cuts fall inside letters.
 */
const longText = '安全生产责任制'.repeat(150_000)
/** A text kept in pieces that join to `text`. */
const piecesOf = (text: string) => ({
  // Vitest calls this in place of its own comparison. A plain string with the same letters is
  // refused, which proves the reply was not joined on its way to the caller.
  asymmetricMatch: (value: unknown) =>
    value instanceof PiecedText && value.length === text.length && value.toString() === text,
  toString: () => `pieces of a text of ${text.length} characters`,
})

/** Calls, and for a hanging reply drives the clock to the time-out, checking it waits the full minute. */
async function settle(call: () => Promise<Outcome<unknown>>, hangs: boolean) {
  // Other replies run on real timers, since the mock server answers by itself.
  if (!hangs) return call()
  // The fake clock must be in place before the call, or the transport would set its time-out on
  // the real one.
  vi.useFakeTimers()
  let settled = false
  // `finally` raises the flag and passes the outcome on unchanged.
  const pending = call().finally(() => (settled = true))
  // The async form lets pending promises run between timers. At 59,999 ms the call must still be
  // open, and the one millisecond more makes the full 60,000.
  await vi.advanceTimersByTimeAsync(59_999)
  expect(settled).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  return pending
}

/**
 * Under `toStrictEqual` this also demands that there is no `error` key, which keeps refusals apart
 * from the faults that carry an error.
 */
const failure = { ok: false }
const failureWithError = { ok: false, error: expect.anything() }
const success = (body: unknown) => ({ ok: true, body })
/**
 * The rows send this text as the server's message, so seeing it in the toast shows that the
 * message is passed on and not a fixed wording.
 */
const toast500: ShownToast = { text: '服务器开小差了', icon: 'none', duration: 1500 }
const networkToast: ShownToast = { text: '网络异常，请稍后重试', icon: 'none', duration: 1500 }
const expiredToast: ShownToast = { text: '登录已过期，请重新登录', icon: 'none', duration: 1500 }

/**
 * An expectation left out is still checked: without `signIn` the screens must stay as they were,
 * and without `toasts` none may appear.
 */
interface Row {
  name: string
  resolver: HttpResponseResolver
  outcome: object
  signIn?: boolean
  toasts?: ShownToast[]
  hangs?: boolean
}

/**
 * Run for `post` and for `postWithLoading`, so a row may expect only what holds for both. On a
 * status other than 200 the code in the body does not count; on 200 the codes 400, 401 and 500 are
 * refusals, as numbers or as texts, and the rest is the caller's to judge.
 */
const postRows: Row[] = [
  {
    name: 'fails telling of a network fault on HTTP 500 even with a code 1 body',
    resolver: json({ code: 1, response: 'x' }, 500),
    outcome: failure,
    toasts: [networkToast],
  },
  {
    name: 'fails telling of a network fault on HTTP 202, as on any status other than 200',
    resolver: json({ code: 1 }, 202),
    outcome: failure,
    toasts: [networkToast],
  },
  {
    name: 'fails on HTTP 401 without returning to sign-in',
    resolver: json({ code: 401, message: 'expired' }, 401),
    outcome: failure,
    toasts: [networkToast],
  },
  {
    name: 'returns to sign-in on code 400',
    resolver: json({ code: 400, message: 'no session' }),
    outcome: failure,
    signIn: true,
    toasts: [expiredToast],
  },
  {
    name: 'returns to sign-in on code 401',
    resolver: json({ code: 401, message: 'expired' }),
    outcome: failure,
    signIn: true,
    toasts: [expiredToast],
  },
  {
    name: 'returns to sign-in on code "401" given as text',
    resolver: json({ code: '401' }),
    outcome: failure,
    signIn: true,
    toasts: [expiredToast],
  },
  {
    name: "shows the server's message for 1500 ms on code 500",
    resolver: json({ code: 500, message: toast500.text }),
    outcome: failure,
    toasts: [toast500],
  },
  {
    name: 'fails without any toast on code 500 without a message',
    resolver: json({ code: 500 }),
    outcome: failure,
  },
  {
    name: 'fails without any toast on code 500 with an empty message',
    resolver: json({ code: 500, message: '' }),
    outcome: failure,
  },
  {
    name: 'treats code "500" given as text like code 500',
    resolver: json({ code: '500', message: toast500.text }),
    outcome: failure,
    toasts: [toast500],
  },
  {
    name: 'hands code 1 to the caller',
    resolver: json({ code: 1, message: 'ok', response: { id: 7 } }),
    outcome: success({ code: 1, message: 'ok', response: { id: 7 } }),
  },
  {
    name: 'hands code 0 to the caller',
    resolver: json({ code: 0, message: 'refused' }),
    outcome: success({ code: 0, message: 'refused' }),
  },
  {
    name: 'hands code 2 to the caller',
    resolver: json({ code: 2, message: 'refused' }),
    outcome: success({ code: 2, message: 'refused' }),
  },
  {
    name: 'hands code "1" given as text to the caller unchanged',
    resolver: json({ code: '1', response: null }),
    outcome: success({ code: '1', response: null }),
  },
  {
    name: 'hands a code such as "4010" that only looks like 401 to the caller',
    resolver: json({ code: '4010' }),
    outcome: success({ code: '4010' }),
  },
  {
    name: 'hands a bare array (no envelope) to the caller',
    resolver: json([{ label: '汉族', value: '1' }]),
    outcome: success([{ label: '汉族', value: '1' }]),
  },
  {
    name: 'reads a long reply that comes in pieces, its letters cut between them',
    resolver: inPieces({ code: 1, response: longText }, 65_537),
    // kept in its pieces for the cipher
    outcome: success({ code: 1, response: piecesOf(longText) }),
  },
  {
    name: 'fails on a body that is not JSON',
    resolver: text('<html>gateway</html>'),
    outcome: failure,
    toasts: [networkToast],
  },
  { name: 'fails on an empty body', resolver: text(''), outcome: failure, toasts: [networkToast] },
  {
    name: "fails with the client's error when the network fails",
    resolver: networkError,
    outcome: failureWithError,
    toasts: [networkToast],
  },
  {
    name: 'fails with a time-out error after 60000 ms without a reply',
    resolver: hang,
    outcome: timedOut,
    hangs: true,
    toasts: [networkToast],
  },
  {
    name: 'fails with a time-out error after 60000 ms when the body never ends',
    resolver: hangInBody,
    outcome: timedOut,
    hangs: true,
    toasts: [networkToast],
  },
]

// The two operations differ in the indicator log alone; all the rows are shared.
describe.each([
  { variant: 'post' as const, loading: [] },
  { variant: 'postWithLoading' as const, loading: [{ show: { mask: true } }, 'hide'] },
])('$variant', ({ variant, loading }) => {
  it.each(postRows)('$name', async (row) => {
    api.on(PATH, row.resolver)
    // The call is wrapped in a function so that `settle` can install the fake clock before it
    // starts.
    const outcome = await settle(() => transport[variant](PATH, { a: 1 }), row.hangs ?? false)

    expect(outcome).toStrictEqual(row.outcome)
    // A return to sign-in clears the stack; nothing is left to go back to.
    expect(platform.routes()).toEqual(row.signIn ? [LOGIN] : [HOME, INFO])
    expect(platform.ui.toasts).toEqual(row.toasts ?? [])
    for (const t of row.toasts ?? []) {
      expect(platform.ui.toast).toHaveBeenCalledWith(t.text, { icon: t.icon, duration: t.duration })
    }
    // Compared whole, so the indicator must be hidden exactly once, after failures and time-outs
    // too.
    expect(platform.ui.loadingLog).toEqual(loading)
    // One request for each call: a failure is not tried again.
    expect(api.seen).toHaveLength(1)
  })

  it('fails without sending when the record has no JSON text', async () => {
    // `JSON.stringify` throws a TypeError on a BigInt. The caller must get it as an outcome, not
    // as a rejected promise, and the indicator must not stay on screen.
    const outcome = await transport[variant](PATH, { big: 1n })
    expect(outcome).toStrictEqual({ ok: false, error: expect.any(TypeError) })
    expect(platform.ui.loadingLog).toEqual(loading)
  })
})

describe('the request', () => {
  it.each([
    {
      data: { pageIndex: 1, pageSize: 10, keyword: '安全 "x"' },
      sent: '{"pageIndex":1,"pageSize":10,"keyword":"安全 \\"x\\""}',
      kind: 'a record as its compact JSON text',
    },
    { data: 'q1w2+/e3==', sent: 'q1w2+/e3==', kind: 'a text as itself, not quoted' },
    { data: undefined, sent: '', kind: 'no data as an empty body' },
  ])('sends $kind', async ({ data, sent }) => {
    api.reply(PATH, { code: 1 })
    await transport.post(PATH, data)
    const [request] = api.seen
    expect(request.method).toBe('POST')
    expect(request.path).toBe(PATH)
    expect(request.headers['content-type']).toBe('application/json')
    // Bytes are compared and not text, so the encoding of the Chinese letters is checked as well.
    expect(request.bytes).toEqual(new TextEncoder().encode(sent))
  })

  it('sends the token stored at the moment of each call, and the empty text when none', async () => {
    api.reply(PATH, { code: 1 })
    // Removes the token every test starts with, to get a call without one.
    platform.storage.remove(Token_Store_Key)
    await transport.post(PATH)
    platform.storage.set(Token_Store_Key, 'tok-1')
    await transport.postWithLoading(PATH)
    platform.storage.set(Token_Store_Key, 'tok-2')
    await transport.post(PATH, 'x')
    platform.storage.remove(Token_Store_Key)
    await transport.post(PATH, { a: 1 })
    // One transport serves all four calls, so a token kept from its creation or from an earlier
    // call would show up here.
    expect(api.seen.map((r) => r.headers.token)).toEqual(['', 'tok-1', 'tok-2', ''])
  })

  it('appends the path to the base address unchanged', async () => {
    // The empty segment and the comma would not survive a helper that tidies or escapes paths.
    const path = '/api/sort/seeQuestion/12//fire,gas'
    api.reply(path, { code: 1 })
    expect(await transport.post(path)).toEqual(success({ code: 1 }))
    expect(api.seen[0].path).toBe(path)
  })
})

describe('fileRequest', () => {
  const UPLOAD = '/api/upload/image'
  const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })

  it('uploads the file as the one multipart part "file" with the token header', async () => {
    platform.storage.set(Token_Store_Key, 'tok-9')
    api.reply(UPLOAD, { code: 1, response: '/uploads/a.jpg' })
    const outcome = await transport.fileRequest(UPLOAD, { blob: photo(), name: 'a.jpg' })

    expect(outcome).toEqual(success({ code: 1, response: '/uploads/a.jpg' }))
    const [request] = api.seen
    expect(request.headers.token).toBe('tok-9')
    // The boundary has to be in the header for the server to split the body, so the JSON content
    // type of the other calls cannot be used here.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/)
    // The full list of keys is compared, so an extra form field would fail the test.
    expect([...request.form!.keys()]).toEqual(['file'])
    const part = request.form!.get('file') as File
    expect(part.name).toBe('a.jpg')
    expect(part.type).toBe('image/jpeg')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    )
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
  })

  it('keeps the name of a File given as it is', async () => {
    api.reply(UPLOAD, { code: 1 })
    // A `File` brings its own name, whereas the bare blob above needed one beside it.
    await transport.fileRequest(UPLOAD, new File([photo()], 'scrawl.png', { type: 'image/png' }))
    expect((api.seen[0].form!.get('file') as File).name).toBe('scrawl.png')
  })

  // Uploads judge less than the other calls: 401 alone leads to sign-in, while 400 and 500 reach
  // the caller as success. The HTTP status does not matter as long as the body is JSON.
  it.each<Row>([
    {
      name: 'hands code 400 to the caller as success',
      resolver: json({ code: 400, message: 'bad' }),
      outcome: success({ code: 400, message: 'bad' }),
    },
    {
      name: 'hands code 500 on HTTP 500 to the caller as success, without a toast',
      resolver: json({ code: 500, message: 'disk full' }, 500),
      outcome: success({ code: 500, message: 'disk full' }),
    },
    {
      name: 'returns to sign-in on code 401 whatever the HTTP status',
      resolver: json({ code: 401 }, 401),
      outcome: failure,
      signIn: true,
      toasts: [expiredToast],
    },
    {
      name: 'returns to sign-in on code "401" given as text',
      resolver: json({ code: '401' }),
      outcome: failure,
      signIn: true,
      toasts: [expiredToast],
    },
    {
      name: 'fails on a reply that is not JSON',
      resolver: text('Bad Gateway', 502),
      outcome: failure,
      toasts: [networkToast],
    },
    {
      name: "fails with the client's error when the network fails",
      resolver: networkError,
      outcome: failureWithError,
      toasts: [networkToast],
    },
    {
      name: 'fails with a time-out error after 60000 ms without a reply',
      resolver: hang,
      outcome: timedOut,
      hangs: true,
      toasts: [networkToast],
    },
    {
      name: 'fails with a time-out error after 60000 ms when the body never ends',
      resolver: hangInBody,
      outcome: timedOut,
      hangs: true,
      toasts: [networkToast],
    },
  ])('$name', async (row) => {
    api.on(UPLOAD, row.resolver)
    const outcome = await settle(() => transport.fileRequest(UPLOAD, photo()), row.hangs ?? false)

    expect(outcome).toStrictEqual(row.outcome)
    expect(platform.routes()).toEqual(row.signIn ? [LOGIN] : [HOME, INFO])
    expect(platform.ui.toasts).toEqual(row.toasts ?? [])
    // An upload shows the indicator without being asked, and hides it after every kind of end.
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
  })
})

describe('a background report', () => {
  it.each([
    ['no reply comes', networkError],
    ['the reply is not JSON', text('<html>gateway</html>')],
    ['HTTP 502 answers', json({ code: 1 }, 502)],
  ])('fails without a word when %s', async (_case, resolver) => {
    api.on(PATH, resolver)
    // `quiet` silences the network toast only; the caller still gets the failed outcome. The same
    // three replies without it show that toast in the rows above.
    const outcome = await transport.post(PATH, { id: 3 }, { quiet: true })
    expect(outcome.ok).toBe(false)
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('a lost session', () => {
  const UPLOAD = '/api/upload/image'

  it('returns to sign-in once when several calls are refused at once', async () => {
    api.reply(PATH, { code: 401, message: 'expired' })
    api.reply('/api/other', { code: 400 })
    api.reply(UPLOAD, { code: 401 })
    // Set after the preparation, so only relaunches caused by the four calls are counted.
    const relaunch = vi.spyOn(platform.nav, 'relaunch')

    // All four are started before any is awaited, so their refusals arrive close together and
    // compete to open sign-in.
    const outcomes = await Promise.all([
      transport.post(PATH),
      transport.postWithLoading('/api/other', { a: 1 }),
      transport.post(PATH, 'x'),
      transport.fileRequest(UPLOAD, new Blob(['x'])),
    ])

    expect(outcomes).toStrictEqual([failure, failure, failure, failure])
    // Each call reached the server, so the single relaunch is not due to calls being held back.
    expect(api.seen).toHaveLength(4)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(platform.routes()).toEqual([LOGIN])
    expect(platform.ui.toasts).toEqual([expiredToast])
  })

  // The calls are functions because this table is built before `beforeEach` has assigned a
  // transport.
  it.each<{ name: string; token?: string; call: () => Promise<Outcome<unknown>> }>([
    { name: 'a call', call: () => transport.post(PATH) },
    {
      name: 'a call with its own indicator',
      call: () => transport.postWithLoading(PATH, { a: 1 }),
    },
    { name: 'an upload', call: () => transport.fileRequest(UPLOAD, new Blob(['x'])) },
    { name: 'a call with an empty token', token: '', call: () => transport.post(PATH) },
  ])(
    'opens sign-in without "登录已过期" after $name sent with no token stored',
    async ({ token, call }) => {
      api.reply(PATH, { code: 401 })
      api.reply(UPLOAD, { code: 401 })
      // A row without `token` removes the stored one, while '' stores an empty text; both must
      // count as never signed in.
      if (token === undefined) platform.storage.remove(Token_Store_Key)
      else platform.storage.set(Token_Store_Key, token)

      expect(await call()).toStrictEqual(failure)

      expect(platform.routes()).toEqual([LOGIN])
      // Nobody was signed in, so there is no expiry to tell of, though the sign-in screen still
      // opens.
      expect(platform.ui.toasts).toEqual([])
    },
  )

  it('tells of the expiry when the refused call carried a token, though it is gone by the reply', async () => {
    // The handler runs after the request has left with its token and before the reply is read.
    // Looking in the storage at reply time would find nothing and drop the toast, so the token
    // sent is what decides.
    api.on(PATH, async () => {
      // signed out while the call was on its way
      platform.storage.remove(Token_Store_Key)
      return HttpResponse.json({ code: 400 })
    })

    expect(await transport.post(PATH)).toStrictEqual(failure)

    expect(platform.routes()).toEqual([LOGIN])
    expect(platform.ui.toasts).toEqual([expiredToast])
  })

  it('leaves the sign-in screen as it is when it is the only screen', async () => {
    platform.nav.relaunch(LOGIN)
    const signIn = platform.nav.top()
    // The spy comes after the relaunch that prepares the stack, or that one would be counted too.
    const relaunch = vi.spyOn(platform.nav, 'relaunch')
    api.reply(PATH, { code: 401 })

    expect(await transport.post(PATH)).toStrictEqual(failure)

    expect(relaunch).not.toHaveBeenCalled()
    // The entry taken before the call is still the only one, so a form being filled in there is
    // not replaced by a new screen.
    expect(platform.nav.stack.value).toEqual([signIn])
  })

  it('returns to sign-in when screens lie above the sign-in screen', async () => {
    platform.nav.relaunch(LOGIN)
    // Sign-in lies at the bottom but is not what the user sees, so the refusal has to act here,
    // unlike in the test before.
    platform.nav.push('/pages/public/register')
    api.reply(PATH, { code: 400 })

    expect(await transport.post(PATH)).toStrictEqual(failure)

    expect(platform.routes()).toEqual([LOGIN])
    expect(platform.nav.top()?.closed).toBe(false)
    expect(platform.nav.stack.value).toHaveLength(1)
  })

  it('returns to sign-in when the sign-in screen is on top of others', async () => {
    platform.nav.push(LOGIN)
    // The entry of the pushed sign-in screen, kept to compare by identity after the refusal.
    const below = platform.nav.top()
    api.reply(PATH, { code: 401 })

    expect(await transport.post(PATH)).toStrictEqual(failure)

    expect(platform.routes()).toEqual([LOGIN])
    // The route is the same, but the entry must be a new one: the old one had other screens under
    // it.
    expect(platform.nav.top()).not.toBe(below)
  })
})

describe('the installed transport', () => {
  it('serves the module operations with the installed platform', async () => {
    api.reply(PATH, { code: 401 })
    installTransport(platform, { signInRoute: LOGIN_ROUTE })
    // Stored after the installation, so the module's `post` must look the token up when it is
    // called.
    platform.storage.set(Token_Store_Key, 'tok-3')
    expect(await post(PATH)).toStrictEqual(failure)
    expect(api.seen[0].headers.token).toBe('tok-3')
    expect(platform.routes()).toEqual([LOGIN])
  })

  it('sends to another base address when told to', async () => {
    // Registered with the full address, so the success below can only come from the other host.
    api.server.use(http.post('http://other.test/api/x', () => HttpResponse.json({ code: 1 })))
    const other = createTransport(platform, {
      signInRoute: LOGIN_ROUTE,
      baseUrl: 'http://other.test',
    })
    expect(await other.post('/api/x')).toEqual(success({ code: 1 }))
  })
})
