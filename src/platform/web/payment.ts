/**
 * Payment in a browser. No provider's payment sheet exists here, so the demo server's
 * sandbox orders are paid in a sheet of our own that settles the order with the server;
 * a real provider's order cannot be paid in a browser at all.
 */
import { createApp, h, reactive, watch, type Component } from 'vue'
import { Api_URL, Request_Timeout_Ms } from '@/ground/settings'
import { postRaw, sessionToken } from '@/utils/http'
import { codeOf } from '@contract/envelope'
import { isRecord } from '@/utils/is-record'
import { wholeText } from '@/utils/pieced-text'
import type { Navigator } from '../navigation'
import type {
  PaymentOrderInfo,
  PaymentProvider,
  PaymentResult,
  PaymentService,
  StorageService,
} from '../types'

/** Where the sandbox sheet's "确认支付" settles the order. */
export const SANDBOX_CONFIRM_PATH = '/api/mobile/pay/sandbox/confirm'

export const providerNames: Readonly<Record<PaymentProvider, string>> = {
  wxpay: '微信支付',
  alipay: '支付宝',
}

/** The order information of the demo server's sandbox. */
export interface SandboxOrder {
  orderNo: string
  /** Yuan. */
  amount: number
  subject: string
}

/** The sandbox order in `orderInfo`, or undefined when it is a real provider's order. */
export function sandboxOrder(orderInfo: PaymentOrderInfo): SandboxOrder | undefined {
  if (!isRecord(orderInfo) || orderInfo.sandbox !== true) return undefined
  const { orderNo, amount, subject } = orderInfo
  if (typeof orderNo !== 'string' || orderNo === '') return undefined
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return undefined
  return { orderNo, amount, subject: typeof subject === 'string' ? subject : '' }
}

/** Settles the sandbox order: paid only on an envelope with code 1. */
async function confirmOrder(storage: StorageService, orderNo: string): Promise<PaymentResult> {
  try {
    const reply = await postRaw(
      Api_URL + SANDBOX_CONFIRM_PATH,
      {
        headers: { token: sessionToken(storage), 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderNo }),
      },
      Request_Timeout_Ms,
    )
    if ('error' in reply || reply.status !== 200) return 'failure'
    const body: unknown = JSON.parse(wholeText(reply.text))
    return codeOf(body) === 1 ? 'success' : 'failure'
  } catch {
    return 'failure'
  }
}

const sheetView = () => import('./PaymentSheet.vue').then((m) => m.default as Component)

/** Long enough for the sheet's closing slide before it leaves the page. */
const CLOSING_MS = 300

/**
 * `nav`: while a sheet is open the system back action leaves the sheet as a cancellation
 * (or, while the payment is being confirmed, does nothing), never the screen below; and a
 * sheet whose screen is no longer on top (the session ran out and sign-in was relaunched,
 * say) closes as a cancellation.
 */
export function createWebPayment(
  storage: StorageService,
  nav?: Pick<Navigator, 'top' | 'takeBackAction'>,
): PaymentService {
  let open: { cancel(): void } | undefined

  function requestPayment(
    provider: PaymentProvider,
    orderInfo: PaymentOrderInfo,
  ): Promise<PaymentResult> {
    const order = sandboxOrder(orderInfo)
    if (!order) {
      console.warn(
        "payment: a browser can pay only the demo server's sandbox orders; this order is for the provider's own payment sheet",
      )
      return Promise.resolve('failure')
    }
    // One sheet at a time: one left open gives way to the new one.
    open?.cancel()

    return new Promise<PaymentResult>((resolve) => {
      const state = reactive({ show: true, confirming: false })
      const screen = nav?.top()
      let settled = false
      let unmount = () => {}

      const settle = (result: PaymentResult) => {
        if (settled) return
        settled = true
        state.show = false
        stopWatching()
        releaseBack()
        if (open === sheet) open = undefined
        resolve(result)
        setTimeout(() => unmount(), CLOSING_MS)
      }
      const leave = () => {
        if (!state.confirming) settle('cancel')
      }
      const sheet = { cancel: () => settle('cancel') }
      open = sheet
      const releaseBack = nav ? nav.takeBackAction(leave) : () => {}

      const stopWatching = nav
        ? watch(
            () => nav.top(),
            (top) => top !== screen && settle('cancel'),
          )
        : () => {}

      const confirm = async (): Promise<void> => {
        if (state.confirming || settled) return
        state.confirming = true
        settle(await confirmOrder(storage, order.orderNo))
      }

      sheetView().then(
        (view) => {
          if (settled) return
          const host = document.createElement('div')
          document.body.appendChild(host)
          const app = createApp({
            render: () =>
              h(view, {
                show: state.show,
                providerName: providerNames[provider],
                amount: order.amount,
                subject: order.subject,
                confirming: state.confirming,
                onConfirm: () => void confirm(),
                onCancel: leave,
              }),
          })
          app.mount(host)
          unmount = () => {
            app.unmount()
            host.remove()
          }
        },
        () => {
          console.warn('payment: the payment sheet could not be loaded')
          settle('failure')
        },
      )
    })
  }

  return { requestPayment }
}
