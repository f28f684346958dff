/*
 * Runs the service catalogue page from its list through the package sheet to a placed order.
 * catalogue sets up the replies the page needs and returns helpers that tap its controls and wait
 * for it to settle. A purchase follows a fixed path: a tile loads that service's packages, a
 * package sets the price, the debt switch changes how it is paid, and buy checks the balance
 * before it asks in the dialog. The tests then watch the order requests, the toasts and the
 * delayed move to the order page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
const service = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  zoneid: 101,
  name: `服务${id}`,
  pic: `http://app.test/s/${id}.png`,
  apic: `http://app.test/s/${id}-big.png`,
  picList: '',
  picdetails: '',
  price: '100.00',
  f4: '0.00',
  msg: '',
  msg1: '',
  ushow: 0,
  ...extra,
})
const spec = (id: number, gid: number, price: string, f2: string, f3: string) => ({
  id,
  gid,
  name: `规格${id}`,
  price,
  f1: price,
  f2,
  f3,
  f4: '0.00',
  f5: '0.00',
  zoneid: 101,
  pic: '',
  apic: '',
  pack: '',
  code: '',
  stock: 99,
})
/**
 * Keys are strings because the request parameter gid arrives as one. 71 costs 100.00 and has f3
 * '0', so it takes no debt packages; 72 costs 50.00 and takes 2 apiece; 81 serves the buying tests
 * where the price does not matter.
 */
const SPECS: Record<string, unknown[]> = {
  '7': [spec(71, 7, '100.00', '30.00', '0'), spec(72, 7, '50.00', '0.00', '2')],
  '8': [spec(81, 8, '10.00', '0.00', '1')],
}

loggedIn()

async function catalogue(o: { balance?: Record<string, unknown>; services?: unknown[]; prepare?: (s: FakeService) => void } = {}) {
  const p = await openPage('/pages/ser/index', {
    stubOthers: true,
    prepare: (s) => {
      s.on('/goods/page', ok(o.services ?? [service(7), service(8)]))
      s.on('/goods/spec/list', (r: SeenRequest) => ok(SPECS[r.params.gid] ?? []))
      s.on('/finane/getbalance', ok(o.balance ?? { f1: '150.00', f2: '60.00', f3: '5' }))
      s.on('/order/add', ok(901))
      // Runs after the defaults, so a handler a test sets for the same path takes over, as the
      // refusal and lost-order tests need.
      o.prepare?.(s)
    },
  })
  const top = () => p.top()
  const click = async (sel: string) => {
    await top().find(sel).trigger('click')
    await p.settle()
  }
  return {
    ...p,
    click,
    tile: (gid: number) => click(`button.tile[data-gid="${gid}"]`),
    spec: (id: number) => click(`button.spec[data-spec="${id}"]`),
    plus: () => click('button[aria-label="增加数量"]'),
    debt: () => click('button.debt'),
    buy: () => click('button.buy'),
    total: () => top().find('.total').text(),
    toasts: () => shown.toasts.map((t) => t.title),
    orders: () => p.service.requests.filter((r) => r.path === '/order/add'),
  }
}

describe('service catalogue: what it asks and shows', () => {
  it('asks the first 20 services of zone 101 and the balance, with the session', async () => {
    const p = await catalogue()
    expect(p.host.top()?.title).toBe('债务服务')
    expect(p.service.requests).toEqual([
      { path: '/goods/page', method: 'GET', params: { bj: 'goodsapp01', page: '1', limit: '20', zoneid: '101' }, token: 'tok' },
      { path: '/finane/getbalance', method: 'GET', params: { ftype: '100' }, token: 'tok' },
    ])
    expect(
      p
        .top()
        .findAll('button.tile .title')
        .map((n) => n.text()),
    ).toEqual(['服务7', '服务8'])
    // a service's price comes with the package chosen, not on its tile
    expect(p.top().find('button.tile .price').exists()).toBe(false)
    expect(p.top().find('.footbar .tab.active').attributes('data-tab')).toBe('2')
  })

  it('a tile opens the sheet with its name, picture and packages; the debt row shows the balance', async () => {
    const p = await catalogue()
    await p.tile(7)
    // Packages are loaded per service when its tile is tapped; opening the catalogue asks for
    // none.
    expect(p.service.requests.at(-1)).toEqual({ path: '/goods/spec/list', method: 'GET', params: { gid: '7' }, token: 'tok' })
    const sheet = p.top().find('.bottom-sheet')
    expect(sheet.find('.sheet-title').text()).toBe('服务7')
    expect(sheet.find('.apic img').attributes('src')).toBe('http://app.test/s/7-big.png')
    expect(sheet.findAll('button.spec').map((b) => b.text())).toEqual(['规格71', '规格72'])
    expect(sheet.find('.debt-name').text()).toBe('债务包(5)')
    expect(p.total()).toBe('￥0.00')
  })

  it('another service shows only its own packages, never the earlier ones', async () => {
    const p = await catalogue()
    await p.tile(7)
    await p.spec(71)
    await p.click('.sheet-mask')
    // The sheet may outlast the tap on the mask, so the next tile waits until it is gone.
    await vi.waitFor(() => expect(p.top().find('.bottom-sheet').exists()).toBe(false))
    // Holds the packages of service 8 back to look at the sheet before they arrive. Package 71,
    // chosen earlier, must not count any more: buy asks for a choice instead of ordering it.
    const release = p.service.hold('/goods/spec/list')
    await p.tile(8)
    expect(p.top().findAll('button.spec')).toHaveLength(0)
    await p.buy()
    expect(p.toasts()).toEqual(['请选择服务项目2!!'])
    release()
    await p.settle()
    expect(
      p
        .top()
        .findAll('button.spec')
        .map((b) => b.text()),
    ).toEqual(['规格81'])
  })
})

describe('service catalogue: debt packages and the bottom line', () => {
  it('switches on only for a package that takes them; another package switches them off', async () => {
    const p = await catalogue()
    await p.tile(7)
    await p.debt()
    expect(p.toasts()).toEqual(['该服务不能使用债务包'])
    await p.spec(71)
    await p.debt()
    // Refused twice for different reasons: first with no package chosen, then with 71, whose f3 is
    // '0'.
    expect(p.toasts()).toEqual(['该服务不能使用债务包', '该服务不能使用债务包'])
    expect(p.top().find('button.debt').attributes('aria-pressed')).toBe('false')
    await p.spec(72)
    await p.plus()
    // Quantity starts at 1, so one plus gives 2 × 50.00; paid in debt packages, the same purchase
    // is 2 × 2 = 4.
    expect(p.total()).toBe('￥100.00')
    await p.debt()
    expect(p.top().find('button.debt').attributes('aria-pressed')).toBe('true')
    expect(p.total()).toBe('4个债务包')
    // Choosing a package resets the switch, even when it is the one already chosen.
    await p.spec(72)
    expect(p.top().find('button.debt').attributes('aria-pressed')).toBe('false')
  })
})

describe('service catalogue: buying', () => {
  // Two of package 71 cost 200.00, with a gold share of 2 × 30.00 = 60.00. With 40.00 in gold the
  // member can put up 150.00 + 40.00 = 190.00, which is too little; with 60.00 it is 150.00 +
  // 60.00 = 210.00, which is enough.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['gold counted up to its balance: not enough', { f1: '150.00', f2: '40.00', f3: '0' }, '银米不足!!'],
    ['gold counted up to the share: enough', { f1: '150.00', f2: '60.00', f3: '0' }, null],
  ])('%s', async (_name, balance, toast) => {
    // The dialog appearing is the sign that the balance sufficed; declining it keeps an order from
    // being placed.
    shown.confirm = false
    const p = await catalogue({ balance })
    await p.tile(7)
    await p.spec(71)
    await p.plus()
    await p.buy()
    expect(p.toasts()).toEqual(toast ? [toast] : [])
    expect(shown.modals).toHaveLength(toast ? 0 : 1)
  })

  it('asks in the dialog, places the order with debt packages, and opens its detail a second later', async () => {
    vi.useFakeTimers()
    const p = await catalogue()
    await p.tile(7)
    await p.spec(72)
    await p.debt()
    await p.plus()
    await p.buy()
    expect(shown.modals).toEqual([
      expect.objectContaining({
        title: '下单提示',
        content: '确认购买该服务项目吗？',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      }),
    ])
    expect(shown.loading[0]).toBe('处理中...')
    expect(p.orders()).toEqual([
      { path: '/order/add', method: 'GET', params: { gid: '7', specid: '72', cnum: '2', blf3: '1', otype: '1' }, token: 'tok' },
    ])
    expect(p.toasts()).toEqual(['下单成功'])
    // One millisecond short of the second, the catalogue is still on top; the next millisecond
    // opens the detail.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.routes()).toEqual(['pages/ser/index'])
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(p.routes()).toEqual(['pages/ser/index', 'pages/ser/detail'])
    expect(p.host.top()?.query).toEqual({ id: '901' })
    await p.host.back(1)
    await p.settle()
    // Back on the catalogue after a placed order, the same choice cannot be bought again: no
    // dialog and no second request.
    await p.buy()
    expect(p.orders()).toHaveLength(1)
    expect(shown.modals).toHaveLength(1)
  })

  it.each([
    ['after the order was placed', false],
    ['while the order was being placed', true],
  ])('a member who left the catalogue %s is not thrown onto the order page', async (_when, holdReply) => {
    vi.useFakeTimers()
    // Stays a no-op when the reply is not held, so both cases run the same steps.
    let release = () => {}
    const p = await catalogue({
      prepare: (s) => {
        if (holdReply) release = s.hold('/order/add')
      },
    })
    await p.tile(8)
    await p.spec(81)
    await p.buy()
    // the orders tab: an order page opened now would land on top of it
    await p.host.relaunch('/pages/ser/order')
    // In the held case the order succeeds only now, after the member has left, and must not lead
    // to the detail page.
    release()
    await p.settle()
    // Well past the one-second delay, so a move still scheduled would show in the routes.
    await vi.advanceTimersByTimeAsync(2000)
    await p.settle()
    expect(p.orders()).toHaveLength(1)
    expect(p.routes()).toEqual(['pages/ser/order'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('too few debt packages stops before the dialog', async () => {
    const p = await catalogue({ balance: { f1: '9999.00', f2: '0', f3: '3' } })
    await p.tile(7)
    await p.spec(72)
    await p.debt()
    await p.plus()
    await p.buy()
    // Package 72 twice needs 4 debt packages and the balance holds 3; the large f1 does not make
    // up for it.
    expect(p.toasts()).toEqual(['债务包不足!!'])
    expect(shown.modals).toEqual([])
  })

  it('after "取消" the button works again at once', async () => {
    shown.confirm = false
    const p = await catalogue()
    await p.tile(8)
    await p.spec(81)
    await p.buy()
    shown.confirm = true
    await p.buy()
    expect(shown.modals).toHaveLength(2)
    expect(p.orders()).toHaveLength(1)
  })

  it('a refusal shows the service message, keeps the sheet open and lets the member try again', async () => {
    const p = await catalogue({ prepare: (s) => s.on('/order/add', { code: '100001', msg: '库存不足' }) })
    await p.tile(8)
    await p.spec(81)
    await p.buy()
    expect(p.toasts()).toEqual(['库存不足'])
    expect(shown.loading).toEqual(['处理中...', '(closed)'])
    expect(p.top().find('.bottom-sheet').attributes('data-state')).toBe('show')
    // A refusal is a definite answer, so pressing again sends a second order.
    await p.buy()
    expect(p.orders()).toHaveLength(2)
  })

  it('a lost order shows the transport toast and places no second one: it may have been placed', async () => {
    const p = await catalogue({ prepare: (s) => s.on('/order/add', new Error('down')) })
    await p.tile(8)
    await p.spec(81)
    await p.buy()
    expect(p.toasts()).toEqual(['加载出错啦，请稍后重试(网络连接失败)'])
    // Without an answer the outcome is unknown, so unlike after a refusal this press brings
    // neither a dialog nor a request.
    await p.buy()
    expect(p.orders()).toHaveLength(1)
    expect(shown.modals).toHaveLength(1)
  })
})
