/*
 * Runs the same checks on two earnings pages that differ in folder, service prefix, request
 * markers and title. The helper registers the summary, both series and the balances, opens the
 * page above the index page and returns readers for the period buttons, the chart box and the data
 * given to the chart. A reply changes the mark and the box at once, while the chart receives its
 * rows 500 ms later, so the chart tests switch to a fake clock before opening the page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Amounts follow the position of the label: three days get 1.00, 2.00 and 3.00. The months start
 * at 10.00, so the chart data shows which of the two series it came from.
 */
const days = (...labels: string[]) => ok(labels.map((d, i) => ({ d, amount: `${i + 1}.00` })))
const months = (...labels: string[]) => ok(labels.map((m, i) => ({ m, amount: `${i + 10}.00` })))

// The page fetches the chart's chunk on demand; loaded here first, it is there as soon as the
// page asks, whatever the fake clock does.
beforeAll(async () => {
  await import('@/components/base/BarChart.vue')
})

loggedIn()

describe.each([
  { folder: 'etc', prefix: '/etc', dayBj: 'etcsyday1', monthBj: 'etcsymonths1', title: 'ETC收益' },
  { folder: 'code', prefix: '/code', dayBj: 'codesyday1', monthBj: 'codesymonths1', title: '二维码收益' },
])('the $folder earnings page', ({ folder, prefix, dayBj, monthBj, title }) => {
  // The extra registrations come last and can replace any of the four default replies, which is
  // how refusals and incomplete figures are set up.
  async function earnings(extra: (s: FakeService) => void = () => {}) {
    const p = await openPage(`/pages/${folder}/fin`, {
      below: ['/pages/index'],
      stubOthers: true,
      prepare: (s) => {
        s.on(`${prefix}/user/sy`, ok({ amount: 880.5, damount: 12, d0amount: 8.5, mamount: 100, m0amount: 90 }))
        s.on(`${prefix}/user/sy/data/day`, days('05-01', '05-02', '05-03'))
        s.on(`${prefix}/user/sy/data/month`, months('2026-04', '2026-05'))
        s.on('/finane/getbalance', ok({ f1: '382.60', f2: '50.00', f3: '3', f4: '120.00', f5: '7.00' }))
        extra(s)
      },
    })
    return {
      ...p,
      text: () => p.top().find('main').text(),
      // The class btnyx1 is what sets the chosen period button apart. All marked labels are
      // returned, so two buttons marked together would also fail a test.
      marked: () =>
        p
          .top()
          .findAll('button[data-period]')
          .filter((b) => b.classes('btnyx1'))
          .map((b) => b.text()),
      box: () => Number(p.top().find('[data-h]').attributes('data-h')),
      /** what the chart is drawing */
      chartData: (): unknown => p.wrapper.findComponent({ name: 'BarChart' }).props('chartData'),
      async tap(selector: string) {
        await p.top().find(selector).trigger('click')
        await p.settle()
      },
    }
  }

  it('asks the summary, the day series and the balances once, with the session, and shows the totals', async () => {
    const p = await earnings()
    expect(p.host.top()?.title).toBe(title)
    // The list is compared as a whole, so a repeated request or an early request for the months
    // would fail. Only the day series is loaded on opening.
    expect(p.service.requests).toEqual([
      { path: `${prefix}/user/sy`, method: 'GET', params: {}, token: 'tok' },
      { path: `${prefix}/user/sy/data/day`, method: 'GET', params: { bj: dayBj, page: '1', limit: '7' }, token: 'tok' },
      { path: '/finane/getbalance', method: 'GET', params: { ftype: '100' }, token: 'tok' },
    ])
    expect(p.top().find('.total').text()).toBe('总收益：￥880.5')
    expect(p.top().find('.days').text()).toBe('今日收益：12昨日收益：8.5')
    expect(
      p
        .top()
        .findAll('.entry')
        .map((e) => e.text()),
    ).toEqual(['转让>>', '收益明细>>'])
    expect(p.top().find('.footbar').attributes('data-bar')).toBe(folder)
    expect(p.top().find('.footbar button[aria-current="page"]').exists()).toBe(false)
  })

  it('shows 0 for figures the service leaves out', async () => {
    // The reply has neither amount nor d0amount, and damount is a real 0; missing and zero figures
    // must look the same.
    const p = await earnings((s) => s.on(`${prefix}/user/sy`, ok({ damount: 0 })))
    expect(p.top().find('.total').text()).toBe('总收益：￥0')
    expect(p.top().find('.days').text()).toBe('今日收益：0昨日收益：0')
  })

  it('"转让" opens the transfer with the five balances, "收益明细" the ledger of account 1', async () => {
    const p = await earnings()
    await p.tap('[data-entry="transfer"]')
    expect(p.routes()).toEqual(['pages/index', `pages/${folder}/fin`, 'pages/finace/transfer'])
    // The balances arrive as f1 to f5 and travel on as b1 to b5, unchanged as strings, so 382.60
    // keeps its final zero.
    expect(p.host.top()?.query).toEqual({ b1: '382.60', b2: '50.00', b3: '3', b4: '120.00', b5: '7.00' })
    // Returns to the earnings page first, because the ledger entry is looked up on whichever page
    // is on top.
    await p.host.back(1)
    await p.settle()
    await p.tap('[data-entry="ledger"]')
    expect(p.routes()).toEqual(['pages/index', `pages/${folder}/fin`, `pages/${folder}/flist`])
    expect(p.host.top()?.query).toEqual({ type: '1' })
  })

  it('the chart follows the replies: day rows then month rows, each handed over 500 ms later', async () => {
    vi.useFakeTimers()
    const p = await earnings()
    // The box measures 100 plus 100 for each row: three days give 400, two months 300 and an empty
    // series 100.
    expect([p.marked(), p.box()]).toEqual([['日'], 400])
    await vi.advanceTimersByTimeAsync(500)
    expect(p.chartData()).toEqual({ categories: ['05-01', '05-02', '05-03'], series: [{ name: '收益', data: ['1.00', '2.00', '3.00'] }] })
    await p.tap('button[data-period="month"]')
    expect(p.service.requests.at(-1)).toMatchObject({
      path: `${prefix}/user/sy/data/month`,
      params: { bj: monthBj, page: '1', limit: '7' },
      token: 'tok',
    })
    expect([p.marked(), p.box()]).toEqual([['月'], 300])
    await vi.advanceTimersByTimeAsync(500)
    expect(p.chartData()).toEqual({ categories: ['2026-04', '2026-05'], series: [{ name: '收益', data: ['10.00', '11.00'] }] })
  })

  it('a refused series leaves the mark, the box and the chart as they were; an empty one makes the box 100', async () => {
    vi.useFakeTimers()
    const p = await earnings((s) => s.on(`${prefix}/user/sy/data/month`, { code: '100001', msg: '失败' }))
    await vi.advanceTimersByTimeAsync(500)
    await p.tap('button[data-period="month"]')
    await vi.advanceTimersByTimeAsync(500)
    // The refused month request must change nothing, even after the 500 ms in which new rows would
    // reach the chart.
    expect([p.marked(), p.box(), p.chartData()]).toEqual([
      ['日'],
      400,
      { categories: ['05-01', '05-02', '05-03'], series: [{ name: '收益', data: ['1.00', '2.00', '3.00'] }] },
    ])
    expect(shown.toasts).toEqual([])
    // Replaces the day reply while the page is open, so the next tap on the day button gets a
    // successful but empty series. Unlike a refusal, that is applied: the box shrinks and the
    // chart is emptied.
    p.service.on(`${prefix}/user/sy/data/day`, ok([]))
    await p.tap('button[data-period="day"]')
    await vi.advanceTimersByTimeAsync(500)
    expect([p.marked(), p.box(), p.chartData()]).toEqual([['日'], 100, { categories: [], series: [{ name: '收益', data: [] }] }])
  })

  it('an expired session opens the login page', async () => {
    // Only the summary reports the expired session; the other replies still succeed, so one such
    // code is enough to bring up the login page.
    const p = await earnings((s) => s.on(`${prefix}/user/sy`, { code: '999005', msg: '登录已过期' }))
    expect(p.routes().at(-1)).toBe('pages/login')
  })
})
