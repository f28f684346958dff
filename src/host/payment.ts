// The host's payment service: hands a prepared WeChat payment to whatever pays on this platform
// and resolves one outcome. In the phone shells that is the WeChat SDK behind a native plugin; on
// the web it is the payment service's own sheet, framed over the app, which reports by message.
import { registerPlugin } from '@capacitor/core'
import { isNative } from './native'

/** The payment as the WeChat SDK takes it. */
export interface PaymentOrder {
  appid: string
  partnerid: string
  noncestr: string
  package: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentFailure {
  errMsg: string
}

export type PaymentOutcome = { ok: true } | { ok: false; error: PaymentFailure }

export interface PaymentRequest {
  provider: 'wxpay'
  /** the order description: a JSON text of one `PaymentOrder` */
  orderInfo: string
  /** the address of the web payment sheet (the service's base address and its path) */
  sheet: string
  /** how long the web sheet may stay open without an answer */
  timeoutMs?: number
}

export const PAY_CANCELLED = '用户取消支付'
export const PAY_NOT_INSTALLED = '未安装微信'
export const PAY_UNSUPPORTED = '当前设备不支持微信支付'
export const PAY_NO_ANSWER = '支付超时，未收到支付结果'
export const PAY_BAD_ORDER = '支付参数错误'
/**
 * A sheet that never answers (a service without one, a page that hangs) must not hold the member:
 * after this long the payment counts as failed. The service's prepared payments live 15 minutes.
 */
export const SHEET_TIMEOUT_MS = 10 * 60 * 1000

const ORDER_KEYS = ['appid', 'partnerid', 'noncestr', 'package', 'prepayid', 'timestamp', 'sign'] as const

/** The order description read back into its fields; null when it lacks one of them. */
export function readOrderInfo(orderInfo: string): PaymentOrder | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch (e) {
    if (e instanceof SyntaxError) return null
    throw e
  }
  if (!parsed || typeof parsed !== 'object') return null
  const order: Record<string, string> = {}
  for (const key of ORDER_KEYS) {
    const v: unknown = (parsed as Record<string, unknown>)[key]
    if (typeof v !== 'string' || v === '') return null
    order[key] = v
  }
  return {
    appid: order.appid,
    partnerid: order.partnerid,
    noncestr: order.noncestr,
    package: order.package,
    prepayid: order.prepayid,
    timestamp: order.timestamp,
    sign: order.sign,
  }
}

const fail = (errMsg: string): PaymentOutcome => ({ ok: false, error: { errMsg } })

// --- phone shells -------------------------------------------------------------------------------

/** The native plugin's contract: resolves when the member paid; rejects with one of the codes below. */
export interface WechatPayPlugin {
  pay(order: PaymentOrder): Promise<void>
}

/** What a Capacitor plugin call rejects with. */
interface PluginError {
  code?: unknown
  message?: unknown
}

/**
 * Pays through the plugin. WeChat answers by reopening the app; a member who leaves WeChat some
 * other way leaves the plugin without an answer, so after `timeoutMs` the payment counts as failed
 * (the service's payment state still tells whether it went through).
 */
export async function payNative(plugin: WechatPayPlugin, order: PaymentOrder, timeoutMs = SHEET_TIMEOUT_MS): Promise<PaymentOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const noAnswer = new Promise<'none'>((resolve) => (timer = setTimeout(() => resolve('none'), timeoutMs)))
  try {
    if ((await Promise.race([plugin.pay(order), noAnswer])) === 'none') return fail(PAY_NO_ANSWER)
    return { ok: true }
  } catch (e) {
    const err: PluginError = e && typeof e === 'object' ? e : {}
    const message = typeof err.message === 'string' && err.message ? err.message : '支付失败'
    if (err.code === 'CANCELLED') return fail(PAY_CANCELLED)
    if (err.code === 'NOT_INSTALLED') return fail(PAY_NOT_INSTALLED)
    // a shell built without the plugin answers every call with UNIMPLEMENTED
    if (err.code === 'UNIMPLEMENTED') return fail(PAY_UNSUPPORTED)
    return fail(message)
  } finally {
    clearTimeout(timer)
  }
}

let nativePlugin: WechatPayPlugin | null = null
function wechatPlugin(): WechatPayPlugin {
  nativePlugin ??= registerPlugin<WechatPayPlugin>('WechatPay')
  return nativePlugin
}

// --- web ----------------------------------------------------------------------------------------

export interface SheetMessage {
  type: 'corvane-pay'
  ok: boolean
  errMsg?: string
}

function readSheetMessage(data: unknown): SheetMessage | null {
  if (!data || typeof data !== 'object') return null
  const m = data as Record<string, unknown>
  if (m.type !== 'corvane-pay' || typeof m.ok !== 'boolean') return null
  return { type: 'corvane-pay', ok: m.ok, errMsg: typeof m.errMsg === 'string' ? m.errMsg : undefined }
}

/** The sheet's address: the prepared payment's id first, then its other fields. */
export function sheetAddress(sheet: string, order: PaymentOrder): string {
  const url = new URL(sheet, globalThis.location?.href)
  url.searchParams.set('prepayid', order.prepayid)
  for (const key of ORDER_KEYS) if (key !== 'prepayid') url.searchParams.set(key, order[key])
  return url.toString()
}

/**
 * Frames the sheet over the whole app and waits for its answer. Only a message from that frame and
 * from the service's origin counts: any other window could post a success.
 */
export function payOnWeb(sheet: string, order: PaymentOrder, timeoutMs = SHEET_TIMEOUT_MS): Promise<PaymentOutcome> {
  const address = sheetAddress(sheet, order)
  const origin = new URL(address).origin
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'pay-sheet-layer'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', '微信支付')
    // above the host's toasts and loading indicator: the sheet stands for the payment app itself
    layer.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#ededed;'
    const frame = document.createElement('iframe')
    frame.title = '微信支付'
    frame.src = address
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.setAttribute('aria-label', '关闭支付')
    close.style.cssText =
      'position:absolute;top:8px;right:8px;min-width:44px;min-height:44px;border:0;background:transparent;color:#333;font-size:15px;'
    layer.append(frame, close)

    let done = false
    const finish = (outcome: PaymentOutcome) => {
      if (done) return
      done = true
      clearTimeout(timer)
      window.removeEventListener('message', onMessage)
      layer.remove()
      resolve(outcome)
    }
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return
      const m = readSheetMessage(event.data)
      if (!m) return
      finish(m.ok ? { ok: true } : fail(m.errMsg || '支付失败'))
    }
    const timer = setTimeout(() => finish(fail(PAY_NO_ANSWER)), timeoutMs)
    close.addEventListener('click', () => finish(fail(PAY_CANCELLED)))
    window.addEventListener('message', onMessage)
    document.body.appendChild(layer)
  })
}

/** Pays a prepared order; never rejects for a payment that did not happen, it resolves the failure. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentOutcome> {
  const order = readOrderInfo(req.orderInfo)
  if (!order) return fail(PAY_BAD_ORDER)
  if (isNative()) return payNative(wechatPlugin(), order, req.timeoutMs)
  return payOnWeb(req.sheet, order, req.timeoutMs)
}
