/**
 * What the eight camera screens share: starting the preview, taking the photo, the
 * face-capture routine (compress, wait, read as Base64, match) and the reply handling.
 * A screen supplies only a `FaceCheckConfig`.
 */
import { ref } from 'vue'
import { StorageKeys } from '@/ground/storage-keys'
import {
  CameraState,
  type CameraFailure,
  type CameraStartOptions,
  type PhotoFile,
  type StorageService,
} from '@/platform/types'
import type { PageServices } from '@/platform/page'
import { isRecord } from '@/utils/is-record'
import type { Query } from '@/platform/url'
import { sendFaceMatch } from './face-match'
import { NETWORK_FAILURE_TEXT } from '@/utils/request'

export type FaceLayout = 'box' | 'full'

/** Where "人脸识别中" shows: from the start of the routine, from the shutter tap, or never. */
export type IndicatorAt = 'routine' | 'shutter' | 'none'

export interface FacePhoto {
  /** Standard Base64 of the JPEG bytes. */
  base64: string
  dataUrl: string
}

export interface FaceCheckContext {
  platform: PageServices
  query: Query
}

export interface FaceCheckConfig {
  layout: FaceLayout
  indicator: IndicatorAt
  /** Members sent after `face`, in this order; built from storage at sending time. */
  extraFields?: (storage: StorageService) => Record<string, unknown>
  /** The photo goes to the success step without a face match, the preview stopped first. */
  skipMatch?: boolean
  /** Registration: the Android permission check, and a refused camera leads back to the form. */
  guardsPermission?: boolean
  onSuccess(photo: FacePhoto, context: FaceCheckContext): void | Promise<void>
}

export const INDICATOR_TEXT = '人脸识别中'
export const COMPRESS_QUALITY = 40
export const READ_DELAY_MS = 1000
export const ANDROID_RETRY_MS = 2500
/** "data:image/jpeg;base64," */
const DATA_URL_HEADER_LENGTH = 23

export const PERMISSION_ALERT = '人脸识别需要调用摄像头权限，请到设置里面打开摄像头权限'

export const CAMERA_PROBLEM: Record<CameraFailure, string> = {
  denied: '无法打开摄像头，请检查摄像头权限',
  unavailable: '无法打开摄像头，请检查摄像头是否可用',
}

const PREVIEW: Record<FaceLayout, Omit<CameraStartOptions, 'element'>> = {
  box: { position: 'default', quality: 'SD', aspect: '1:1', beauty: 1, whiteness: 2 },
  full: { position: 'front', quality: 'FHD', aspect: '2:3', beauty: 1, whiteness: 0 },
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The signed-in trainee's name from the stored user record; empty without one. */
export function realNameOf(storage: StorageService): string {
  const user = storage.get(StorageKeys.userInfo)
  if (!isRecord(user)) return ''
  const name = user.realName
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

export function useFaceCheck(platform: PageServices, config: FaceCheckConfig) {
  const { camera, images, ui, nav, storage } = platform
  const android = platform.device.platform() === 'android'
  const showsIndicator = config.indicator !== 'none'

  /** The camera-running flag: true from 1007 until -1301 or a stop. */
  const running = ref(false)
  /** What the screen says when the preview cannot run; empty while all is well. */
  const cameraProblem = ref('')
  /**
   * True from the tap until the attempt has ended (photo, compression, match, dialog): a
   * second tap then does nothing, or two registrations would go out for one.
   */
  const attempting = ref(false)
  /** The photo just taken, shown frozen in place of the stopped preview during the attempt. */
  const frozenFrame = ref<string>()

  let query: Query = {}
  let element: HTMLElement | undefined
  let loaded = false
  let mounted = false
  let began = false
  let closed = false
  /** Starts not yet answered. */
  let starting = 0
  let refused = false
  let permission: Promise<boolean> = Promise.resolve(true)
  let retry: ReturnType<typeof setInterval> | undefined
  /** Taps of the face-box start button waiting for the preview; true takes the photo. */
  let waiting: ((shoot: boolean) => void)[] = []

  function settleWaiting(shoot: boolean): void {
    const taps = waiting
    waiting = []
    for (const settle of taps) settle(shoot)
  }

  const unsubscribe = camera.onState((code, reason) => {
    if (closed) return
    if (code === CameraState.running) {
      running.value = true
      cameraProblem.value = ''
      settleWaiting(true)
    } else if (code === CameraState.stopped) {
      running.value = false
      if (reason) cameraProblem.value = CAMERA_PROBLEM[reason]
    }
  })

  function hideIndicator(): void {
    if (!showsIndicator) return
    try {
      ui.hideLoading()
    } catch {
      // nothing to hide is no fault
    }
  }

  /** The alert that sends the trainee back to the registration form. */
  async function refuseCamera(openSettings: boolean): Promise<void> {
    if (refused || closed) return
    refused = true
    await ui.alert(PERMISSION_ALERT, '提示', '好的')
    if (closed) return
    nav.back(1)
    if (openSettings) camera.openSettings()
  }

  async function startPreview(): Promise<void> {
    if (closed) return
    starting++
    const result = await camera
      .start({ element, ...PREVIEW[config.layout] })
      .catch(() => ({ ok: false, reason: 'unavailable' }) as const)
    starting--
    if (closed || result.ok || result.reason === 'stopped') return
    cameraProblem.value = CAMERA_PROBLEM[result.reason]
    settleWaiting(false)
    // On Android a refusal that may be asked again leaves the screen as it is.
    if (config.guardsPermission && result.reason === 'denied' && !android) {
      await refuseCamera(false)
    }
  }

  async function askPermission(): Promise<boolean> {
    const answer = await camera.requestPermission().catch(() => 'denied' as const)
    if (answer !== 'denied-forever') return true
    await refuseCamera(true)
    return false
  }

  /** The full-screen preview starts once the screen is both loaded and drawn. */
  async function begin(): Promise<void> {
    if (!loaded || !mounted || began || config.layout !== 'full') return
    began = true
    if (!(await permission) || closed) return
    if (android) {
      retry = setInterval(() => {
        if (!running.value && !closed) void startPreview()
      }, ANDROID_RETRY_MS)
    }
    await startPreview()
  }

  async function matchAndFinish(photo: FacePhoto): Promise<void> {
    const body = { face: photo.base64, ...config.extraFields?.(storage) }
    const verdict = await sendFaceMatch(storage, body)
    hideIndicator()
    if (closed) return
    if (verdict.kind === 'match') {
      await config.onSuccess(photo, { platform, query })
    } else if (verdict.kind === 'failed') {
      // The shutter stays usable: the attempt ends here and the preview comes back.
      ui.toast(NETWORK_FAILURE_TEXT, { icon: 'none' })
    } else if (verdict.kind === 'no-match') {
      const choice = await ui.modal({ title: '提示', content: verdict.message, showCancel: true })
      if (closed) return
      if (choice === 'cancel') nav.back(1)
      // The face box takes the next photo at once; the full screen waits for the shutter.
      else if (config.layout === 'box') await takeBoxPhoto()
    }
  }

  /** The face-capture routine on one snapshot; ends quietly whatever fails. */
  async function capture(file: PhotoFile): Promise<void> {
    if (config.indicator === 'routine') ui.showLoading({ text: INDICATOR_TEXT, mask: false })
    try {
      await images.compress(file, COMPRESS_QUALITY)
      await wait(READ_DELAY_MS)
      const dataUrl = await images.readAsDataUrl(file)
      const photo = { base64: dataUrl.slice(DATA_URL_HEADER_LENGTH), dataUrl }
      if (!config.skipMatch) return await matchAndFinish(photo)
      hideIndicator()
      // Left meanwhile: the camera may be the next screen's by now.
      if (closed) return
      camera.stop()
      await config.onSuccess(photo, { platform, query })
    } catch (error) {
      hideIndicator()
      console.warn('face check attempt ended:', error instanceof Error ? error.message : error)
    }
  }

  /** Runs one attempt at a time; taps during an attempt are ignored. */
  async function oneAttempt(attempt: () => Promise<void>): Promise<void> {
    if (closed || attempting.value) return
    attempting.value = true
    try {
      await attempt()
    } finally {
      attempting.value = false
      unfreeze()
    }
  }

  function freeze(photo: PhotoFile): void {
    unfreeze()
    try {
      frozenFrame.value = URL.createObjectURL(photo.blob)
    } catch {
      // Without object URLs the screen just shows the stopped preview.
    }
  }

  function unfreeze(): void {
    if (frozenFrame.value === undefined) return
    try {
      URL.revokeObjectURL(frozenFrame.value)
    } catch {
      // nothing to free
    }
    frozenFrame.value = undefined
  }

  /** Full screen: the shutter. */
  function shutter(): Promise<void> {
    return oneAttempt(shoot)
  }

  async function shoot(): Promise<void> {
    if (config.indicator === 'shutter') ui.showLoading({ text: INDICATOR_TEXT, mask: false })
    let file: PhotoFile
    try {
      file = await camera.snapshot()
    } catch {
      hideIndicator()
      return resume()
    }
    freeze(file)
    camera.stop()
    running.value = false
    await capture(file)
    unfreeze()
    await resume()
  }

  /** Outside Android nothing restarts the preview after a photo, so the screen does. */
  async function resume(): Promise<void> {
    if (!closed && !android && !running.value && starting === 0) await startPreview()
  }

  async function boxSnapshot(): Promise<void> {
    let file: PhotoFile
    try {
      file = await camera.snapshot()
    } catch {
      return
    }
    await capture(file)
  }

  /** Face box: the start button; the photo is taken as soon as the preview runs. */
  function openCamera(): Promise<void> {
    return oneAttempt(takeBoxPhoto)
  }

  function takeBoxPhoto(): Promise<void> {
    if (closed) return Promise.resolve()
    if (running.value) return boxSnapshot()
    return new Promise<void>((resolve) => {
      waiting.push((shoot) => (shoot ? void boxSnapshot().then(resolve) : resolve()))
      if (starting === 0) void startPreview()
    })
  }

  return {
    running,
    cameraProblem,
    attempting,
    frozenFrame,
    load(q: Query): void {
      query = q
      loaded = true
      if (config.guardsPermission && android) permission = askPermission()
      void begin()
    },
    /** The view is drawn; `preview` is where the picture goes. */
    ready(preview: HTMLElement | undefined): void {
      element = preview
      mounted = true
      void begin()
    },
    unload(): void {
      if (closed) return
      closed = true
      if (retry !== undefined) clearInterval(retry)
      settleWaiting(false)
      unsubscribe()
      camera.stop()
      running.value = false
    },
    shutter,
    openCamera,
    back: () => nav.back(1),
  }
}

export type FaceCheck = ReturnType<typeof useFaceCheck>
