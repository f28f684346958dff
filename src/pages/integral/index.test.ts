/*
 * Exercises the points exchange page, where a column of brands and a search field decide which
 * products are listed. A brand, a search word or neither leads to a different request to the same
 * path, and the fake answer is built from the request's parameters, so the products on screen show
 * which request they belong to. The customer-service sheet takes its picture from the shared
 * configuration, which is therefore filled before each test and emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globals } from '@/common/helper'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
const brand = (id: number, name: string) => ({ id, name, zoneid: 102, pic: '', apic: '' })
/**
 * The texts are derived from the id, so product 1 reads 产品1, 包装1 and 编码1. Extra fields come last
 * and replace the defaults.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  gid: 70,
  name: `产品${id}`,
  pack: `包装${id}`,
  code: `编码${id}`,
  apic: `http://app.test/shop/s${id}.png`,
  price: '0',
  zoneid: 102,
  ...extra,
})
const BRANDS = [brand(70, '中石化'), brand(71, '京东')]

loggedIn()
// Has to be set before the page opens, because the page takes the picture address at that moment.
beforeEach(() => (globals.config = { ewm2: 'http://app.test/ewm/2.jpg' }))
afterEach(() => (globals.config = {}))

async function exchange(prepare: (s: FakeService) => void = () => {}) {
  const p = await openPage('/pages/integral/index', {
    stubOthers: true,
    prepare: (s) => {
      s.on('/goods/page', ok(BRANDS))
      // A gid gives one product numbered gid × 10, so brand 71 yields 产品710. A name gives one
      // product with 搜 before the word. With neither, or with an empty name, two products come
      // back, the second without a picture.
      s.on('/goods/spec/list1', (r: { params: Record<string, string> }) =>
        ok(
          r.params.gid
            ? [product(Number(r.params.gid) * 10)]
            : r.params.name
              ? [product(9, { name: `搜${r.params.name}` })]
              : [product(1), product(2, { apic: '' })],
        ),
      )
      prepare(s)
    },
  })
  return {
    ...p,
    products: () =>
      p
        .top()
        .findAll('li.product')
        .map((li) => li.find('.pname').text()),
    active: () =>
      p
        .top()
        .findAll('button.brand.active')
        .map((b) => b.text()),
    async type(text: string) {
      await p.top().find('input[type="search"]').setValue(text)
      await p.settle()
    },
    // The entry for all brands is reached through the id -1.
    async brand(id: number) {
      await p.top().find(`button.brand[data-brand="${id}"]`).trigger('click')
      await p.settle()
    },
  }
}

describe('points exchange', () => {
  it('asks the brands and all products with the session, and lists them', async () => {
    const p = await exchange()
    expect(p.host.top()?.title).toBe('积分兑换')
    expect(p.service.requests).toEqual([
      { path: '/goods/page', method: 'GET', params: { bj: 'goodsapp0102', page: '1', limit: '1000', zoneid: '102' }, token: 'tok' },
      { path: '/goods/spec/list1', method: 'GET', params: { zoneid: '102' }, token: 'tok' },
    ])
    expect(
      p
        .top()
        .findAll('button.brand')
        .map((b) => b.text()),
    ).toEqual(['全部品牌', '中石化', '京东'])
    expect(p.active()).toEqual(['全部品牌'])
    const first = p.top().find('li.product')
    expect(first.find('.pack').text()).toBe('包装1')
    expect(first.find('.pname').text()).toBe('产品1')
    expect(first.find('.code').text()).toBe('编码1')
    expect(first.find('.pic img').attributes('src')).toBe('http://app.test/shop/s1.png')
    // a product without a picture keeps its empty frame
    const second = p.top().findAll('li.product')[1]
    expect(second.find('.pic').exists()).toBe(true)
    expect(second.find('.pic img').exists()).toBe(false)
    expect(p.top().find('input[type="search"]').attributes('placeholder')).toBe('请输入关键词搜索产品')
    // The page shows the main bar, but none of its buttons is marked as current.
    expect(p.top().find('.footbar').attributes('data-bar')).toBe('main')
    expect(p.top().find('.footbar button[aria-current="page"]').exists()).toBe(false)
  })

  it('a brand asks for its products by gid alone; "全部品牌" for the zone again', async () => {
    const p = await exchange()
    await p.brand(71)
    // The comparison is exact, so a zoneid sent along with the gid would fail it.
    expect(p.service.requests.at(-1)).toEqual({ path: '/goods/spec/list1', method: 'GET', params: { gid: '71' }, token: 'tok' })
    expect(p.active()).toEqual(['京东'])
    expect(p.products()).toEqual(['产品710'])
    await p.brand(-1)
    expect(p.service.requests.at(-1)?.params).toEqual({ zoneid: '102' })
    expect(p.active()).toEqual(['全部品牌'])
  })

  it('every change of the search text asks once with the zone and the word, clearing included, and keeps the marked brand', async () => {
    const p = await exchange()
    await p.brand(70)
    const before = p.service.requests.length
    await p.type('a')
    await p.type('ab')
    await p.type('abc')
    await p.type('')
    // Clearing the field sends name as an empty string rather than leaving it out. The gid of the
    // marked brand is not sent either: a search covers the whole zone although the mark stays.
    expect(p.service.requests.slice(before).map((r) => r.params)).toEqual([
      { zoneid: '102', name: 'a' },
      { zoneid: '102', name: 'ab' },
      { zoneid: '102', name: 'abc' },
      { zoneid: '102', name: '' },
    ])
    expect(p.active()).toEqual(['中石化'])
  })

  it('a search without a hit says "暂无记录" in place of the products; one with hits lists them again', async () => {
    // Replaces the default handler. The opening request has no name, so it gets the one product
    // and the empty notice is absent at first.
    const p = await exchange((s) =>
      s.on('/goods/spec/list1', (r: { params: Record<string, string> }) =>
        ok(r.params.name === 'zz' ? [] : [product(9, { name: '加油卡' })]),
      ),
    )
    expect(p.top().find('.products .empty').exists()).toBe(false)
    await p.type('zz')
    expect(p.products()).toEqual([])
    expect(p.top().find('.products .empty').text()).toBe('暂无记录')
    await p.type('加')
    expect(p.products()).toEqual(['加油卡'])
    expect(p.top().find('.products .empty').exists()).toBe(false)
  })

  it('a keyword longer than the service takes is named and not sent; the column keeps its products', async () => {
    const p = await exchange()
    const before = p.service.requests.length
    // 51 characters is the first length refused. The 50 typed further down is the longest
    // accepted, and it is the one request sent.
    await p.type('油'.repeat(51))
    expect(shown.toasts.map((t) => t.title)).toEqual(['关键词不能超过50个字符'])
    expect(p.service.requests).toHaveLength(before)
    expect(p.products()).toHaveLength(2)
    await p.type('油'.repeat(50))
    expect(p.service.requests.slice(before).map((r) => r.params.name)).toEqual(['油'.repeat(50)])
  })

  it('a reply that comes after the reply to a later search is not shown', async () => {
    const p = await exchange()
    // Each search gets its own hold, taken just before the word is typed, so the replies can be
    // released in reverse order.
    const releaseA = p.service.hold('/goods/spec/list1')
    await p.type('a')
    const releaseAb = p.service.hold('/goods/spec/list1')
    await p.type('ab')
    releaseAb()
    await p.settle()
    expect(p.products()).toEqual(['搜ab'])
    // The older reply arrives now, and the list must keep the result for "ab".
    releaseA()
    await p.settle()
    expect(p.products()).toEqual(['搜ab'])
  })

  it('"兑换" opens the customer-service sheet; "×" and the background close it in 250 ms', async () => {
    // Switched on before the page opens, so that the closing delay of the sheet runs on the fake
    // clock.
    vi.useFakeTimers()
    const p = await exchange()
    const sheet = () => p.top().find('.bottom-sheet')
    await p.top().find('li.product button.exchange').trigger('click')
    expect(sheet().attributes('data-state')).toBe('show')
    expect(sheet().find('img.ewm').attributes('src')).toBe('http://app.test/ewm/2.jpg')
    expect(sheet().text()).toContain('请截图保存，然后打开微信扫二维码添加客服')
    // A click on the content of the sheet must not count as a click on the background, so the
    // state stays "show".
    await sheet().find('.sheet-layer img').trigger('click')
    expect(sheet().attributes('data-state')).toBe('show')
    await sheet().find('button.sheet-close').trigger('click')
    expect(sheet().find('button.sheet-close').text()).toBe('×')
    // Closing has two steps: the state turns to "hide" at once, and the sheet leaves the page when
    // the 250 ms are over.
    expect(sheet().attributes('data-state')).toBe('hide')
    await vi.advanceTimersByTimeAsync(250)
    expect(sheet().exists()).toBe(false)
    await p.top().find('li.product button.exchange').trigger('click')
    await sheet().find('.sheet-mask').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    expect(sheet().exists()).toBe(false)
    expect(p.routes()).toEqual(['pages/integral/index'])
  })

  it('without the configuration at opening the sheet shows no picture', async () => {
    globals.config = {}
    const p = await exchange()
    // Filling the configuration after opening, but before the tap, shows that the address is not
    // read again when the sheet opens.
    globals.config = { ewm2: 'http://app.test/ewm/2.jpg' }
    await p.top().find('li.product button.exchange').trigger('click')
    expect(p.top().find('.bottom-sheet img.ewm').exists()).toBe(false)
  })

  it('refusals show nothing and leave the columns; an expired session opens the login page', async () => {
    const p = await exchange((s) => {
      s.on('/goods/page', { code: '100500', msg: '错误' })
      s.on('/goods/spec/list1', { code: '100001', msg: '参数错误' })
    })
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    expect(
      p
        .top()
        .findAll('button.brand')
        .map((b) => b.text()),
    ).toEqual(['全部品牌'])
    // "全部品牌" is drawn without help from the service, so it remains when the brands are refused,
    // while the product column stays empty.
    expect(p.products()).toEqual([])
    const expired = await exchange((s) => s.on('/goods/page', { code: '999005', msg: '请登录' }))
    expect(expired.routes()).toEqual(['pages/integral/index', 'pages/login'])
  })
})
