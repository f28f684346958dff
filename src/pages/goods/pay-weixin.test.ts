import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { $requestPayment, type PaymentOutcome } from '@/common/payment'
import { loggedIn } from '@/common/testing/logged-in'

vi.mock('@/common/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/payment')>()),
  $requestPayment: vi.fn(),
}))

type PaymentRequest = Parameters<typeof $requestPayment>[0]
const requestPayment = $requestPayment

const ok = (data: unknown) => ({ code: '000000', data })
const PREPARED = {
  appId: 'wxc0rvane0demo01',
  partnerid: '1900000109',
  nonceStr: 'abc',
  prepayId: 'wx' + '1'.repeat(48),
  timestamp: '1700000000',
  paySign: 'SIG',
}
const PENDING = { code: '600004', msg: '', errorDetail: '尚未收到支付结果' }

let payment: (req: PaymentRequest) => Promise<PaymentOutcome>
loggedIn({ fakeTimers: true })
beforeEach(() => {
  payment = () => Promise.resolve({ ok: true })
  vi.mocked(requestPayment).mockReset()
  vi.mocked(requestPayment).mockImplementation((req) => payment(req))
})

async function payWeixin(extra: (s: FakeService) => void = () => {}, query = '?id=12&orderno=G2025001&cash=12.5') {
  const p = await openPage('/pages/goods/pay-weixin' + query, {
    below: ['/pages/goods/order'],
    stubOthers: true,
    prepare: (s) => {
      s.on('/wechatpay/downOrder', ok(PREPARED))
      s.on('/wechatpay/state', PENDING)
      s.on('/order/pay', ok('0.00'))
      extra(s)
    },
  })
  return {
    ...p,
    sent: (path: string) => p.service.requests.filter((r) => r.path === path),
    toasts: () => shown.toasts.map((t) => t.title),
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await p.settle()
    },
  }
}

describe('WeChat payment screen', () => {
  it('shows the order number and the amount with two decimals, and prepares the payment', async () => {
    const p = await payWeixin()
    expect(p.host.top()?.title).toBe('微信支付')
    expect(p.top().find('[data-orderno]').text()).toBe('G2025001')
    expect(p.top().find('[data-cash]').text()).toBe('12.50')
    expect(p.sent('/wechatpay/downOrder')).toEqual([
      {
        path: '/wechatpay/downOrder',
        method: 'GET',
        params: { orderno: 'G2025001', fee: '12.50', wxid: '1', openId: 'APP' },
        token: 'tok',
      },
    ])
    expect(shown.loading.slice(0, 3)).toEqual(['开始支付', '开始支付到期', '支付中...'])
  })

  it('hands the host the order description built from the prepared payment', async () => {
    await payWeixin()
    const req = vi.mocked(requestPayment).mock.calls[0][0]
    expect(req.provider).toBe('wxpay')
    expect(JSON.parse(req.orderInfo)).toEqual({
      appid: PREPARED.appId,
      partnerid: PREPARED.partnerid,
      noncestr: PREPARED.nonceStr,
      package: 'Sign=WXPay',
      prepayid: PREPARED.prepayId,
      timestamp: PREPARED.timestamp,
      sign: PREPARED.paySign,
    })
  })

  it('asks the state every 3 s and settles once at the first confirmation, then opens the order view by id', async () => {
    let arrived = false
    const p = await payWeixin((s) => s.on('/wechatpay/state', () => (arrived ? ok(null) : PENDING)))
    await p.wait(6000)
    expect(p.sent('/wechatpay/state')).toHaveLength(2)
    expect(p.sent('/wechatpay/state')[0]).toEqual({
      path: '/wechatpay/state',
      method: 'GET',
      params: { orderNo: 'G2025001', wxid: '1' },
      token: 'tok',
    })
    arrived = true
    await p.wait(3000)
    expect(p.sent('/order/pay')).toEqual([{ path: '/order/pay', method: 'GET', params: { orderno: 'G2025001' }, token: 'tok' }])
    expect(p.toasts()).toEqual(['支付成功'])
    await p.wait(30_000)
    expect(p.sent('/wechatpay/state')).toHaveLength(3)
    expect(p.sent('/order/pay')).toHaveLength(1)
    expect(p.toasts()).toEqual(['支付成功'])
    expect(p.host.top()?.route).toBe('pages/goods/show')
    expect(p.host.top()?.query).toEqual({ id: '12', orderno: 'G2025001' })
    expect(p.routes()).toEqual(['pages/goods/order', 'pages/goods/show'])
  })

  it('after 60 s without a confirmation shows "支付失败，请重试" for 2 s and stays', async () => {
    const p = await payWeixin()
    await p.wait(60_000)
    expect(shown.toasts.map((t) => [t.title, t.duration])).toEqual([['支付失败，请重试', 2000]])
    expect(shown.loading.at(-1)).toBe('(closed)')
    await p.wait(10_000)
    expect(p.sent('/wechatpay/state')).toHaveLength(20)
    expect(p.sent('/order/pay')).toHaveLength(0)
    expect(p.host.top()?.route).toBe('pages/goods/pay-weixin')
  })

  it('stops asking when the page is closed', async () => {
    const p = await payWeixin()
    await p.wait(3000)
    await p.host.back(1)
    await p.wait(60_000)
    expect(p.sent('/wechatpay/state')).toHaveLength(1)
    expect(p.toasts()).toEqual([])
  })

  it('a payment the host reports failed shows the error, then "支付失败", and opens the order view a second later', async () => {
    payment = () => Promise.resolve({ ok: false, error: { errMsg: '用户取消支付' } })
    const p = await payWeixin()
    expect(p.toasts()).toEqual(['{"errMsg":"用户取消支付"}', '支付失败'])
    expect(p.sent('/wechatpay/state')).toHaveLength(0)
    await p.wait(1000)
    expect(p.host.top()?.route).toBe('pages/goods/show')
  })

  it('a refused preparation shows its detail and goes no further', async () => {
    const p = await payWeixin((s) => s.on('/wechatpay/downOrder', { code: '600003', msg: '参数错误', errorDetail: '支付金额与订单不符' }))
    expect(p.toasts()).toEqual(['支付金额与订单不符'])
    expect(requestPayment).not.toHaveBeenCalled()
    expect(shown.loading.at(-1)).toBe('(closed)')
    expect(p.top().find('main').attributes('aria-busy')).toBe('false')
  })

  it('a preparation that cannot reach the service ends the busy state with the transport toast', async () => {
    const p = await payWeixin((s) => s.on('/wechatpay/downOrder', new Error('down')))
    expect(p.toasts()).toEqual(['加载出错啦，请稍后重试(网络连接失败)'])
    expect(shown.loading.at(-1)).toBe('(closed)')
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    ['a non-zero answer', ok('3.00'), ['支付失败']],
    ['a refusal', { code: '600002', msg: '', errorDetail: '订单已关闭' }, ['订单已关闭']],
  ])('settling with %s tells so and opens the order view a second later', async (_case, answer, toasts) => {
    const p = await payWeixin((s) => {
      s.on('/wechatpay/state', ok(null))
      s.on('/order/pay', answer)
    })
    await p.wait(3000)
    expect(p.toasts()).toEqual(toasts)
    await p.wait(1000)
    expect(p.host.top()?.route).toBe('pages/goods/show')
  })
})
