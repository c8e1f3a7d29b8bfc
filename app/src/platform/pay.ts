// Payment service with the providers "wxpay" and "alipay".
import { confirm, devCall, providerError, simulateProviders } from './providers'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** As the service handed it over: JSON text for WeChat Pay, the signed text for Alipay. */
  orderInfo: string
}

const providerNames: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Resolves when the provider reports success; rejects on cancel or failure. */
export async function requestPayment({ provider, orderInfo }: PaymentRequest): Promise<void> {
  if (!simulateProviders) throw providerError('requestPayment:fail 浏览器不支持' + providerNames[provider])
  const ok = await confirm({
    title: '模拟支付',
    content: '使用' + providerNames[provider] + '完成这笔支付？',
    confirmText: '支付',
  })
  if (!ok) throw providerError('requestPayment:fail cancel')
  const answer = await devCall('/dev/pay_notify', { provider, order_info: orderInfo })
  if (Number(answer.code) !== 1)
    throw providerError('requestPayment:fail ' + (typeof answer.msg === 'string' ? answer.msg : ''))
}
