/**
 * The phone's payment sheets. A provider's SDK comes in as a Capacitor plugin named in
 * `PROVIDER_PLUGINS` with one method, `pay({ orderInfo })`; until it is installed the
 * trainee is told so and nothing is paid. The demo server's sandbox orders keep their sheet.
 */
import type {
  PaymentOrderInfo,
  PaymentProvider,
  PaymentResult,
  PaymentService,
  UiService,
} from '../types'

export const PROVIDER_PLUGINS: Record<PaymentProvider, string> = {
  wxpay: 'VelmoraWxPay',
  alipay: 'VelmoraAlipay',
}

export const UNSUPPORTED_PAYMENT = '当前版本暂不支持该支付方式'

/** What a provider plugin answers. */
export interface ProviderPayReply {
  result: PaymentResult
}

interface ProviderPlugin {
  pay(options: { orderInfo: PaymentOrderInfo }): Promise<ProviderPayReply>
}

interface Bridge {
  isPluginAvailable(name: string): boolean
  /** The plugin's proxy, made once for the app. */
  plugin<T>(name: string): T
}

const isSandbox = (orderInfo: PaymentOrderInfo) =>
  typeof orderInfo === 'object' && orderInfo !== null && orderInfo.sandbox === true

const RESULTS: readonly PaymentResult[] = ['success', 'failure', 'cancel']

export function createNativePayment(
  bridge: Bridge,
  ui: Pick<UiService, 'toast'>,
  sandbox: PaymentService,
): PaymentService {
  return {
    async requestPayment(provider, orderInfo) {
      if (isSandbox(orderInfo)) return sandbox.requestPayment(provider, orderInfo)
      const name = PROVIDER_PLUGINS[provider]
      if (!name || !bridge.isPluginAvailable(name)) {
        ui.toast(UNSUPPORTED_PAYMENT, { icon: 'none' })
        return 'failure'
      }
      try {
        const reply = await bridge.plugin<ProviderPlugin>(name).pay({ orderInfo })
        // Only a result the plugin names counts; a paid order is never guessed.
        return RESULTS.includes(reply?.result) ? reply.result : 'failure'
      } catch {
        return 'failure'
      }
    },
  }
}
