// Payment as pages use it: the host's payment service, pointed at this service's web sheet.
import { PAYMENT_SHEET_PATH } from '@/api/pay'
import type { PaymentOutcome } from '@/host/payment'
import { $host } from './globals'

export type { PaymentOutcome, PaymentFailure } from '@/host/payment'

// The payment service (and the native bridge behind it) loads when a payment starts: most screens
// never pay, and the start of the app does not carry it.
/** Hands the order description (a JSON text) to the host's payment service of `provider`. */
export async function $requestPayment(options: { provider: 'wxpay'; orderInfo: string }): Promise<PaymentOutcome> {
  const { requestPayment } = await import('@/host/payment')
  return requestPayment({ ...options, sheet: $host + PAYMENT_SHEET_PATH })
}
