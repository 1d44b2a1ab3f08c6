import type { LoadingOptions, UiService } from '@/platform/types'

/**
 * The loading indicator hidden some time after a reply: a newer show cancels the hide that
 * is still pending, so an older refresh never hides the indicator of a newer one.
 */
export function delayedLoading(ui: Pick<UiService, 'showLoading' | 'hideLoading'>) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    show(options?: LoadingOptions) {
      cancel()
      ui.showLoading(options)
    },
    hideAfter(ms: number) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        ui.hideLoading()
      }, ms)
    },
    hideNow() {
      cancel()
      ui.hideLoading()
    },
  }
}
