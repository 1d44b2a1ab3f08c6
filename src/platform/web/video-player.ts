/**
 * The browser's video player: a `<video>` without the browser's controls, and controls of its own
 * (play and pause, the time, and the progress bar only while seeking is on). The browser's controls,
 * picture-in-picture, remote playback and the media keys could all move the position, so they are
 * off or answered here; whatever still seeks while seeking is off is taken back to the position
 * that playback had reached.
 */
import type { VideoPlayer, VideoPlayerOptions, VideoService } from '../types'
import './video-player.css'

type Listener<A extends unknown[] = []> = (...args: A) => void

/** How far short of the end an end may come while seeking is off: a timeupdate falls every 250 ms at most. */
const END_SLACK_SECONDS = 1

/** How near to where a return of ours went its own seek lands. */
const RETURN_SLACK_SECONDS = 0.05

const SEEK_ACTIONS = ['seekto', 'seekforward', 'seekbackward'] as const
/** Seconds that the media keys skip while seeking is on. */
const KEY_STEP_SECONDS = 10

/** The media session is the page's, not a player's: the newest player holds its seek actions. */
let sessionHolder: object | undefined

function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00'
  const whole = Math.floor(seconds)
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(whole / 3600)
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`
  return hours > 0 ? `${hours}:${rest}` : rest
}

const SVG = 'http://www.w3.org/2000/svg'
function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  const shape = document.createElementNS(SVG, 'path')
  shape.setAttribute('d', path)
  svg.append(shape)
  return svg
}
const PLAY_ICON = 'M7 4.5v15l12-7.5z'
const PAUSE_ICON = 'M6 4.5h4v15H6zm8 0h4v15h-4z'

export function createWebVideoPlayer({ element }: VideoPlayerOptions): VideoPlayer {
  const timeListeners = new Set<Listener<[number]>>()
  const endListeners = new Set<Listener>()
  const errorListeners = new Set<Listener>()
  let seekingOn = false
  /** The last position that playback reached, where a refused seek goes back to. */
  let reached = 0
  /** Playing again after the end starts over: that one return to 0 is playback's own. */
  let afterEnd = false
  let dragging = false
  const ac = new AbortController()
  const on = <K extends keyof HTMLVideoElementEventMap>(
    target: HTMLVideoElement,
    type: K,
    handler: (event: HTMLVideoElementEventMap[K]) => void,
  ) => target.addEventListener(type, handler, { signal: ac.signal })

  const root = document.createElement('div')
  root.className = 'app-video'
  const video = document.createElement('video')
  video.controls = false
  video.playsInline = true
  video.preload = 'metadata'
  video.disablePictureInPicture = true
  video.disableRemotePlayback = true
  video.setAttribute('controlslist', 'nodownload nofullscreen noplaybackrate noremoteplayback')
  video.setAttribute('webkit-playsinline', '')
  video.tabIndex = -1

  const bar = document.createElement('div')
  bar.className = 'app-video-bar'
  const toggle = document.createElement('button')
  toggle.type = 'button'
  toggle.className = 'app-video-toggle'
  const progress = document.createElement('input')
  progress.type = 'range'
  progress.className = 'app-video-progress'
  progress.min = '0'
  progress.step = 'any'
  progress.value = '0'
  progress.setAttribute('aria-label', '播放进度')
  const time = document.createElement('span')
  time.className = 'app-video-time'
  bar.append(toggle, progress, time)
  root.append(video, bar)
  element.append(root)

  function drawToggle(): void {
    const playing = !video.paused && !video.ended
    toggle.replaceChildren(icon(playing ? PAUSE_ICON : PLAY_ICON))
    toggle.setAttribute('aria-label', playing ? '暂停' : '播放')
  }
  function drawTime(): void {
    time.textContent = `${clock(video.currentTime)} / ${clock(video.duration)}`
    if (Number.isFinite(video.duration)) progress.max = String(video.duration)
    if (!dragging) progress.value = String(video.currentTime)
  }
  function drawSeeking(): void {
    progress.hidden = !seekingOn
    root.dataset.seeking = seekingOn ? 'on' : 'off'
  }

  /** Where a return of ours is going: its own seek is not an attempt to refuse again. */
  let returning: number | undefined
  function backToReached(): void {
    returning = reached
    video.currentTime = reached
  }

  toggle.addEventListener(
    'click',
    () => {
      if (video.paused || video.ended) void video.play().catch(() => {})
      else video.pause()
    },
    { signal: ac.signal },
  )
  progress.addEventListener(
    'input',
    () => {
      dragging = true
      if (seekingOn) video.currentTime = Number(progress.value)
    },
    { signal: ac.signal },
  )
  progress.addEventListener('change', () => (dragging = false), { signal: ac.signal })

  on(video, 'play', drawToggle)
  on(video, 'pause', drawToggle)
  on(video, 'loadedmetadata', drawTime)
  on(video, 'durationchange', drawTime)
  on(video, 'timeupdate', () => {
    // A timeupdate during a refused seek reads the position asked for, not one played to.
    if (!seekingOn && video.seeking) return
    reached = video.currentTime
    drawTime()
    for (const listener of [...timeListeners]) listener(video.currentTime)
  })
  on(video, 'seeking', () => {
    if (seekingOn) return
    const own = returning
    returning = undefined
    // The element may keep the asked time a little rounded.
    if (own !== undefined && Math.abs(video.currentTime - own) < RETURN_SLACK_SECONDS) return
    if (afterEnd && video.currentTime === 0) {
      afterEnd = false
      reached = 0
      return
    }
    backToReached()
  })
  on(video, 'ended', () => {
    drawToggle()
    if (!seekingOn && video.duration - reached > END_SLACK_SECONDS) {
      backToReached()
      return
    }
    afterEnd = true
    for (const listener of [...endListeners]) listener()
  })
  on(video, 'ratechange', () => {
    if (seekingOn) return
    if (video.playbackRate !== 1) video.playbackRate = 1
    if (video.defaultPlaybackRate !== 1) video.defaultPlaybackRate = 1
  })
  on(video, 'error', () => {
    if (!video.getAttribute('src')) return
    for (const listener of [...errorListeners]) listener()
  })
  // Chromium's context menu offers "show controls", and with them a seek bar.
  on(video, 'contextmenu', (event) => event.preventDefault())
  video.addEventListener(
    'enterpictureinpicture',
    () => void document.exitPictureInPicture?.().catch(() => {}),
    { signal: ac.signal },
  )

  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
  const holder = {}
  function setSeekActions(): void {
    if (!session) return
    sessionHolder = holder
    // Handlers of our own, also while seeking is off, so that the browser's defaults never seek.
    const handlers: Record<(typeof SEEK_ACTIONS)[number], MediaSessionActionHandler> = {
      seekto: (details) => {
        if (seekingOn && details.seekTime !== undefined) video.currentTime = details.seekTime
      },
      seekforward: (details) => {
        if (seekingOn) video.currentTime += details.seekOffset ?? KEY_STEP_SECONDS
      },
      seekbackward: (details) => {
        if (seekingOn)
          video.currentTime = Math.max(
            0,
            video.currentTime - (details.seekOffset ?? KEY_STEP_SECONDS),
          )
      },
    }
    for (const action of SEEK_ACTIONS) {
      try {
        session.setActionHandler(action, handlers[action])
      } catch {
        // an action this browser does not know
      }
    }
  }
  function clearSeekActions(): void {
    if (!session || sessionHolder !== holder) return
    sessionHolder = undefined
    for (const action of SEEK_ACTIONS) {
      try {
        session.setActionHandler(action, null)
      } catch {
        // an action this browser does not know
      }
    }
  }

  drawToggle()
  drawTime()
  drawSeeking()
  setSeekActions()

  return {
    setSource(url) {
      reached = 0
      afterEnd = false
      if (url === undefined || url === '') video.removeAttribute('src')
      else video.src = url
      video.load()
      drawToggle()
      drawTime()
    },
    setSeeking(enabled) {
      seekingOn = enabled
      // From here on, what playback reached is where a refused seek returns.
      if (!enabled) reached = video.currentTime
      drawSeeking()
    },
    onTimeUpdate(listener) {
      timeListeners.add(listener)
      return () => void timeListeners.delete(listener)
    },
    onEnded(listener) {
      endListeners.add(listener)
      return () => void endListeners.delete(listener)
    },
    onError(listener) {
      errorListeners.add(listener)
      return () => void errorListeners.delete(listener)
    },
    destroy() {
      ac.abort()
      timeListeners.clear()
      endListeners.clear()
      errorListeners.clear()
      video.pause()
      video.removeAttribute('src')
      video.load()
      clearSeekActions()
      root.remove()
    },
  }
}

export function createWebVideo(): VideoService {
  return { create: async (options) => createWebVideoPlayer(options) }
}
