import { inject, type InjectionKey } from 'vue'
import { Navigator } from './navigation'
import { ENTRY_ROUTE, notFoundScreen, screens } from '@/ground/screens'
import { createEventBus } from './events'
import { createStorage, memoryArea } from './storage'
import { createVantUi } from './web/ui'
import { createWebDevice } from './web/device'
import { bindBrowserHistory } from './web/history'
import { createWebImagePicker } from './web/image-picker'
import { createTempFiles, type TempFiles } from './web/temp-files'
import { lazyCamera, lazyImages, lazyPayment, lazyVideo } from './lazy'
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

// Capacitor's native bridge puts its global on the page before the app runs; reading it
// keeps the Capacitor modules out of the start bundle of the browser app.
const isNativeApp = () =>
  (
    globalThis as { Capacitor?: { isNativePlatform?(): boolean } }
  ).Capacitor?.isNativePlatform?.() === true

/**
 * The services of the phone or browser that the app runs in, with the first screen open.
 * Inside the app the phone's own implementations (native/) take their places first.
 */
export async function startPlatform(): Promise<Platform> {
  const { platform, photos } = startWebPlatform()
  if (isNativeApp()) await import('./native/start').then((m) => m.goNative(platform, photos))
  bindBrowserHistory(platform.nav)
  return platform
}

function startWebPlatform(): { platform: Platform; photos: TempFiles } {
  const device = createWebDevice()
  const nav = new Navigator({
    screens,
    entryRoute: ENTRY_ROUTE,
    notFound: notFoundScreen,
    // The platform's device at the time: the phone's own inside the app.
    exitApp: () => platform.device.exitApp(),
  })
  const photos = createTempFiles()
  const images = lazyImages(() => import('./web/images').then((m) => m.createWebImages(photos)))
  const storage = createStorage(localArea())
  const payment = lazyPayment(() =>
    import('./web/payment').then((m) => m.createWebPayment(platform.storage, nav)),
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
  return { platform, photos }
}

export function usePlatform(): Platform {
  const platform = inject(PlatformKey)
  if (!platform) throw new Error('platform not provided')
  return platform
}
