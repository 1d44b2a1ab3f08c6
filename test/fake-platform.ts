/**
 * A platform for tests: real navigator, storage over memory and event bus; UI and
 * device services that record what was shown and let the test answer dialogs.
 */
import { Navigator } from '@/platform/navigation'
import { createEventBus } from '@/platform/events'
import { createStorage, memoryArea } from '@/platform/storage'
import type {
  DeviceService,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  Platform,
  ToastOptions,
  UiService,
} from '@/platform/types'

export interface ShownToast {
  text: string
  icon: ToastOptions['icon']
  duration: number
}

export interface FakeUi extends UiService {
  toasts: ShownToast[]
  modals: ModalOptions[]
  alerts: { text: string; title?: string }[]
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
    async alert(text, title) {
      ui.alerts.push({ text, title })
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

export interface FakePlatform extends Platform {
  ui: FakeUi
  device: FakeDevice
  /** Routes of the stack from bottom to top. */
  routes(): string[]
}

export function createFakePlatform(options: { os?: 'android' | 'ios' | 'web' } = {}): FakePlatform {
  const device = createFakeDevice(options.os)
  const nav = new Navigator({ exitApp: () => device.exitApp() })
  return {
    nav,
    storage: createStorage(memoryArea()),
    events: createEventBus(),
    ui: createFakeUi(),
    device,
    routes: () => nav.stack.value.map((e) => e.url),
  }
}
