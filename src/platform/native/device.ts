import type { CapacitorGlobal } from '@capacitor/core'
import { createWebDevice } from '../web/device'
import type { DeviceService } from '../types'
import type { Navigator } from '../navigation'

// Capacitor's native bridge puts its global on the page before the app runs.
export const bridge = (): CapacitorGlobal | undefined =>
  (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor

// A plugin is a proxy that answers every name, `then` too: it is never a promise's value.
const appModule = () => import('@capacitor/app')

export function createNativeDevice(): DeviceService {
  const web = createWebDevice()
  // The installed build's number, read once; the built-in one until the plugin answers.
  let build: number | undefined
  void appModule()
    .then((m) => m.App.getInfo())
    .then((info) => {
      const number = Number(info.build)
      if (Number.isInteger(number) && number > 0) build = number
    })
    .catch(() => undefined)
  return {
    ...web,
    openInBrowser(url) {
      // The system browser, outside the app and its storage; a new tab without the plugin.
      void import('@capacitor/browser')
        .then((m) => m.Browser.open({ url }))
        .catch(() => web.openInBrowser(url))
    },
    versionCode: () => build ?? web.versionCode(),
    exitApp: () => void appModule().then((m) => m.App.exitApp()),
    platform: () => (bridge()?.getPlatform() === 'ios' ? 'ios' : 'android'),
  }
}

/** Android's back button becomes the system back action of the navigator. */
export function bindNativeBackButton(nav: Navigator): void {
  void appModule().then((m) => m.App.addListener('backButton', () => nav.systemBack()))
}
