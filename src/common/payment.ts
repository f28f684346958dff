// Payment as pages use it: the host's payment service, pointed at this service's web sheet.
import { PAYMENT_SHEET_PATH } from '@/api/pay'
import type { HostOperation } from '@/api/pay'
import type { PaymentOutcome } from '@/host/payment'
import type { CallResult } from './request'
import { $host } from './globals'

export type { PaymentOutcome, PaymentFailure } from '@/host/payment'

/** Hands the order description (a JSON text) to the host's payment service of `provider`. */
// The payment service (and the native bridge behind it) loads when a payment starts: most screens
// never pay, and the start of the app does not carry it.
export async function $requestPayment(options: { provider: 'wxpay'; orderInfo: string }): Promise<PaymentOutcome> {
  const { requestPayment } = await import('@/host/payment')
  return requestPayment({ ...options, sheet: $host + PAYMENT_SHEET_PATH })
}

/** A call to an operation under the service's base address itself (see host-call); loads with the first one. */
export async function $hostCall<P extends object, R>(op: HostOperation<P, R>, params: P, options: { lost?: 'toast' | 'silent' } = {}): Promise<CallResult<R>> {
  const { $hostCall: call } = await import('./host-call')
  return call(op, params, options)
}
