import { beforeEach, describe, expect, it, vi } from 'vitest'
import { prepareWechatPay } from '@/api/pay'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { requestPayment } from '@/host/payment'
import { $host } from './globals'
import { $hostCall } from './host-call'
import { $requestPayment } from './payment'
import { loggedIn } from '@/common/testing/logged-in'

vi.mock('@/host/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/payment')>()),
  requestPayment: vi.fn(() => Promise.resolve({ ok: true })),
}))

const PARAMS = { orderno: 'G1', fee: '12.50', wxid: 1, openId: 'APP' }
let service: FakeService
loggedIn()
beforeEach(() => (service = installFakeFetch()))

describe('payment from the page context', () => {
  it('points the host’s payment service at this service’s sheet', async () => {
    expect(await $requestPayment({ provider: 'wxpay', orderInfo: '{}' })).toEqual({ ok: true })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: '{}', sheet: $host + '/wechatpay/sheet' })
  })

  it('calls the payment operations under the base address, not the API, with the session token', async () => {
    service.on('/wechatpay/downOrder', { code: '000000', data: { prepayId: 'wx1' } })
    expect(await $hostCall(prepareWechatPay, PARAMS)).toEqual({
      kind: 'ok',
      data: { appId: '', partnerid: '', nonceStr: '', prepayId: 'wx1', timestamp: '', paySign: '' },
    })
    const url = new URL(String(vi.mocked(fetch).mock.calls[0][0]))
    expect(url.href.startsWith($host + '/wechatpay/downOrder?')).toBe(true)
    expect(service.requests).toEqual([
      { path: '/wechatpay/downOrder', method: 'GET', params: { orderno: 'G1', fee: '12.50', wxid: '1', openId: 'APP' }, token: 'tok' },
    ])
  })

  it('hands refusals back without showing or logging out; a lost call shows the transport toast unless silent', async () => {
    service.on('/wechatpay/downOrder', { code: '999005', msg: '登录已过期' })
    const refused = await $hostCall(prepareWechatPay, PARAMS)
    expect(refused).toMatchObject({ kind: 'refused', code: '999005', text: '登录已过期', expired: true })
    expect(localStorage.getItem('token')).toBe('tok')
    expect(shown.toasts).toEqual([])
    service.on('/wechatpay/downOrder', new Error('down'))
    expect(await $hostCall(prepareWechatPay, PARAMS, { lost: 'silent' })).toEqual({ kind: 'lost', reason: '(网络连接失败)' })
    expect(shown.toasts).toEqual([])
    await $hostCall(prepareWechatPay, PARAMS)
    expect(shown.toasts.map((t) => t.title)).toEqual(['加载出错啦，请稍后重试(网络连接失败)'])
    service.on('/wechatpay/downOrder', '<html>502</html>')
    expect(await $hostCall(prepareWechatPay, PARAMS, { lost: 'silent' })).toEqual({ kind: 'lost', reason: '(服务返回异常 200)' })
  })
})
