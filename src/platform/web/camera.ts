/**
 * The camera preview in a browser (and in the app's WebView): getUserMedia into a
 * <video> inside the screen's element, snapshots through a canvas.
 */
import {
  CameraState,
  type CameraAspect,
  type CameraFailure,
  type CameraPermission,
  type CameraQuality,
  type CameraService,
  type CameraStartOptions,
  type CameraStartResult,
  type CameraStateListener,
} from '../types'
import { canvasToJpeg, type TempFiles } from './temp-files'

const RESOLUTION: Record<CameraQuality, { width: number; height: number }> = {
  SD: { width: 640, height: 480 },
  HD: { width: 1280, height: 720 },
  FHD: { width: 1920, height: 1080 },
}

const SNAPSHOT_QUALITY = 0.92

/**
 * Each value is a preference, not a demand: with `ideal`, and with a bare `facingMode`, a camera
 * that lacks the exact size or side still opens with the nearest it has, where `exact` would
 * reject.
 */
export function videoConstraints(options: CameraStartOptions): MediaTrackConstraints {
  const { width, height } = RESOLUTION[options.quality]
  return {
    width: { ideal: width },
    height: { ideal: height },
    ...(options.position === 'front' ? { facingMode: 'user' } : {}),
  }
}

/** The largest centred part of a frame that has the aspect's shape. */
export function cropToAspect(
  frameWidth: number,
  frameHeight: number,
  aspect: CameraAspect,
): { x: number; y: number; width: number; height: number } {
  const [w, h] = aspect.split(':').map(Number) as [number, number]
  // A 1280 by 720 frame cut to '4:3': 1.78 is wider than 1.33, so the height stays 720, the width
  // becomes 960 and x is 160. A frame narrower than the aspect keeps its width and loses height
  // instead.
  const target = w / h
  const width = frameWidth / frameHeight > target ? Math.round(frameHeight * target) : frameWidth
  const height = frameWidth / frameHeight > target ? frameHeight : Math.round(frameWidth / target)
  return {
    x: Math.floor((frameWidth - width) / 2),
    y: Math.floor((frameHeight - height) / 2),
    width,
    height,
  }
}

/**
 * Anything thrown that is not an error object gets an empty name and so counts as 'unavailable'.
 */
export function failureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
    ? 'denied'
    : 'unavailable'
}

interface Session {
  stream: MediaStream
  video: HTMLVideoElement
  aspect: CameraAspect
}

/**
 * Dropping the reference is not enough: the camera stays on until its tracks are stopped.
 */
function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

function previewVideo(stream: MediaStream, mirrored: boolean): HTMLVideoElement {
  const video = document.createElement('video')
  // Browsers let a video start without a gesture only when it is muted, and iOS plays it full
  // screen unless it is marked inline.
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  // The mirroring is a style alone. `drawImage` takes the unstyled frame, so a snapshot from the
  // front camera is not mirrored.
  Object.assign(video.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    transform: mirrored ? 'scaleX(-1)' : '',
  })
  video.srcObject = stream
  return video
}

/**
 * Holds at most one session. It is set only once the video plays; before that, `generation` is the
 * only thing that tells a waiting start that it has been overtaken.
 */
export function createWebCamera(files: TempFiles): CameraService {
  const listeners = new Set<CameraStateListener>()
  let session: Session | undefined
  // Each start or stop takes a new number, so that a start overtaken by a later call gives up.
  let generation = 0

  function emit(code: number, reason?: CameraFailure): void {
    // Goes over a copy, so a listener that unsubscribes or adds another during the call does not
    // change this round. One that throws is logged and the rest still hear the state.
    for (const listener of [...listeners]) {
      try {
        listener(code, reason)
      } catch (error) {
        console.error('camera state listener failed', error)
      }
    }
  }

  /** Ends the current preview; true when one was running. */
  function release(): boolean {
    // The false result keeps a second stop from announcing `stopped` again.
    if (!session) return false
    stopTracks(session.stream)
    session.video.srcObject = null
    session.video.remove()
    session = undefined
    return true
  }

  function fail(reason: CameraFailure): CameraStartResult {
    emit(CameraState.stopped, reason)
    return { ok: false, reason }
  }

  async function start(options: CameraStartOptions): Promise<CameraStartResult> {
    const mine = ++generation
    // The old preview ends before the new camera is asked for, since many devices cannot open it
    // twice.
    if (release()) emit(CameraState.stopped)
    if (!navigator.mediaDevices?.getUserMedia) return fail('unavailable')
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: videoConstraints(options),
        audio: false,
      })
    } catch (error) {
      // An overtaken start emits nothing: the state now belongs to the later call, and only its
      // own caller learns 'stopped'.
      return mine === generation ? fail(failureOf(error)) : { ok: false, reason: 'stopped' }
    }
    // Start takes number 1 and waits at the prompt, `stop` moves the counter to 2, then the stream
    // arrives. It is in no session, so `release` could not reach it and it must be stopped here.
    if (mine !== generation) {
      stopTracks(stream)
      return { ok: false, reason: 'stopped' }
    }
    const video = previewVideo(stream, options.position === 'front')
    options.element?.append(video)
    try {
      await video.play()
    } catch (error) {
      video.remove()
      stopTracks(stream)
      if (mine !== generation) return { ok: false, reason: 'stopped' }
      return fail(failureOf(error))
    }
    // `play` was a second wait, so the number is checked again. No await follows before `session`
    // is set, so nothing can slip in between.
    if (mine !== generation) {
      video.remove()
      stopTracks(stream)
      return { ok: false, reason: 'stopped' }
    }
    session = { stream, video, aspect: options.aspect }
    // Stopping a track from code fires no 'ended', so `release` does not set this off.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      // The camera went away (unplugged, taken by another app, permission withdrawn).
      if (session?.stream !== stream) return
      release()
      emit(CameraState.stopped, 'unavailable')
    })
    emit(CameraState.running)
    return { ok: true }
  }

  async function snapshot() {
    const current = session
    // The width is 0 until the video knows its frame size, and a crop of that would be empty.
    if (!current || current.video.videoWidth === 0) throw new Error('the preview is not running')
    const { videoWidth, videoHeight } = current.video
    const crop = cropToAspect(videoWidth, videoHeight, current.aspect)
    const canvas = document.createElement('canvas')
    canvas.width = crop.width
    canvas.height = crop.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas to draw the snapshot')
    context.drawImage(
      current.video,
      crop.x,
      crop.y,
      crop.width,
      crop.height,
      0,
      0,
      crop.width,
      crop.height,
    )
    // The pixels are already on the canvas, so a stop during the encoding does not spoil the
    // snapshot.
    return files.write(await canvasToJpeg(canvas, SNAPSHOT_QUALITY))
  }

  async function requestPermission(): Promise<CameraPermission> {
    try {
      // Opening a stream is what brings up the browser's prompt; the stream itself is not needed
      // and is stopped at once.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
      stopTracks(stream)
      return 'granted'
    } catch (error) {
      if (failureOf(error) !== 'denied') return 'denied'
      // A page that was blocked is not asked again: only the browser's settings undo it.
      const state = await navigator.permissions
        ?.query({ name: 'camera' as PermissionName })
        .then((s) => s.state)
        .catch(() => undefined)
      // Where the permission query is missing or rejects, `state` is undefined and the answer
      // stays 'denied'.
      return state === 'denied' ? 'denied-forever' : 'denied'
    }
  }

  return {
    start,
    stop() {
      // Counts even with no session, which is how a start still waiting for the camera gets
      // cancelled.
      generation++
      if (release()) emit(CameraState.stopped)
    },
    snapshot,
    onState(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    requestPermission,
    openSettings() {
      // A page cannot open the browser's site settings; the screen's message says where to look.
    },
  }
}
