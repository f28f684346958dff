// Payment as pages use it: the host's payment service, pointed at this service's web sheet.
import { PAYMENT_SHEET_PATH } from '@/api/pay'
import { requestPayment, type PaymentOutcome } from '@/host/payment'
import { $host } from './globals'

export { $hostCall } from './host-call'
export type { PaymentOutcome, PaymentFailure } from '@/host/payment'

/** Hands the order description (a JSON text) to the host's payment service of `provider`. */
export function $requestPayment(options: { provider: 'wxpay'; orderInfo: string }): Promise<PaymentOutcome> {
  return requestPayment({ ...options, sheet: $host + PAYMENT_SHEET_PATH })
}
