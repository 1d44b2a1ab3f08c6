import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_GRACE_MS, createWebImagePicker } from './image-picker'
import { createTempFiles, type TempFiles } from './temp-files'
import type { ImageService, PhotoFile } from '../types'
import { compressedJpeg, faceJpeg } from '../../../test/fake-platform'

// The fixtures are Node buffers; the browser's bytes are plain arrays.
const FACE = new Uint8Array(faceJpeg)
const COMPRESSED = new Uint8Array(compressedJpeg)
let files: TempFiles
let compressions: { path: string; quality: number; maxSide?: number }[]
let compressionFails: boolean

/** Compression as the phone does it: new bytes written over the same path. */
const images: ImageService = {
  // The call is recorded before the failure, and the new bytes keep the photo's path.
  async compress(photo, quality, maxSide) {
    compressions.push({ path: photo.path, quality, maxSide })
    if (compressionFails) throw new Error('cannot decode')
    return files.overwrite(photo.path, new Blob([COMPRESSED], { type: 'image/jpeg' }))
  },
  readAsDataUrl: async () => '',
}

beforeEach(() => {
  // Only these two are faked; promises go on settling by themselves, so the tests can await a pick
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  files = createTempFiles()
  compressions = []
  compressionFails = false
})
afterEach(() => {
  vi.useRealTimers()
  // Some tests leave a pick open, and its input would be found by the next test's `chooser`.
  document.body.innerHTML = ''
})

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')

/** The trainee chooses `chosen` in the open chooser. */
function choose(...chosen: File[]): void {
  const input = chooser()!
  // An own property hides the input's built-in `files`, which accepts only a FileList. It is
  // configurable because one test sets it and then calls `choose`, which defines it again.
  Object.defineProperty(input, 'files', { configurable: true, value: chosen })
  input.dispatchEvent(new Event('change'))
}

const jpeg = (name = 'IMG_0001.jpg', type = 'image/jpeg') => new File([FACE], name, { type })

async function bytesOf(photo: PhotoFile): Promise<Uint8Array> {
  return new Uint8Array(await files.read(photo).arrayBuffer())
}

/** The outcome of `promise` so far: 'pending' until it has settled. */
async function state<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise already settled wins because it stands first; the other needs one more microtask.
  return Promise.race([promise, Promise.resolve().then(() => 'pending' as const)])
}

describe('the browser image picker', () => {
  // The last column is the expected `capture` attribute, null when it must be absent.
  it.each([
    ['the album', { source: 'album' }, null],
    ['either source', { source: 'either' }, null],
    ['the camera', { source: 'camera' }, 'environment'],
    ['the front camera', { source: 'camera', camera: 'front' }, 'user'],
  ] as const)('opens a chooser of one image from %s', (_case, options, capture) => {
    const picker = createWebImagePicker(files, images)
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    void picker.pick(options)
    const input = chooser()!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe(capture)
    // Checked without any await after `pick`, so the click must happen within the call itself, as
    // a trainee's gesture requires.
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('gives the chosen picture as a temporary file, as it was, and removes the chooser', async () => {
    const picked = createWebImagePicker(files, images).pick({ source: 'album' })
    choose(jpeg())
    const photo = (await picked)!
    expect(photo.path).toMatch(/^temp:\/\//)
    expect(await bytesOf(photo)).toEqual(FACE)
    expect(compressions).toEqual([])
    expect(chooser()).toBeNull()
  })

  it('compresses the picture at the quality asked, in place', async () => {
    const picked = createWebImagePicker(files, images).pick({ source: 'either', quality: 60 })
    choose(jpeg())
    const photo = (await picked)!
    // `toEqual` ignores undefined properties, so the missing `maxSide` still matches.
    expect(compressions).toEqual([{ path: photo.path, quality: 60 }])
    expect(await bytesOf(photo)).toEqual(COMPRESSED)
    // Reading by path with an empty blob shows that the stored file changed, not just the returned
    // photo.
    expect(await bytesOf({ path: photo.path, blob: new Blob() })).toEqual(COMPRESSED)
  })

  it('passes the longest side on to the compression', async () => {
    const picked = createWebImagePicker(files, images).pick({
      source: 'either',
      quality: 70,
      maxSide: 1600,
    })
    choose(jpeg())
    const photo = (await picked)!
    expect(compressions).toEqual([{ path: photo.path, quality: 70, maxSide: 1600 }])
  })

  it('gives the picture as it was when it cannot be compressed', async () => {
    compressionFails = true
    const picked = createWebImagePicker(files, images).pick({ source: 'album', quality: 60 })
    choose(jpeg())
    expect(await bytesOf((await picked)!)).toEqual(FACE)
  })

  it.each([
    ['a file that is not an image', () => choose(jpeg('notes.pdf', 'application/pdf'))],
    ['a change without a file', () => choose()],
    ['the cancel event', () => chooser()!.dispatchEvent(new Event('cancel'))],
  ])('gives nothing for %s', async (_case, act) => {
    const picked = createWebImagePicker(files, images).pick({ source: 'album' })
    act()
    expect(await picked).toBeUndefined()
    expect(chooser()).toBeNull()
  })

  it('takes the return of focus without a choice as a cancel, after a grace period', async () => {
    const picked = createWebImagePicker(files, images).pick({ source: 'album' })
    window.dispatchEvent(new Event('focus'))
    // At 1499 ms the pick is still open; the next millisecond ends it.
    vi.advanceTimersByTime(CANCEL_GRACE_MS - 1)
    expect(await state(picked)).toBe('pending')
    vi.advanceTimersByTime(1)
    expect(await picked).toBeUndefined()
    expect(chooser()).toBeNull()
  })

  it.each([
    ['arrives during the grace period', false],
    ['is on the input while its change event is still to come', true],
  ])('keeps a choice that %s', async (_case, chosenBeforeGraceEnds) => {
    const picked = createWebImagePicker(files, images).pick({ source: 'album' })
    window.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(CANCEL_GRACE_MS / 2)
    // In the second case the clock reaches 2250 ms, past the 1500 of the grace period. The timer
    // has run, found a file on the input and left the pick open for its change event.
    if (chosenBeforeGraceEnds) {
      Object.defineProperty(chooser()!, 'files', { configurable: true, value: [jpeg()] })
      vi.advanceTimersByTime(CANCEL_GRACE_MS)
      expect(await state(picked)).toBe('pending')
    }
    choose(jpeg())
    vi.advanceTimersByTime(CANCEL_GRACE_MS)
    expect(await bytesOf((await picked)!)).toEqual(FACE)
    // A timer left behind would mean the pick ended without clearing its grace period.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets a new pick replace one that never heard back', async () => {
    const picker = createWebImagePicker(files, images)
    const first = picker.pick({ source: 'album' })
    const second = picker.pick({ source: 'camera' })
    expect(await first).toBeUndefined()
    // The first input has gone, so `choose` reaches the second pick.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    choose(jpeg())
    expect(await second).toBeDefined()
  })
})
