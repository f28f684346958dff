/*
 * Opens the goods page at its two addresses, detail and gdetail, against a fake service and
 * compares what it renders, asks and navigates to. The detail() helper registers the replies,
 * opens the page and returns it with readers and actions added, so a test taps, lets the page
 * settle, then reads the result. Dialogs and toasts are read from the shared shown record, not
 * from the markup. The cases run from loading through price, package choice and quantity to the
 * hand-over to the order page, and end with the after-sales sheet.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

/**
 * The envelope of a successful reply: code '000000' with the payload in data. The refused cases
 * below use another code with msg, and errorDetail where there is a longer text.
 */
const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The item price 99.00 differs from the package prices in SPECS, so a price read from the page
 * tells where it came from. picList and picdetails are comma-separated strings mixing pictures and
 * videos, with one upper-case .MP4 for the case-sensitive check. With ushow 0 the after-sales text
 * is not asked for; tests that need it set 1.
 */
const goods = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  zoneid: 105,
  name: '车载净化器',
  pic: 'http://app.test/shop/g12.png',
  apic: '',
  picList: 'http://app.test/shop/g12-1.png,http://app.test/shop/g12.mp4,http://app.test/shop/g12-3.MP4',
  picdetails: 'http://app.test/shop/g12-d1.png,http://app.test/shop/g12-d2.webm',
  price: '99.00',
  f4: '0.00',
  msg: '',
  msg1: '',
  ushow: 0,
  ...extra,
})
/**
 * gid equals the item's id, 12. f4 has its own parameter because a value above zero switches
 * gdetail to points, as with spec(41, '500.00', '5.00'). extra is spread last, so a test can
 * override a default such as the stock of 5.
 */
const spec = (id: number, price: string, f4 = '0.00', extra: Record<string, unknown> = {}) => ({
  id,
  gid: 12,
  name: `套餐${id}`,
  price,
  f1: '0.00',
  f2: '0.00',
  f3: '0',
  f4,
  f5: '0.00',
  zoneid: 105,
  pic: '',
  apic: '',
  pack: '',
  code: '',
  stock: 5,
  ...extra,
})
/**
 * Distinct prices make the source of a shown price visible, and the 0.00 of package 33 forces the
 * fallback to package 31.
 */
const SPECS = [spec(31, '120.00'), spec(32, '150.00'), spec(33, '0.00')]

// The page and its carousel are compiled on first import; that happens here, not inside a test's time.
// the after-sales sheet's rich text is a chunk of its own, fetched as the sheet opens
beforeAll(() => Promise.all([import('@/areas/shop/GoodsDetail.vue'), import('@/components/base/RichText.vue')]))

// Being logged in gives the token: null expectations below their meaning: these calls go out
// without the token although there is a member.
loggedIn()

interface Opening {
  record?: unknown
  specs?: unknown[]
  prepare?: (s: FakeService) => void
}

/**
 * The default replies are registered first and o.prepare runs last, so a test's reply for the same
 * path takes the default's place. The refused cases depend on that order.
 */
async function detail(address: string, o: Opening = {}) {
  const p = await openPage(address, {
    stubOthers: true,
    prepare: (s) => {
      s.on('/goods/detail', ok(o.record ?? goods()))
      // ?? falls back on null or undefined only, so specs: [] reaches the page as an empty list
      // instead of turning into SPECS.
      s.on('/goods/spec/list', ok(o.specs ?? SPECS))
      s.on('/content/get', ok({ content: '<p>七天无理由<b>退换</b></p>' }))
      o.prepare?.(s)
    },
  })
  // Looked up on each call, not kept: after buy() has opened the order page the readers look at
  // that page, and after going back at the goods page again.
  const top = () => p.top()
  return {
    ...p,
    // null means there is no price line at all, which is a different result from a line with empty
    // text.
    price: () => (top().find('.price').exists() ? top().find('.price').text() : null),
    buyText: () => top().find('button.buy').text(),
    // Returns the data-spec attributes, so ids come back as strings: ['32'], or [] when nothing is
    // ticked.
    ticked: () =>
      top()
        .findAll('button.spec.chosen')
        .map((b) => b.attributes('data-spec')),
    async choose(id: number) {
      await top().find(`button.spec[data-spec="${id}"]`).trigger('click')
      await p.settle()
    },
    async buy() {
      await top().find('button.buy').trigger('click')
      await p.settle()
    },
    // Reads the live value of the input, which follows typing and the buttons; the value attribute
    // need not.
    count: () => (top().find('input.count').element as HTMLInputElement).value,
  }
}

describe('goods detail: what it asks and shows', () => {
  it('asks the item and its packages with public calls, without a token', async () => {
    const p = await detail('/pages/goods/detail?id=12')
    expect(p.host.top()?.title).toBe('产品详情')
    expect(p.top().find('h1').text()).toBe('产品详情')
    // Comparing the whole list also proves that nothing else was asked, such as /content/get while
    // ushow is 0.
    expect(p.service.requests).toEqual([
      { path: '/goods/detail', method: 'GET', params: { id: '12' }, token: null },
      { path: '/goods/spec/list', method: 'GET', params: { gid: '12' }, token: null },
    ])
    expect(p.top().find('.name').text()).toBe('车载净化器')
    expect(
      p
        .top()
        .findAll('button.spec')
        .map((b) => b.text()),
    ).toEqual(['套餐31', '套餐32', '套餐33'])
    expect(p.ticked()).toEqual([])
    expect(p.top().find('.notice').exists()).toBe(false)
    expect(shown.modals).toEqual([])
  })

  it('plays addresses with a video extension as videos, case-sensitively, in the carousel and the details', async () => {
    const p = await detail('/pages/goods/detail?id=12')
    const kinds = (sel: string) =>
      p
        .top()
        .findAll(`${sel} .media-item`)
        .map((m) => m.attributes('data-kind'))
    // The entries are g12-1.png, g12.mp4 and g12-3.MP4: the last one counts as a picture because
    // its extension is in upper case.
    expect(kinds('.media-carousel')).toEqual(['picture', 'video', 'picture'])
    expect(
      p
        .top()
        .findAll('.media-carousel video')
        .map((v) => v.attributes('src')),
    ).toEqual(['http://app.test/shop/g12.mp4'])
    expect(kinds('.details')).toEqual(['picture', 'video'])
    expect(p.top().find('.details img').attributes('src')).toBe('http://app.test/shop/g12-d1.png')
  })

  it('shows the notice and the dialog of the item, and the after-sales text when asked for', async () => {
    const p = await detail('/pages/goods/gdetail?id=12', { record: goods({ msg: '本商品限购', msg1: '春节期间暂停发货', ushow: 1 }) })
    // msg becomes the title of the dialog, while msg1 becomes the notice text on the page.
    expect(shown.modals).toEqual([
      expect.objectContaining({ title: '本商品限购', showCancel: true, cancelText: '取消', confirmText: '确定' }),
    ])
    expect(p.top().find('.notice-label').text()).toBe('公告')
    expect(p.top().find('.notice-text').text()).toBe('春节期间暂停发货')
    expect(p.service.requests).toContainEqual({ path: '/content/get', method: 'GET', params: { id: '2' }, token: null })
  })

  it.each([
    [
      'detail',
      'a refused item',
      (s: FakeService) => s.on('/goods/detail', { code: '100404', msg: '不存在', errorDetail: '商品不存在或已下架' }),
      ['商品不存在或已下架'],
      [],
      ['/goods/detail'],
    ],
    [
      'gdetail',
      'refused packages',
      (s: FakeService) => s.on('/goods/spec/list', { code: '100001', msg: '参数错误' }),
      ['参数错误'],
      [],
      ['/goods/detail', '/goods/spec/list'],
    ],
    [
      'detail',
      'a lost item',
      (s: FakeService) => s.on('/goods/detail', new Error('down')),
      [],
      ['加载出错啦，请稍后重试(网络连接失败)'],
      ['/goods/detail'],
    ],
  ])(
    '%s, %s: shows the refusal as an alert title or the transport toast, and stays as far as it got',
    async (page, _name, prepare, alerts, toasts, asked) => {
      // A reply with a refusal code ends up as a dialog title, with errorDetail taken before msg
      // when both are there; a thrown error ends up as a toast. Each row leaves the other list
      // empty, so a message in the wrong place fails too.
      const p = await detail(`/pages/goods/${page}?id=12`, { prepare })
      expect(shown.modals.map((m) => m.title)).toEqual(alerts)
      expect(shown.toasts.map((t) => t.title)).toEqual(toasts)
      // The packages are asked for only once the item has arrived: a failed item leaves one
      // request, refused packages leave two.
      expect(p.service.requests.map((r) => r.path)).toEqual(asked)
      expect(p.top().findAll('button.spec')).toHaveLength(0)
    },
  )
})

describe('the price line and the buy button', () => {
  it('gdetail shows the first package price before any choice; a chosen package priced 0 falls back to it', async () => {
    const p = await detail('/pages/goods/gdetail?id=12')
    expect(p.price()).toBe('商城价\uffe5120.00')
    await p.choose(32)
    expect(p.price()).toBe('商城价\uffe5150.00')
    // Package 33 costs 0.00, so the line goes back to the 120.00 of package 31, not to the item's
    // 99.00.
    await p.choose(33)
    expect(p.price()).toBe('商城价\uffe5120.00')
  })

  it('gdetail opened with the second package shows its price, ticks nothing and still asks for a choice', async () => {
    // specId selects the price to show but is not a choice, so buying still has to ask for one.
    const p = await detail('/pages/goods/gdetail?id=12&specId=32')
    expect(p.price()).toBe('商城价\uffe5150.00')
    expect(p.ticked()).toEqual([])
    await p.buy()
    expect(shown.toasts.map((t) => t.title)).toEqual(['请选择套餐'])
    expect(p.routes()).toEqual(['pages/goods/gdetail'])
  })

  it('a specId that is not among the packages shows the first', async () => {
    const p = await detail('/pages/goods/gdetail?id=12&specId=99')
    expect(p.price()).toBe('商城价\uffe5120.00')
  })

  it('an empty package list leaves the item price', async () => {
    const p = await detail('/pages/goods/gdetail?id=12', { specs: [] })
    expect(p.price()).toBe('商城价\uffe599.00')
  })

  it('detail shows no price line until a package is chosen', async () => {
    const p = await detail('/pages/goods/detail?id=12')
    expect(p.price()).toBeNull()
    await p.choose(32)
    expect(p.price()).toBe('商城价\uffe5150.00')
    expect(p.ticked()).toEqual(['32'])
    expect(p.buyText()).toBe('立即购买')
  })

  it('gdetail reads "立即兑换" and prices in points when the shown package takes ETC points', async () => {
    // f4 of 5.00 and 8.00 is what makes these points packages; the number displayed is still the
    // price, 500.00 and then 800.00.
    const p = await detail('/pages/goods/gdetail?id=12', { specs: [spec(41, '500.00', '5.00'), spec(42, '800.00', '8.00')] })
    expect(p.buyText()).toBe('立即兑换')
    expect(p.price()).toBe('积分 500.00')
    await p.choose(42)
    expect(p.price()).toBe('积分 800.00')
  })

  it('gdetail reads "立即购买" for money packages; detail always does', async () => {
    const g = await detail('/pages/goods/gdetail?id=12')
    expect(g.buyText()).toBe('立即购买')
    const d = await detail('/pages/goods/detail?id=12', { specs: [spec(41, '500.00', '5.00')] })
    expect(d.buyText()).toBe('立即购买')
  })

  it.each([
    ['detail', 'pages/goods/order'],
    ['gdetail', 'pages/goods/gorder'],
  ])('%s: the buy button asks for a package, then opens %s with the package and the quantity', async (page, order) => {
    const p = await detail(`/pages/goods/${page}?id=12`)
    await p.buy()
    expect(shown.toasts.map((t) => t.title)).toEqual(['请选择套餐'])
    expect(p.routes()).toEqual([`pages/goods/${page}`])
    await p.choose(32)
    // The quantity starts at 1, so two taps give the num of '3' expected in the query.
    await p.top().find('button[aria-label="增加数量"]').trigger('click')
    await p.top().find('button[aria-label="增加数量"]').trigger('click')
    await p.buy()
    expect(p.routes()).toEqual([`pages/goods/${page}`, order])
    expect(p.host.top()?.query).toEqual({ id: '32', num: '3' })
  })

  it('coming back from the confirmation keeps the package and the quantity, and asks nothing again', async () => {
    const p = await detail('/pages/goods/detail?id=12')
    await p.choose(31)
    await p.top().find('button[aria-label="增加数量"]').trigger('click')
    await p.buy()
    // Counted while the order page is on top, so a higher number afterwards could only come from
    // going back.
    const asked = p.service.requests.length
    await p.host.back(1)
    await p.settle()
    expect(p.ticked()).toEqual(['31'])
    expect(p.count()).toBe('2')
    expect(p.service.requests).toHaveLength(asked)
  })

  it('"首页" opens the goods list', async () => {
    const p = await detail('/pages/goods/gdetail?id=12')
    await p.top().find('button.home').trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/goods/gdetail', 'pages/goods/index'])
  })
})

describe('the quantity', () => {
  it('"-" stops at 1, "+" has no bound, a typed 0 becomes 1 on leaving, and a new package keeps it', async () => {
    const p = await detail('/pages/goods/detail?id=12')
    const minus = () => p.top().find('button[aria-label="减少数量"]')
    const plus = () => p.top().find('button[aria-label="增加数量"]')
    // At 1 the minus button changes nothing; three taps on plus then give 4, and one on minus
    // gives 3.
    await minus().trigger('click')
    expect(p.count()).toBe('1')
    for (let i = 0; i < 3; i++) await plus().trigger('click')
    expect(p.count()).toBe('4')
    await minus().trigger('click')
    expect(p.count()).toBe('3')
    const field = p.top().find('input.count')
    // The typed 0 is corrected by the blur that follows, so both steps are needed to see the 1.
    await field.setValue('0')
    await field.trigger('blur')
    expect(p.count()).toBe('1')
    await field.setValue('5')
    await field.trigger('blur')
    await p.choose(31)
    await p.choose(32)
    expect(p.count()).toBe('5')
    await p.buy()
    expect(p.host.top()?.query).toEqual({ id: '32', num: '5' })
  })

  // Each row trips a different limit: 6 against a stock of 5, 1 against a stock of 0, and
  // 99999999999 against a stock of 1e12. The huge stock in the last row lets the quantity pass the
  // stock check, so that the limit of 9999 is the one reported.
  it.each([
    ['more than are left', 5, '6', '库存不足，该套餐仅剩5件'],
    ['a package with none left', 0, '1', '该套餐已售罄'],
    ['more than one order takes', 1e12, '99999999999', '数量不能超过9999'],
  ])("buying %s says so in the service's words, keeps the quantity and opens nothing", async (_name, stock, typed, toast) => {
    const p = await detail('/pages/goods/detail?id=12', { specs: [spec(31, '120.00', '0.00', { stock })] })
    await p.choose(31)
    await p.top().find('input.count').setValue(typed)
    await p.top().find('input.count').trigger('blur')
    await p.buy()
    expect(shown.toasts.map((t) => t.title)).toEqual([toast])
    expect(p.count()).toBe(typed)
    expect(p.routes()).toEqual(['pages/goods/detail'])
  })

  it('a field still holding nothing orders 1, not 0', async () => {
    const p = await detail('/pages/goods/detail?id=12')
    await p.choose(31)
    // No blur here on purpose: the empty field reaches the buy button uncorrected, and the order
    // page must still get num 1.
    await p.top().find('input.count').setValue('')
    await p.buy()
    expect(p.host.top()?.query).toEqual({ id: '31', num: '1' })
  })
})

describe('the after-sales sheet', () => {
  it('opens from "服务", shows the text as rich text, closes from the background in 250 ms and ignores taps inside and while leaving', async () => {
    // Fake timers let the test stop inside the 250 ms closing time. Time then moves only through
    // advanceTimersByTimeAsync, which is called with 0 after the first tap just to let pending
    // work finish.
    vi.useFakeTimers()
    const p = await detail('/pages/goods/detail?id=12', { record: goods({ ushow: 1 }) })
    const sheet = () => p.top().find('.bottom-sheet')
    expect(sheet().exists()).toBe(false)
    await p.top().find('button.service-row').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet().attributes('data-state')).toBe('show')
    expect(sheet().find('.after-sales-title').text()).toBe('售后：')
    expect(sheet().find('.rich-text').text()).toBe('七天无理由退换')
    expect(sheet().find('.rich-text b').text()).toBe('退换')
    await sheet().find('.sheet-layer').trigger('click')
    expect(sheet().attributes('data-state')).toBe('show')
    await sheet().find('.sheet-mask').trigger('click')
    expect(sheet().attributes('data-state')).toBe('hide')
    // The second tap on the mask comes 200 ms into the closing. 50 ms later the sheet must be
    // gone, which would fail if that tap had restarted the 250 ms or reopened the sheet.
    await vi.advanceTimersByTimeAsync(200)
    await sheet().find('.sheet-mask').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(sheet().exists()).toBe(false)
  })

  it('without ushow 1 no after-sales text is asked for', async () => {
    const p = await detail('/pages/goods/detail?id=12')
    expect(p.service.requests.map((r) => r.path)).not.toContain('/content/get')
  })
})
