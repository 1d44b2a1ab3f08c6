/**
 * A platform for tests: real navigator, storage over memory and event bus; UI,
 * device, camera, image, image-picker and payment services that record what was asked of
 * them and let the test answer dialogs, picks and payment sheets and make the camera fail.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Navigator } from '@/platform/navigation'
import { ENTRY_ROUTE, notFoundScreen, screens } from '@/ground/screens'
import { createEventBus } from '@/platform/events'
import { createStorage, memoryArea } from '@/platform/storage'
import {
  CameraState,
  type CameraFailure,
  type CameraPermission,
  type CameraService,
  type CameraStartOptions,
  type CameraStateListener,
  type DeviceService,
  type ImagePickerService,
  type ImagePickOptions,
  type ImageService,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type PaymentOrderInfo,
  type PaymentProvider,
  type PaymentResult,
  type PaymentService,
  type PhotoFile,
  type Platform,
  type ToastOptions,
  type UiService,
  type VideoPlayer,
  type VideoService,
} from '@/platform/types'

export interface ShownToast {
  text: string
  icon: ToastOptions['icon']
  duration: number
}

export interface FakeUi extends UiService {
  toasts: ShownToast[]
  modals: ModalOptions[]
  alerts: { text: string; title?: string; buttonText?: string }[]
  actionSheets: (readonly string[])[]
  /** Every showLoading and hideLoading call, in order. */
  loadingLog: ({ show: LoadingOptions } | 'hide')[]
  loadingVisible: boolean
  /** Answers for the coming dialogs, taken in order; 'confirm' when none is left. */
  modalAnswers: ModalResult[]
  /** Answers for the coming action sheets; -1 when none is left. */
  actionSheetAnswers: number[]
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    alerts: [],
    actionSheets: [],
    loadingLog: [],
    loadingVisible: false,
    modalAnswers: [],
    actionSheetAnswers: [],
    toast(text, options = {}) {
      ui.toasts.push({ text, icon: options.icon ?? 'none', duration: options.duration ?? 1500 })
    },
    async modal(options) {
      ui.modals.push(options)
      return ui.modalAnswers.shift() ?? 'confirm'
    },
    showLoading(options = {}) {
      ui.loadingLog.push({ show: options })
      ui.loadingVisible = true
    },
    hideLoading() {
      ui.loadingLog.push('hide')
      ui.loadingVisible = false
    },
    async alert(text, title, buttonText) {
      ui.alerts.push({ text, title, buttonText })
    },
    async actionSheet(items) {
      ui.actionSheets.push(items)
      return ui.actionSheetAnswers.shift() ?? -1
    },
  }
  return ui
}

export interface FakeDevice extends DeviceService {
  dialled: string[]
  opened: string[]
  exits: number
}

export function createFakeDevice(platform: 'android' | 'ios' | 'web' = 'web'): FakeDevice {
  const device: FakeDevice = {
    dialled: [],
    opened: [],
    exits: 0,
    dial: (n) => void device.dialled.push(n),
    openInBrowser: (u) => void device.opened.push(u),
    versionCode: () => 136,
    exitApp: () => void device.exits++,
    platform: () => platform,
  }
  return device
}

const fixture = (name: string): Uint8Array =>
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', name))

/** A real 64x64 JPEG: what the fake camera's snapshots hold. */
export const faceJpeg = fixture('face.jpg')
/** Another real JPEG, for a compression that must be seen to have happened. */
export const compressedJpeg = fixture('face-compressed.jpg')

export const base64Of = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64')

/** Temporary files of the fake phone, by path. */
export type FakeFiles = Map<string, Uint8Array>

const photoFile = (path: string, bytes: Uint8Array): PhotoFile => ({
  path,
  blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
})

export type CameraCall =
  { op: 'start'; options: CameraStartOptions } | { op: 'stop' } | { op: 'snapshot' }

export interface FakeCamera extends CameraService {
  /** Every start, stop and snapshot, in order. */
  calls: CameraCall[]
  running: boolean
  /** A start reports 1007 by itself; false leaves that to `emit`. */
  autoRun: boolean
  /** Makes every following start fail so, until cleared. */
  startFailure?: CameraFailure
  /** Snapshots that will fail, counted down. */
  failingSnapshots: number
  permission: CameraPermission
  permissionRequests: number
  settingsOpened: number
  /** Reports a state code to the listeners, as the preview would. */
  emit(code: number, reason?: CameraFailure): void
  listenerCount(): number
}

export function createFakeCamera(files: FakeFiles): FakeCamera {
  const listeners = new Set<CameraStateListener>()
  let shots = 0
  const camera: FakeCamera = {
    calls: [],
    running: false,
    autoRun: true,
    failingSnapshots: 0,
    permission: 'granted',
    permissionRequests: 0,
    settingsOpened: 0,
    emit(code, reason) {
      if (code === CameraState.running) camera.running = true
      if (code === CameraState.stopped) camera.running = false
      for (const listener of [...listeners]) listener(code, reason)
    },
    listenerCount: () => listeners.size,
    async start(options) {
      camera.calls.push({ op: 'start', options })
      if (camera.startFailure) {
        camera.emit(CameraState.stopped, camera.startFailure)
        return { ok: false, reason: camera.startFailure }
      }
      if (camera.autoRun) camera.emit(CameraState.running)
      return { ok: true }
    },
    stop() {
      camera.calls.push({ op: 'stop' })
      if (camera.running) camera.emit(CameraState.stopped)
    },
    async snapshot() {
      camera.calls.push({ op: 'snapshot' })
      if (camera.failingSnapshots > 0) {
        camera.failingSnapshots--
        throw new Error('snapshot failed')
      }
      const path = `tmp/snapshot-${++shots}.jpg`
      files.set(path, faceJpeg)
      return photoFile(path, faceJpeg)
    },
    onState(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    async requestPermission() {
      camera.permissionRequests++
      return camera.permission
    },
    openSettings: () => void camera.settingsOpened++,
  }
  return camera
}

export interface FakeImages extends ImageService {
  compressions: { path: string; quality: number }[]
  /** Paths read as data URLs, in order. */
  reads: string[]
  /** Compressions that will fail, counted down. */
  failingCompressions: number
  /** What a compression writes over the photo; the photo's own bytes when unset. */
  compressTo?: Uint8Array
}

export function createFakeImages(files: FakeFiles): FakeImages {
  const images: FakeImages = {
    compressions: [],
    reads: [],
    failingCompressions: 0,
    async compress(photo, quality) {
      images.compressions.push({ path: photo.path, quality })
      if (images.failingCompressions > 0) {
        images.failingCompressions--
        throw new Error('compression failed')
      }
      const bytes = images.compressTo ?? files.get(photo.path)
      if (!bytes) throw new Error(`no file at ${photo.path}`)
      files.set(photo.path, bytes)
      return photoFile(photo.path, bytes)
    },
    async readAsDataUrl(photo) {
      images.reads.push(photo.path)
      const bytes = files.get(photo.path)
      if (!bytes) throw new Error(`no file at ${photo.path}`)
      return 'data:image/jpeg;base64,' + base64Of(bytes)
    },
  }
  return images
}

export interface FakeImagePicker extends ImagePickerService {
  /** The options of every pick, in order. */
  picks: ImagePickOptions[]
  /**
   * What the coming picks give, in order: the picture's bytes, or undefined for a cancel.
   * A pick with no answer left is a cancel. Quality is recorded, not applied.
   */
  answers: (Uint8Array | undefined)[]
}

export function createFakeImagePicker(files: FakeFiles): FakeImagePicker {
  let picked = 0
  const picker: FakeImagePicker = {
    picks: [],
    answers: [],
    async pick(options) {
      picker.picks.push(options)
      const bytes = picker.answers.shift()
      if (!bytes) return undefined
      const path = `tmp/picked-${++picked}.jpg`
      files.set(path, bytes)
      return photoFile(path, bytes)
    },
  }
  return picker
}

export interface FakePayment extends PaymentService {
  /** Every payment sheet asked for, in order. */
  requests: { provider: PaymentProvider; orderInfo: PaymentOrderInfo }[]
  /** How the coming payment sheets end, in order; 'cancel' when none is left. */
  answers: PaymentResult[]
}

export function createFakePayment(): FakePayment {
  const payment: FakePayment = {
    requests: [],
    answers: [],
    async requestPayment(provider, orderInfo) {
      payment.requests.push({ provider, orderInfo })
      return payment.answers.shift() ?? 'cancel'
    },
  }
  return payment
}

export interface FakeVideoPlayer extends VideoPlayer {
  element: HTMLElement
  /** What `setSource` last gave. */
  source: string | undefined
  /** What `setSeeking` last gave; off at first, as the player starts. */
  seeking: boolean
  destroyed: boolean
  /** Reports a position to the listeners, as playback would. */
  timeUpdate(seconds: number): void
  /** Reports the end of playback. */
  end(): void
  /** Reports that the source cannot be played. */
  fail(): void
}

export interface FakeVideo extends VideoService {
  /** Every player made, in order. */
  players: FakeVideoPlayer[]
}

export function createFakeVideo(): FakeVideo {
  const video: FakeVideo = {
    players: [],
    async create({ element }) {
      const times = new Set<(seconds: number) => void>()
      const ends = new Set<() => void>()
      const errors = new Set<() => void>()
      const listen =
        <L>(set: Set<L>) =>
        (listener: L) => {
          set.add(listener)
          return () => void set.delete(listener)
        }
      const player: FakeVideoPlayer = {
        element,
        source: undefined,
        seeking: false,
        destroyed: false,
        setSource: (url) => void (player.source = url),
        setSeeking: (enabled) => void (player.seeking = enabled),
        onTimeUpdate: listen(times),
        onEnded: listen(ends),
        onError: listen(errors),
        destroy() {
          player.destroyed = true
          times.clear()
          ends.clear()
          errors.clear()
        },
        timeUpdate: (seconds) => [...times].forEach((listener) => listener(seconds)),
        end: () => [...ends].forEach((listener) => listener()),
        fail: () => [...errors].forEach((listener) => listener()),
      }
      video.players.push(player)
      return player
    },
  }
  return video
}

export interface FakePlatform extends Platform {
  ui: FakeUi
  device: FakeDevice
  camera: FakeCamera
  images: FakeImages
  imagePicker: FakeImagePicker
  payment: FakePayment
  video: FakeVideo
  files: FakeFiles
  /** Routes of the stack from bottom to top. */
  routes(): string[]
}

export function createFakePlatform(options: { os?: 'android' | 'ios' | 'web' } = {}): FakePlatform {
  const device = createFakeDevice(options.os)
  const nav = new Navigator({
    screens,
    entryRoute: ENTRY_ROUTE,
    notFound: notFoundScreen,
    exitApp: () => device.exitApp(),
  })
  const files: FakeFiles = new Map()
  return {
    nav,
    storage: createStorage(memoryArea()),
    events: createEventBus(),
    ui: createFakeUi(),
    device,
    camera: createFakeCamera(files),
    images: createFakeImages(files),
    imagePicker: createFakeImagePicker(files),
    payment: createFakePayment(),
    video: createFakeVideo(),
    files,
    routes: () => nav.stack.value.map((e) => e.url),
  }
}
