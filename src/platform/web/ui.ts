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
  // Vant draws one dialog at a time: a second one shown over the first would replace it and
  // leave the first one's promise unsettled, so each waits for the one before.
  let dialogs: Promise<unknown> = Promise.resolve()
  function queued<T>(show: () => Promise<T>): Promise<T> {
    const turn = dialogs.then(show, show)
    dialogs = turn.catch(() => undefined)
    return turn
  }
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
    modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
      }
      return queued(async () => {
        try {
          if (showCancel) await showConfirmDialog(options)
          else await showDialog(options)
          return 'confirm' as const
        } catch {
          return 'cancel' as const
        }
      })
    },
    showLoading({ text, mask = true } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: text ?? '', forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    alert(text, title, buttonText) {
      return queued(async () => {
        await showDialog({ title, message: text, confirmButtonText: buttonText ?? '确定' }).catch(
          () => undefined,
        )
      })
    },
    actionSheet(items, { cancel = true } = {}) {
      return showActionSheet(items, cancel)
    },
  }
}
