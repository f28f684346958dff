/*
 * Covers two lists that both load from /goods/page1: the goods list, and the exchange list with
 * its points summary. catalogue() opens either by address; it registers the entries before the
 * page loads and then runs more, so a test can replace the goods reply or add one for the summary.
 * tap() finds a tile by gid and waits, after which the routes and the top query show where the
 * entry led. The zone of an entry decides that on the goods list, but not for the zones tried on
 * the exchange list.
 */
import { describe, expect, it } from 'vitest'
import { codeList, SHOP_ZONES } from '@/api/codes'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Title and picture are derived from gid: entry(7, 103) gives 商品7 and a path ending in g7.png,
 * which the tile test expects literally.
 */
const entry = (gid: number, zoneid: number, price: string | number = '88.00') => ({
  gid,
  zoneid,
  price,
  title: `商品${gid}`,
  pic: `http://app.test/shop/g${gid}.png`,
})
/**
 * gid runs from 1 to n, so no two tiles share one and tap() stays unambiguous.
 */
const many = (n: number, zoneid = 105) => Array.from({ length: n }, (_, i) => entry(i + 1, zoneid))

loggedIn()

async function catalogue(
  address: string,
  entries: unknown[],
  more: (s: import('@/common/testing/fake-fetch').FakeService) => void = () => {},
) {
  const p = await openPage(address, {
    stubOthers: true,
    prepare: (s) => {
      s.on('/goods/page1', ok(entries))
      more(s)
    },
  })
  return {
    ...p,
    tiles: () => p.top().findAll('button.tile'),
    async tap(gid: number) {
      await p.top().find(`button.tile[data-gid="${gid}"]`).trigger('click')
      await p.settle()
    },
  }
}

describe('goods list', () => {
  it('asks the first 20 entries of the goods zones with the session and shows each as a tile', async () => {
    const p = await catalogue('/pages/goods/index', [entry(7, 103, '129.90')])
    expect(p.host.top()?.title).toBe('商品列表')
    expect(p.top().find('h1').text()).toBe('商品列表')
    expect(p.service.requests).toEqual([
      {
        path: '/goods/page1',
        method: 'GET',
        params: { bj: 'goods1app01', page: '1', limit: '20', zoneid: codeList(SHOP_ZONES) },
        token: 'tok',
      },
    ])
    const tile = p.tiles()[0]
    expect(tile.find('img').attributes('src')).toBe('http://app.test/shop/g7.png')
    expect(tile.find('.title').text()).toBe('商品7')
    expect(tile.find('.price').text()).toBe('\uffe5129.90')
    // One entry for a limit of 20 ends the list; a full page of 20 shows 上拉加载更多 instead.
    expect(p.top().find('.load-more').text()).toBe('没有更多了')
    expect(p.top().find('.footbar button[aria-current="page"]').text()).toBe('商品')
  })

  // 103 leads to gdetail, 105 and 109 to detail, and a tap on 104 or 101 leaves the member on the
  // list.
  it.each([
    [103, ['pages/goods/index', 'pages/goods/gdetail']],
    [105, ['pages/goods/index', 'pages/goods/detail']],
    [109, ['pages/goods/index', 'pages/goods/detail']],
    [104, ['pages/goods/index']],
    [101, ['pages/goods/index']],
  ])('an entry of zone %s opens %j', async (zone, routes) => {
    const p = await catalogue('/pages/goods/index', [entry(31, zone)])
    await p.tap(31)
    expect(p.routes()).toEqual(routes)
    // Where nothing opened, the top page is still the list, which has no id to compare.
    if (routes.length > 1) expect(p.host.top()?.query).toEqual({ id: '31' })
  })

  it('shows a full first page and asks for no further page at the end of the list', async () => {
    const p = await catalogue('/pages/goods/index', many(20))
    expect(p.tiles()).toHaveLength(20)
    expect(p.top().find('.load-more').text()).toBe('上拉加载更多')
    p.host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 2000 })
    // A real wait, so that a load put off by a short timer after the scroll would show up as a
    // second request.
    await new Promise((r) => setTimeout(r, 600))
    await p.settle()
    expect(p.service.requests).toHaveLength(1)
  })

  it('a refusal shows nothing; a lost request shows the transport toast; an expired session opens the login page', async () => {
    const refused = await catalogue('/pages/goods/index', [], (s) => s.on('/goods/page1', { code: '100001', msg: '参数错误' }))
    // shown is one object for the three pages of this test, so its lists are checked for emptiness
    // before the lost request adds a toast.
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    expect(refused.tiles()).toHaveLength(0)
    expect(refused.top().find('.load-more').text()).toBe('上拉加载更多')
    const lost = await catalogue('/pages/goods/index', [], (s) => s.on('/goods/page1', new Error('down')))
    expect(shown.toasts.map((t) => t.title)).toEqual(['加载出错啦，请稍后重试(网络连接失败)'])
    expect(lost.tiles()).toHaveLength(0)
    const expired = await catalogue('/pages/goods/index', [], (s) => s.on('/goods/page1', { code: '999005', msg: '请登录' }))
    expect(expired.routes()).toEqual(['pages/goods/index', 'pages/login'])
  })
})

describe('exchange goods list', () => {
  // amount is shown as available, samount as total and jamount as used; 1200.00 and 800.00 add up
  // to the 2000.00.
  const points = ok({ amount: '1200.00', samount: '2000.00', jamount: '800.00' })

  it('asks the points summary and the exchange zone, and shows points and tiles priced in points', async () => {
    const p = await catalogue('/pages/goods/exchange', [entry(5, 104, '500.00')], (s) => s.on('/finace/getf4', points))
    expect(p.host.top()?.title).toBe('兑换商品列表')
    expect(p.top().find('h1').text()).toBe('兑换商品列表')
    expect(p.service.requests).toEqual([
      { path: '/finace/getf4', method: 'GET', params: {}, token: 'tok' },
      { path: '/goods/page1', method: 'GET', params: { bj: 'goods1app01', page: '1', limit: '20', zoneid: '104' }, token: 'tok' },
    ])
    expect(p.top().find('.available').text()).toBe('兑换积分：1200.00')
    expect(p.top().find('.total').text()).toBe('总计积分：2000.00')
    expect(p.top().find('.used').text()).toBe('已兑积分：800.00')
    expect(p.tiles()[0].find('.price').text()).toBe('积分500.00')
    expect(p.top().find('.footbar button[aria-current="page"]').text()).toBe('兑换ETC')
  })

  // Three ways to have no figures: no reply yet, an error code, and a success whose data is null.
  // In the first, void drops the release function, so the reply stays out for the whole test.
  it.each([
    ['has not answered', (s: import('@/common/testing/fake-fetch').FakeService) => void s.hold('/finace/getf4')],
    ['failed', (s: import('@/common/testing/fake-fetch').FakeService) => s.on('/finace/getf4', { code: '100500', msg: '错误' })],
    ['answered nothing', (s: import('@/common/testing/fake-fetch').FakeService) => s.on('/finace/getf4', ok(null))],
  ])('shows 0 for every figure while the summary %s', async (_name, prepare) => {
    const p = await catalogue('/pages/goods/exchange', [], prepare)
    expect(p.top().find('.available').text()).toBe('兑换积分：0')
    expect(p.top().find('.total').text()).toBe('总计积分：0')
    expect(p.top().find('.used').text()).toBe('已兑积分：0')
  })

  // 103 and 105 part ways on the goods list; here both end at gdetail, and so does 104, which
  // opens nothing there.
  it.each([104, 103, 105])('an entry of zone %s opens gdetail', async (zone) => {
    const p = await catalogue('/pages/goods/exchange', [entry(9, zone)], (s) => s.on('/finace/getf4', points))
    await p.tap(9)
    expect(p.routes()).toEqual(['pages/goods/exchange', 'pages/goods/gdetail'])
    expect(p.host.top()?.query).toEqual({ id: '9' })
  })

  it('the points block opens the ledger of fund account 4', async () => {
    const p = await catalogue('/pages/goods/exchange', [], (s) => s.on('/finace/getf4', points))
    await p.top().find('button.points').trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/goods/exchange', 'pages/finace/flist'])
    expect(p.host.top()?.query).toEqual({ type: '4' })
  })
})
