import { buildUrl } from '@/platform/url'
import type { Platform } from '@/platform/types'

/** The home screen's operations; it holds no state and calls no server. */
export function useHome({ nav, device }: Pick<Platform, 'nav' | 'device'>) {
  return {
    goBuy(kind: number) {
      nav.push(buildUrl('/pages/buy/buy', { type: kind }))
    },
    handCal(phoneNumber: string) {
      device.dial(phoneNumber)
    },
  }
}
