/**
 * The camera preview on the phone: the camera-preview plugin draws the lens under the
 * WebView (the page turns transparent over it), snapshots go to a temporary file.
 */
import { CameraPreview } from '@capacitor-community/camera-preview'
import { Camera } from '@capacitor/camera'
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import {
  CameraState,
  type CameraFailure,
  type CameraPermission,
  type CameraQuality,
  type CameraService,
  type CameraStartOptions,
  type CameraStartResult,
  type CameraStateListener,
} from '../types'
import type { TempFiles } from '../web/temp-files'
import { cropToAspect } from '../web/camera'
import { readNativeFile } from './files'

/** Picture quality of a snapshot, 0-100. */
export const SNAPSHOT_QUALITY = 92
const HIGH_RESOLUTION: Record<CameraQuality, boolean> = { SD: false, HD: false, FHD: true }
/** The page's own background goes while the preview runs under it, so that the lens shows. */
function seeThrough(on: boolean): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.background = on ? 'transparent' : ''
  }
}

/** A plugin refusal names the permission; anything else means no camera to use. */
export function failureOfPlugin(error: unknown): CameraFailure {
  const text = error instanceof Error ? error.message : String(error)
  return /permission|denied|not authori[sz]ed/i.test(text) ? 'denied' : 'unavailable'
}

/**
 * The plugin's permission state as the interface tells it. A 'denied' after the request is
 * final on both systems (iOS asks once; Android answers so once the trainee has refused):
 * only the settings screen undoes it. A 'prompt' left the question open.
 */
export function permissionOf(state: string | undefined): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted'
  return state === 'denied' ? 'denied-forever' : 'denied'
}

interface Running {
  aspect: CameraStartOptions['aspect']
}

export function createNativeCamera(files: TempFiles): CameraService {
  const listeners = new Set<CameraStateListener>()
  let running: Running | undefined
  let generation = 0

  function emit(code: number, reason?: CameraFailure): void {
    for (const listener of [...listeners]) {
      try {
        listener(code, reason)
      } catch (error) {
        console.error('camera state listener failed', error)
      }
    }
  }

  async function release(): Promise<boolean> {
    if (!running) return false
    running = undefined
    seeThrough(false)
    await CameraPreview.stop().catch(() => undefined)
    return true
  }

  async function requestPermission(): Promise<CameraPermission> {
    try {
      const status = await Camera.requestPermissions({ permissions: ['camera'] })
      return permissionOf(status.camera)
    } catch {
      return 'denied'
    }
  }

  async function start(options: CameraStartOptions): Promise<CameraStartResult> {
    const mine = ++generation
    if (await release()) emit(CameraState.stopped)
    const stopped = { ok: false, reason: 'stopped' } as const
    // Asked before the first preview: the plugin itself would fail without a word.
    const permission = await requestPermission()
    if (mine !== generation) return stopped
    if (permission !== 'granted') {
      emit(CameraState.stopped, 'denied')
      return { ok: false, reason: 'denied' }
    }
    // The full-screen layout has no element: the preview takes the whole screen.
    const box = options.element?.getBoundingClientRect()
    try {
      await CameraPreview.start({
        position: options.position === 'front' ? 'front' : 'rear',
        x: Math.round(box?.left ?? 0),
        y: Math.round(box?.top ?? 0),
        width: Math.round(box?.width ?? window.innerWidth),
        height: Math.round(box?.height ?? window.innerHeight),
        toBack: true,
        storeToFile: true,
        disableAudio: true,
        lockAndroidOrientation: true,
        enableHighResolution: HIGH_RESOLUTION[options.quality],
      })
    } catch (error) {
      if (mine !== generation) return stopped
      const reason = failureOfPlugin(error)
      emit(CameraState.stopped, reason)
      return { ok: false, reason }
    }
    if (mine !== generation) {
      await CameraPreview.stop().catch(() => undefined)
      return stopped
    }
    running = { aspect: options.aspect }
    seeThrough(true)
    emit(CameraState.running)
    return { ok: true }
  }

  async function snapshot() {
    const current = running
    if (!current) throw new Error('the preview is not running')
    const { value } = await CameraPreview.capture({ quality: SNAPSHOT_QUALITY })
    const taken = await readNativeFile(value)
    return files.write(await cropJpeg(taken, current.aspect))
  }

  return {
    start,
    stop() {
      generation++
      void release().then((was) => was && emit(CameraState.stopped))
    },
    snapshot,
    onState(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    requestPermission,
    openSettings() {
      void NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      }).catch(() => undefined)
    },
  }
}

/** The picture cut to the aspect's shape; the picture as it came when it cannot be drawn. */
async function cropJpeg(blob: Blob, aspect: CameraStartOptions['aspect']): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob)
  } catch {
    return blob
  }
  const crop = cropToAspect(bitmap.width, bitmap.height, aspect)
  if (crop.width === bitmap.width && crop.height === bitmap.height) return blob
  const canvas = document.createElement('canvas')
  canvas.width = crop.width
  canvas.height = crop.height
  canvas
    .getContext('2d')
    ?.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height)
  return new Promise((resolve) =>
    canvas.toBlob((out) => resolve(out ?? blob), 'image/jpeg', SNAPSHOT_QUALITY / 100),
  )
}
