import type { CapacitorGlobal } from '@capacitor/core'
import { createWebDevice } from '../web/device'
import type { DeviceService } from '../types'
import type { Navigator } from '../navigation'

// Capacitor's native bridge puts its global on the page before the app runs; reading it
// keeps the Capacitor modules out of the start bundle of the browser app.
const bridge = (): CapacitorGlobal | undefined =>
  (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor

const appPlugin = () => import('@capacitor/app').then((m) => m.App)

export function isNativeApp(): boolean {
  return bridge()?.isNativePlatform() === true
}

export function createNativeDevice(): DeviceService {
  const web = createWebDevice()
  return {
    ...web,
    exitApp: () => void appPlugin().then((app) => app.exitApp()),
    platform: () => (bridge()?.getPlatform() === 'ios' ? 'ios' : 'android'),
  }
}

/** Android's back button becomes the system back action of the navigator. */
export function bindNativeBackButton(nav: Navigator): void {
  void appPlugin().then((app) => app.addListener('backButton', () => nav.systemBack()))
}
