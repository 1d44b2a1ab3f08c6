/*
 * Drives useFaceCheck without any layout, from the tap to the photo, the compression, the delayed
 * read, the match request and the outcome. The fake platform records camera, image, dialog and
 * navigation calls, while a mock server answers the match and keeps the requests it saw. Timers
 * are faked, so an attempt moves on only when a test advances the clock: open brings the screen
 * up, a tap starts an attempt, and finish steps time until it settles. Tests that need another
 * platform replace the shared one before calling open.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { delay, type HttpResponseResolver } from 'msw'
import { Token_Store_Key } from '@/ground/settings'
import { CameraState } from '@/platform/types'
import {
  ANDROID_RETRY_MS,
  CAMERA_PROBLEM,
  INDICATOR_TEXT,
  PERMISSION_ALERT,
  READ_DELAY_MS,
  useFaceCheck,
  type FaceCheckConfig,
  type FaceLayout,
} from './face-check'
import {
  base64Of,
  compressedJpeg,
  createFakePlatform,
  faceJpeg,
  type FakePlatform,
} from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'

const api = useApiServer()
const MATCH = '/api/dashboard/faceMatch'
const HUB = '/pages/ren-wu'
const CAMERA = '/pages/idphoto-exam'
const LOGIN = '/pages/public/login'

let platform: FakePlatform
let success: Mock<FaceCheckConfig['onSuccess']>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  platform = createFakePlatform()
  success = vi.fn<FaceCheckConfig['onSuccess']>()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The extra settings are spread last, so a test can override the layout's usual indicator or add
 * fields to it.
 */
function config(layout: FaceLayout, more: Partial<FaceCheckConfig> = {}): FaceCheckConfig {
  return {
    layout,
    indicator: layout === 'full' ? 'shutter' : 'routine',
    onSuccess: success,
    ...more,
  }
}

/** The screen drawn and loaded on top of a hub, as the navigator delivers it. */
async function open(check: FaceCheckConfig) {
  // Starting the navigator puts the index page at the bottom, so the stack reads index, hub,
  // camera and one step back lands on the hub.
  platform.nav.start()
  platform.nav.openAddress(HUB)
  platform.nav.openAddress(CAMERA)
  const face = useFaceCheck(platform, check)
  // Ready comes before load, as on a real screen. The query given to load is what the success step
  // receives later.
  face.ready(undefined)
  face.load({ id: '5' })
  // Advancing by zero lets the pending promises of a preview start settle without using up any
  // delay.
  await vi.advanceTimersByTimeAsync(0)
  return face
}

/** Drives the clock until the attempt (and any attempt it chains) has ended. */
async function finish(attempt: Promise<void>): Promise<void> {
  // The clock moves in at most ten steps of the read delay, enough for a chained second attempt;
  // one that never ends fails the check below instead of hanging the test.
  let done = false
  void attempt.finally(() => (done = true))
  for (let i = 0; i < 10 && !done; i++) await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
  expect(done, 'the attempt settles').toBe(true)
}

/** A tap on the layout's control: the shutter, or the face box's start button. */
const tap = (face: Awaited<ReturnType<typeof open>>, layout: FaceLayout) =>
  layout === 'full' ? face.shutter() : face.openCamera()

const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status })
const snapshots = () => platform.camera.calls.filter((c) => c.op === 'snapshot').length

describe('the face-match request', () => {
  it('sends the compressed photo as bare Base64 with the token read at sending time', async () => {
    api.on(MATCH, json({ code: 1 }))
    // Giving the compressed photo other bytes than the original shows which of the two was sent.
    platform.images.compressTo = compressedJpeg
    const face = await open(config('full'))
    // The token is stored after the screen has opened, so a value read at opening would be missing
    // from the request.
    platform.storage.set(Token_Store_Key, 'tok-7')
    await finish(face.shutter())

    const [request] = api.seen
    expect(request!.method).toBe('POST')
    expect(request!.headers.token).toBe('tok-7')
    expect(request!.headers['content-type']).toBe('application/json')
    // The body is compared as text, which fixes the key order and rules out a data URL prefix
    // before the Base64.
    expect(request!.body).toBe(`{"face":"${base64Of(compressedJpeg)}"}`)
    expect(base64Of(compressedJpeg)).not.toBe(base64Of(faceJpeg))
    // JPEG data begins with the bytes FF D8 FF, which Base64 writes as "/9j/".
    expect(JSON.parse(request!.body).face).toMatch(/^\/9j\//)
    // Compression and reading name the same path, so the read has to come after the compression
    // has finished with that file.
    expect(platform.images.compressions).toEqual([{ path: 'tmp/snapshot-1.jpg', quality: 40 }])
    expect(platform.images.reads).toEqual(['tmp/snapshot-1.jpg'])
  })

  it('sends an empty token when no one is signed in, and extra fields after the face', async () => {
    api.on(MATCH, json({ code: 1 }))
    // The keys are deliberately out of alphabetical order, to show that they are sent in the order
    // in which they were given.
    const face = await open(config('box', { extraFields: () => ({ b: 2, a: 1 }) }))
    await finish(face.openCamera())
    expect(api.seen[0]!.headers.token).toBe('')
    expect(api.seen[0]!.body).toBe(`{"face":"${base64Of(faceJpeg)}","b":2,"a":1}`)
  })

  it('reads the compressed photo only 1000 ms after the compression', async () => {
    api.on(MATCH, json({ code: 1 }))
    const attempt = (await open(config('full'))).shutter()
    // One millisecond before the delay ends the photo is compressed but neither read nor sent; the
    // next millisecond releases the read.
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS - 1)
    expect(platform.images.compressions).toHaveLength(1)
    expect(platform.images.reads).toEqual([])
    expect(api.seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.images.reads).toHaveLength(1)
    await finish(attempt)
    expect(success).toHaveBeenCalledTimes(1)
  })
})

describe('the reply', () => {
  const network = ['网络异常，请稍后重试']
  // Each row gives a name, the reply, the dialog text (null for no dialog), whether it counts as a
  // match, and the toasts. A code of 1 matches as number or text, but an HTTP error or a body that
  // is not a JSON object counts as a network failure whatever it holds.
  const rows: [string, HttpResponseResolver, string | null, boolean, string[]][] = [
    ['code 1', json({ code: 1, message: 'ok' }), null, true, []],
    ['code "1" as text', json({ code: '1' }), null, true, []],
    ['code 0', json({ code: 0, message: '人脸比对失败' }), '人脸比对失败', false, []],
    ['code 2 without a message', json({ code: 2 }), '', false, []],
    ['HTTP 500, even with code 1', json({ code: 1 }, 500), null, false, network],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      null,
      false,
      network,
    ],
    ['a JSON array', json([1]), null, false, network],
    ['no reply at all', () => HttpResponse.error(), null, false, network],
  ]

  it.each(rows)('%s', async (_case, resolver, dialog, matches, toasts) => {
    api.on(MATCH, resolver)
    const face = await open(config('full'))
    await finish(face.shutter())
    // Success and dialog exclude each other, and a network failure brings neither, only its toast.
    expect(success).toHaveBeenCalledTimes(matches ? 1 : 0)
    expect(platform.ui.modals).toEqual(
      dialog === null ? [] : [{ title: '提示', content: dialog, showCancel: true }],
    )
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes()).not.toContain(LOGIN)
    // Whatever came back, the shutter works again.
    expect(face.attempting.value).toBe(false)
  })

  // Codes 400 and 401 do not lead to the login screen here. They open the same dialog as a failed
  // match: declining goes back to the hub, confirming stays on the camera.
  it.each([
    ['code 401, declined', { code: 401, message: '请先登录' }, 'cancel', '请先登录', [HUB]],
    [
      'code 400, confirmed',
      { code: 400, message: '会话无效' },
      'confirm',
      '会话无效',
      [HUB, CAMERA],
    ],
    ['code "401" without a message', { code: '401' }, 'cancel', '', [HUB]],
  ] as const)('takes %s as a failed match', async (_case, body, answer, text, routes) => {
    api.on(MATCH, json(body))
    // The answer is queued before the attempt, since the dialog opens while finish is moving the
    // clock.
    platform.ui.modalAnswers.push(answer)
    await finish((await open(config('full'))).shutter())
    expect(platform.ui.modals).toEqual([{ title: '提示', content: text, showCancel: true }])
    expect(platform.routes()).toEqual(['/pages/index/index', ...routes])
    expect(success).not.toHaveBeenCalled()
  })

  it('hands the success step the Base64 text and the data URL, with the query', async () => {
    api.on(MATCH, json({ code: 1 }))
    await finish((await open(config('box'))).openCamera())
    const base64 = base64Of(faceJpeg)
    expect(success).toHaveBeenCalledWith(
      { base64, dataUrl: 'data:image/jpeg;base64,' + base64 },
      { platform, query: { id: '5' } },
    )
  })

  it('gives up after 60000 ms without a reply, hiding the indicator', async () => {
    // The reply never comes, so only the request's own time limit can end this attempt.
    api.on(MATCH, async () => {
      await delay('infinite')
      return HttpResponse.json({ code: 1 })
    })
    let done = false
    const face = await open(config('full'))
    const attempt = face.shutter().finally(() => (done = true))
    // The limit runs from the sending, which itself waits for the read delay; so the attempt is
    // still open at that delay plus 59,999 ms and ends one millisecond later.
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS + 59_999)
    expect(done).toBe(false)
    expect(platform.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The attempt resolves after a timeout instead of rejecting, so a caller needs no catch for
    // it.
    await attempt
    expect(platform.ui.loadingVisible).toBe(false)
    expect(success).not.toHaveBeenCalled()
    expect(platform.ui.modals).toEqual([])
  })
})

describe('the no-match dialog', () => {
  it.each<FaceLayout>(['box', 'full'])(
    'cancel on the %s layout goes back one screen',
    async (l) => {
      api.on(MATCH, json({ code: 0, message: '不匹配' }))
      platform.ui.modalAnswers.push('cancel')
      await finish(tap(await open(config(l)), l))
      expect(platform.routes()).toEqual(['/pages/index/index', HUB])
      // A single request shows that cancelling does not start another attempt.
      expect(api.seen).toHaveLength(1)
    },
  )

  it('confirm on the face box takes the next photo at once and tries again', async () => {
    // The replies are used up in order: the first fails the match, the second passes it. No dialog
    // answer is queued, and the fake then confirms.
    let replies = [{ code: 0, message: '不匹配' }, { code: 1 }]
    api.on(MATCH, () => HttpResponse.json(replies.shift()))
    // One tap covers both tries, because its promise settles only after the chained attempt has
    // ended.
    await finish((await open(config('box'))).openCamera())
    expect(snapshots()).toBe(2)
    expect(api.seen).toHaveLength(2)
    expect(success).toHaveBeenCalledTimes(1)
    replies = []
  })

  it('confirm on the full screen only closes the dialog; the shutter tries again', async () => {
    const replies = [{ code: 0, message: '不匹配' }, { code: 1 }]
    api.on(MATCH, () => HttpResponse.json(replies.shift()))
    const face = await open(config('full'))
    await finish(face.shutter())
    // The triple counts photos, requests and successes. It stays at 1, 1, 0 after the dialog and
    // reaches 2, 2, 1 only through a second tap.
    expect([snapshots(), api.seen.length, success.mock.calls.length]).toEqual([1, 1, 0])
    expect(platform.routes().at(-1)).toBe(CAMERA)
    await finish(face.shutter())
    expect([snapshots(), api.seen.length, success.mock.calls.length]).toEqual([2, 2, 1])
  })
})

describe('failed attempts', () => {
  it.each([
    ['the snapshot', () => (platform.camera.failingSnapshots = 1)],
    ['the compression', () => (platform.images.failingCompressions = 1)],
  ])('when %s fails the indicator goes and the next tap works', async (_case, breakIt) => {
    api.on(MATCH, json({ code: 1 }))
    const face = await open(config('full'))
    // The fault is set once the preview is up and applies to one call only, so the second tap
    // meets working parts.
    breakIt()
    await finish(face.shutter())
    expect(platform.ui.loadingVisible).toBe(false)
    // A photo that could not be taken or compressed must not reach the server.
    expect(api.seen).toEqual([])
    expect(platform.ui.modals).toEqual([])
    await finish(face.shutter())
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('a failed snapshot on the face box shows nothing and the button works again', async () => {
    api.on(MATCH, json({ code: 1 }))
    const face = await open(config('box'))
    platform.camera.failingSnapshots = 1
    await finish(face.openCamera())
    // The routine indicator appears only after the snapshot, so a failed snapshot leaves even its
    // log empty, with no show and no hide.
    expect(platform.ui.loadingLog).toEqual([])
    await finish(face.openCamera())
    expect(success).toHaveBeenCalledTimes(1)
  })

  it.each<FaceLayout>(['full', 'box'])(
    'a second tap on the %s layout while an attempt runs is ignored; a tap after it counts',
    async (l) => {
      api.on(MATCH, json({ code: 1 }))
      const face = await open(config(l))
      const first = tap(face, l)
      // The flag is set in the same turn as the tap, before anything is awaited; otherwise a quick
      // second tap would slip through.
      expect(face.attempting.value).toBe(true)
      // Ignored taps resolve as well, so waiting for all three cannot hang.
      await finish(Promise.all([first, tap(face, l), tap(face, l)]).then(() => undefined))
      expect(snapshots()).toBe(1)
      expect(api.seen).toHaveLength(1)
      expect(success).toHaveBeenCalledTimes(1)
      expect(face.attempting.value).toBe(false)
      expect(platform.ui.loadingVisible).toBe(false)
      await finish(tap(face, l))
      expect(api.seen).toHaveLength(2)
    },
  )

  it('keeps the shutter ignored through the no-match dialog, until it is answered', async () => {
    api.on(MATCH, json({ code: 0, message: '不是本人' }))
    const face = await open(config('full'))
    let answer!: (choice: 'confirm' | 'cancel') => void
    // The dialog stays open until the test calls the stored resolver, which holds the attempt at
    // exactly this point.
    vi.spyOn(platform.ui, 'modal').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    )
    const attempt = face.shutter()
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
    expect(platform.ui.modal).toHaveBeenCalledOnce()
    // An ignored tap can be awaited directly, as it waits for neither the clock nor the dialog.
    await face.shutter()
    expect(snapshots()).toBe(1)
    answer('confirm')
    await finish(attempt)
    expect(face.attempting.value).toBe(false)
  })

  it('shows the taken frame frozen during the attempt and lets it go after', async () => {
    // The slow reply keeps the attempt open long enough for the frozen frame to be seen.
    api.on(MATCH, async () => {
      await delay(100)
      return HttpResponse.json({ code: 1 })
    })
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:frame-1')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const face = await open(config('full'))
    const attempt = face.shutter()
    await vi.waitFor(() => expect(face.frozenFrame.value).toBe('blob:frame-1'))
    expect(created.mock.calls[0]![0]).toBeInstanceOf(Blob)
    await finish(attempt)
    expect(face.frozenFrame.value).toBeUndefined()
    // An object URL holds its blob in memory until it is revoked, so the frame is released when
    // the attempt ends.
    expect(revoked).toHaveBeenCalledWith('blob:frame-1')
  })
})

describe('the loading indicator', () => {
  // The two flags tell whether the indicator is visible when the snapshot is taken and when the
  // compression begins. The shutter setting shows it at both, routine only at the second, none at
  // neither.
  it.each([
    ['routine', 'box', false, true],
    ['shutter', 'full', true, true],
    ['none', 'full', false, false],
    ['none', 'box', false, false],
  ] as const)(
    'shown at the %s on the %s layout',
    async (indicator, layout, atSnapshot, atCompression) => {
      api.on(MATCH, json({ code: 1 }))
      const seen: boolean[] = []
      const { camera, images, ui } = platform
      // The originals are bound first, because the wrappers call them as plain functions and they
      // would otherwise lose their object.
      const snapshot = camera.snapshot.bind(camera)
      const compress = images.compress.bind(images)
      // The wrapper notes the visibility at the moment of the call and only then passes it on.
      camera.snapshot = () => (seen.push(ui.loadingVisible), snapshot())
      images.compress = (p, q) => (seen.push(ui.loadingVisible), compress(p, q))
      await finish(tap(await open(config(layout, { indicator })), layout))
      expect(seen).toEqual([atSnapshot, atCompression])
      const shown = ui.loadingLog.filter((e) => e !== 'hide')
      expect(shown).toEqual(atCompression ? [{ show: { text: INDICATOR_TEXT, mask: false } }] : [])
      expect(ui.loadingVisible).toBe(false)
    },
  )
})

describe('the full-screen preview', () => {
  it('starts with the front camera in FHD 2:3 and stops after each snapshot', async () => {
    api.on(MATCH, json({ code: 0, message: '不匹配' }))
    const face = await open(config('full'))
    expect(face.running.value).toBe(true)
    await finish(face.shutter())
    const ops = platform.camera.calls.map((c) => c.op)
    // The stop directly after the snapshot is part of the attempt; the last start comes once the
    // failed match has been dealt with.
    expect(ops.slice(0, 3)).toEqual(['start', 'snapshot', 'stop'])
    expect(platform.camera.calls[0]).toMatchObject({
      options: { position: 'front', quality: 'FHD', aspect: '2:3' },
    })
    // outside Android the screen itself brings the preview back for the next try
    expect(ops.at(-1)).toBe('start')
  })

  it('on Android restarts the preview every 2500 ms while it is not running', async () => {
    platform = createFakePlatform({ os: 'android' })
    // The fake camera no longer reports itself running, so the retry timer sees a preview that has
    // not come up.
    platform.camera.autoRun = false
    const face = await open(config('full'))
    const starts = () => platform.camera.calls.filter((c) => c.op === 'start').length
    expect(starts()).toBe(1)
    await vi.advanceTimersByTimeAsync(ANDROID_RETRY_MS - 1)
    expect(starts()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(starts()).toBe(2)
    platform.camera.emit(CameraState.running)
    expect(face.running.value).toBe(true)
    // Three further intervals pass without a start, because the running state was reported; the
    // count stays at 2.
    await vi.advanceTimersByTimeAsync(ANDROID_RETRY_MS * 3)
    expect(starts()).toBe(2)
    // A stopped preview makes the timer act again: within one interval the count goes from 2 to 3.
    platform.camera.emit(CameraState.stopped)
    expect(face.running.value).toBe(false)
    await vi.advanceTimersByTimeAsync(ANDROID_RETRY_MS)
    expect(starts()).toBe(3)
  })

  it('keeps no timer outside Android', async () => {
    await open(config('full'))
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['android', 'web'] as const)(
    'on %s closing the screen ends the timer, the preview and the listening',
    async (os) => {
      platform = createFakePlatform({ os })
      const face = await open(config('full'))
      // Unloading must undo what loading set up on both systems; a timer left behind on Android
      // would start the camera again after the screen has gone.
      face.unload()
      expect(vi.getTimerCount()).toBe(0)
      expect(platform.camera.calls.at(-1)).toEqual({ op: 'stop' })
      expect(platform.camera.listenerCount()).toBe(0)
      expect(face.running.value).toBe(false)
    },
  )

  it('does nothing with a match that arrives after the screen has closed', async () => {
    api.on(MATCH, json({ code: 1 }))
    const face = await open(config('full'))
    const attempt = face.shutter()
    // The screen closes in the middle of an attempt. The composable was made without a page here,
    // so unload is called by hand after the navigation.
    platform.nav.back(1)
    face.unload()
    await finish(attempt)
    expect(success).not.toHaveBeenCalled()
    // The late match must not navigate either: another step back from here would also close the
    // hub.
    expect(platform.routes()).toEqual(['/pages/index/index', HUB])
    expect(platform.ui.loadingVisible).toBe(false)
  })
})

describe('the face-box preview', () => {
  it('the start button starts the preview and the photo waits for 1007', async () => {
    api.on(MATCH, json({ code: 1 }))
    // Running is reported by hand in this test, which makes the wait between start and snapshot
    // visible.
    platform.camera.autoRun = false
    const face = await open(config('box'))
    expect(platform.camera.calls).toEqual([])
    const attempt = face.openCamera()
    await vi.advanceTimersByTimeAsync(0)
    // The log holds the start alone, so the photo has not been taken before the camera reports
    // that it runs.
    expect(platform.camera.calls).toEqual([
      { op: 'start', options: expect.objectContaining({ quality: 'SD', aspect: '1:1' }) },
    ])
    expect(platform.camera.calls[0]).not.toMatchObject({ options: { position: 'front' } })
    platform.camera.emit(CameraState.running)
    await finish(attempt)
    expect(snapshots()).toBe(1)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('a tap while the preview runs takes the photo without starting it again', async () => {
    api.on(MATCH, json({ code: 1 }))
    const face = await open(config('box'))
    await finish(face.openCamera())
    await finish(face.openCamera())
    // One start serves both photos: with matching on, the face box leaves its preview running
    // after a snapshot.
    expect(platform.camera.calls.map((c) => c.op)).toEqual(['start', 'snapshot', 'snapshot'])
  })
})

describe('a photo without a face match', () => {
  it('stops the preview and hands the photo over without a request', async () => {
    const face = await open(config('box', { skipMatch: true, indicator: 'none' }))
    // The check runs inside the success step, because the order matters: the preview must already
    // be stopped when the photo is handed over.
    success.mockImplementation(() => expect(platform.camera.calls.at(-1)).toEqual({ op: 'stop' }))
    await finish(face.openCamera())
    expect(success).toHaveBeenCalledTimes(1)
    expect(success.mock.calls[0]![0].base64).toBe(base64Of(faceJpeg))
    expect(api.seen).toEqual([])
  })

  it('left during the photo, neither hands it over nor stops the camera of the screen opened next', async () => {
    const check = config('full', { skipMatch: true, indicator: 'none' })
    const face = await open(check)
    const attempt = face.shutter()
    await vi.advanceTimersByTimeAsync(0)
    // The first screen is left while its photo still waits for the read delay, so its attempt
    // finishes with a newer screen in place.
    face.unload()
    // the form opens the camera screen again while the first photo is still being read
    const next = useFaceCheck(platform, check)
    next.ready(undefined)
    next.load({})
    await vi.advanceTimersByTimeAsync(0)
    // Both screens share one camera, so the calls are counted from here: a late stop from the old
    // attempt would switch off the new screen's preview.
    const startedAgain = platform.camera.calls.length
    await finish(attempt)
    expect(platform.camera.calls.slice(startedAgain)).toEqual([])
    expect(next.running.value).toBe(true)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('a camera that cannot start', () => {
  it.each(['denied', 'unavailable'] as const)(
    'says so on the screen when it is %s, and the screen stays',
    async (reason) => {
      // The full layout starts its camera while opening, so the failure has to be in place before
      // open.
      platform.camera.startFailure = reason
      const face = await open(config('full'))
      expect(face.cameraProblem.value).toBe(CAMERA_PROBLEM[reason])
      expect(platform.ui.alerts).toEqual([])
      expect(platform.routes().at(-1)).toBe(CAMERA)
    },
  )

  it('a refused camera in a browser sends the registration photo back to the form', async () => {
    platform.camera.startFailure = 'denied'
    // With the permission guard on, a refusal is answered by an alert and a step back instead of a
    // message on the screen. No system settings are opened in the browser.
    await open(config('full', { guardsPermission: true, indicator: 'none' }))
    expect(platform.ui.alerts).toEqual([
      { text: PERMISSION_ALERT, title: '提示', buttonText: '好的' },
    ])
    expect(platform.routes()).toEqual(['/pages/index/index', HUB])
    expect(platform.camera.settingsOpened).toBe(0)
  })

  // Only a permanent refusal sends the trainee away, with the alert, the system settings and no
  // preview start. A plain refusal still lets the preview try to start.
  it.each([
    ['denied-forever', true],
    ['denied', false],
    ['granted', false],
  ] as const)(
    'on Android, a permission answered %s sends the trainee away: %s',
    async (answer, away) => {
      // The Android platform replaces the shared one before open, since the permission is asked
      // while the screen comes up.
      platform = createFakePlatform({ os: 'android' })
      platform.camera.permission = answer
      await open(config('full', { guardsPermission: true, indicator: 'none' }))
      expect(platform.camera.permissionRequests).toBe(1)
      expect(platform.ui.alerts).toEqual(
        away ? [{ text: PERMISSION_ALERT, title: '提示', buttonText: '好的' }] : [],
      )
      expect(platform.routes().at(-1)).toBe(away ? HUB : CAMERA)
      expect(platform.camera.settingsOpened).toBe(away ? 1 : 0)
      expect(platform.camera.calls.some((c) => c.op === 'start')).toBe(!away)
    },
  )

  it('asks for no permission on other screens or outside Android', async () => {
    platform = createFakePlatform({ os: 'android' })
    await open(config('full'))
    platform = createFakePlatform({ os: 'web' })
    await open(config('full', { guardsPermission: true }))
    expect(platform.camera.permissionRequests).toBe(0)
  })
})
