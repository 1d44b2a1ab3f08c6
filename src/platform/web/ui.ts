import {
  allowMultipleToast,
  showActionSheet,
  showChoiceDialog,
  showToast,
  type ChoiceDialogOptions,
  type ToastWrapperInstance,
} from './vant-services'
import { announce } from './announce'
import { loadingIndicator } from './loading-indicator'
import type { Navigator } from '../navigation'
import type { UiService } from '../types'
import './loading-mask.css'

/**
 * UI services drawn with Vant. With `nav`, an open dialog takes the system back action:
 * back answers it as a cancel instead of closing the screen beneath it.
 */
export function createVantUi(nav?: Pick<Navigator, 'takeBackAction'>): UiService {
  allowMultipleToast(true)
  const loading = loadingIndicator()
  let message: ToastWrapperInstance | undefined
  // Vant draws one dialog at a time: a second one shown over the first would replace it and
  // leave the first one's promise unsettled, so each waits for the one before.
  let dialogs: Promise<unknown> = Promise.resolve()
  function queued<T>(show: () => Promise<T>): Promise<T> {
    const turn = dialogs.then(show, show)
    dialogs = turn.catch(() => undefined)
    return turn
  }
  function choose(options: ChoiceDialogOptions): Promise<'confirm' | 'cancel'> {
    return queued(() => {
      const dialog = showChoiceDialog(options)
      const release = nav?.takeBackAction(dialog.dismiss) ?? (() => {})
      return dialog.choice.finally(release)
    })
  }
  return {
    toast(text, options = {}) {
      message?.close()
      announce(text)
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
      return choose({
        title,
        message: content,
        confirmText: confirmText ?? '确定',
        cancelText: cancelText ?? '取消',
        showCancel,
      })
    },
    showLoading({ text, mask = true } = {}) {
      // The mask is a clear cover, not Vant's `forbidClick`: that puts a class on the body
      // whose rule restyles every element on the page, as the indicator comes and as it goes.
      loading.show(text ?? '', mask)
    },
    hideLoading() {
      loading.hide()
    },
    async alert(text, title, buttonText) {
      await choose({
        title,
        message: text,
        confirmText: buttonText ?? '确定',
        cancelText: '',
        showCancel: false,
      })
    },
    actionSheet(items, { cancel = true } = {}) {
      return showActionSheet(items, cancel)
    },
  }
}
