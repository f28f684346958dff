/*
 * Checks the order view by opening it for order 41 above the order list and reading what it draws
 * from one /order/get1 answer. Tests vary that answer by passing fields that are laid over a base
 * order, and they press action buttons by their visible text. Status decides which buttons are
 * offered, addressid whether a delivery address or an exchange in person is shown, and f1 to f5
 * which payment lines appear.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The unused accounts are zero in two spellings, "0.00" and "0", and neither may produce a payment
 * line. The used ones, 70 and 30, add up to 100.
 */
const ORDER = {
  id: 41,
  orderno: 'G2025041',
  otype: 6,
  status: ORDER_STATUS.inService,
  tname: '服务中',
  pic: '/p.png',
  title: '红米礼盒',
  price: '100.00',
  cnum: 2,
  ctime: '2025-03-01 08:00:00',
  addressid: 5,
  addr: '广东省深圳市南山区粤海街道科技园1号',
  uname: '王伟',
  uphone: '13800000001',
  gname: 'Corvane总部',
  gphone: '138****0001',
  f1: '70.00',
  f2: '0.00',
  f3: '0',
  f4: '30.00',
  f5: '0.00',
}

loggedIn({ fakeTimers: true })

async function orderView(order: Record<string, unknown> = {}, extra: (s: FakeService) => void = () => {}) {
  const p = await openPage('/pages/goods/show?id=41', {
    below: ['/pages/goods/orderlist'],
    stubOthers: true,
    prepare: (s) => {
      // The given fields are spread last and win over the base order, so a test names just what
      // differs.
      s.on('/order/get1', ok({ ...ORDER, ...order }))
      extra(s)
    },
  })
  return {
    ...p,
    actions: () =>
      p
        .top()
        .findAll('.action')
        .map((b) => b.text()),
    payments: () =>
      p
        .top()
        .findAll('.payment')
        .map((l) => l.text()),
    async press(text: string) {
      // Matches the whole label. A button that is not offered makes the lookup undefined and the
      // test fails at the click.
      await p
        .top()
        .findAll('.action')
        .find((b) => b.text() === text)!
        .trigger('click')
      await p.settle()
    },
  }
}

describe('order view', () => {
  it('loads the order by id and shows its lines, with "¥" on the card and the money payments', async () => {
    const p = await orderView()
    expect(p.service.requests).toEqual([{ path: '/order/get1', method: 'GET', params: { id: '41' }, token: 'tok' }])
    expect(p.host.top()?.title).toBe('商品订单')
    const card = p.top().find('.order-card')
    expect(card.find('.number').text()).toBe('订单号:G2025041')
    expect(card.find('.price').text()).toBe('¥100.00')
    expect(card.find('.num').text()).toBe('×2')
    expect(card.find('.ctime').text()).toBe('创建时间：2025-03-01 08:00:00')
    expect(card.find('.tname').text()).toBe('服务中')
    expect(card.find('.addr').text()).toBe('广东省深圳市南山区粤海街道科技园1号')
    expect(card.find('.receiver').text()).toBe('王伟[13800000001]收')
    expect(p.payments()).toEqual(['支付方式：银米¥70.00', '支付方式：ETC积分30.00'])
    expect(p.top().find('.footbar [aria-current="page"]').text()).toBe('订单')
  })

  it('an exchange in person names the counterpart; debt packages count in pieces without a money sign', async () => {
    // With addressid 0 the receiver line gives way to the counterpart taken from gname and gphone.
    // The f3 value "3" is a count of packages, hence 3个 with no "¥".
    const p = await orderView({ addressid: 0, f1: '0.00', f2: '5.50', f3: '3', f4: '0.00' })
    expect(p.top().find('.in-person').text()).toBe('当面兑换---Corvane总部|138****0001')
    expect(p.top().find('.receiver').exists()).toBe(false)
    expect(p.payments()).toEqual(['支付方式：金米¥5.50', '支付方式：债务包3个'])
  })

  it.each([
    [ORDER_STATUS.awaitingPayment, ['去付款', '我已付款', '联系客服', '返回']],
    [ORDER_STATUS.succeeded, ['联系客服', '返回']],
  ])('status %i offers %j', async (status, actions) => {
    const p = await orderView({ status })
    expect(p.actions()).toEqual(actions)
  })

  it('"去付款" opens the pay screen with the order number; "联系客服" the contact page; "返回" goes back', async () => {
    const p = await orderView({ status: ORDER_STATUS.awaitingPayment })
    await p.press('去付款')
    expect(p.host.top()?.route).toBe('pages/goods/pay')
    expect(p.host.top()?.query).toEqual({ orderno: 'G2025041' })
    // Buttons are looked up on the top page, so the test has to return to the order view before it
    // presses the next one.
    await p.host.back(1)
    await p.press('联系客服')
    expect(p.host.top()?.route).toBe('pages/about/contact')
    await p.host.back(1)
    await p.press('返回')
    expect(p.routes()).toEqual(['pages/goods/orderlist'])
  })

  // The last column is the total number of /order/get1 requests. Opening the page makes one; a
  // settled answer of "0.00" loads the order again, which makes two, while money still owing or a
  // refusal leaves it at one.
  it.each([
    ['settled', ok('0.00'), ['支付成功'], 2],
    ['still owing', ok('12.50'), ['支付失败'], 1],
    ['refused', { code: '600002', msg: '', errorDetail: '订单已关闭' }, ['订单已关闭'], 1],
  ])('"我已付款" %s', async (_case, answer, toasts, loads) => {
    const p = await orderView({ status: ORDER_STATUS.awaitingPayment }, (s) => s.on('/order/pay', answer))
    await p.press('我已付款')
    expect(p.service.requests.filter((r) => r.path === '/order/pay')).toEqual([
      { path: '/order/pay', method: 'GET', params: { orderno: 'G2025041' }, token: 'tok' },
    ])
    // The list is compared whole, so the indicator must open once and close once whichever answer
    // comes.
    expect(shown.loading).toEqual(['支付中...', '(closed)'])
    expect(shown.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.service.requests.filter((r) => r.path === '/order/get1')).toHaveLength(loads)
  })
})
