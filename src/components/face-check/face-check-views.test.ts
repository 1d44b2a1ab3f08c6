/*
 * Mounts the face-box and full-screen camera layouts on a fake platform and checks what a trainee
 * sees and can tap. Each test opens a route above a hub, mounts the layout with the page context
 * of that top entry and then reports the entry ready, which is when loading begins. Face matching
 * is switched off, so a photo goes to the success mock without a server. The fake camera's call
 * log and the navigator's routes show the effects that the markup does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PlatformKey } from '@/platform'
import { createPageContext, PageKey } from '@/platform/page'
import { StorageKeys } from '@/ground/storage-keys'
import FaceBoxCamera from './FaceBoxCamera.vue'
import FullScreenCamera from './FullScreenCamera.vue'
import { READ_DELAY_MS, type FaceCheckConfig } from './face-check'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'

const HUB = '/pages/ren-wu'
let platform: FakePlatform
let success: Mock<FaceCheckConfig['onSuccess']>

beforeEach(() => {
  // Only timeouts and intervals are faked; promises still settle by themselves, so flushPromises
  // and the stepped clock can be used side by side.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  platform = createFakePlatform()
  success = vi.fn<FaceCheckConfig['onSuccess']>()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Mounts a layout as the screen host does: drawn first, then loaded. */
async function screen(view: Component, layout: 'box' | 'full', route: string) {
  const check: FaceCheckConfig = { layout, indicator: 'none', skipMatch: true, onSuccess: success }
  platform.nav.start()
  // The hub lies below the camera screen, so going back has a screen to land on.
  platform.nav.openAddress(HUB)
  platform.nav.openAddress(route)
  // The page context belongs to the entry on top, so the route must be open before the layout is
  // mounted.
  const entry = platform.nav.top()!
  const wrapper = mount(view, {
    props: { check },
    global: {
      provide: {
        [PlatformKey as symbol]: platform,
        [PageKey as symbol]: createPageContext(entry, platform),
      },
    },
  })
  // Readiness is reported only after mounting, when the preview element exists for the camera to
  // draw into.
  entry.ready()
  await flushPromises()
  return wrapper
}

const previewElement = () => {
  // The first start in the log tells which element the layout gave the camera; with no start yet
  // the result is undefined.
  const start = platform.camera.calls.find((c) => c.op === 'start')
  return start?.op === 'start' ? start.options.element : undefined
}

describe('the face-box layout', () => {
  it.each([
    ['the signed-in trainee', { realName: '张三', token: 't' }, '确认张三本人操作'],
    ['no user record', undefined, '确认本人操作'],
  ])('shows its texts in order for %s', async (_case, user, first) => {
    // The user record must be stored before mounting, since the first line of text is built from
    // it; without a record the name is simply left out.
    if (user) platform.storage.set(StorageKeys.userInfo, user)
    const wrapper = await screen(FaceBoxCamera, 'box', '/pages/exam-face')
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      first,
      '保持正脸在取景框中，并按照提示进行操作',
      '注意事项：',
      '1.该操作需本人亲自操作，并保持正面面对摄像头。',
      '2.请放心进行人脸识别，获取到的信息仅用于注册。',
    ])
    expect(wrapper.find('button').text()).toBe('打开摄像头进行人脸识别')
    // Drawing the face box does not touch the camera; its first call comes from the button.
    expect(platform.camera.calls).toEqual([])
  })

  it('the button opens the camera in the round preview and takes the photo', async () => {
    const wrapper = await screen(FaceBoxCamera, 'box', '/pages/reg-face')
    await wrapper.find('button').trigger('click')
    // The photo is read only after this delay, so success cannot have been called before the clock
    // is moved.
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
    expect(previewElement()).toBe(wrapper.find('.round .preview').element)
    expect(platform.camera.calls.map((c) => c.op)).toContain('snapshot')
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('says when the camera cannot start', async () => {
    // The failure is set before the tap, because the face box starts its camera on the tap.
    platform.camera.startFailure = 'denied'
    const wrapper = await screen(FaceBoxCamera, 'box', '/pages/exam-face')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('无法打开摄像头，请检查摄像头权限')
  })
})

describe('the full-screen layout', () => {
  it('starts the preview filling the screen; the shutter takes the photo', async () => {
    const wrapper = await screen(FullScreenCamera, 'full', '/pages/idphoto-exam')
    // Unlike the face box, this layout has started its preview by the time it is loaded, with no
    // tap.
    expect(previewElement()).toBe(wrapper.find('.preview').element)
    expect(wrapper.find('img.outline').exists()).toBe(true)
    await wrapper.find('button[aria-label="拍照"]').trigger('click')
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('disables the shutter and shows the taken frame while the attempt runs', async () => {
    // A fixed object URL lets the frozen image be recognised by its source.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:frame')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const wrapper = await screen(FullScreenCamera, 'full', '/pages/idphoto-exam')
    const shutter = wrapper.find('button[aria-label="拍照"]')
    await shutter.trigger('click')
    await flushPromises()
    // A disabled attribute renders as present with an empty value, so the check is for presence
    // and not for a truthy value.
    expect(shutter.attributes('disabled')).toBeDefined()
    expect(wrapper.find('img.frozen').attributes('src')).toBe('blob:frame')
    // This tap falls on a disabled button while the first attempt still waits for its delay, so
    // one success is expected in the end.
    await shutter.trigger('click')
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
    await flushPromises()
    expect(success).toHaveBeenCalledTimes(1)
    expect(shutter.attributes('disabled')).toBeUndefined()
    expect(wrapper.find('img.frozen').exists()).toBe(false)
  })

  it('keeps the back control working when the camera cannot start', async () => {
    platform.camera.startFailure = 'unavailable'
    const wrapper = await screen(FullScreenCamera, 'full', '/pages/idphoto-video')
    expect(wrapper.find('[role="alert"]').text()).toBe('无法打开摄像头，请检查摄像头是否可用')
    // The back control must not depend on a running preview, or a trainee without a camera would
    // be stuck on this screen.
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(platform.routes()).toEqual(['/pages/index/index', HUB])
  })

  it('stops the camera when the screen is closed', async () => {
    await screen(FullScreenCamera, 'full', '/pages/idphoto-exam')
    // Closing through the navigator, not by unmounting, must release the camera: a stop is the
    // last call and no state listener is left behind.
    platform.nav.back(1)
    expect(platform.camera.calls.at(-1)).toEqual({ op: 'stop' })
    expect(platform.camera.listenerCount()).toBe(0)
  })
})
