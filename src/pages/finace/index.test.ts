/*
 * Tests the finance overview: its loading order, figures, links to other pages and earnings chart.
 * `answers` sets a good reply for each request the page makes, and `overview` opens the page with
 * them and adds readers and taps. A test changes a reply either through `extra`, before the page
 * opens, or through `p.service.on`, once it has loaded. Coming back into view runs the whole load
 * again, so several tests count requests from a remembered position.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LEVEL } from '@/api/codes'
import { globals } from '@/common/helper'
import { openPage, type OpenedPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Amounts follow the position, so three labels give 1.00, 2.00 and 3.00. The number of labels is
 * what matters to the chart tests, since it sets the height of the box.
 */
const series = (...labels: string[]) => ok(labels.map((d, i) => ({ d, amount: `${i + 1}.00` })))

function answers(ulevel: number = LEVEL.v3, extra: (s: FakeService) => void = () => {}) {
  return (s: FakeService) => {
    s.on('/finace/usersy', ok({ amount: '880.50', dayamount: '12.00', day1amount: '8.50', zcamount: '100.00' }))
    s.on('/finane/getbalance', ok({ f1: '382.60', f2: '50.00', f3: '3', f4: '120.00', f5: '7.00' }))
    s.on('/finace/usersy/daylist', series('05-01', '05-02', '05-03'))
    s.on('/finace/usersy/weekslist', series('第18周', '第19周'))
    s.on('/finace/usersy/monthlist', series('2026-04'))
    s.on('/user/get', ok({ id: 2, ulevel, nickname: '晓峰' }))
    // Runs last, so that a test can replace or hold one of the replies set above.
    extra(s)
  }
}

loggedIn({ id: '2' })
beforeEach(() => Object.assign(globals, { f1name: '银米', f2name: '金米', f3name: '债务包', f4name: 'ETC积分', f5name: '五号' }))

async function overview(options: { ulevel?: number; extra?: (s: FakeService) => void; below?: string[] } = {}) {
  const p = await openPage('/pages/finace/index', {
    below: options.below ?? ['/pages/index'],
    prepare: answers(options.ulevel, options.extra),
    stubOthers: true,
  })
  return {
    ...p,
    // A row without a note gives null, as '提现' does, which differs from a note with empty text.
    entries: (list: string) =>
      p
        .top()
        .find(`ul[data-list="${list}"]`)
        .findAll('button')
        .map((b) => [b.find('.title').text(), b.find('.note').exists() ? b.find('.note').text() : null]),
    // Gives a list and not a single text, so that two marked buttons, or none, would fail a
    // comparison.
    marked: () =>
      p
        .top()
        .findAll('button[data-period]')
        .filter((b) => b.classes('btnyx1'))
        .map((b) => b.text()),
    box: () => Number(p.top().find('[data-h]').attributes('data-h')),
    async tap(selector: string) {
      await p.top().find(selector).trigger('click')
      await p.settle()
    },
    // The search stays inside one list because '收益' is also the text of a tab in the footer bar.
    async tapText(list: string, text: string) {
      const b = p
        .top()
        .find(`ul[data-list="${list}"]`)
        .findAll('button')
        .find((x) => x.find('.title').text() === text)
      // A title that isn't in the list makes this line throw, so a missing row fails the test at
      // once.
      await b!.trigger('click')
      await p.settle()
    },
  }
}

/**
 * The entry of the topmost page as the host keeps it, used to read the query that page was opened
 * with.
 */
const top = (p: OpenedPage) => p.host.pages().at(-1)!

describe('finance overview', () => {
  it('loads the earnings, the balances, the day series and the member record in that order, with the token', async () => {
    const p = await overview()
    // The order is part of the check. The chart starts with the day series, so the week and month
    // series are not asked until their buttons are tapped.
    expect(p.service.requests).toEqual([
      { path: '/finace/usersy', method: 'GET', params: {}, token: 'tok' },
      { path: '/finane/getbalance', method: 'GET', params: { ftype: '100' }, token: 'tok' },
      { path: '/finace/usersy/daylist', method: 'GET', params: { bj: 'syday1', page: '1', limit: '12' }, token: 'tok' },
      { path: '/user/get', method: 'GET', params: {}, token: 'tok' },
    ])
    expect(p.host.top()?.title).toBe('我的收益')
    expect(p.top().find('h1').text()).toBe('我的收益')
  })

  it('shows the figures as sent, the four accounts under their global names and the main bar with "收益" marked', async () => {
    const p = await overview()
    const text = p.top().text()
    expect(text).toContain('总收益：￥880.50')
    expect(text).toContain('今日收益：12.00')
    expect(text).toContain('昨日收益：8.50')
    // The reply holds five balances but only four are listed. The fifth, 7.00, is used when the
    // transfer page is opened.
    expect(p.entries('accounts')).toEqual([
      ['银米', '382.60'],
      ['金米', '50.00'],
      ['债务包', '3'],
      ['ETC积分', '120.00'],
    ])
    // The notes come from the earnings reply: '收益' shows `amount` and '支出' shows `zcamount`.
    expect(p.entries('flows')).toEqual([
      ['收益', '880.50'],
      ['支出', '100.00'],
      ['提现', null],
    ])
    expect(p.top().find('nav.footbar .tab.active').text()).toBe('收益')
  })

  // 299 is still too low, while `LEVEL.v` itself is enough, so the limit is inclusive.
  it.each([
    [299, false],
    [LEVEL.v, true],
  ])('a member of level %i sees "转让": %s', async (ulevel, seen) => {
    const p = await overview({ ulevel })
    expect(p.top().find('ul[data-list="transfer"]').exists()).toBe(seen)
  })

  it('draws the rows under the totals once the member record has said whether "转让" stands above them', async () => {
    let release = () => {}
    // Keeps the function that lets the member record through, so the page can be examined while
    // only that reply is missing.
    const p = await overview({ extra: (s) => void (release = s.hold('/user/get')) })
    expect(p.top().text()).toContain('总收益：￥880.50')
    // No list at all is drawn yet, not even the accounts, whose balances have arrived. Drawing
    // them early would make them jump down when '转让' appears above.
    expect(p.top().findAll('ul[data-list]')).toEqual([])
    release()
    await p.settle()
    expect(
      p
        .top()
        .findAll('ul[data-list]')
        .map((u) => u.attributes('data-list')),
    ).toEqual(['transfer', 'accounts', 'flows'])
  })

  // The transfer receives the five balances f1 to f5 as b1 to b5, the withdrawal only the first.
  // The ledgers receive the account number, as `type` for the full one and as `ctype` for the
  // other two.
  it.each([
    ['转让', 'transfer', 'pages/finace/transfer', { b1: '382.60', b2: '50.00', b3: '3', b4: '120.00', b5: '7.00' }],
    ['银米', 'accounts', 'pages/finace/flist', { type: '1' }],
    ['ETC积分', 'accounts', 'pages/finace/flist', { type: '4' }],
    ['收益', 'flows', 'pages/finace/flist1', { ctype: '1' }],
    ['支出', 'flows', 'pages/finace/flist2', { ctype: '1' }],
    ['提现', 'flows', 'pages/finace/withdrawal', { b1: '382.60' }],
  ])('"%s" opens its page with its query', async (text, list, route, query) => {
    const p = await overview()
    await p.tapText(list, text)
    expect(p.routes()).toEqual(['pages/index', 'pages/finace/index', route])
    expect(top(p).query).toEqual(query)
  })

  it('opens the transfer with the balances of the last reply, not fresh ones', async () => {
    const p = await overview()
    // New balances are available from here on, so a page that asked again before opening the
    // transfer would pass 1.00 instead of 382.60.
    p.service.on('/finane/getbalance', ok({ f1: '1.00', f2: '2.00', f3: '3', f4: '4.00', f5: '5.00' }))
    const before = p.service.requests.length
    await p.tapText('transfer', '转让')
    expect(p.service.requests.slice(before).map((r) => r.path)).not.toContain('/finane/getbalance')
    expect(top(p).query.b1).toBe('382.60')
  })

  it('draws the chart box 500 high before the first series, then 100 per row plus 100; the buttons load their series', async () => {
    // The day series never arrives, which leaves the box at its starting height of 500.
    const p = await overview({ extra: (s) => void s.hold('/finace/usersy/daylist') })
    expect(p.box()).toBe(500)
    expect(p.marked()).toEqual(['日'])
    p.service.on('/finace/usersy/weekslist', series('a', 'b'))
    await p.tap('button[data-period="week"]')
    expect(p.service.requests.at(-1)!.params).toEqual({ bj: 'syweeks1', page: '1', limit: '12' })
    expect(p.marked()).toEqual(['周'])
    // Two rows give 2 * 100 + 100 = 300, and the single month below gives 200.
    expect(p.box()).toBe(300)
    await p.tap('button[data-period="month"]')
    expect(p.service.requests.at(-1)!.path).toBe('/finace/usersy/monthlist')
    expect([p.marked(), p.box()]).toEqual([['月'], 200])
  })

  it('reloads everything each time it comes back into view, and the chart starts again on "日"', async () => {
    const p = await overview()
    // Moves the mark away from '日', so that its return after coming back proves a reset.
    await p.tap('button[data-period="month"]')
    expect(p.marked()).toEqual(['月'])
    p.service.on('/finane/getbalance', ok({ f1: '282.60', f2: '50.00', f3: '3', f4: '120.00', f5: '7.00' }))
    // Remembers how many requests the first load and the month tap made, so that only those made
    // after this point are compared.
    const before = p.service.requests.length
    await p.tapText('flows', '收益')
    await p.host.back()
    await p.settle()
    expect(p.service.requests.slice(before).map((r) => r.path)).toEqual([
      '/finace/usersy',
      '/finane/getbalance',
      '/finace/usersy/daylist',
      '/user/get',
    ])
    expect(p.marked()).toEqual(['日'])
    expect(p.entries('accounts')[0]).toEqual(['银米', '282.60'])
  })

  it('a refusal leaves the figures and the marks as they were', async () => {
    const p = await overview()
    p.service.on('/finace/usersy/weekslist', { code: '100002', msg: '不支持', errorDetail: '不支持' })
    await p.tap('button[data-period="week"]')
    // The mark moves only once a series has arrived. The three days loaded at the start still give
    // 3 * 100 + 100 = 400.
    expect([p.marked(), p.box()]).toEqual([['日'], 400])
    expect(shown.toasts).toEqual([])
  })

  it('without a session opens the login page once and asks nothing; coming back without logging in does not reopen it', async () => {
    // Undoes the shared login for this test before the page opens.
    localStorage.removeItem('token')
    const p = await overview()
    expect(p.routes()).toEqual(['pages/index', 'pages/finace/index', 'pages/login'])
    expect(p.service.requests).toEqual([])
    // Going back from the login page brings the overview into view again. If that opened the login
    // once more, the member could never leave it.
    await p.host.back()
    await p.settle()
    expect(p.routes()).toEqual(['pages/index', 'pages/finace/index'])
    expect(p.service.requests).toEqual([])
  })

  it('an expired session answered to all four requests opens one login page', async () => {
    const expired = { code: '999005', msg: '请登录', errorDetail: '登录已过期' }
    const p = await overview({
      extra: (s) => {
        // All four replies report the expired session, and the first one to be handled must keep
        // the others from opening a login page of their own.
        for (const path of ['/finace/usersy', '/finane/getbalance', '/finace/usersy/daylist', '/user/get']) s.on(path, expired)
      },
    })
    expect(p.routes()).toEqual(['pages/index', 'pages/finace/index', 'pages/login'])
    // The stored token is removed as well, so later requests can't go out with the expired one.
    expect(localStorage.getItem('token')).toBeNull()
    expect(shown.toasts).toEqual([])
  })
})
