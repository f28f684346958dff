/*
 * Checks the team page: its figures, and the turnover chart that switches between day, week and
 * month. On opening, the page sends three requests, two for the figures and one for the day
 * series; a tap on a period button asks for another series. A good reply moves the button mark and
 * resizes the chart box at once, while the chart gets its data CHART_UPDATE_DELAY_MS later, so the
 * tests on the chart use fake timers. `answers` supplies the default replies, and `teamPage` adds
 * readers for the mark, the box, the figures and the chart data.
 */
import { describe, expect, it, vi } from 'vitest'
import BarChart from '@/components/base/BarChart.vue'
import { CHART_UPDATE_DELAY_MS } from '@/composables/use-period-chart'
import type { FakeService } from '@/common/testing/fake-fetch'
import { openPage } from '@/common/testing/mount-page'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Amounts follow the position of the label: three labels get '10.00', '20.00' and '30.00'. The
 * number of labels is what decides the expected box height.
 */
const series = (...labels: string[]) => ok(labels.map((d, i) => ({ d, amount: `${i + 1}0.00` })))
const DAY = '/user/team/list1'
const WEEK = '/finace/usersy/weekslist'
const MONTH = '/finace/usersy/monthlist'

/**
 * Builds the `prepare` callback. `extra` runs last, so a test can override a default reply or hold
 * one back before the page sends its first request.
 */
function answers(extra: (s: FakeService) => void = () => {}) {
  return (s: FakeService) => {
    s.on('/user/team/get', ok({ daynum: 3, day1num: 5, monthnum: 42, month1num: 37, snum: 1288 }))
    // `amount` is part of the reply but appears in none of the expected figures; its conspicuous
    // value would stand out if the page showed it in place of a monthly one.
    s.on(
      '/user/team/get1',
      ok({ dayamount: '120.00', day1amount: '98.50', monthamount: '15860.00', month1amount: '20311.40', amount: '999999.99' }),
    )
    s.on(DAY, series('2026-12-23', '2026-12-22', '2026-12-21'))
    s.on(WEEK, series('2026-12-21~12-27', '2026-12-14~12-20'))
    s.on(MONTH, series('2026-12'))
    extra(s)
  }
}

loggedIn()

async function teamPage(extra?: (s: FakeService) => void) {
  const p = await openPage('/pages/team/index', { below: ['/pages/index'], prepare: answers(extra), stubOthers: true })
  return {
    ...p,
    // Returns a list, not one label, so that no mark or two marks at once make a comparison fail.
    marked: () =>
      p
        .top()
        .findAll('button[data-period]')
        .filter((b) => b.classes('btnyx1'))
        .map((b) => b.text()),
    box: () => Number(p.top().find('[data-h]').attributes('data-h')),
    boxStyle: () => p.top().find('[data-h]').attributes('style'),
    figures: (block: string) =>
      p
        .top()
        .find(`dl.${block}`)
        .findAll('div')
        .map((d) => [d.find('dt').text(), d.find('dd').text()]),
    // what the chart is drawing: nothing while it is not there yet
    given: () => {
      // The chart component is absent until the first data is handed over, hence the null. The
      // props object is returned itself, not a copy, so tests can compare it by identity.
      const chart = p.wrapper.findComponent(BarChart)
      return chart.exists() ? chart.props('chartData') : null
    },
    // Unless the reply is held back, it has been handled by the time this returns, but the delayed
    // hand-over to the chart has not happened under fake timers.
    async tap(label: string) {
      await p
        .top()
        .findAll('button[data-period]')
        .find((b) => b.text() === label)!
        .trigger('click')
      await p.settle()
    },
  }
}

describe('team page', () => {
  it('opens with its title, asks the team counts, the team turnover and the day series with the token, and shows the figures as sent', async () => {
    const p = await teamPage()
    expect(p.host.top()?.title).toBe('我的团队')
    expect(p.top().find('h1').text()).toBe('我的团队')
    expect(p.service.requests).toEqual([
      { path: '/user/team/get', method: 'GET', params: {}, token: 'tok' },
      { path: '/user/team/get1', method: 'GET', params: {}, token: 'tok' },
      { path: DAY, method: 'GET', params: { bj: 'syday1', page: '1', limit: '12' }, token: 'tok' },
    ])
    expect(p.figures('tiles')).toEqual([
      ['团队会员(今日新增)', '3'],
      ['团队会员(昨日新增)', '5'],
      ['团队会员(累计)', '1288'],
    ])
    expect(p.figures('figures')).toEqual([
      ['团队新增会员(本月)', '42'],
      ['团队交易额(本月)', '15860.00'],
      ['团队新增会员(上月)', '37'],
      ['团队交易额(上月)', '20311.40'],
    ])
    expect(p.top().find('.period-chart h2').text()).toBe('交易统计')
    expect(p.marked()).toEqual(['日'])
    // Three day rows at 100 each, plus 100.
    expect(p.box()).toBe(400)
    expect(p.top().find('nav.footbar').attributes('data-bar')).toBe('main')
    expect(p.top().findAll('nav.footbar .tab.active')).toHaveLength(0)
  })

  it('shows the figures empty until their replies arrive, and empty again after a refusal', async () => {
    let release = () => {}
    const p = await teamPage((s) => {
      release = s.hold('/user/team/get')
      s.on('/user/team/get1', { code: '100002', msg: '暂不可查', errorDetail: '暂不可查' })
    })
    expect(p.figures('tiles').map(([, v]) => v)).toEqual(['', '', ''])
    expect(p.figures('figures')).toEqual([
      ['团队新增会员(本月)', ''],
      ['团队交易额(本月)', ''],
      ['团队新增会员(上月)', ''],
      ['团队交易额(上月)', ''],
    ])
    release()
    await p.settle()
    // The two blocks draw on both replies: the member counts come from the released one, and the
    // turnover places stay empty because their request was refused.
    expect(p.figures('figures').map(([, v]) => v)).toEqual(['42', '', '37', ''])
    expect([shown.toasts, shown.modals]).toEqual([[], []])
  })

  // The heights follow from the canned series: two weeks give 2 × 100 + 100 = 300, one month gives
  // 200 and three days give 400.
  it.each([
    ['周', WEEK, 'syweeks1', 300],
    ['月', MONTH, 'symonths1', 200],
    ['日', DAY, 'syday1', 400],
  ])('"%s" asks %s with bj %s, page 1 and limit 12; the mark and the box follow the reply', async (label, path, bj, height) => {
    const p = await teamPage()
    // start from another period, so that the tapped button's mark has to move
    if (label === '日') await p.tap('月')
    const before = p.marked()
    // Held before the tap, so the moment between request and reply can be seen: the old mark has
    // to stay until the reply is there.
    const release = p.service.hold(path)
    await p.tap(label)
    expect(p.service.requests.at(-1)).toEqual({ path, method: 'GET', params: { bj, page: '1', limit: '12' }, token: 'tok' })
    expect(p.marked()).toEqual(before)
    release()
    await p.settle()
    expect(p.marked()).toEqual([label])
    expect(p.box()).toBe(height)
    expect(p.boxStyle()).toContain(`* ${height})`)
  })

  it('the box is 500 high before the first series, 100 per row plus 100 after it, 100 for an empty one', async () => {
    let release = () => {}
    const p = await teamPage((s) => {
      s.on(DAY, series('a', 'b', 'c', 'd', 'e'))
      // Without the hold the reply would already have arrived when the page is first looked at,
      // and the starting height of 500 could not be seen.
      release = s.hold(DAY)
    })
    expect(p.box()).toBe(500)
    release()
    await p.settle()
    expect(p.box()).toBe(600)
    p.service.on(WEEK, ok([]))
    await p.tap('周')
    expect([p.marked(), p.box()]).toEqual([['周'], 100])
  })

  it('hands the chart a fresh copy of the labels and one "交易额" series 500 ms after each reply', async () => {
    vi.useFakeTimers()
    const p = await teamPage()
    expect(p.given()).toBeNull()
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS)
    expect(p.given()).toEqual({
      categories: ['2026-12-23', '2026-12-22', '2026-12-21'],
      series: [{ name: '交易额', data: ['10.00', '20.00', '30.00'] }],
    })
    const day = p.given()

    await p.tap('月')
    expect([p.marked(), p.box()]).toEqual([['月'], 200])
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS - 1)
    // `toBe` compares identity: until the last millisecond the chart keeps the very object it had,
    // although the mark and the box have already moved on.
    expect(p.given()).toBe(day)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.given()).toEqual({ categories: ['2026-12'], series: [{ name: '交易额', data: ['10.00'] }] })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a refusal', { code: '100002', msg: '不支持', errorDetail: '不支持' }, []],
    ['a lost request', new Error('offline'), ['加载出错啦，请稍后重试(网络连接失败)']],
  ])('%s of a series leaves the mark, the box and the chart as they were', async (_name, answer, toasts) => {
    vi.useFakeTimers()
    const p = await teamPage()
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS)
    const drawn = p.given()
    p.service.on(WEEK, answer)
    await p.tap('周')
    // Waits out the full delay, so that a hand-over scheduled in spite of the failure would show
    // up in the identity check below.
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS)
    expect([p.marked(), p.box()]).toEqual([['日'], 400])
    expect(p.given()).toBe(drawn)
    // The two failures differ for the member: a refusal stays silent, a lost request shows one
    // toast.
    expect(shown.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('does not reload when it comes back into view', async () => {
    const p = await teamPage()
    await p.tap('周')
    const before = p.service.requests.length
    await p.host.open('/pages/finace/index')
    await p.host.back()
    await p.settle()
    // The count was taken after the tap, so even one request on return would fail here; the mark
    // shows that the chosen period survives as well.
    expect(p.service.requests).toHaveLength(before)
    expect(p.marked()).toEqual(['周'])
  })

  it('an expired session answered to all three requests logs out and opens one login page', async () => {
    const expired = { code: '999005', msg: '请登录', errorDetail: '登录已过期' }
    const p = await teamPage((s) => {
      // All three opening requests fail the same way, so each of them could trigger the logout;
      // the route list proves that one login page results.
      for (const path of ['/user/team/get', '/user/team/get1', DAY]) s.on(path, expired)
    })
    expect(p.routes()).toEqual(['pages/index', 'pages/team/index', 'pages/login'])
    expect(localStorage.getItem('token')).toBeNull()
  })
})
