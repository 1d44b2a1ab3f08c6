/*
 * Checks the browser camera against a faked navigator.mediaDevices, and the temporary files that
 * hold photos. The constraint and crop cases call pure functions; the others start a camera,
 * record the states it reports and compare them with the result of start. Each test installs the
 * getUserMedia it needs, and the hook after each test takes it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCamera, cropToAspect, videoConstraints } from './camera'
import { createTempFiles } from './temp-files'
import { CameraState, type CameraStartOptions } from '../types'

const full: CameraStartOptions = { position: 'front', quality: 'FHD', aspect: '2:3' }

/**
 * Inherits from MediaStream.prototype, so the object passes an instanceof check, while its own
 * track methods return one spied track that shows whether the camera was released.
 */
function fakeStream() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  })
  return { track, stream }
}

function withGetUserMedia(getUserMedia: (() => Promise<unknown>) | undefined) {
  // Must stay configurable, since the property is defined again by later tests and by the cleanup.
  // Undefined stands for a browser without the interface.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  })
}

afterEach(() => {
  withGetUserMedia(undefined)
})

describe('the browser camera', () => {
  it.each([
    [
      { position: 'front', quality: 'SD' },
      { width: 640, height: 480, facingMode: 'user' },
    ],
    [
      { position: 'default', quality: 'HD' },
      { width: 1280, height: 720 },
    ],
    [
      { position: 'front', quality: 'FHD' },
      { width: 1920, height: 1080, facingMode: 'user' },
    ],
  ] as const)('asks for %o as %o', (options, wanted) => {
    // What remains in rest is facingMode for the front camera and nothing for the default one,
    // which must not ask for a lens.
    const { width, height, ...rest } = wanted
    expect(videoConstraints({ ...options, aspect: '1:1' })).toEqual({
      width: { ideal: width },
      height: { ideal: height },
      ...rest,
    })
  })

  // The largest centred rectangle of the aspect: 1920x1080 at 2:3 keeps the height, takes 1080 * 2
  // / 3 = 720 across and starts at (1920 - 720) / 2 = 600. The tall 720x1280 frame keeps its width
  // and is cut above and below instead.
  it.each([
    [1920, 1080, '2:3', { x: 600, y: 0, width: 720, height: 1080 }],
    [640, 480, '1:1', { x: 80, y: 0, width: 480, height: 480 }],
    [720, 1280, '2:3', { x: 0, y: 100, width: 720, height: 1080 }],
    [480, 480, '1:1', { x: 0, y: 0, width: 480, height: 480 }],
  ] as const)('crops a %ix%i frame to %s', (w, h, aspect, rect) => {
    expect(cropToAspect(w, h, aspect)).toEqual(rect)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ] as const)('reports a start refused with %s as %s', async (name, reason) => {
    withGetUserMedia(() => Promise.reject(new DOMException('no', name)))
    const camera = createWebCamera(createTempFiles())
    const states: unknown[] = []
    camera.onState((...s) => states.push(s))
    expect(await camera.start(full)).toEqual({ ok: false, reason })
    expect(states).toEqual([[CameraState.stopped, reason]])
  })

  it('reports a browser without a camera interface as unavailable', async () => {
    const camera = createWebCamera(createTempFiles())
    expect(await camera.start(full)).toEqual({ ok: false, reason: 'unavailable' })
    await expect(camera.snapshot()).rejects.toThrow()
  })

  it('draws the preview in the element, and a stop ends it', async () => {
    const { stream, track } = fakeStream()
    withGetUserMedia(() => Promise.resolve(stream))
    const element = document.createElement('div')
    const camera = createWebCamera(createTempFiles())
    const states: number[] = []
    camera.onState((code) => states.push(code))
    expect(await camera.start({ ...full, element })).toEqual({ ok: true })
    const video = element.querySelector('video')!
    expect(video.srcObject).toBe(stream)
    expect(video.muted).toBe(true)
    camera.stop()
    expect(track.stop).toHaveBeenCalled()
    expect(element.querySelector('video')).toBeNull()
    expect(states).toEqual([CameraState.running, CameraState.stopped])
  })

  it('a stop before the camera answers releases the camera once it does', async () => {
    const { stream, track } = fakeStream()
    let answer!: (s: unknown) => void
    // Leaves the request pending and keeps its resolve function, so the test decides that the stop
    // comes before the stream.
    withGetUserMedia(() => new Promise((resolve) => (answer = resolve)))
    const element = document.createElement('div')
    const camera = createWebCamera(createTempFiles())
    const starting = camera.start({ ...full, element })
    camera.stop()
    answer(stream)
    expect(await starting).toEqual({ ok: false, reason: 'stopped' })
    expect(track.stop).toHaveBeenCalled()
    expect(element.children).toHaveLength(0)
  })
})

describe('temporary photos', () => {
  it('an overwrite keeps the path and replaces the bytes', async () => {
    const files = createTempFiles()
    const photo = files.write(new Blob(['first']))
    // The photo from the first write is read afterwards, so whoever still holds it gets the new
    // bytes.
    files.overwrite(photo.path, new Blob(['second']))
    expect(await files.read(photo).text()).toBe('second')
    expect(photo.path).toMatch(/^temp:\/\/photo-\d+\.jpg$/)
  })
})
