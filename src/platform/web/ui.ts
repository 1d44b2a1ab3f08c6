import {
  allowMultipleToast,
  showActionSheet,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from './vant-services'
import type { UiService } from '../types'

/** UI services drawn with Vant. */
export function createVantUi(): UiService {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined
  return {
    toast(text, options = {}) {
      message?.close()
      const icon = options.icon ?? 'none'
      message = showToast({
        message: text,
        type:
          icon === 'success'
            ? 'success'
            : icon === 'fail'
              ? 'fail'
              : icon === 'loading'
                ? 'loading'
                : 'text',
        duration: options.duration ?? 1500,
        forbidClick: false,
      })
    },
    async modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
      }
      try {
        if (showCancel) await showConfirmDialog(options)
        else await showDialog(options)
        return 'confirm'
      } catch {
        return 'cancel'
      }
    },
    showLoading({ text, mask = true } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: text ?? '', forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async alert(text, title, buttonText) {
      await showDialog({ title, message: text, confirmButtonText: buttonText ?? '确定' }).catch(
        () => undefined,
      )
    },
    actionSheet(items, { cancel = true } = {}) {
      return showActionSheet(items, cancel)
    },
  }
}
