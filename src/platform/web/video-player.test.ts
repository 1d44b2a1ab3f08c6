import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VideoPlayer } from '../types'
import { createWebVideoPlayer } from './video-player'

let holder: HTMLElement
let player: VideoPlayer
let video: HTMLVideoElement
const positions: number[] = []
let ends = 0

/** The browser's side of the element: what it reports as it plays and seeks. */
const browser = {
  playTo(seconds: number) {
    video.currentTime = seconds
    video.dispatchEvent(new Event('timeupdate'))
  },
  /** A seek from anywhere (a gesture, a key, a script): the position moves, then "seeking". */
  seek(seconds: number) {
    video.currentTime = seconds
    video.dispatchEvent(new Event('seeking'))
  },
  end() {
    video.currentTime = video.duration
    video.dispatchEvent(new Event('ended'))
  },
}

beforeEach(() => {
  holder = document.createElement('div')
  document.body.append(holder)
  player = createWebVideoPlayer({ element: holder })
  video = holder.querySelector('video')!
  Object.defineProperty(video, 'duration', { configurable: true, value: 60 })
  positions.length = 0
  ends = 0
  player.onTimeUpdate((seconds) => positions.push(seconds))
  player.onEnded(() => ends++)
  player.setSource('http://api.test/v.webm')
})

afterEach(() => {
  player.destroy()
  holder.remove()
})

const progressBar = () => holder.querySelector<HTMLInputElement>('input[type="range"]')!

describe('the video player with seeking off', () => {
  beforeEach(() => player.setSeeking(false))

  it('shows neither the browser’s controls nor a progress bar, and offers no picture-in-picture', () => {
    expect(video.controls).toBe(false)
    expect(video.hasAttribute('controls')).toBe(false)
    expect(video.getAttribute('controlslist')).toContain('noplaybackrate')
    expect(video.disablePictureInPicture).toBe(true)
    expect(progressBar().hidden).toBe(true)
  })

  it.each([
    ['forward', 40],
    ['backward', 2],
    ['to the end', 60],
  ])('takes a seek %s back to the last position that playback reached', (_way, target) => {
    browser.playTo(5)
    browser.playTo(5.25)
    browser.seek(target)
    expect(video.currentTime).toBe(5.25)
    expect(positions).toEqual([5, 5.25])
  })

  it('takes its own return as it lands, a little rounded, without refusing it again', () => {
    browser.playTo(5.25)
    browser.seek(40)
    expect(video.currentTime).toBe(5.25)
    browser.seek(5.2500001) // the element's seek event for that return
    expect(video.currentTime).toBe(5.2500001)
    browser.seek(40)
    expect(video.currentTime).toBe(5.25)
  })

  it('reports no position while a seek is under way', () => {
    browser.playTo(3)
    Object.defineProperty(video, 'seeking', { configurable: true, value: true })
    browser.playTo(50)
    Object.defineProperty(video, 'seeking', { configurable: true, value: false })
    browser.seek(50)
    expect(positions).toEqual([3])
    expect(video.currentTime).toBe(3)
  })

  it('refuses an end that playback did not reach, and reports one that it did', () => {
    browser.playTo(10)
    browser.end()
    expect(ends).toBe(0)
    expect(video.currentTime).toBe(10)

    browser.playTo(59.8)
    browser.end()
    expect(ends).toBe(1)
  })

  it('plays again from the start after the end, and locks the new run as well', () => {
    browser.playTo(59.9)
    browser.end()
    browser.seek(0) // what play() does at the end
    expect(video.currentTime).toBe(0)
    browser.playTo(1)
    browser.seek(30)
    expect(video.currentTime).toBe(1)
  })

  it('keeps the playback rate at 1', () => {
    video.playbackRate = 2
    video.dispatchEvent(new Event('ratechange'))
    expect(video.playbackRate).toBe(1)
  })

  it('keeps the media keys from seeking', () => {
    const handlers = new Map<string, MediaSessionActionHandler | null>()
    const setActionHandler = vi.fn((action: string, handler: MediaSessionActionHandler | null) =>
      handlers.set(action, handler),
    )
    vi.stubGlobal('navigator', { ...navigator, mediaSession: { setActionHandler } })
    try {
      const other = document.createElement('div')
      const keyed = createWebVideoPlayer({ element: other })
      const keyedVideo = other.querySelector('video')!
      keyed.setSeeking(false)
      keyedVideo.currentTime = 4
      handlers.get('seekforward')?.({ action: 'seekforward', seekOffset: 10 })
      handlers.get('seekto')?.({ action: 'seekto', seekTime: 50 })
      expect(keyedVideo.currentTime).toBe(4)
      // the browser's own seek defaults stay replaced
      expect([...handlers.keys()].sort()).toEqual(['seekbackward', 'seekforward', 'seekto'])
      expect([...handlers.values()].every((handler) => typeof handler === 'function')).toBe(true)

      keyed.setSeeking(true)
      handlers.get('seekto')?.({ action: 'seekto', seekTime: 50 })
      expect(keyedVideo.currentTime).toBe(50)
      keyed.destroy()
      expect([...handlers.values()]).toEqual([null, null, null])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('the video player with seeking on', () => {
  beforeEach(() => player.setSeeking(true))

  it('shows the progress bar and seeks where it is dragged', () => {
    expect(progressBar().hidden).toBe(false)
    progressBar().value = '42'
    progressBar().dispatchEvent(new Event('input'))
    expect(video.currentTime).toBe(42)
  })

  it('lets any seek stand and reports the position it reaches', () => {
    browser.playTo(5)
    browser.seek(40)
    browser.playTo(40)
    expect(video.currentTime).toBe(40)
    expect(positions).toEqual([5, 40])
  })

  it('locks at the position reached when seeking is switched off', () => {
    browser.seek(20)
    browser.playTo(20)
    player.setSeeking(false)
    browser.seek(45)
    expect(video.currentTime).toBe(20)
    expect(progressBar().hidden).toBe(true)
  })
})

describe('the video player’s own controls', () => {
  it('plays and pauses from its one button, which says what it will do', async () => {
    const toggle = holder.querySelector<HTMLButtonElement>('button.app-video-toggle')!
    expect(toggle.getAttribute('aria-label')).toBe('播放')
    toggle.click()
    await Promise.resolve()
    expect(video.paused).toBe(false)
    expect(toggle.getAttribute('aria-label')).toBe('暂停')
    toggle.click()
    expect(video.paused).toBe(true)
    expect(toggle.getAttribute('aria-label')).toBe('播放')
  })

  it('shows the position and the length', () => {
    browser.playTo(65.5)
    Object.defineProperty(video, 'duration', { configurable: true, value: 125 })
    video.dispatchEvent(new Event('durationchange'))
    expect(holder.querySelector('.app-video-time')!.textContent).toBe('01:05 / 02:05')
  })

  it('tells of a source that cannot be played, and is gone once destroyed', () => {
    const failures: number[] = []
    player.onError(() => failures.push(1))
    video.dispatchEvent(new Event('error'))
    expect(failures).toEqual([1])
    player.destroy()
    expect(holder.querySelector('video')).toBeNull()
  })
})
