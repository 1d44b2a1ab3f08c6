/**
 * The phone's code paths in Chromium: a fake Capacitor bridge is in the page before the
 * app starts, so the app takes its native implementations, and the plugin stubs record
 * what the app asked of the phone.
 */
import type { Page } from '@playwright/test'
import {
  installFakeCapacitor,
  type FakeCall,
  type FakeCapacitorOptions,
} from '../test/fake-capacitor'
import { expect, expectTopRoute, freshTrainee, takePhoto, test, topScreen } from './support'

const TOKEN_KEY = 'kvt-user-mobile-token'

/**
 * Must run before the first navigation, since an init script only reaches documents loaded after
 * it is added. The options are serialised on their way into the page, so they have to be plain
 * data.
 */
async function asPhone(page: Page, options: FakeCapacitorOptions = {}) {
  await page.addInitScript(installFakeCapacitor, options)
}

/**
 * The filter runs inside the page, where the stub keeps its list, and a copy of the matching calls
 * comes back in the order they were made. It is an empty array when the app made no such call.
 */
const nativeCalls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) =>
      (
        window as unknown as { __fakeCapacitor: { calls: FakeCall[] } }
      ).__fakeCapacitor.calls.filter((c) => c.plugin === p && c.method === m),
    [plugin, method] as const,
  )

/**
 * The secure store holds the token under a prefixed key, while local storage would use the bare
 * one. The result is undefined if nothing was stored.
 */
const secureToken = (page: Page) =>
  page.evaluate(
    (key) =>
      (window as unknown as { __fakeCapacitor: { secure: Record<string, string> } }).__fakeCapacitor
        .secure[`velmora_${key}`],
    TOKEN_KEY,
  )

test.describe('the app on a phone', () => {
  test('signs in with the token in the secure store, checks the face through the camera plugin, uploads a picked picture and opens a download in the system browser', async ({
    page,
  }) => {
    await asPhone(page)
    await freshTrainee(page)
    // The stored entry is JSON text, so it is parsed before it is compared with the raw token in
    // the request header below.
    const token = JSON.parse((await secureToken(page)) ?? '""') as string
    expect(token).not.toBe('')
    // On a phone the token must be in the secure store alone, so the web key has to be absent.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull()

    // A start face check: the front lens of the preview plugin, its frame sent to the match.
    await page.evaluate(() => {
      localStorage.setItem('iscs', '1')
      // This value returns in the body of the match request, as the number 2 and not as a string.
      localStorage.setItem('vtype', '2')
      location.hash = '#/pages/idphoto-exam-do?id=5'
    })
    await expectTopRoute(page, '/pages/idphoto-exam-do')
    const match = page.waitForRequest((r) => r.url().endsWith('/api/dashboard/faceMatch'))
    await takePhoto(page)
    const request = await match
    expect(request.headers().token).toBe(token)
    // Base64 of a JPEG starts with "/9j/". As the pattern expects it right after the opening
    // quote, a picture sent with a data-URL prefix would fail, and so would fields in another
    // order.
    expect(request.postData()).toMatch(/^\{"face":"\/9j\/[A-Za-z0-9+/]+=*","type":1,"vtype":2\}$/)
    await expectTopRoute(page, '/pages/exam/do')
    // Asking for permission more than once is accepted here, whereas the capture below must happen
    // exactly once for the one photo.
    expect(await nativeCalls(page, 'Camera', 'requestPermissions')).not.toEqual([])
    const [start] = await nativeCalls(page, 'CameraPreview', 'start')
    expect(start?.options).toMatchObject({ position: 'front', toBack: true, storeToFile: true })
    expect(await nativeCalls(page, 'CameraPreview', 'capture')).toHaveLength(1)

    // A document photo from the phone's picker, uploaded and shown.
    await page.evaluate(() => (location.hash = '#/pages/my/carrrr'))
    await expectTopRoute(page, '/pages/my/carrrr')
    await topScreen(page).locator('.documents button.slot.empty').first().click()
    await expect(topScreen(page).locator('.documents img.picture')).toHaveCount(1)
    await expect(topScreen(page).locator('.documents img.picture')).toHaveAttribute(
      'src',
      /\/uploads\/files\/[0-9a-f-]{36}\.jpg\?key=[\w-]+$/,
    )
    expect(await nativeCalls(page, 'Camera', 'getPhoto')).toHaveLength(1)

    // The download link leaves the app for the system browser.
    await topScreen(page).getByRole('button', { name: '*点击下载需要的文件' }).click()
    // The click returns before the app has necessarily called the plugin, so the call is polled
    // for. Until it is recorded the optional chain gives undefined, which lets the poll go on
    // instead of throwing.
    await expect
      .poll(async () => (await nativeCalls(page, 'Browser', 'open'))[0]?.options)
      .toEqual({ url: expect.stringMatching(/\/download\//) })
  })

  test('a camera refused for good leaves the screen with a message and the way to the settings', async ({
    page,
  }) => {
    // Only the permission answer differs from the default bridge. No sign-in comes first, as the
    // photo screen is opened by its address.
    await asPhone(page, { cameraPermission: 'denied' })
    await page.goto('/#/pages/idphoto')
    const alert = page.locator('.van-dialog:visible')
    await expect(alert).toContainText('人脸识别需要调用摄像头权限，请到设置里面打开摄像头权限')
    await alert.getByRole('button', { name: '好的' }).click()
    // The settings open as a result of the button, so this also shows that the dialog was not just
    // closed.
    await expect.poll(() => nativeCalls(page, 'NativeSettings', 'open')).toHaveLength(1)
    // Checked last, when the whole refusal has run its course: the preview must not have been
    // started at any point.
    expect(await nativeCalls(page, 'CameraPreview', 'start')).toEqual([])
  })
})
