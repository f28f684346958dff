/*
 * Tests the three ledger pages of an account: all movements, earnings and expenses. `ledger` opens
 * one above the finance overview with a chosen reply for '/finane/list' and returns readers for
 * its requests, rows, heading and load status, plus `end` to imitate scrolling. Replies are either
 * the fixed rows of `FEW` or pages cut by `ledgerOf`, which reads the page number from the
 * request. Tests that page on switch to fake timers before opening the ledger, since the next page
 * is asked only after a 500 ms pause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { codeList, MOVE_GROUP } from '@/api/codes'
import { globals } from '@/common/helper'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })

interface Move {
  remark: string
  ctime: string
  /**
   * A string or a number: the 0 in `FEW` is sent as a number to check that both forms are drawn.
   */
  amount: string | number
  balance: string
  type: number
}

/**
 * One credit, two debits of different types and a zero, so that sign, colour and label are each
 * tried on more than one case.
 */
const FEW: Move[] = [
  { remark: '直推奖励', ctime: '2026-05-03 10:00:00', amount: '12.50', balance: '382.60', type: 102 },
  { remark: '转让给小李', ctime: '2026-05-02 09:30:00', amount: '-20.00', balance: '370.10', type: 252 },
  { remark: '升级V2', ctime: '2026-05-01 08:00:00', amount: '-300.00', balance: '390.10', type: 202 },
  { remark: '调账', ctime: '2026-04-30 08:00:00', amount: 0, balance: '690.10', type: 999 },
]

/** `n` movements numbered from `from`, newest first, as one page of the ledger. */
const movements = (n: number, from = 1): Move[] =>
  Array.from({ length: n }, (_, i) => ({
    remark: `流水${from + i}`,
    ctime: '2026-05-01 08:00:00',
    amount: '1.00',
    balance: '10.00',
    type: 102,
  }))

/** The ledger in pages of 15: page `p` of `total` movements. */
const ledgerOf = (total: number) => (r: SeenRequest) => {
  const page = Number(r.params.page)
  // With a total of 20, page 1 has 15 rows, page 2 has min(15, 5) = 5 rows starting at 流水16, and
  // page 3 would be -10, which the lower bound turns into an empty page.
  return ok(movements(Math.max(0, Math.min(15, total - (page - 1) * 15)), (page - 1) * 15 + 1))
}

loggedIn({ id: '2' })
// The names live in one shared object and a test below empties one of them, so they are set again
// before each test.
beforeEach(() =>
  Object.assign(globals, { f1name: '银米', f2name: '金米', f3name: '债务包', f4name: 'ETC积分', f5name: '五号', f6name: '六号' }),
)

async function ledger(address: string, answer: unknown) {
  const p = await openPage(address, {
    below: ['/pages/finace/index'],
    stubOthers: true,
    prepare: (s: FakeService) => s.on('/finane/list', answer),
  })
  const page = p.top()
  return {
    ...p,
    // Filtered by path, so requests made by other pages or parts of the page don't disturb the
    // counts.
    asked: () => p.service.requests.filter((r) => r.path === '/finane/list'),
    rows: () =>
      p
        .top()
        .findAll('.ledger-row')
        .map((row) => ({
          remark: row.find('.remark').text(),
          ctime: row.find('.time').text(),
          amount: row.find('.amount').text(),
          debit: row.find('.amount').classes('debit'),
          aside: row.find('.aside').exists() ? row.find('.aside').text() : null,
        })),
    heading: () => page.find('h2').text(),
    status: () => p.top().find('.load-more').attributes('data-status'),
    /** the member scrolls to the end of the page and back up a little */
    end() {
      // The second event moves away from the end again, so that the next call of `end` counts as a
      // new arrival there.
      p.host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 2000 })
      p.host.onScroll({ nearBottom: false, scrollable: true, contentHeight: 2000 })
    },
  }
}

describe('ledger pages', () => {
  // The first page takes the account from `type` and sends no type filter. The other two take it
  // from `ctype` and also send the list of codes for their group.
  it.each([
    ['/pages/finace/flist?type=2', { ctype: '2', bj: 'finace112' }, '金米明细', '金米列表'],
    ['/pages/finace/flist1?ctype=1', { ctype: '1', type: codeList(MOVE_GROUP.earnings), bj: 'finace111' }, '银米收益明细', '银米收益列表'],
    ['/pages/finace/flist2?ctype=1', { ctype: '1', type: codeList(MOVE_GROUP.expenses), bj: 'finace111' }, '银米支出明细', '银米支出列表'],
  ])(
    '%s asks the first page of 15 of its movements with the session and is named after the account',
    async (address, filters, title, heading) => {
      const p = await ledger(address, ok(FEW))
      expect(p.asked()).toEqual([{ path: '/finane/list', method: 'GET', params: { ...filters, page: '1', limit: '15' }, token: 'tok' }])
      expect(p.host.top()?.title).toBe(title)
      expect(p.top().find('h1').text()).toBe(title)
      expect(p.heading()).toBe(heading)
      expect(p.top().find('.footbar').exists()).toBe(true)
      expect(p.top().find('.footbar button[aria-current="page"]').exists()).toBe(false)
    },
  )

  // What stands beside the amount depends on the page: the balance, a fixed '分享', or a label
  // chosen by type. On the expenses page 252 gives '转让' and 202 gives '升级', while 102 and 999 give
  // none.
  it.each([
    ['/pages/finace/flist?type=1', ['382.60', '370.10', '390.10', '690.10']],
    ['/pages/finace/flist1?ctype=1', ['分享', '分享', '分享', '分享']],
    ['/pages/finace/flist2?ctype=1', ['', '转让', '升级', '']],
  ])('%s lists the movements in reply order with their sign, debit colour and what stands beside the amount', async (address, asides) => {
    const p = await ledger(address, ok(FEW))
    // An empty expected label becomes null, meaning that no element is drawn. The zero amount has
    // neither a sign nor the debit colour.
    expect(p.rows()).toEqual([
      { remark: '直推奖励', ctime: '2026-05-03 10:00:00', amount: '+12.50', debit: false, aside: asides[0] || null },
      { remark: '转让给小李', ctime: '2026-05-02 09:30:00', amount: '-20.00', debit: true, aside: asides[1] || null },
      { remark: '升级V2', ctime: '2026-05-01 08:00:00', amount: '-300.00', debit: true, aside: asides[2] || null },
      { remark: '调账', ctime: '2026-04-30 08:00:00', amount: '0', debit: false, aside: asides[3] || null },
    ])
    // Four rows are fewer than the 15 asked, so the first page is already known to be the last.
    expect(p.status()).toBe('noMore')
  })

  // An account without a name, such as 9 or 0, is still asked for, and its title is just the bare
  // suffix. Account 0 is kept as it is, while an absent or empty value falls back to 1.
  it.each([
    ['/pages/finace/flist?type=4', '4', 'ETC积分明细', 'ETC积分列表'],
    ['/pages/finace/flist?type=5', '5', '五号明细', '五号列表'],
    // account 6 has a name of its own like the others
    ['/pages/finace/flist?type=6', '6', '六号明细', '六号列表'],
    ['/pages/finace/flist?type=9', '9', '明细', '列表'],
    ['/pages/finace/flist?type=0', '0', '明细', '列表'],
    ['/pages/finace/flist2?ctype=3', '3', '债务包支出明细', '债务包支出列表'],
    // without an account in the query the ledger is that of account 1
    ['/pages/finace/flist', '1', '银米明细', '银米列表'],
    ['/pages/finace/flist1?ctype=', '1', '银米收益明细', '银米收益列表'],
  ])('%s asks for account %s and is titled "%s"', async (address, account, title, heading) => {
    const p = await ledger(address, ok([]))
    expect(p.asked().map((r) => [r.params.ctype, r.params.bj])).toEqual([[account, `finace11${account}`]])
    expect(p.host.top()?.title).toBe(title)
    expect(p.heading()).toBe(heading)
  })

  it('a title given before the account names have arrived follows them', async () => {
    // Emptied before the page opens, so the first title is built without a name.
    globals.f2name = ''
    const p = await ledger('/pages/finace/flist?type=2', ok([]))
    expect(p.host.top()?.title).toBe('明细')
    // Nothing is asked again or reopened here: setting the name must be enough for the page title,
    // `h1` and list heading to change.
    globals.f2name = '金米'
    await p.settle()
    expect(p.host.top()?.title).toBe('金米明细')
    expect(p.top().find('h1').text()).toBe('金米明细')
    expect(p.heading()).toBe('金米列表')
  })

  it('an empty ledger shows "暂无记录" and no load-more line, and scrolling asks nothing more', async () => {
    vi.useFakeTimers()
    const p = await ledger('/pages/finace/flist1?ctype=1', ok([]))
    expect(p.top().find('.paged-list-empty').text()).toBe('暂无记录')
    expect(p.top().find('.load-more').exists()).toBe(false)
    p.end()
    // Twice the 500 ms pause, so a request that was merely delayed would have gone out by now.
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    expect(p.asked()).toHaveLength(1)
  })

  it('pages on as the member reaches the end: one request 500 ms after the last of a burst, until a short page', async () => {
    vi.useFakeTimers()
    const p = await ledger('/pages/finace/flist?type=1', ledgerOf(30))
    expect(p.rows()).toHaveLength(15)
    expect(p.status()).toBe('more')

    // Three arrivals 300 ms apart. The third comes 600 ms after the first, so a pause counted from
    // the first one would already have sent a request. Each arrival starts the pause again, which
    // is why nothing is sent at 499 ms and one request goes out at 500.
    p.end()
    await vi.advanceTimersByTimeAsync(300)
    p.end()
    await vi.advanceTimersByTimeAsync(300)
    p.end()
    await vi.advanceTimersByTimeAsync(499)
    expect(p.asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(p.asked().map((r) => r.params.page)).toEqual(['1', '2'])
    // The filters of the first request must be repeated, or the second page would come from
    // another selection.
    expect(p.asked()[1].params).toEqual({ ctype: '1', bj: 'finace111', page: '2', limit: '15' })
    expect(p.rows()).toHaveLength(30)
    // a page of exactly 15 may be the last one: only the next, empty page says so
    expect(p.status()).toBe('more')

    p.end()
    await vi.advanceTimersByTimeAsync(500)
    await p.settle()
    expect(p.asked().map((r) => r.params.page)).toEqual(['1', '2', '3'])
    // The third page starts after movement 30 and is empty, which ends the list without adding a
    // row.
    expect(p.status()).toBe('noMore')
    expect(p.top().find('.load-more').text()).toBe('没有更多了')
    // Compares the remarks in order, which would show a page appended twice or in the wrong place.
    expect(p.rows().map((r) => r.remark)).toEqual(movements(30).map((m) => m.remark))

    p.end()
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    expect(p.asked()).toHaveLength(3)
  })

  it('a refused page leaves the list as it was and the next end asks for the same page again', async () => {
    vi.useFakeTimers()
    // Read when a request is answered, so changing it later lets the same page through without
    // setting a new reply.
    let refuse = true
    const p = await ledger('/pages/finace/flist2?ctype=1', (r: SeenRequest) =>
      r.params.page === '2' && refuse ? { code: '100001', msg: '参数错误', errorDetail: '参数错误' } : ledgerOf(20)(r),
    )
    p.end()
    await vi.advanceTimersByTimeAsync(500)
    await p.settle()
    expect(p.rows()).toHaveLength(15)
    // A failed page is silent: neither a toast nor a dialog appears, and scrolling to the end
    // again is the way to retry.
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    refuse = false
    p.end()
    await vi.advanceTimersByTimeAsync(500)
    await p.settle()
    // Page 2 appears twice because the page number moves on only after a successful reply.
    // Otherwise the retry would ask for page 3 and movements 16 to 20 would be lost.
    expect(p.asked().map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(p.rows()).toHaveLength(20)
    expect(p.status()).toBe('noMore')
  })

  it('an expired session opens the login page', async () => {
    const p = await ledger('/pages/finace/flist?type=1', { code: '999005', msg: '请登录' })
    expect(p.routes()).toEqual(['pages/finace/index', 'pages/finace/flist', 'pages/login'])
  })

  it('opened again, a ledger starts from page 1', async () => {
    const p = await ledger('/pages/finace/flist?type=1', ledgerOf(30))
    await p.host.back()
    await p.host.open('/pages/finace/flist?type=1')
    await p.settle()
    // One request for each opening: neither the page number nor the rows carry over from the
    // closed ledger.
    expect(p.asked().map((r) => r.params.page)).toEqual(['1', '1'])
    expect(p.rows()).toHaveLength(15)
  })
})
