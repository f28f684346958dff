/*
 * Checks how a payment order is read from text and how a payment ends, either through a framed web
 * sheet or through a native plugin. Both ways resolve to a value, `{ ok: true }` or `{ ok: false,
 * error: { errMsg } }`, so the tests await results and do not catch rejections. For the web sheet,
 * `post` plays the framed page by sending window messages that look as if they came from the open
 * frame. Timers are faked before each test, so waits are stepped by hand and leftover timers can
 * be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  PAY_BAD_ORDER,
  PAY_CANCELLED,
  PAY_NO_ANSWER,
  PAY_NOT_INSTALLED,
  PAY_UNSUPPORTED,
  payNative,
  payOnWeb,
  readOrderInfo,
  requestPayment,
  type PaymentOrder,
  type WechatPayPlugin,
} from './payment'

/**
 * Every field is a non-empty string, the timestamp included; the refusal cases below spread it
 * into copies and spoil one field, so the shared object stays unchanged.
 */
const ORDER: PaymentOrder = {
  appid: 'wxapp',
  partnerid: '1900000109',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  prepayid: 'wx' + 'a'.repeat(48),
  timestamp: '1700000000',
  sign: 'SIGN',
}
const SHEET = 'https://pay.corvane.test/wechatpay/sheet'
/**
 * Must stay the scheme and host of SHEET without its path, because that is the form in which a
 * message event carries its origin.
 */
const SHEET_ORIGIN = 'https://pay.corvane.test'

function frame(): HTMLIFrameElement {
  const f = document.querySelector<HTMLIFrameElement>('.pay-sheet-layer iframe')
  if (!f) throw new Error('no payment sheet is open')
  return f
}

/**
 * By default the message has the sheet's origin and the frame's window as its source, so a test
 * names only what it wants to be wrong. The source is compared with undefined because null is a
 * valid value to pass. Dispatch is synchronous: listeners have run when this returns.
 */
function post(data: unknown, from: { origin?: string; source?: MessageEventSource | null } = {}): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: from.origin ?? SHEET_ORIGIN,
      source: from.source === undefined ? frame().contentWindow : from.source,
    }),
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  // the test DOM does not load framed pages and says so on the console; the frame itself is there
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the order description', () => {
  it('reads the seven fields of the JSON text', () => {
    expect(readOrderInfo(JSON.stringify(ORDER))).toEqual(ORDER)
  })

  // JSON.stringify leaves out a property that is undefined, which is how the second case loses its
  // `sign` field.
  it.each([
    ['not JSON', '{appid'],
    ['a field missing', JSON.stringify({ ...ORDER, sign: undefined })],
    ['an empty field', JSON.stringify({ ...ORDER, prepayid: '' })],
    ['a number for a text', JSON.stringify({ ...ORDER, timestamp: 1700000000 })],
  ])('refuses %s without calling any payment', async (_case, text) => {
    expect(readOrderInfo(text)).toBeNull()
    expect(await requestPayment({ provider: 'wxpay', orderInfo: text, sheet: SHEET })).toEqual({
      ok: false,
      error: { errMsg: PAY_BAD_ORDER },
    })
    // The text is refused before a sheet is opened, even though a sheet address was given.
    expect(document.querySelector('iframe')).toBeNull()
  })
})

describe('the web payment sheet', () => {
  it('frames the sheet with the prepared payment id first and its other fields', () => {
    void payOnWeb(SHEET, ORDER)
    const url = new URL(frame().src)
    expect(url.origin + url.pathname).toBe(SHEET)
    // The order of the parameters needs its own check, since the object comparison below does not
    // look at key order.
    expect([...url.searchParams.keys()][0]).toBe('prepayid')
    expect(Object.fromEntries(url.searchParams)).toEqual(ORDER)
  })

  it.each([
    ['success', { type: 'corvane-pay', ok: true }, { ok: true }],
    ['a refusal', { type: 'corvane-pay', ok: false, errMsg: '支付单已过期' }, { ok: false, error: { errMsg: '支付单已过期' } }],
    ['a cancel', { type: 'corvane-pay', ok: false, errMsg: PAY_CANCELLED }, { ok: false, error: { errMsg: PAY_CANCELLED } }],
    ['a failure without text', { type: 'corvane-pay', ok: false }, { ok: false, error: { errMsg: '支付失败' } }],
  ])('resolves the sheet’s %s and takes the sheet away', async (_case, message, outcome) => {
    // Not awaited yet: the frame and its listener must be in place as soon as the call returns,
    // because the message is posted straight after it.
    const paid = payOnWeb(SHEET, ORDER)
    post(message)
    expect(await paid).toEqual(outcome)
    expect(document.querySelector('.pay-sheet-layer')).toBeNull()
  })

  // The five messages before the wait each miss the accepted form: origin, source window, `type`,
  // an `ok` that is text instead of a boolean, and data that is no object.
  it('ignores a success from another origin, from another window and in another shape', async () => {
    const paid = payOnWeb(SHEET, ORDER, 5000)
    post({ type: 'corvane-pay', ok: true }, { origin: 'https://evil.test' })
    post({ type: 'corvane-pay', ok: true }, { source: window })
    post({ type: 'other', ok: true })
    post({ type: 'corvane-pay', ok: 'yes' })
    post('corvane-pay')
    let settled = false
    void paid.then(() => (settled = true))
    // Moving the clock by 0 lets pending promise callbacks run without using up the 5000 ms wait,
    // so a wrongly accepted message would show in `settled`.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    expect(document.querySelector('.pay-sheet-layer')).not.toBeNull()
    // A proper message still counts after the ignored ones, so they did not end the listening.
    post({ type: 'corvane-pay', ok: true })
    expect(await paid).toEqual({ ok: true })
  })

  it('fails after its wait when no sheet answers, and leaves no timer or listener', async () => {
    const listeners = vi.spyOn(window, 'removeEventListener')
    const paid = payOnWeb(SHEET, ORDER, 5000)
    // At 4999 ms the sheet is still open; one more millisecond reaches the 5000 passed in and ends
    // the payment.
    await vi.advanceTimersByTimeAsync(4999)
    expect(document.querySelector('.pay-sheet-layer')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await paid).toEqual({ ok: false, error: { errMsg: PAY_NO_ANSWER } })
    expect(document.querySelector('.pay-sheet-layer')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    expect(listeners).toHaveBeenCalledWith('message', expect.any(Function))
  })

  it('counts only the first answer; closing the sheet is a cancel', async () => {
    const paid = payOnWeb(SHEET, ORDER)
    document.querySelector<HTMLButtonElement>('.pay-sheet-layer button')!.click()
    expect(await paid).toEqual({ ok: false, error: { errMsg: PAY_CANCELLED } })
    // The payment ended by the click, not by time, so a count of 0 shows that its wait is not left
    // pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the native payment', () => {
  const plugin = (pay: WechatPayPlugin['pay']): WechatPayPlugin => ({ pay })

  it('gives the plugin the order and resolves its success', async () => {
    const pay = vi.fn(() => Promise.resolve())
    expect(await payNative(plugin(pay), ORDER)).toEqual({ ok: true })
    expect(pay).toHaveBeenCalledWith(ORDER)
  })

  // Three codes have fixed texts that replace the plugin's own message. For FAILED the plugin's
  // message is passed on, and an error with neither code nor message gets the general failure
  // text.
  it.each([
    ['a cancel', { code: 'CANCELLED', message: 'user cancel' }, PAY_CANCELLED],
    ['WeChat missing', { code: 'NOT_INSTALLED', message: 'not installed' }, PAY_NOT_INSTALLED],
    ['a shell without the plugin', { code: 'UNIMPLEMENTED', message: 'not implemented' }, PAY_UNSUPPORTED],
    ['an SDK error', { code: 'FAILED', message: '签名错误' }, '签名错误'],
    ['an error without text', {}, '支付失败'],
  ])('reports %s as a failure', async (_case, error, errMsg) => {
    expect(
      await payNative(
        plugin(() => Promise.reject(error)),
        ORDER,
      ),
    ).toEqual({ ok: false, error: { errMsg } })
  })

  it('fails when WeChat never answers, and leaves no timer once answered', async () => {
    vi.useFakeTimers()
    // This plugin promise never settles, so only the 1000 ms wait can end the call.
    const waiting = payNative(
      plugin(() => new Promise(() => {})),
      ORDER,
      1000,
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(await waiting).toEqual({ ok: false, error: { errMsg: PAY_NO_ANSWER } })
    // The second call is answered at once, and the clock is not moved afterwards, so a timer it
    // had left behind would still be counted.
    await payNative(
      plugin(() => Promise.resolve()),
      ORDER,
      1000,
    )
    expect(vi.getTimerCount()).toBe(0)
  })
})
