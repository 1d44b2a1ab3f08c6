import type { PageServices } from '@/platform/page'

/** The home screen's operations; it holds no state and calls no server. */
export function useHome({ nav, device }: Pick<PageServices, 'nav' | 'device'>) {
  return {
    goBuy(kind: number) {
      nav.push('/pages/buy/buy', { type: kind })
    },
    handCal(phoneNumber: string) {
      device.dial(phoneNumber)
    },
  }
}
