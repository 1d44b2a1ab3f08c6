import { inject, type InjectionKey } from 'vue'
import { Navigator } from './navigation'
import { ENTRY_ROUTE, notFoundScreen, screens } from '@/ground/screens'
import { createEventBus } from './events'
import { createStorage, memoryArea } from './storage'
import { createVantUi } from './web/ui'
import { createWebDevice } from './web/device'
import { bindBrowserHistory } from './web/history'
import { createWebImagePicker } from './web/image-picker'
import { createTempFiles } from './web/temp-files'
import { lazyCamera, lazyImages, lazyPayment, lazyVideo } from './lazy'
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
  const images = lazyImages(() => import('./web/images').then((m) => m.createWebImages(photos)))
  const storage = createStorage(localArea())
  // The sandbox sheet serves the app's WebView too. The providers' own payment sheets
  // would come in here as native/payment.ts implementing the same PaymentService.
  const payment = lazyPayment(() =>
    import('./web/payment').then((m) => m.createWebPayment(storage, nav)),
  )
  const platform: Platform = {
    nav,
    storage,
    events: createEventBus(),
    ui: createVantUi(nav),
    device,
    camera: lazyCamera(() => import('./web/camera').then((m) => m.createWebCamera(photos))),
    images,
    // Not lazy: browsers open the file chooser only from the tap itself, without a wait.
    imagePicker: createWebImagePicker(photos, images),
    payment,
    // The WebView's <video> serves the app too. A native player (drawn over the element's
    // place, seeking off as the interface says) would come in here as native/video.ts.
    video: lazyVideo(() => import('./web/video-player').then((m) => m.createWebVideo())),
  }
  if (native) bindNativeBackButton(nav)
  bindBrowserHistory(nav)
  return platform
}

export function usePlatform(): Platform {
  const platform = inject(PlatformKey)
  if (!platform) throw new Error('platform not provided')
  return platform
}
