import { appIdentity } from '@/ground/settings'
import type { DeviceService } from '../types'

export function createWebDevice(): DeviceService {
  return {
    dial(phoneNumber) {
      window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
    },
    openInBrowser(url) {
      window.open(url, '_blank', 'noopener')
    },
    versionCode: () => appIdentity.versionCode,
    exitApp() {
      // A page cannot close itself; going back past the app's first entry leaves it.
      history.back()
    },
    platform: () => 'web',
  }
}
