import { describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { hostUi, shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderno: `S${id}`,
  status: ORDER_STATUS.inService,
  tname: '服务中',
  pic: '/p.png',
  title: `项目${id}`,
  price: '100.00',
  cnum: 2,
  ctime: '2025-03-01 08:00:00',
  addressid: 0,
  addr: '',
  uname: '',
  uphone: '',
  gname: '总部',
  gphone: '138****0000',
  ...extra,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * The two pages differ in their request paths and in the detail page a row opens.
 */
const LISTS = [
  { page: 'order', list: '/order/admin/list1', count: '/order/num', title: '服务订单', tab: '服务订单', detail: 'pages/admin/detail' },
  { page: 'order1', list: '/order/admin/list11', count: '/order/num1', title: '商品订单', tab: '商品订单', detail: 'pages/admin/show' },
] as const

loggedIn({ fakeTimers: true })

async function orderList(which: (typeof LISTS)[number], prepare: (s: FakeService) => void = () => {}) {
  const p = await openPage(`/pages/admin/${which.page}`, {
    below: ['/pages/admin/index'],
    stubOthers: true,
    prepare: (s) => {
      s.on(
        which.count,
        ok([
          { status: ORDER_STATUS.awaitingPayment, num: 4 },
          { status: ORDER_STATUS.inService, num: 2 },
          { status: ORDER_STATUS.succeeded, num: 5 },
          { status: ORDER_STATUS.failed, num: 1 },
        ]),
      )
      s.on(which.list, (r: SeenRequest) => ok(r.params.page === '1' ? rows(1, 10) : rows(11, 3)))
      prepare(s)
    },
  })
  const lists = () => p.service.requests.filter((r) => r.path === which.list)
  const tab = (id: number) => p.top().find(`.status-tab[data-filter="${id}"]`)
  async function search(text: string) {
    await p.top().find('.orderno-search input').setValue(text)
    await p.top().find('.orderno-search').trigger('submit')
    await p.settle()
  }
  async function choose(id: number) {
    await tab(id).trigger('click')
    await p.settle()
  }
  return { ...p, lists, tab, search, choose }
}

describe.each(LISTS)('$page: the staff list of $title', (which) => {
  it('asks for the counts and page 1 together with the token, and shows the counts without the unpaid ones', async () => {
    const p = await orderList(which)
    expect(p.host.top()?.title).toBe(which.title)
    expect(p.service.requests.map((r) => [r.path, r.token])).toEqual([
      [which.count, 'tok'],
      [which.list, 'tok'],
    ])
    expect(p.service.requests[0].params).toEqual({})
    expect(
      p
        .top()
        .findAll('.status-tab')
        .map((t) => t.text()),
    ).toEqual(['全部(8)', '服务中(2)', '已成功(5)', '失 败(1)'])
    expect(p.tab(0).classes()).toContain('chosen')
    expect(p.top().findAll('.order-card')).toHaveLength(10)
    expect(p.top().find('.footbar [aria-current="page"]').text()).toBe(which.tab)
  })

  it('counts the reply leaves out read 0, and "全部" is the sum of the others', async () => {
    const p = await orderList(which, (s) =>
      s.on(
        which.count,
        ok([
          { status: ORDER_STATUS.inService, num: 3 },
          { status: ORDER_STATUS.succeeded, num: 4 },
        ]),
      ),
    )
    expect(
      p
        .top()
        .findAll('.status-tab')
        .map((t) => t.text()),
    ).toEqual(['全部(7)', '服务中(3)', '已成功(4)', '失 败(0)'])
  })

  it('loads the next page 500 ms after the end of the page, ten at a time, and stops after a short page', async () => {
    const p = await orderList(which)
    // Calls the page's own reach-bottom handlers, so no real scrolling is needed.
    p.host.top()?.hooks.reachBottom.forEach((f) => f())
    // At 499 ms there is still only the first request; the one remaining millisecond sends the
    // second. This pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(p.lists().map((r) => [r.params.page, r.params.limit])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
    expect(p.top().findAll('.order-card')).toHaveLength(13)
    // Page 2 brought three rows where ten were asked for, so reaching the bottom again sends
    // nothing, even after 600 ms.
    p.host.top()?.hooks.reachBottom.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(600)
    expect(p.lists()).toHaveLength(2)
  })

  it('choosing the filter in force does nothing; another one starts afresh with its status', async () => {
    const p = await orderList(which)
    await p.choose(0)
    expect(p.lists()).toHaveLength(1)
    await p.choose(2)
    expect(p.lists()[1].params).toMatchObject({ page: '1', status: String(ORDER_STATUS.succeeded) })
    expect(p.tab(2).classes()).toContain('chosen')
    expect(p.tab(0).classes()).not.toContain('chosen')
    expect(p.top().findAll('.order-card')).toHaveLength(10)
  })

  // The second card has id 2. Tapping any of these three parts leads to the same detail page, with
  // the id as a string.
  it.each(['.number', '.item', '.ctime'])('%s of a row opens the order by id', async (selector) => {
    const p = await orderList(which)
    await p.top().findAll('.order-card')[1].find(selector).trigger('click')
    await p.settle()
    expect(p.host.top()?.route).toBe(which.detail)
    expect(p.host.top()?.query).toEqual({ id: '2' })
  })

  it('an empty first page says "暂无记录"; a filter with orders shows them instead', async () => {
    const p = await orderList(which, (s) =>
      s.on(which.list, (r: SeenRequest) => ok(r.params.status === String(ORDER_STATUS.succeeded) ? rows(1, 2) : [])),
    )
    expect(p.top().find('.paged-list-empty').text()).toBe('暂无记录')
    expect(p.top().find('.load-more').exists()).toBe(false)
    await p.choose(2)
    expect(p.top().findAll('.order-card')).toHaveLength(2)
    expect(p.top().find('.paged-list-empty').exists()).toBe(false)
  })

  // Here an expired session does redirect, and the login page ends up on top.
  it('an expired session while the list loads opens the login page', async () => {
    const p = await orderList(which, (s) => s.on(which.list, { code: '999005', msg: '登录已过期' }))
    expect(p.host.top()?.route).toBe('pages/login')
  })

  it('"复制" puts the order number on the clipboard', async () => {
    const p = await orderList(which)
    await p.top().find('.order-card .copy').trigger('click')
    await p.settle()
    expect(hostUi.setClipboard).toHaveBeenLastCalledWith('S1')
    expect(shown.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })
})

describe('what each list sends: a chosen filter wins over a typed number', () => {
  // [list, filter, typed number, expected filters of the request]
  it.each([
    ['order', 0, '', { bj: 'order1sd' }],
    ['order', 0, '2025', { bj: 'order1sd', orderno: '2025' }],
    ['order', 2, '', { bj: 'order1sd', status: String(ORDER_STATUS.succeeded) }],
    ['order', 2, '2025', { bj: 'order1sd', status: String(ORDER_STATUS.succeeded) }],
    ['order1', 0, '', { bj: 'order11sd' }],
    ['order1', 0, '2025', { bj: 'order1sd', orderno: '2025' }],
    ['order1', 1, '', { bj: 'order1sd', status: String(ORDER_STATUS.inService) }],
    ['order1', 3, '2025', { bj: 'order1sd', status: String(ORDER_STATUS.failed) }],
  ] as const)('%s, filter %i, number "%s": %o', async (page, filter, typed, expected) => {
    const p = await orderList(LISTS.find((l) => l.page === page)!)
    if (filter > 0) await p.choose(filter)
    await p.search(typed)
    expect(p.lists().at(-1)?.params).toEqual({ ...expected, page: '1', limit: '10' })
    expect(p.lists().at(-1)?.method).toBe('GET')
  })

  // Three requests result: the opening one, the search for S3, and the empty search, which drops
  // orderno and goes back to the bj of the unfiltered list.
  it('with "全部" chosen, the magnifier on an empty field lists all orders again', async () => {
    const p = await orderList(LISTS[1])
    await p.search('S3')
    await p.search('')
    expect(p.lists().map((r) => r.params.orderno ?? null)).toEqual([null, 'S3', null])
    expect(p.lists().at(-1)?.params.bj).toBe('order11sd')
  })

  // The field is changed to XYZ without being submitted. Page 2 must still ask for S, or the list
  // would mix rows from two different searches.
  it('later pages keep the number searched for, not what was typed since', async () => {
    const p = await orderList(LISTS[0])
    await p.search('S')
    await p.top().find('.orderno-search input').setValue('XYZ')
    p.host.top()?.hooks.reachBottom.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(500)
    await p.settle()
    expect(p.lists().at(-1)?.params).toMatchObject({ page: '2', orderno: 'S' })
  })
})

describe('the hand-over of shop orders', () => {
  // addressid decides the branch: 9 shows address and receiver, while 0 shows the counterpart and
  // offers no copy button.
  it('a delivered order shows its address and copies it with the receiver; an exchange in person names the counterpart', async () => {
    const p = await orderList(LISTS[1], (s) =>
      s.on('/order/admin/list11', ok([row(1, { addressid: 9, addr: '北京市朝阳区1号', uname: '张三', uphone: '13900000000' }), row(2)])),
    )
    const [delivered, inPerson] = p.top().findAll('.order-card')
    expect(delivered.find('.addr').text()).toBe('北京市朝阳区1号')
    expect(delivered.find('.receiver').text()).toBe('张三[13900000000]收')
    expect(inPerson.find('.in-person').text()).toBe('当面兑换---总部|138****0000')
    expect(inPerson.find('.copy-addr').exists()).toBe(false)
    await delivered.find('.copy-addr').trigger('click')
    await p.settle()
    // The copied text joins address and receiver with a dash and omits the closing 收 shown on the
    // card.
    expect(hostUi.setClipboard).toHaveBeenLastCalledWith('北京市朝阳区1号-张三[13900000000]')
  })

  // The default rows have addressid 0, which on the shop list would show the in-person line; on
  // the service list the whole block is absent.
  it('service orders show no hand-over', async () => {
    const p = await orderList(LISTS[0])
    expect(p.top().find('.where').exists()).toBe(false)
  })
})
