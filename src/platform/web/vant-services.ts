import { createApp, h, ref } from 'vue'
import { ActionSheet, Dialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant'

/** An action sheet as a promise of the chosen index (-1 when dismissed). */
export function showActionSheet(items: readonly string[], cancel: boolean): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: cancel ? '取消' : undefined,
          closeOnClickAction: true,
          closeOnClickOverlay: cancel,
          // Vant closes the sheet before it reports the chosen action, so wait for that
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => settle(-1), 0)
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(-1),
        }),
    })
    app.mount(host)
  })
}

export interface ChoiceDialogOptions {
  title?: string
  message: string
  confirmText: string
  cancelText: string
  showCancel: boolean
}

/**
 * A dialog as a promise of the trainee's choice, drawn from Vant's Dialog component so that
 * it always settles: `dismiss()` (the system back action) answers "cancel". Vant's own
 * function API leaves its promise unsettled when the dialog is closed another way.
 */
export function showChoiceDialog(options: ChoiceDialogOptions): {
  choice: Promise<'confirm' | 'cancel'>
  dismiss(): void
} {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let settle: (choice: 'confirm' | 'cancel') => void = () => {}
  const choice = new Promise<'confirm' | 'cancel'>((resolve) => {
    let settled = false
    settle = (value) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
  })
  const app = createApp({
    render: () =>
      h(Dialog, {
        show: show.value,
        title: options.title,
        message: options.message,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        showCancelButton: options.showCancel,
        closeOnPopstate: false,
        onConfirm: () => settle('confirm'),
        onCancel: () => settle('cancel'),
      }),
  })
  app.mount(host)
  return { choice, dismiss: () => settle('cancel') }
}
