/** The phone's services as the screens see them. Each has a browser and a test implementation. */
import type { AppStorage } from '@/ground/storage-keys'
import type { AppEventPayloads } from '@/ground/events'
import type { Navigator } from './navigation'

export type JsonValue = string | number | boolean | null | JsonValue[] | { [k: string]: JsonValue }

/** Key-value storage; `M` says what each key holds. */
export interface StorageService<M extends object = AppStorage> {
  /** The stored value, or the empty text when the key holds nothing. */
  get<K extends keyof M & string>(key: K): M[K] | ''
  /** Storing `undefined` removes the key. */
  set<K extends keyof M & string>(key: K, value: M[K] | undefined): void
  remove(key: keyof M & string): void
}

export type EventHandler<P = unknown> = (payload: P) => void

/** App events by name; `M` gives each event's payload. */
export interface EventService<M extends object = AppEventPayloads> {
  publish<K extends keyof M & string>(name: K, payload: M[K]): void
  /** The returned function unsubscribes this handler. */
  subscribe<K extends keyof M & string>(name: K, handler: EventHandler<M[K]>): () => void
  /** Without a handler, every handler of the event goes. */
  unsubscribe<K extends keyof M & string>(name: K, handler?: EventHandler<M[K]>): void
}

export interface ToastOptions {
  /** 'none' shows the text alone. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; 1500 when left out. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false shows the confirm button alone. */
  showCancel?: boolean
}

export type ModalResult = 'confirm' | 'cancel'

export interface LoadingOptions {
  text?: string
  /** Block touches while shown; true unless set otherwise. */
  mask?: boolean
}

export interface UiService {
  toast(text: string, options?: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The one app-wide loading indicator; not counted, the first hide hides it. */
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** System alert with one button (`buttonText`, "确定" by default); settles when dismissed. */
  alert(text: string, title?: string, buttonText?: string): Promise<void>
  /** Resolves with the chosen index, or -1 when cancelled. */
  actionSheet(items: readonly string[], options?: { cancel?: boolean }): Promise<number>
}

export interface DeviceService {
  dial(phoneNumber: string): void
  openInBrowser(url: string): void
  versionCode(): number
  /** Leave the app (the system back action on an exit screen). */
  exitApp(): void
  platform(): 'android' | 'ios' | 'web'
}

/** A temporary JPEG on the phone: a file path in the app, an id with its bytes in a browser. */
export interface PhotoFile {
  path: string
  blob: Blob
}

export type CameraPosition = 'front' | 'default'
export type CameraQuality = 'SD' | 'HD' | 'FHD'
/** Width to height of the picture. */
export type CameraAspect = '1:1' | '2:3' | '3:4' | '9:16' | '4:3' | '16:9'

export interface CameraStartOptions {
  /** Where the preview is drawn; it fills the element. */
  element?: HTMLElement
  position: CameraPosition
  quality: CameraQuality
  aspect: CameraAspect
  /** Skin smoothing and whitening levels where the camera supports them. */
  beauty?: number
  whiteness?: number
}

/** Why a preview cannot run: the trainee refused the camera, or there is none to use. */
export type CameraFailure = 'denied' | 'unavailable'

/** 'stopped': a stop or a later start came first; nothing to report. */
export type CameraStartResult = { ok: true } | { ok: false; reason: CameraFailure | 'stopped' }

/** State codes that the preview reports. */
export const CameraState = {
  running: 1007,
  stopped: -1301,
} as const

export type CameraStateListener = (code: number, reason?: CameraFailure) => void

export type CameraPermission = 'granted' | 'denied' | 'denied-forever'

/** One camera preview at a time. */
export interface CameraService {
  /** Settles once the preview runs (it has reported 1007) or has failed (it has reported -1301). */
  start(options: CameraStartOptions): Promise<CameraStartResult>
  stop(): void
  /** A temporary JPEG of the current frame, cropped to the aspect; rejects without a running preview. */
  snapshot(): Promise<PhotoFile>
  /** 1007 when the preview runs; -1301 when it stops, with the reason when it failed. */
  onState(listener: CameraStateListener): () => void
  requestPermission(): Promise<CameraPermission>
  /** The system's settings screen, where a refusal for good can be undone. */
  openSettings(): void
}

export interface ImageService {
  /**
   * Re-encodes the JPEG at `quality` (1-100), overwriting it at the same path; with
   * `maxSide`, a picture whose longer side is larger is first scaled down to it.
   */
  compress(photo: PhotoFile, quality: number, maxSide?: number): Promise<PhotoFile>
  readAsDataUrl(photo: PhotoFile): Promise<string>
}

/** Where the picker takes the picture from; 'either' lets the trainee choose. */
export type ImageSource = 'album' | 'camera' | 'either'

export interface ImagePickOptions {
  source: ImageSource
  /** The lens for 'camera': the front one, or the phone's default (the back one). */
  camera?: CameraPosition
  /** Re-encode at this JPEG quality (1-100); the picture as it was when left out. */
  quality?: number
  /** With `quality`: the longest side in pixels that the re-encoded picture may keep. */
  maxSide?: number
}

/** One picture from the phone, as a temporary file like a camera snapshot. */
export interface ImagePickerService {
  /** Settles with the picture, or `undefined` when the trainee cancels; never rejects. */
  pick(options: ImagePickOptions): Promise<PhotoFile | undefined>
}

/** The providers of the phone's payment sheet: WeChat Pay and Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay'

/** The server's order information for the provider, passed on as it came. */
export type PaymentOrderInfo = string | Readonly<Record<string, unknown>>

/** How a payment sheet ended: paid, not paid, or left by the trainee. */
export type PaymentResult = 'success' | 'failure' | 'cancel'

export interface PaymentService {
  /** Shows the provider's payment sheet for the order; settles with how it ended, never rejects. */
  requestPayment(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<PaymentResult>
}

/** Where a video player is drawn; it fills the element. */
export interface VideoPlayerOptions {
  element: HTMLElement
}

/**
 * One video on the screen, with its own play and pause. While seeking is off nothing but
 * playback moves the position: no progress bar, no seek gesture, key, media key or rate change,
 * and any seek attempt returns to the last position that playback reached.
 */
export interface VideoPlayer {
  /** Plays this file from the beginning; undefined leaves the player without a source. */
  setSource(url: string | undefined): void
  /** Shows the progress bar and takes seeks (gesture, keys, media keys) while true. */
  setSeeking(enabled: boolean): void
  /** The position in seconds, as playback or a seek moves it. The returned function unsubscribes. */
  onTimeUpdate(listener: (seconds: number) => void): () => void
  /** Playback reached the end. */
  onEnded(listener: () => void): () => void
  /** The source cannot be played. */
  onError(listener: () => void): () => void
  /** Stops playback and removes the player from its element. */
  destroy(): void
}

export interface VideoService {
  /** A player in `element`, seeking off and no source until told. */
  create(options: VideoPlayerOptions): Promise<VideoPlayer>
}

export interface Platform {
  nav: Navigator
  storage: StorageService
  events: EventService
  ui: UiService
  device: DeviceService
  camera: CameraService
  images: ImageService
  imagePicker: ImagePickerService
  payment: PaymentService
  video: VideoService
}
