/*
 * Opens the shop order list with one prepared reply and checks what the cards show and where their
 * parts lead. orderList() serves that reply and puts the goods index below the list; the tests
 * then tap a card and compare the page on top with its query. The order view is opened by id, the
 * pay screen by order number.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The order number is built from the id, so id 51 gives G2025051 and a test can tell the two apart
 * in a query.
 */
const row = (id: number, status: number, tname: string) => ({
  id,
  orderno: `G20250${id}`,
  status,
  tname,
  pic: '/p.png',
  title: `礼盒${id}`,
  price: '100.00',
  cnum: 1,
  ctime: '2025-03-01 08:00:00',
  addressid: 0,
  addr: '',
  uname: '',
  uphone: '',
  f1: '10.00',
})

loggedIn()

/**
 * The default is one order awaiting payment and one succeeded, which shows "去付款" present and
 * absent in one list.
 */
async function orderList(
  reply: unknown = ok([row(51, ORDER_STATUS.awaitingPayment, '待付款'), row(52, ORDER_STATUS.succeeded, '已成功')]),
) {
  return openPage('/pages/goods/orderlist', {
    below: ['/pages/goods/index'],
    stubOthers: true,
    prepare: (s) => s.on('/order/list1', reply),
  })
}

describe('shop order list', () => {
  // ok(undefined) is still a successful envelope, so it reads as an empty list. A refusal expects
  // null: the page must not claim there are no orders when it could not find out.
  it.each([
    ['an empty list', ok([]), '暂无记录'],
    ['a reply without data', ok(undefined), '暂无记录'],
    ['a refusal', { code: '100001', msg: '错误' }, null],
  ])('%s: the page says whether there is nothing', async (_name, reply, says) => {
    const p = await orderList(reply)
    expect(p.top().findAll('.order-card')).toHaveLength(0)
    const empty = p.top().find('.orderlist .empty-text')
    expect(empty.exists() ? empty.text() : null).toBe(says)
  })

  it('lists the orders once, each with its number, item, time, caption and receiver line; "去付款" only awaiting payment', async () => {
    const p = await orderList()
    expect(p.service.requests).toEqual([{ path: '/order/list1', method: 'GET', params: {}, token: 'tok' }])
    expect(p.host.top()?.title).toBe('商品订单')
    const cards = p.top().findAll('.order-card')
    expect(
      cards.map((c) => [c.find('.number').text(), c.find('.tname').text(), c.find('.pay').exists(), c.find('.receiver').text()]),
    ).toEqual([
      ['订单号:G2025051', '待付款', true, '[]收'],
      ['订单号:G2025052', '已成功', false, '[]收'],
    ])
    expect(cards[0].find('.payment').exists()).toBe(false)
    expect(p.top().find('.footbar [aria-current="page"]').text()).toBe('订单')
  })

  it.each(['.number', '.item', '.ctime'])('%s opens the order view by id', async (selector) => {
    const p = await orderList()
    // Taps the second card, so the id 52 also shows that the tapped order is opened and not the
    // first.
    await p.top().findAll('.order-card')[1].find(selector).trigger('click')
    await p.settle()
    expect(p.host.top()?.route).toBe('pages/goods/show')
    expect(p.host.top()?.query).toEqual({ id: '52' })
  })

  it('"去付款" opens the pay screen by number, and "复制" copies the number', async () => {
    const p = await orderList()
    await p.top().find('.copy').trigger('click')
    await p.settle()
    expect(shown.toasts.map((t) => t.title)).toEqual(['复制成功'])
    // The first .pay belongs to order 51, the one awaiting payment.
    await p.top().find('.pay').trigger('click')
    await p.settle()
    expect(p.host.top()?.route).toBe('pages/goods/pay')
    expect(p.host.top()?.query).toEqual({ orderno: 'G2025051' })
  })
})
