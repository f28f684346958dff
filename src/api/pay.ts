import { none, rec, str, type Reader } from './reader'

/**
 * The payment operations. They live under the service's base address itself, not under "/api":
 * the app calls them directly (GET, form parameters) with the member's session in the `token`
 * header, and reads the usual envelope.
 */
/** An operation under the base address; carries its parameter and reply types like the catalogue's. */
export interface HostOperation<P, R> {
  readonly path: string
  readonly method: 'GET'
  readonly read: Reader<R>
  readonly _params?: P
}

export interface PrepareParams {
  orderno: string
  /** the money to pay, two decimals; must be what the order still owes */
  fee: string
  /** the payment configuration, 1 */
  wxid: number
  /** "APP" */
  openId: string
}

/** What the phone's payment service is given (as appid, partnerid, noncestr, package "Sign=WXPay", prepayid, timestamp, sign). */
export interface PreparedPayment {
  appId: string
  partnerid: string
  nonceStr: string
  /** the payment's id: random, bound to one order of one member, good for one payment, expiring */
  prepayId: string
  /** seconds since the epoch, as text */
  timestamp: string
  paySign: string
}

export interface PaymentStateParams {
  orderNo: string
  wxid: number
}

export const prepareWechatPay: HostOperation<PrepareParams, PreparedPayment> = {
  path: '/wechatpay/downOrder',
  method: 'GET',
  read: rec<PreparedPayment>({ appId: str, partnerid: str, nonceStr: str, prepayId: str, timestamp: str, paySign: str }),
}
/** Answers "000000" once the money for the order has arrived; a refusal code while it has not. */
export const wechatPayState: HostOperation<PaymentStateParams, null> = { path: '/wechatpay/state', method: 'GET', read: none }

/**
 * The web stand-in for the phone's payment app: a page of the service, opened with the prepared
 * payment's id, that shows the amount and tells the page that opened it the outcome by
 * `window.parent.postMessage(PaymentSheetMessage, "*")`.
 */
export const PAYMENT_SHEET_PATH = '/wechatpay/sheet'
export type PaymentSheetMessage = { type: 'corvane-pay'; ok: true } | { type: 'corvane-pay'; ok: false; errMsg: string }
export const PAYMENT_CANCELLED = '用户取消支付'
