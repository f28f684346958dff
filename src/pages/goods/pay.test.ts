/*
 * Drives the pay screen against a fake service, with the order list lying below it in the page
 * stack. Opening the page loads the balances and then the order, and the two fixtures decide the
 * deductions shown and the money left over. The pay button opens a password entry, and confirming
 * it sends /order/pay; the answer decides whether the page goes on to the order view, to the
 * WeChat payment, or stays. Delays run on fake timers, so a test must advance the clock before it
 * checks a delayed page change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS } from '@/api/codes'
import { globals } from '@/common/helper'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Here f2 and f4 may cover 20 and 10, while f1 may cover the whole 100, so for f1 the balance held
 * is what sets the limit.
 */
const ORDER = {
  id: 31,
  orderno: 'G2025031',
  status: ORDER_STATUS.awaitingPayment,
  orderamount: '100.00',
  f1: '100.00',
  f2: '20.00',
  f3: '0',
  f4: '10.00',
  f5: '0.00',
}
const BALANCE = { f1: '30.00', f2: '50.00', f3: '0', f4: '50.00', f5: '0.00' }

loggedIn({ fakeTimers: true })
// The account names sit in a shared object and end up in the row labels, so f4 gives
// "使用ETC积分（抵扣）". They are set before the page opens.
beforeEach(() => Object.assign(globals, { f1name: '银米', f2name: '金米', f3name: '债务包', f4name: 'ETC积分', f5name: '五号' }))

async function payPage(extra: (s: FakeService) => void = () => {}) {
  const p = await openPage('/pages/goods/pay?orderno=G2025031', {
    below: ['/pages/goods/orderlist'],
    stubOthers: true,
    prepare: (s) => {
      s.on('/finane/getbalance', ok(BALANCE))
      s.on('/order/get700', ok(ORDER))
      s.on('/order/pay', ok('0.00'))
      // Runs after the defaults, so that a test can register another answer for the same path and
      // have it take effect.
      extra(s)
    },
  })
  // Looked up anew on each call, because the entry appears and disappears during a test.
  const layer = () => p.top().find('.pay-layer')
  return {
    ...p,
    layer,
    pays: () => p.service.requests.filter((r) => r.path === '/order/pay'),
    toasts: () => shown.toasts.map((t) => t.title),
    rows: () =>
      p
        .top()
        .findAll('.deduction')
        .map((r) => [r.find('.name').text(), r.find('.held').text(), r.find('.most').text(), r.find('.value').text()]),
    async payNow(password?: string) {
      await p.top().find('button.pay-now').trigger('click')
      // Without a password the helper stops at the tap. Tests use that where the entry must stay
      // closed, or where they fill it in themselves.
      if (password !== undefined) {
        await layer().find('input.pw').setValue(password)
        await layer().find('button.confirm').trigger('click')
      }
      await p.settle()
    },
    async wait(ms: number) {
      // The clock moves first; settling afterwards lets the page finish what the fired timers
      // started.
      await vi.advanceTimersByTimeAsync(ms)
      await p.settle()
    },
  }
}

describe('pay screen', () => {
  it('loads the balances, then the order by number, and previews what each account covers', async () => {
    const p = await payPage()
    expect(p.service.requests).toEqual([
      { path: '/finane/getbalance', method: 'GET', params: { ftype: '100' }, token: 'tok' },
      { path: '/order/get700', method: 'GET', params: { orderno: 'G2025031' }, token: 'tok' },
    ])
    expect(p.host.top()?.title).toBe('订单支付')
    expect(p.top().find('[data-total]').text()).toBe('￥100.00')
    // Each value is the smaller of held and allowed: min(50, 10) = 10, min(50, 20) = 20, min(30,
    // 100) = 30. Accounts f3 and f5 are zero on both sides and get no row.
    expect(p.rows()).toEqual([
      ['使用ETC积分（抵扣）', '(您当前共有50.00)', '(订单可抵扣10.00)', '10.00'],
      ['使用金米（抵扣）', '(您当前共有50.00)', '(订单可抵扣20.00)', '20.00'],
      ['使用银米（抵扣）', '(您当前共有￥30.00)', '(订单可抵扣￥100.00)', '￥30.00'],
    ])
    expect(p.top().find('[data-wechat]').text()).toContain('微信支付')
    // 100 − 10 − 20 − 30 leaves 40 to pay by WeChat.
    expect(p.top().find('[data-wechat] .amount').text()).toBe('￥40.00')
  })

  it('sends the password with paytype 2 when money is left, and no coupon', async () => {
    const p = await payPage()
    await p.payNow('666666')
    expect(p.pays()).toEqual([
      { path: '/order/pay', method: 'GET', params: { paypwd: '666666', orderno: 'G2025031', paytype: '2', couponid: '' }, token: 'tok' },
    ])
    expect(shown.loading).toContain('支付处理中...')
  })

  it('refuses a password of five digits and keeps the entry open', async () => {
    const p = await payPage()
    await p.payNow('66666')
    expect(p.toasts()).toEqual(['请输入密码'])
    expect(p.layer().exists()).toBe(true)
    expect(p.pays()).toHaveLength(0)
  })

  it('a settled payment says so and replaces the screen with the order view of this order a second later; a tap meanwhile does nothing', async () => {
    const p = await payPage()
    await p.payNow('666666')
    expect(p.toasts()).toEqual(['支付成功'])
    expect(p.layer().exists()).toBe(false)
    // Puts the extra tap halfway through the delay; the two waits of 500 ms together make up the
    // full second.
    await p.wait(500)
    await p.payNow()
    expect(p.layer().exists()).toBe(false)
    await p.wait(500)
    expect(p.pays()).toHaveLength(1)
    expect(p.routes()).toEqual(['pages/goods/orderlist', 'pages/goods/show'])
    expect(p.host.top()?.query).toEqual({ id: '31' })
  })

  it('money left after the accounts opens the WeChat payment with two decimals and the order id; no second payment', async () => {
    const p = await payPage((s) => s.on('/order/pay', ok('12.5')))
    await p.payNow('666666')
    expect(p.host.top()?.route).toBe('pages/goods/pay-weixin')
    expect(p.host.top()?.query).toEqual({ id: '31', orderno: 'G2025031', cash: '12.50' })
    await p.host.back(1)
    await p.settle()
    // The entry has to open again here, since the helper types into it. It is the confirmation
    // that meets the toast, and the number of requests stays at 1.
    await p.payNow('666666')
    expect(p.toasts()).toEqual(['正在下单支付处理，请稍等...'])
    expect(p.pays()).toHaveLength(1)
  })

  it('a refusal shows the service client alert, then "错误提示" with the detail, and allows a new try', async () => {
    const p = await payPage((s) => s.on('/order/pay', { code: '500002', msg: '支付密码错误', errorDetail: '支付密码错误，还可尝试4次' }))
    await p.payNow('123456')
    expect(shown.modals.map((m) => [m.title, m.content ?? '', m.showCancel, m.confirmText])).toEqual([
      ['支付密码错误，还可尝试4次', '', true, '确定'],
      ['错误提示', '支付密码错误，还可尝试4次', false, '知道了'],
    ])
    await p.payNow()
    // The reopened entry must start empty, not with the refused password.
    expect(p.layer().find('input.pw').element).toHaveProperty('value', '')
    await p.layer().find('input.pw').setValue('666666')
    await p.layer().find('button.confirm').trigger('click')
    await p.settle()
    expect(p.pays()).toHaveLength(2)
  })

  it('an expired session ends the attempt without logging the member out', async () => {
    const p = await payPage((s) => s.on('/order/pay', { code: '999005', msg: '登录已过期', errorDetail: '' }))
    await p.payNow('666666')
    expect(localStorage.getItem('token')).toBe('tok')
    expect(p.routes()).toEqual(['pages/goods/orderlist', 'pages/goods/pay'])
    expect(shown.loading.at(-1)).toBe('(closed)')
    // The first attempt must leave no lock behind, so the same password can be sent again and
    // makes the second request.
    await p.payNow('666666')
    expect(p.pays()).toHaveLength(2)
  })

  it('cancelling the entry opens the order view a second later', async () => {
    const p = await payPage()
    await p.top().find('button.pay-now').trigger('click')
    await p.layer().find('input.pw').setValue('12')
    await p.layer().find('button.cancel').trigger('click')
    await p.wait(1000)
    expect(p.host.top()?.route).toBe('pages/goods/show')
    expect(p.host.top()?.query).toEqual({ id: '31' })
  })

  it('an order with errmsg shows it on opening and on every tap, and sends nothing', async () => {
    const p = await payPage((s) => s.on('/order/get700', ok({ ...ORDER, errmsg: 'ETC积分余额不足' })))
    await p.payNow()
    await p.payNow()
    // One toast from opening the page and one from each of the two taps.
    expect(p.toasts()).toEqual(['ETC积分余额不足', 'ETC积分余额不足', 'ETC积分余额不足'])
    expect(p.layer().exists()).toBe(false)
  })

  it('an order no longer awaiting payment opens the status dialog and offers no pay button', async () => {
    const p = await payPage((s) => s.on('/order/get700', ok({ ...ORDER, status: ORDER_STATUS.inService })))
    expect(shown.modals.map((m) => m.title)).toEqual(['订单状态错误,请联系客服!!'])
    expect(p.top().find('button.pay-now').exists()).toBe(false)
    expect(p.rows()).toEqual([])
  })
})
