/*
 * Tests the two rankings pages, which share their behaviour and differ in request path, footer bar
 * and marked tab. `rankings` opens a page and adds readers for the requests, rows and marks, plus
 * a `tap` that waits for the page to settle. The default reply `byCode` puts the requested `ptype`
 * in the nickname, so a test can tell from the screen which ranking is shown. Tests about loading
 * or late replies hold the path first and release it when they choose.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import type { SeenRequest } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The phone is the same in each row, so rows are told apart by nickname, which the page joins to
 * it as 'msnum|138****0001'.
 */
const row = (nickname: string, num: number) => ({ nickname, phone: '138****0001', num })
/** each ranking answers rows that name it, so the rows on screen tell which one was asked */
const byCode = (r: SeenRequest) => ok([row(String(r.params.ptype), 5)])

loggedIn()

describe.each([
  { folder: 'etc', path: '/etc/phb', bar: 'etc', marked: '2' },
  { folder: 'code', path: '/code/phb', bar: 'code', marked: null },
])('the $folder rankings page', ({ folder, path, bar, marked }) => {
  async function rankings(answer: unknown = byCode) {
    const p = await openPage(`/pages/${folder}/phb`, { stubOthers: true, prepare: (s) => s.on(path, answer) })
    return {
      ...p,
      // The `ptype` is a period prefix followed by the kind, and `tb` repeats the kind: 'ds' with
      // 'num' gives ['dsnum', 'num'].
      asked: () => p.service.requests.map((r) => [r.params.ptype, r.params.tb]),
      rows: () =>
        p
          .top()
          .findAll('.ranking .row')
          .map((li) => [li.find('.place').text(), li.find('.name').text(), li.find('.caption').text(), li.find('.value').text()]),
      // The first entry is the marked kind, the second the marked periods. Joining them means that
      // two periods marked at once would read as one longer text and fail the comparison.
      marks: () => [
        p.top().find('.kind.on').text(),
        p
          .top()
          .findAll('.period.on')
          .map((b) => b.text())
          .join(),
      ],
      async tap(selector: string) {
        await p.top().find(selector).trigger('click')
        await p.settle()
      },
    }
  }

  it("opens on this month's activations, asked without a session", async () => {
    const p = await rankings()
    expect(p.host.top()?.title).toBe('排行榜')
    // The token is null although the member is logged in, so this request must go out without the
    // session.
    expect(p.service.requests).toEqual([{ path, method: 'GET', params: { ptype: 'msnum', tb: 'num' }, token: null }])
    expect(p.marks()).toEqual(['激活排行榜', '本月排行'])
    expect(p.rows()).toEqual([['No.1', 'msnum|138****0001', '激活数量', '5']])
    expect(p.top().find('img.banner').attributes('src')).toBe('/static/phb.jpg')
    expect(p.top().find('.footbar').attributes('data-bar')).toBe(bar)
    const tab = p.top().find('.footbar button[aria-current="page"]')
    expect(tab.exists() ? tab.attributes('data-tab') : null).toBe(marked)
  })

  it('hides rows without a figure above 0 but counts them for the places', async () => {
    // Places come from the position in the reply, before hiding. 丙 with 0 and 戊 with -1 disappear,
    // yet 丁 keeps No.4 because it stands fourth.
    const p = await rankings(ok([row('甲', 5), row('乙', 5), row('丙', 0), row('丁', 5), row('戊', -1)]))
    expect(p.rows().map((r) => r[0] + r[1])).toEqual(['No.1甲|138****0001', 'No.2乙|138****0001', 'No.4丁|138****0001'])
  })

  it('the period buttons ask their ranking of the current kind, the marked one too', async () => {
    const p = await rankings()
    // The last prefix is tapped twice on purpose: a tap on the marked period asks again instead of
    // being ignored.
    for (const prefix of ['ds', 'd1s', 'm1s', 'm1s']) await p.tap(`[data-period="${prefix}"]`)
    expect(p.asked()).toEqual([
      ['msnum', 'num'],
      ['dsnum', 'num'],
      ['d1snum', 'num'],
      ['m1snum', 'num'],
      ['m1snum', 'num'],
    ])
    expect(p.marks()).toEqual(['激活排行榜', '上月排行'])
    expect(p.rows()[0][1]).toBe('m1snum|138****0001')
  })

  it('the other kind empties the rows, marks this month again and asks its ranking; the current kind asks nothing', async () => {
    const p = await rankings()
    await p.tap('[data-period="ds"]')
    // Holding the reply keeps the page in its loading state, so the emptied rows and the reset
    // mark can be seen before new rows arrive.
    const release = p.service.hold(path)
    await p.tap('[data-kind="fin"]')
    expect(p.marks()).toEqual(['收益排行榜', '本月排行'])
    expect(p.rows()).toEqual([])
    release()
    await p.settle()
    expect(p.rows()).toEqual([['No.1', 'msfin|138****0001', '金额', '5']])
    await p.tap('[data-kind="fin"]')
    await p.tap('[data-period="d1s"]')
    await p.tap('[data-kind="num"]')
    // The opening and five taps give only five requests, because the second tap on the marked kind
    // asks nothing. Each change of kind goes back to the 'ms' prefix, even after 'd1s'.
    expect(p.asked()).toEqual([
      ['msnum', 'num'],
      ['dsnum', 'num'],
      ['msfin', 'fin'],
      ['d1sfin', 'fin'],
      ['msnum', 'num'],
    ])
    expect(p.rows()[0].slice(1)).toEqual(['msnum|138****0001', '激活数量', '5'])
  })

  it('a late reply to an earlier tap does not replace the rows of the latest one', async () => {
    const p = await rankings()
    const releaseToday = p.service.hold(path)
    await p.tap('[data-period="ds"]')
    // a second hold takes the first one's place, so that only today's request stays held
    p.service.hold(path)()
    await p.tap('[data-period="d1s"]')
    // Today's reply arrives only now, after yesterday's rows are drawn, and must be dropped.
    releaseToday()
    await p.settle()
    expect(p.rows()[0][1]).toBe('d1snum|138****0001')
  })

  it.each([
    ['its errorDetail', { code: '100001', msg: '排行失败', errorDetail: '排行榜维护中' }, ['排行榜维护中']],
    ['its msg', { code: '100001', msg: '排行失败' }, ['排行失败']],
    ['nothing for an empty message', { code: '100001', msg: '' }, []],
  ])('a refusal shows %s in an alert and keeps the rows', async (_name, refusal, titles) => {
    const p = await rankings()
    // The refusal is set after the first load has succeeded, so there are rows on screen that it
    // could wrongly clear.
    p.service.on(path, refusal)
    await p.tap('[data-period="ds"]')
    expect(shown.modals.map((m) => m.title)).toEqual(titles)
    expect(p.rows()[0][1]).toBe('msnum|138****0001')
  })
})
