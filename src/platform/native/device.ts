import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { createWebDevice } from '../web/device'
import type { DeviceService } from '../types'
import type { Navigator } from '../navigation'

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform()
}

export function createNativeDevice(): DeviceService {
  const web = createWebDevice()
  return {
    ...web,
    exitApp: () => void App.exitApp(),
    platform: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
  }
}

/** Android's back button becomes the system back action of the navigator. */
export function bindNativeBackButton(nav: Navigator): void {
  void App.addListener('backButton', () => nav.systemBack())
}
