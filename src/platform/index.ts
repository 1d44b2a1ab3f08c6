import { inject, type InjectionKey } from 'vue'
import { Navigator } from './navigation'
import { ENTRY_ROUTE, notFoundScreen, screens } from '@/app/screens'
import { createEventBus } from './events'
import { createStorage, memoryArea } from './storage'
import { createVantUi } from './web/ui'
import { createWebDevice } from './web/device'
import { bindBrowserHistory } from './web/history'
import { createWebCamera } from './web/camera'
import { createWebImages } from './web/images'
import { createWebImagePicker } from './web/image-picker'
import { createTempFiles } from './web/temp-files'
import { backActionToSheetFirst, createWebPayment } from './web/payment'
import { bindNativeBackButton, createNativeDevice, isNativeApp } from './native/device'
import type { Platform } from './types'

export type { Platform } from './types'

export const PlatformKey: InjectionKey<Platform> = Symbol('platform')

function localArea(): Storage {
  try {
    localStorage.setItem('__probe', '1')
    localStorage.removeItem('__probe')
    return localStorage
  } catch {
    return memoryArea()
  }
}

/** The services of the phone or browser that the app runs in, with the first screen open. */
export function startPlatform(): Platform {
  const native = isNativeApp()
  const device = native ? createNativeDevice() : createWebDevice()
  const nav = new Navigator({
    screens,
    entryRoute: ENTRY_ROUTE,
    notFound: notFoundScreen,
    exitApp: () => device.exitApp(),
  })
  // The WebView's getUserMedia serves the app too. A native camera-preview plugin
  // (drawn under the WebView, with beauty levels and the Android permission screen)
  // would come in here as native/camera.ts implementing the same CameraService.
  const photos = createTempFiles()
  const images = createWebImages(photos)
  const storage = createStorage(localArea())
  // The sandbox sheet serves the app's WebView too. The providers' own payment sheets
  // would come in here as native/payment.ts implementing the same PaymentService.
  const payment = createWebPayment(storage, nav)
  const platform: Platform = {
    nav,
    storage,
    events: createEventBus(),
    ui: createVantUi(),
    device,
    camera: createWebCamera(photos),
    images,
    imagePicker: createWebImagePicker(photos, images),
    payment,
  }
  // An open payment sheet takes the system back action before the screen below it does.
  const backAction = backActionToSheetFirst(nav, payment)
  if (native) bindNativeBackButton(backAction)
  bindBrowserHistory(backAction)
  return platform
}

export function usePlatform(): Platform {
  const platform = inject(PlatformKey)
  if (!platform) throw new Error('platform not provided')
  return platform
}
