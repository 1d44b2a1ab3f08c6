/**
 * Inside the app the phone's own implementations take the places of the browser's, before
 * the first screen: the token in the secure store, the back button, the device, the camera,
 * the picker and the payment sheets. Loaded only there, so the browser's start carries none.
 */
import { Token_Store_Key } from '@/ground/settings'
import { createStorage } from '../storage'
import type { Platform } from '../types'
import type { TempFiles } from '../web/temp-files'
import { bindNativeBackButton, bridge, createNativeDevice } from './device'
import { pluginSecureStore, secureTokenArea } from './secure-token'
import { createNativeCamera } from './camera'
import { createNativeImagePicker } from './image-picker'
import { createNativePayment } from './payment'
import { hideLaunchScreenWithPage, setUpSystemChrome } from './chrome'

export async function goNative(platform: Platform, photos: TempFiles): Promise<void> {
  const capacitor = bridge()!
  void setUpSystemChrome()
  hideLaunchScreenWithPage()
  // The first screen asks who is signed in: the token is read before it opens.
  const secure = secureTokenArea(localStorage, Token_Store_Key, pluginSecureStore)
  await secure.ready
  platform.storage = createStorage(secure.area)
  platform.device = createNativeDevice()
  bindNativeBackButton(platform.nav)
  platform.camera = createNativeCamera(photos)
  platform.imagePicker = createNativeImagePicker(photos, platform.ui)
  // The demo server's sandbox orders keep the browser's sheet.
  platform.payment = createNativePayment(
    {
      isPluginAvailable: (name) => capacitor.isPluginAvailable(name),
      // Registered once: a second registration is refused with a warning.
      plugin: <T>(name: string) =>
        ((capacitor as { Plugins?: Record<string, unknown> }).Plugins?.[name] as T | undefined) ??
        capacitor.registerPlugin<T & object>(name),
    },
    platform.ui,
    platform.payment,
  )
}
