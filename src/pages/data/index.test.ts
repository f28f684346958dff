/*
 * Tests the rankings page through its four period buttons, each of which asks its own path.
 * `rankings` opens the page and adds readers for the marked button and the drawn rows, plus `tap`,
 * which clicks a button and waits for the page to settle. Replies can be held back and released,
 * which lets the tests separate what happens at the tap from what happens at the reply. A member
 * is logged in throughout, so a null token in the log shows that the page leaves the session out.
 */
import { describe, expect, it } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { openPage, type OpenPageOptions } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Amounts fall by one from 90 and the phone ends in the index: three names give 90.00, 89.00 and
 * 88.00.
 */
const rows = (...names: string[]) => names.map((nickname, i) => ({ nickname, phone: `138****000${i}`, amount: `${90 - i}.00` }))

// a logged-in member: the public rankings still carry no session
loggedIn()

async function rankings(prepare?: OpenPageOptions['prepare']) {
  const p = await openPage('/pages/data/index', { prepare, stubOthers: true })
  return {
    ...p,
    marked: () => p.top().findAll('nav button[aria-pressed="true"]').map((b) => b.text()),
    drawn: () => p.top().findAll('li').map((li) => li.text()),
    async tap(label: string) {
      await p.top().findAll('nav button').find((b) => b.text() === label)!.trigger('click')
      await p.settle()
    },
  }
}

describe('rankings page', () => {
  it('opens on yesterday: title, mark and one public request without a token', async () => {
    const p = await rankings((s) => s.on('/user/phb/list2', ok(rows('甲', '乙', '丙'))))
    expect(p.host.top()?.title).toBe('排行榜')
    expect(p.marked()).toEqual(['昨日排行'])
    expect(p.service.requests).toEqual([{ path: '/user/phb/list2', method: 'GET', params: {}, token: null }])
    expect(p.drawn()).toEqual(['No.1甲|138****0000总计收益90.00', 'No.2乙|138****0001总计收益89.00', 'No.3丙|138****0002总计收益88.00'])
    expect(p.top().find('img.banner').attributes('src')).toBe('/static/phb.jpg')
    expect(p.top().find('.footbar').exists()).toBe(false)
  })

  it.each([
    ['今日排行', '/user/phb/list1'],
    ['昨日排行', '/user/phb/list2'],
    ['本月排行', '/user/phb/list3'],
    ['上月排行', '/user/phb/list4'],
  ])('"%s" is marked at the tap and asks %s; its reply replaces the rows', async (label, path) => {
    // The answer for the tapped path is registered after opening. For 昨日排行 it replaces the one
    // just used, so this row also shows that tapping the marked button asks again.
    const p = await rankings((s) => s.on('/user/phb/list2', ok(rows('旧'))))
    p.service.on(path, ok(rows('新一', '新二')))
    const release = p.service.hold(path)
    await p.tap(label)
    // Checked while the reply is still held, which proves that the mark does not wait for it.
    expect(p.marked()).toEqual([label])
    release()
    await p.settle()
    expect(p.service.requests.at(-1)).toEqual({ path, method: 'GET', params: {}, token: null })
    // Six characters cover `No.1` and the two-character name, leaving out phone and amount.
    expect(p.drawn().map((t) => t.slice(0, 6))).toEqual(['No.1新一', 'No.2新二'])
  })

  it('shows only the reply to the latest tap, whatever order the replies come in', async () => {
    const p = await rankings()
    p.service.on('/user/phb/list1', ok(rows('今日')))
    p.service.on('/user/phb/list3', ok(rows('本月')))
    // Only today's reply is held, so the month's reply arrives first and today's last. The late
    // one must not overwrite the rows.
    const releaseToday = p.service.hold('/user/phb/list1')
    await p.tap('今日排行')
    await p.tap('本月排行')
    releaseToday()
    await p.settle()
    expect(p.marked()).toEqual(['本月排行'])
    expect(p.drawn()).toEqual(['No.1本月|138****0000总计收益90.00'])
  })

  it('a refusal is an alert, an expired code included, and the rows stay', async () => {
    const p = await rankings((s) => s.on('/user/phb/list2', ok(rows('甲'))))
    // `msg` is empty, so the alert takes its title from `errorDetail`.
    p.service.on('/user/phb/list4', { code: '999005', msg: '', errorDetail: '请先登录' })
    await p.tap('上月排行')
    expect(shown.modals).toMatchObject([{ title: '请先登录', cancelText: '取消', confirmText: '确定' }])
    expect(p.marked()).toEqual(['上月排行'])
    expect(p.drawn()).toHaveLength(1)
    expect(localStorage.getItem('token')).toBe('tok')
    expect(p.routes()).toEqual(['pages/data/index'])
  })

  it('an empty ranking shows no rows and no message; a long one at most 50', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ nickname: 'm' + i, phone: '****', amount: '1.00' }))
    const p = await rankings((s) => s.on('/user/phb/list2', ok([])))
    expect(p.drawn()).toEqual([])
    expect(p.top().find('main').text()).toBe('')
    p.service.on('/user/phb/list1', ok(many))
    await p.tap('今日排行')
    expect(p.drawn()).toHaveLength(50)
    // Rows count from 1 and names from 0, so the fiftieth row holds `m49`.
    expect(p.drawn().at(-1)).toContain('No.50m49')
  })
})
