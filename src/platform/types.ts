/** The phone's services as the screens see them. Each has a browser and a test implementation. */
import type { Navigator } from './navigation'

export type JsonValue = string | number | boolean | null | JsonValue[] | { [k: string]: JsonValue }

export interface StorageService {
  /** The stored value, or the empty text when the key holds nothing. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type EventHandler = (payload: unknown) => void

export interface EventService {
  publish(name: string, payload?: unknown): void
  subscribe(name: string, handler: EventHandler): void
  unsubscribe(name: string, handler?: EventHandler): void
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
  /** System alert with one button; settles when it is dismissed. */
  alert(text: string, title?: string): Promise<void>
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

export interface Platform {
  nav: Navigator
  storage: StorageService
  events: EventService
  ui: UiService
  device: DeviceService
}
