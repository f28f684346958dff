/*
 * Opens the two confirmation pages, order and gorder, against a fake service and follows a
 * purchase from loading to the page shown after submitting. confirmPage() registers the replies,
 * puts a goods page below the opened one and returns readers and actions for the tests. A chosen
 * address, and for gorder a remembered agent, reach the page through localStorage, so tests often
 * set those keys before opening. Time is faked because the page waits two seconds between a placed
 * order and the next page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HEADQUARTERS_ID, LEVEL } from '@/api/codes'
import { globals } from '@/common/helper'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * f1 to f5 are the most each account may pay towards this package: of a price of 100.00, account 4
 * may cover 30.00 and account 1 all of it. A test's spec is merged over these values.
 */
const SPEC = {
  id: 7,
  gid: 3,
  name: '红米礼盒',
  pic: '/p.png',
  price: '100.00',
  zoneid: 105,
  f1: '100.00',
  f2: '0.00',
  f3: '0',
  f4: '30.00',
  f5: '0.00',
}
/**
 * Together with SPEC this pays an order in full: account 4 holds 50.00 but may give only 30.00,
 * and account 1 gives the remaining 70.00 of its 100.00.
 */
const BALANCE = { f1: '100.00', f2: '0.00', f3: '0', f4: '50.00', f5: '0.00' }
const ADDRESS = {
  id: 5,
  name: '王伟',
  phone: '13800000001',
  provincename: '广东省',
  cityname: '深圳市',
  areaname: '南山区',
  townname: '粤海街道',
  addr: '科技园1号',
  isdefault: 1,
}
/**
 * Differs from ADDRESS in id and name, so the consignee line tells which reply the page used.
 */
const CHOSEN = { ...ADDRESS, id: 9, name: '李娜', isdefault: 0 }

loggedIn({ fakeTimers: true })
// The account names in globals become the labels of the deduction rows and shopname the shop line,
// so they are set anew before each test.
beforeEach(() => {
  Object.assign(globals, { shopname: 'Corvane商城', f1name: '银米', f2name: '金米', f3name: '债务包', f4name: 'ETC积分', f5name: '五号' })
})

interface Setup {
  page?: 'order' | 'gorder'
  query?: string
  spec?: Record<string, unknown>
  balance?: Record<string, unknown>
  extra?: (s: FakeService) => void
}

/**
 * Query and page have defaults, so a bare call opens order with package 7 and quantity 1. spec and
 * balance are merged over the constants field by field, and extra runs last so that its replies
 * replace the ones registered here.
 */
async function confirmPage(o: Setup = {}) {
  const page = o.page ?? 'order'
  const p = await openPage(`/pages/goods/${page}${o.query ?? '?id=7&num=1'}`, {
    below: ['/pages/goods/detail?id=3'],
    stubOthers: true,
    prepare: (s) => {
      s.on('/user/get', ok({ id: 2, ulevel: LEVEL.v3 }))
      s.on('/goods/spec/get', ok({ ...SPEC, ...o.spec }))
      s.on('/finane/getbalance', ok({ ...BALANCE, ...o.balance }))
      // Answers by what was asked: the default address, the address with id 9, or null data for
      // another id. A test that needs a further address registers its own reply.
      s.on('/user/address/get', (r: SeenRequest) => ok(r.params.isdefault === '1' ? ADDRESS : r.params.id === '9' ? CHOSEN : null))
      s.on('/order/add700', ok({ oid: 41, orderno: 'G2025041', cash: '0.00' }))
      o.extra?.(s)
    },
  })
  return {
    ...p,
    // Keeps only the requests to one path, in the order they were made, so a test can count orders
    // or check their parameters without the loading calls.
    sent: (path: string) => p.service.requests.filter((r) => r.path === path),
    toasts: () => shown.toasts.map((t) => t.title),
    // One array per row: label, amount held, most the order may take, and amount taken. The order
    // of the rows on the page is part of what is compared.
    rows: () =>
      p
        .top()
        .findAll('.deduction')
        .map((r) => [r.find('.name').text(), r.find('.held').text(), r.find('.most').text(), r.find('.value').text()]),
    allPrice: () => p.top().find('[data-all-price]').text(),
    async submit() {
      await p.top().find('button.submit').trigger('click')
      await p.settle()
    },
    async tap(selector: string) {
      await p.top().find(selector).trigger('click')
      await p.settle()
    },
    /** the member picks an address in the list and comes back */
    async pickAddress(id: string) {
      // Opens the list above the confirmation, leaves the flag and the id in localStorage as the
      // hand-over, and goes back. The keys must be written before back(), because the page reads
      // them when it comes into view again.
      await p.host.open('../address/address?type=order')
      localStorage.setItem('switchAddressFlag', 'true')
      localStorage.setItem('switchAddressId', id)
      await p.host.back(1)
      await p.settle()
    },
    // Moves the fake clock and then settles, so work started by a timer is finished before the
    // next check.
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await p.settle()
    },
  }
}

describe('order confirmation', () => {
  it('loads the default address, the member, the package and the balances, and previews with two decimals', async () => {
    const p = await confirmPage()
    // Exact equality fixes the calls, their order and the token on each; the default address is
    // asked for by isdefault, not by an id.
    expect(p.service.requests).toEqual([
      { path: '/user/address/get', method: 'GET', params: { isdefault: '1' }, token: 'tok' },
      { path: '/user/get', method: 'GET', params: {}, token: 'tok' },
      { path: '/goods/spec/get', method: 'GET', params: { id: '7' }, token: 'tok' },
      { path: '/finane/getbalance', method: 'GET', params: { ftype: '100' }, token: 'tok' },
    ])
    expect(p.host.top()?.title).toBe('确认订单')
    expect(p.top().find('.shop').text()).toBe('Corvane商城')
    expect(p.top().find('.price').text()).toBe('¥100.00')
    expect(p.top().find('.consignee').text()).toBe('收货人：王伟 13800000001')
    expect(p.top().find('.full').text()).toBe('收货地址：广东省深圳市南山区粤海街道科技园1号')
    // 30 from account 4, account 1 fills the 70 left: nothing to pay, no WeChat row
    expect(p.rows()).toEqual([
      ['使用ETC积分（抵扣）', '(您当前共有￥50.00)', '(订单可抵扣￥30.00)', '￥30.00'],
      ['使用银米（抵扣）', '(您当前共有￥100.00)', '(订单可抵扣￥100.00)', '￥70.00'],
    ])
    expect(p.allPrice()).toBe('￥0.00')
    expect(p.top().find('[data-wechat]').exists()).toBe(false)
  })

  it('with empty accounts every row takes 0.00 and the whole amount is to pay, in the WeChat row too', async () => {
    // Two packages at 100.00 with nothing in accounts 1 and 4 leave the whole 200.00 to pay, which
    // also brings up the WeChat row that the fully covered order does not have.
    const p = await confirmPage({ balance: { f1: '0.00', f4: '0.00' }, query: '?id=7&num=2' })
    expect(p.rows().map((r) => r[3])).toEqual(['￥0.00', '￥0.00'])
    expect(p.allPrice()).toBe('￥200.00')
    expect(p.top().find('[data-wechat] .amount').text()).toBe('￥200.00')
    expect(p.top().find('[data-wechat] input').element).toHaveProperty('checked', true)
    expect(p.top().find('[data-total-price]').text()).toBe('¥200.00')
  })

  it('sends the order with the zone’s type, removes the address hand-over and opens the order view two seconds later', async () => {
    // Set before opening, so the order goes to address 9 instead of the default 5. Once the order
    // is placed both keys must be gone, or the next confirmation would start with this address.
    localStorage.setItem('switchAddressFlag', 'true')
    localStorage.setItem('switchAddressId', '9')
    // Zone 107 is what gives otype '6' in the parameters below.
    const p = await confirmPage({ spec: { zoneid: 107 } })
    await p.submit()
    expect(p.sent('/order/add700')).toEqual([
      {
        path: '/order/add700',
        method: 'GET',
        params: { gid: '3', blf3: '0', cnum: '1', specid: '7', otype: '6', addressid: '9', freight: '0' },
        token: 'tok',
      },
    ])
    expect(localStorage.getItem('switchAddressFlag')).toBeNull()
    expect(localStorage.getItem('switchAddressId')).toBeNull()
    expect(shown.loading).toEqual(['生成中...', '(closed)'])
    // One millisecond short of the two seconds the page is still there, and a second submit is
    // turned away as being processed. The last millisecond then opens the order view with the oid
    // from the reply.
    await p.wait(1999)
    expect(p.host.top()?.route).toBe('pages/goods/order')
    await p.submit()
    expect(p.toasts()).toEqual(['正在处理订单!!'])
    await p.wait(1)
    expect(p.host.top()?.route).toBe('pages/goods/show')
    expect(p.host.top()?.query).toEqual({ id: '41' })
  })

  it('money left opens the WeChat payment with the order id, number and the amount with two decimals', async () => {
    // cash comes as the number 12.5 and must reach the payment page as '12.50'. An amount above
    // zero leads there instead of to the order view.
    const p = await confirmPage({ extra: (s) => s.on('/order/add700', ok({ oid: 42, orderno: 'G2025042', cash: 12.5 })) })
    await p.submit()
    await p.wait(2000)
    expect(p.host.top()?.route).toBe('pages/goods/pay-weixin')
    expect(p.host.top()?.query).toEqual({ id: '42', orderno: 'G2025042', cash: '12.50' })
  })

  describe('the address hand-over', () => {
    it('an address chosen in the list wins over the default, and stays for the next confirmation when no order is placed', async () => {
      localStorage.setItem('switchAddressFlag', 'true')
      localStorage.setItem('switchAddressId', '9')
      const p = await confirmPage()
      // A single request with the id shows that the default address is not asked for when one has
      // been handed over.
      expect(p.sent('/user/address/get').map((r) => r.params)).toEqual([{ id: '9' }])
      expect(p.top().find('.consignee').text()).toBe('收货人：李娜 13800000001')
      await p.host.back(1)
      // Leaving without an order keeps the keys; only a placed order removes them.
      expect(localStorage.getItem('switchAddressId')).toBe('9')
    })

    it('is read again each time the page comes back into view', async () => {
      const p = await confirmPage()
      await p.pickAddress('9')
      expect(p.top().find('.consignee').text()).toBe('收货人：李娜 13800000001')
    })

    it.each([
      ['the default address asked on opening', null],
      ['an address chosen before', '9'],
    ])('a late reply for %s does not overwrite the address chosen since', async (_case, before) => {
      // A third address with its own name, so that neither the default nor address 9 can be taken
      // for it.
      const NEWER = { ...ADDRESS, id: 11, name: '赵敏', isdefault: 0 }
      // The key of the request to hold back: 'default' for the first row, '9' for the second.
      const held = before ?? 'default'
      // Assigned when the held request arrives, inside the Promise below; the ! tells TypeScript
      // that this happens before late() is called.
      let late!: () => void
      if (before) {
        localStorage.setItem('switchAddressFlag', 'true')
        localStorage.setItem('switchAddressId', before)
      }
      const p = await confirmPage({
        extra: (s) =>
          s.on('/user/address/get', (r: SeenRequest) => {
            const asked = r.params.isdefault === '1' ? 'default' : r.params.id
            const reply = ok(asked === 'default' ? ADDRESS : asked === '9' ? CHOSEN : NEWER)
            // The held request gets a promise that stays open until late() resolves it, while
            // others are answered at once. So the reply for address 11 overtakes the one asked for
            // earlier.
            return asked === held ? new Promise((resolve) => (late = () => resolve(reply))) : reply
          }),
      })
      // the member picks another address in the list while the first reply is still out
      await p.pickAddress('11')
      expect(p.top().find('.consignee').text()).toBe('收货人：赵敏 13800000001')
      // The old reply arrives now. Neither the consignee line nor the addressid sent with the
      // order may go back to it.
      late()
      await p.settle()
      expect(p.top().find('.consignee').text()).toBe('收货人：赵敏 13800000001')
      await p.submit()
      expect(p.sent('/order/add700')[0].params).toMatchObject({ addressid: '11' })
    })

    it('a default address with id 0 counts as none', async () => {
      const p = await confirmPage({ extra: (s) => s.on('/user/address/get', ok({ id: 0 })) })
      expect(p.top().find('.address-text').text()).toBe('请添加地址')
      await p.submit()
      expect(p.toasts()).toEqual(['请选择收货地址'])
    })
  })

  describe('submitting checks in order, the first failure shown', () => {
    // Marks an address as handed over and answers with id 0. Unlike a default with id 0, which
    // counts as no address, this one is reported as wrong address data.
    const zeroAddress = (s: FakeService) => {
      s.on('/user/address/get', ok({ ...CHOSEN, id: 0 }))
      localStorage.setItem('switchAddressFlag', 'true')
    }
    // The first two rows break a later check as well: the one without a package id also has an
    // errmsg, and the one with an errmsg also has no address. Seeing only the earlier message
    // proves the order of the checks.
    it.each<[string, Setup, string]>([
      ['no package id', { query: '?num=1', spec: { errmsg: '库存不足' } }, '商品信息错误!!'],
      [
        'a package with errmsg',
        { spec: { errmsg: '库存不足，该套餐仅剩0件' }, extra: (s) => s.on('/user/address/get', ok({ id: 0 })) },
        '库存不足，该套餐仅剩0件',
      ],
      ['no address', { extra: (s) => s.on('/user/address/get', ok({ id: 0 })) }, '请选择收货地址'],
      ['an address with id 0', { extra: zeroAddress }, '收货地址数据错误，请刷新重新选择!!'],
    ])('%s', async (_case, setup, text) => {
      const p = await confirmPage(setup)
      // Drops messages from loading, so the toast compared below comes from the submission.
      shown.clear()
      await p.submit()
      expect(p.toasts()).toEqual([text])
      expect(p.sent('/order/add700')).toHaveLength(0)
    })

    it('a second tap while the order is on its way', async () => {
      const p = await confirmPage()
      // Holds the reply to the order back until release() is called, which keeps the first
      // submission running while the second tap is made.
      const release = p.service.hold('/order/add700')
      await p.submit()
      await p.submit()
      expect(p.toasts()).toEqual(['正在处理订单!!'])
      release()
      await p.settle()
      expect(p.sent('/order/add700')).toHaveLength(1)
    })
  })

  // The refusal shows errorDetail rather than msg, while the expired session has an empty
  // errorDetail and shows msg.
  it.each([
    [
      'a refusal shows its text for 3 s',
      { code: '600001', msg: '参数错误', errorDetail: '库存不足，该套餐仅剩0件' },
      ['库存不足，该套餐仅剩0件'],
    ],
    ['an expired session ends the submission without a login', { code: '999005', msg: '登录已过期', errorDetail: '' }, ['登录已过期']],
    ['a lost request shows the transport toast', new Error('down'), ['加载出错啦，请稍后重试(网络连接失败)']],
  ])('%s and allows a new submission', async (_case, answer, toasts) => {
    const p = await confirmPage({ extra: (s) => s.on('/order/add700', answer) })
    await p.submit()
    expect(p.toasts()).toEqual(toasts)
    expect(shown.toasts[0].duration).toBe(3000)
    expect(shown.loading.at(-1)).toBe('(closed)')
    expect(localStorage.getItem('token')).toBe('tok')
    expect(p.routes()).toEqual(['pages/goods/detail', 'pages/goods/order'])
    // The second request proves that the failure ended the processing state; otherwise this tap
    // would only bring up the processing toast.
    await p.submit()
    expect(p.sent('/order/add700')).toHaveLength(2)
  })
})

describe('exchange confirmation', () => {
  // A price of 50.00 that account 4 may cover in full, and does with the 50.00 it holds, so a
  // single deduction row is left.
  const EXCHANGE = { zoneid: 104, price: '50.00', f1: '0.00', f2: '0.00', f4: '50.00' }
  // o comes last, so a test's spec replaces EXCHANGE as a whole and is then merged over SPEC.
  // Tests that pass one therefore repeat the price and limits they need.
  const gorder = (o: Setup = {}) => confirmPage({ page: 'gorder', spec: EXCHANGE, ...o })

  it('headquarters by post: type 3 with the headquarters as ghid and the address; rows of 5, 4, 3 without "￥"', async () => {
    const p = await gorder()
    expect(
      p
        .top()
        .findAll('.channel')
        .map((c) => [c.text(), c.attributes('aria-pressed')]),
    ).toEqual([
      ['总部兑换', 'true'],
      ['代理商兑换', 'false'],
    ])
    expect(p.top().find('[data-agent]').exists()).toBe(false)
    expect(p.rows()).toEqual([['使用ETC积分（抵扣）', '(您当前共有50.00)', '(订单可抵扣50.00)', '50.00']])
    await p.submit()
    expect(p.sent('/order/add700')[0].params).toMatchObject({ otype: '3', addressid: '5', ghid: String(HEADQUARTERS_ID) })
  })

  it('zone 103 shows no channel but the way of hand-over, and sends type 2 with ghid; account 2 and 1 rows carry "￥" as set', async () => {
    // Account 2 may give 20.00 but holds 10.00, so it gives 10.00; account 1 covers the other
    // 90.00 of the price of 100.00.
    const p = await gorder({ spec: { zoneid: 103, price: '100.00', f1: '100.00', f2: '20.00', f4: '0.00' }, balance: { f2: '10.00' } })
    expect(p.top().find('.channel').exists()).toBe(false)
    expect(p.top().find('[data-way]').text()).toContain('快递邮寄')
    expect(p.rows()).toEqual([
      ['使用金米（抵扣）', '(您当前共有10.00)', '(订单可抵扣20.00)', '￥10.00'],
      ['使用银米（抵扣）', '(您当前共有￥100.00)', '(订单可抵扣￥100.00)', '￥90.00'],
    ])
    await p.submit()
    expect(p.sent('/order/add700')[0].params).toMatchObject({ otype: '2', ghid: String(HEADQUARTERS_ID) })
  })

  it('in person hides the address and sends addressid 0 although an address is loaded', async () => {
    // The default address 5 is loaded first, so the '0' sent below comes from the in-person choice
    // and not from a lack of address.
    const p = await gorder()
    await p.tap('[data-way]')
    const choice = p
      .top()
      .findAll('.choice-sheet .choice')
      .find((b) => b.text() === '当面兑换')!
    await choice.trigger('click')
    await p.settle()
    expect(p.top().find('[data-address]').exists()).toBe(false)
    await p.submit()
    expect(p.sent('/order/add700')[0].params).toMatchObject({ addressid: '0' })
  })

  it('an agent from the search is shown and sent; "总部兑换" sets the headquarters back and hides the row', async () => {
    // The label contains brackets and Chinese characters, so it is encoded to pass through the
    // query intact.
    const p = await gorder({ query: '?id=7&num=1&ghid=88&gh=2&ghphone=' + encodeURIComponent('小王(138****0002)') })
    expect(p.top().find('[data-agent]').text()).toContain('小王(138****0002)')
    await p.tap('[data-agent]')
    expect(p.host.top()?.route).toBe('pages/goods/auser')
    expect(p.host.top()?.query).toEqual({ cartid: '7', cnum: '1' })
    await p.host.back(1)
    await p.settle()
    // Taps the first channel button, which is "总部兑换", so the agent 88 from the query must no
    // longer be sent.
    await p.tap('.channel')
    expect(p.top().find('[data-agent]').exists()).toBe(false)
    await p.submit()
    expect(p.sent('/order/add700')[0].params).toMatchObject({ ghid: String(HEADQUARTERS_ID) })
  })

  it('a remembered agent is restored as chosen, and sent only where the agent choice is visible', async () => {
    // No agent in the query this time: the choice comes from these two keys alone.
    localStorage.setItem('ghid', '88')
    localStorage.setItem('ghphone', '小王(138****0002)')
    const p = await gorder()
    expect(
      p
        .top()
        .findAll('.channel')
        .map((c) => c.attributes('aria-pressed')),
    ).toEqual(['false', 'true'])
    expect(p.top().find('[data-agent]').text()).toContain('小王(138****0002)')
    await p.submit()
    expect(p.sent('/order/add700')[0].params).toMatchObject({ ghid: '88' })

    // Zone 103 offers no channel buttons, so the order must carry the headquarters even though an
    // agent was remembered at the start of the test.
    const q = await gorder({ spec: { zoneid: 103, price: '100.00', f1: '100.00', f4: '0.00' } })
    await q.submit()
    expect(q.sent('/order/add700')[0].params).toMatchObject({ otype: '2', ghid: String(HEADQUARTERS_ID) })
  })
})
