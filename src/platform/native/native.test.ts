/**
 * The phone's implementations on Capacitor's bridge protocol: the real plugin packages run
 * over the fake bridge of test/fake-capacitor.ts, whose stubs record each native call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installFakeCapacitor,
  type FakeCapacitorHandle,
  type FakeCapacitorOptions,
} from '../../../test/fake-capacitor'
import { base64Of, createFakePlatform, faceJpeg } from '../../../test/fake-platform'
import { Token_Store_Key } from '@/ground/settings'
import { createTempFiles } from '../web/temp-files'
import { CameraState } from '../types'

/**
 * The prefix must match the one pluginSecureStore passes to setKeyPrefix, because the fake's
 * `secure` record is looked up by the full, prefixed key.
 */
const SECURE_KEY = `velmora_${Token_Store_Key}`
const FRAME = base64Of(faceJpeg)

/**
 * Looked up afresh on every use: the handle goes away after each test, so one held in a constant
 * would point at an earlier test's record.
 */
function fake(): FakeCapacitorHandle {
  return (globalThis as unknown as { __fakeCapacitor: FakeCapacitorHandle }).__fakeCapacitor
}
/**
 * Keeps the order in which the calls were recorded, so [0] is the earliest; without a method it
 * gives every call to the plugin.
 */
const callsOf = (plugin: string, method?: string) =>
  fake().calls.filter((c) => c.plugin === plugin && (!method || c.method === method))

/** A phone started with the bridge as configured: the fake platform with the phone's services. */
async function phone(options: FakeCapacitorOptions = {}) {
  // The options are spread last, so a test may replace even the default frame.
  installFakeCapacitor({ frame: FRAME, ...options })
  const platform = createFakePlatform({ os: 'android' })
  // Imported only once the bridge is installed, since goNative takes the global at its start and
  // asks it about plugins later.
  const { goNative } = await import('./start')
  // goNative waits for the token area's `ready`, so on return the token has been read or moved.
  // The installed build number may still be on its way, hence the polling in the version test.
  await goNative(platform, createTempFiles())
  return platform
}

beforeEach(() => {
  // The next dynamic import evaluates the app's modules anew. Clearing local storage matters as
  // much: a token left there would be taken for one from an older app and moved into the next
  // test's secure store.
  vi.resetModules()
  localStorage.clear()
})
// Capacitor's core, loaded once for the file, keeps the global: each install refits it.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__fakeCapacitor
})

describe('the platform chosen at start', () => {
  it.each([
    ['a browser', false, 'web'],
    ['the app', true, 'android'],
  ])('gives %s its own device', async (_, native, os) => {
    if (native) installFakeCapacitor({ frame: FRAME })
    const { startPlatform } = await import('@/platform')
    const platform = await startPlatform()
    expect(platform.device.platform()).toBe(os)
  })
})

describe('the session token on the phone', () => {
  it('moves a token from local storage to the secure store at the first start, keeping a copy in memory', async () => {
    // Storage holds JSON text, so the quotes belong to the value. The move copies that text
    // untouched, and the quotes go only when platform.storage.get parses it.
    localStorage.setItem(Token_Store_Key, '"tok-old"')
    const platform = await phone()
    expect(localStorage.getItem(Token_Store_Key)).toBeNull()
    expect(fake().secure[SECURE_KEY]).toBe('"tok-old"')
    expect(platform.storage.get(Token_Store_Key)).toBe('tok-old')

    platform.storage.set(Token_Store_Key, 'tok-new')
    platform.storage.set('vtype', 2)
    // Writes to the secure store are queued behind a promise, so they are polled for, while reads
    // from the memory copy can be checked at once. The later remove joins the same queue and
    // cannot overtake this set.
    await vi.waitFor(() => expect(fake().secure[SECURE_KEY]).toBe('"tok-new"'))
    expect(localStorage.getItem(Token_Store_Key)).toBeNull()
    expect(localStorage.getItem('vtype')).toBe('2')
    platform.storage.remove(Token_Store_Key)
    await vi.waitFor(() => expect(fake().secure[SECURE_KEY]).toBeUndefined())
  })

  it('reads the token kept in the secure store before the first screen', async () => {
    const platform = await phone({ secure: { [SECURE_KEY]: '"tok-kept"' } })
    expect(platform.storage.get(Token_Store_Key)).toBe('tok-kept')
  })

  it('keeps no token in the clear when the secure store is unavailable', async () => {
    localStorage.setItem(Token_Store_Key, '"tok-old"')
    // Both the failed first read and the refused write below end in console.warn; the mock keeps
    // the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const platform = await phone({ secureStorageFails: true })
    expect(localStorage.getItem(Token_Store_Key)).toBeNull()
    expect(platform.storage.get(Token_Store_Key)).toBe('tok-old')
    platform.storage.set(Token_Store_Key, 'tok-2')
    // setItem changes the memory copy before it queues the write, so the new token is readable
    // although the store refuses it.
    expect(platform.storage.get(Token_Store_Key)).toBe('tok-2')
    expect(localStorage.getItem(Token_Store_Key)).toBeNull()
  })
})

describe('the camera preview', () => {
  it('asks for the camera, starts the front lens under the page and snapshots its frame', async () => {
    const platform = await phone()
    const states: number[] = []
    // Subscribed before the start, because a state is sent only to the listeners present at that
    // moment and is not repeated for later ones.
    platform.camera.onState((code) => states.push(code))
    // Of the three qualities only FHD maps to enableHighResolution: true, which the options check
    // below relies on.
    const result = await platform.camera.start({ position: 'front', quality: 'FHD', aspect: '2:3' })
    expect(result).toEqual({ ok: true })
    expect(callsOf('Camera', 'requestPermissions')).toHaveLength(1)
    expect(callsOf('CameraPreview', 'start')[0]!.options).toMatchObject({
      position: 'front',
      toBack: true,
      storeToFile: true,
      enableHighResolution: true,
      disableAudio: true,
    })
    const photo = await platform.camera.snapshot()
    expect(photo.blob.type).toBe('image/jpeg')
    expect(photo.blob.size).toBeGreaterThan(0)
    platform.camera.stop()
    await vi.waitFor(() => expect(callsOf('CameraPreview', 'stop')).toHaveLength(1))
    expect(states).toEqual([CameraState.running, CameraState.stopped])
  })

  // The last column counts the preview starts. A refused permission returns before
  // CameraPreview.start, giving 0; the other two rows fail inside that call, giving 1, and
  // failureOfPlugin picks the reason from the message: "No camera found" has none of its
  // permission words, so it becomes 'unavailable'.
  it.each([
    ['a refused permission', { cameraPermission: 'denied' } as const, 'denied', 0],
    ['no camera', { previewFailure: 'No camera found' }, 'unavailable', 1],
    ['a plugin refusal', { previewFailure: 'camera permission denied' }, 'denied', 1],
  ])('reports %s with -1301 and its reason', async (_, options, reason, starts) => {
    const platform = await phone(options)
    const states: [number, string | undefined][] = []
    platform.camera.onState((code, why) => states.push([code, why]))
    expect(
      await platform.camera.start({ position: 'front', quality: 'SD', aspect: '1:1' }),
    ).toEqual({
      ok: false,
      reason,
    })
    expect(states).toEqual([[CameraState.stopped, reason]])
    expect(callsOf('CameraPreview', 'start')).toHaveLength(starts)
    // A failed start never sets `running`, and snapshot throws without it.
    await expect(platform.camera.snapshot()).rejects.toThrow()
  })

  // 'prompt' becomes plain 'denied' because the question is still open; only a 'denied' state is
  // final and needs the settings screen.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied-forever'],
  ] as const)('tells a camera permission %s as %s', async (cameraPermission, answer) => {
    const platform = await phone({ cameraPermission })
    expect(await platform.camera.requestPermission()).toBe(answer)
  })

  it('opens the app settings screen where a refusal for good is undone', async () => {
    const platform = await phone({ cameraPermission: 'denied' })
    expect(await platform.camera.requestPermission()).toBe('denied-forever')
    platform.camera.openSettings()
    await vi.waitFor(() => expect(callsOf('NativeSettings', 'open')).toHaveLength(1))
  })
})

describe('the image picker', () => {
  it('takes one picture from the album, scaled and re-encoded by the plugin', async () => {
    const platform = await phone()
    // Width and height are sent only when both quality and maxSide are given; 1200 then bounds
    // both sides.
    const photo = await platform.imagePicker.pick({ source: 'album', quality: 80, maxSide: 1200 })
    expect(photo?.blob.type).toBe('image/jpeg')
    // The picker stores the bytes as they came, with no crop or second encoding on the page, so
    // they equal the source picture exactly.
    expect(new Uint8Array(await photo!.blob.arrayBuffer())).toEqual(new Uint8Array(faceJpeg))
    expect(callsOf('Camera', 'getPhoto')[0]!.options).toMatchObject({
      source: 'PHOTOS',
      quality: 80,
      width: 1200,
      height: 1200,
    })
  })

  // The picker tells the two apart by the message alone: "cancelled" matches /cancel/i and stays
  // silent, while "denied access" does not and brings up the toast.
  it.each([
    ['a cancel', 'User cancelled photos app', []],
    ['a refusal', 'User denied access to photos', ['无法打开相册或相机，请在设置中允许访问']],
  ])('gives nothing for %s, and says why unless cancelled', async (_, pickFailure, toasts) => {
    const platform = await phone({ pickFailure })
    expect(await platform.imagePicker.pick({ source: 'camera', camera: 'front' })).toBeUndefined()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

describe('the system browser and the version', () => {
  it('opens download links in the system browser and reads the installed build', async () => {
    const platform = await phone({ build: '140' })
    platform.device.openInBrowser('https://example.com/a.pdf')
    await vi.waitFor(() =>
      expect(callsOf('Browser', 'open')[0]?.options).toEqual({ url: 'https://example.com/a.pdf' }),
    )
    // The build arrives as text and counts only as a positive whole number, so '140' becomes 140.
    // Until then versionCode gives the web device's number, which is why this polls.
    await vi.waitFor(() => expect(platform.device.versionCode()).toBe(140))
  })

  it('opens a new tab when the browser plugin is absent', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // With the plugin missing, Browser.open rejects and the catch falls back to the web device's
    // openInBrowser.
    const platform = await phone({ missing: ['Browser'] })
    platform.device.openInBrowser('https://example.com/b')
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://example.com/b', '_blank', 'noopener'),
    )
  })
})

describe('the payment bridge', () => {
  // A plain string is never a sandbox order, so it takes the provider's path.
  const ORDER = 'partner="x"&out_trade_no="9"'

  it('tells the trainee that the provider is not supported until its plugin is installed', async () => {
    const platform = await phone()
    expect(await platform.payment.requestPayment('wxpay', ORDER)).toBe('failure')
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['当前版本暂不支持该支付方式'])
  })

  // Only the exact words success, failure and cancel pass through. 'paid?' and an empty reply both
  // become 'failure', so an unclear answer never counts as paid.
  it.each([
    [{ result: 'success' }, 'success'],
    [{ result: 'cancel' }, 'cancel'],
    [{ result: 'paid?' }, 'failure'],
    [{}, 'failure'],
  ])(
    'passes the order to the provider plugin and takes only a named result: %j',
    async (reply, result) => {
      const platform = await phone({ extra: { VelmoraAlipay: { pay: reply } } })
      expect(await platform.payment.requestPayment('alipay', ORDER)).toBe(result)
      expect(callsOf('VelmoraAlipay', 'pay')[0]!.options).toEqual({ orderInfo: ORDER })
    },
  )

  it('keeps the sandbox sheet for the demo server orders', async () => {
    const platform = await phone()
    const sandbox = platform.payment
    const order = { sandbox: true, orderNo: 'S1', amount: 1, subject: 'x' }
    // Not awaited, as the test looks at where the order goes and not at how the sheet ends. The
    // provider's path would show its unsupported toast before its first await, so an empty toast
    // list tells that it was not taken.
    void sandbox.requestPayment('wxpay', order)
    await vi.waitFor(() => expect(platform.ui.toasts).toEqual([]))
    expect(callsOf('VelmoraWxPay')).toEqual([])
  })
})
