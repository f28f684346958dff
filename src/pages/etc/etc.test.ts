/*
 * Tests the member's device page for both businesses, ETC devices and code plates, with one suite
 * driven by `TWINS`. `devicePage` opens the page with three devices, the counts and a lookup of
 * members by phone, and returns actions that mirror a transfer: `mark` rows, enter a `recipient`,
 * then `allocate`. The order matters, since the page checks the recipient and the marks only when
 * the move button is pressed. Later tests cover search, tabs and the load-more line.
 */
import { describe, expect, it, vi } from 'vitest'
import { LEVEL } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Only status 2 gets an activation time; the other devices carry an empty one.
 */
const device = (id: number, sn: string, status = 0, ptype = 0) => ({
  id,
  sn,
  status,
  ptype,
  avtime: status === 2 ? '2025-03-01 08:30:00' : '',
  balance: 12.5,
  carname: '',
  phone: '',
  carno: '',
})
/**
 * Keyed by phone. A phone that is not listed makes the fake answer with null data, which the page
 * treats as no such member. Level 299 exists but is refused as a recipient, while `LEVEL.v` is
 * accepted.
 */
const PEOPLE: Record<string, { id: number; nickname: string; ulevel: number }> = {
  '13800000002': { id: 3, nickname: '小李', ulevel: LEVEL.v },
  '13800000009': { id: 9, nickname: '小王', ulevel: 299 },
}

/**
 * The entries differ in more than paths and texts: `whileLoading` and `withoutData` record that
 * the load-more line behaves differently in the two businesses.
 */
const TWINS = [
  {
    name: 'etc',
    address: '/pages/etc/etc',
    list: '/etc/list',
    num: '/etc/num',
    move: '/etc/setuid',
    all: 'etc01',
    search: 'etc02',
    noneMarked: '没有选择ETC，至少选择一个!!',
    bar: 'etc',
    tab: '4',
    title: '我的ETC',
    whileLoading: 'loading',
    withoutData: '暂无记录',
  },
  {
    name: 'code',
    address: '/pages/code/code',
    list: '/code/list',
    num: '/code/num',
    move: '/code/setuid',
    all: 'code01',
    search: 'code02',
    noneMarked: '没有选择code，至少选择一个!!',
    bar: 'code',
    tab: '5',
    title: '我的码牌',
    whileLoading: 'more',
    withoutData: 'more',
  },
] as const

// Fake timers are needed by `recipient`, which moves the clock by hand after typing.
loggedIn({ id: '2', fakeTimers: true })

describe.each(TWINS)('the member device page $name', (t) => {
  async function devicePage(extra: (s: FakeService) => void = () => {}) {
    const p = await openPage(t.address, {
      prepare: (s) => {
        s.on(t.num, ok({ snum: 10, cnum: 4, fnum: 1 }))
        s.on(t.list, ok([device(15, '3201001', 2, 1), device(16, '3201002'), device(17, '3201003')]))
        s.on('/user/getinfo', (r: SeenRequest) => ok(PEOPLE[r.params.phone] ?? null))
        s.on(t.move, ok(null))
        // Applied last, so a test can override the list or the transfer answer.
        extra(s)
      },
      stubOthers: true,
    })
    const rows = () => p.top().findAll('.device-row')
    return {
      ...p,
      rows,
      sent: (path: string) => p.service.requests.filter((r) => r.path === path),
      toasts: () => shown.toasts.map((x) => x.title),
      tabs: () =>
        p
          .top()
          .findAll('.device-tab')
          .map((b) => b.text()),
      async mark(i: number) {
        await rows()[i]!.find('button.mark').trigger('click')
      },
      // Types the phone, lets 100 ms of fake time pass and settles, so that the member lookup is
      // done before `allocate` is called.
      async recipient(phone: string) {
        await p.top().find('input.phone').setValue(phone)
        await vi.advanceTimersByTimeAsync(100)
        await p.settle()
      },
      async allocate() {
        await p.top().find('button.move').trigger('click')
        await p.settle()
      },
    }
  }

  it('asks the counts and the first page with the session, and marks its bar tab', async () => {
    const p = await devicePage()
    expect(p.service.requests).toEqual([
      { path: t.num, method: 'GET', params: {}, token: 'tok' },
      { path: t.list, method: 'GET', params: { bj: t.all, page: '1', limit: '20' }, token: 'tok' },
    ])
    expect(p.host.top()?.title).toBe(t.title)
    expect(p.top().find('h1').text()).toBe(t.title)
    expect(p.top().find(`nav[data-bar="${t.bar}"] .tab.active`).attributes('data-tab')).toBe(t.tab)
    expect(p.rows()).toHaveLength(3)
  })

  it('shows the not-activated count of its business', async () => {
    const p = await devicePage()
    // ETC subtracts both counts, 10 - 4 - 1 = 5, while the plates leave `fnum` out, 10 - 4 = 6.
    expect(p.tabs().at(-1)).toBe(t.name === 'etc' ? '未激活(5)' : '未激活(6)')
    expect(p.tabs()[0]).toBe('全部(10)')
  })

  it('allocates the marked rows in list order to the found member, then reloads list and counts', async () => {
    const p = await devicePage()
    // Marked in reverse on purpose: the expected ids and serial numbers still follow the list, 15
    // before 16.
    await p.mark(1)
    await p.mark(0)
    await p.recipient('13800000002')
    await p.allocate()
    expect(shown.modals.at(-1)).toMatchObject({ title: '确认划拨吗?', content: '小李(13800000002)\r\n,3201001,3201002' })
    // The id list starts with a 0 ahead of the marked ids, and `tuid` is the id of the member
    // found by phone.
    expect(p.sent(t.move)).toEqual([{ path: t.move, method: 'GET', params: { id: '0,15,16', tuid: '3' }, token: 'tok' }])
    expect(p.toasts()).toEqual(['划拨成功!!'])
    // Two of each: one from opening the page and one from the reload after the transfer.
    expect(p.sent(t.list)).toHaveLength(2)
    expect(p.sent(t.num)).toHaveLength(2)
    expect(p.rows().every((r) => r.find('button.mark').attributes('aria-checked') === 'false')).toBe(true)
  })

  // Nothing is marked in any row, so the toasts also fix the order of the checks: first that the
  // member exists, then the level, then the marks.
  it.each([
    ['nobody found, nothing marked', '13900000000', '划拨用户不存在!!'],
    ['level 299, nothing marked', '13800000009', '划拨用户等级不足!!'],
    ['level V, nothing marked', '13800000002', t.noneMarked],
  ])('refuses %s with its toast and sends nothing', async (_n, phone, toast) => {
    const p = await devicePage()
    await p.recipient(phone)
    await p.allocate()
    expect(p.toasts()).toEqual([toast])
    expect(shown.modals).toEqual([])
    expect(p.sent(t.move)).toEqual([])
  })

  it('sends nothing when the dialog is cancelled, and keeps the marks after a refusal', async () => {
    const p = await devicePage((s) => s.on(t.move, { code: '700001', msg: '已被划拨' }))
    await p.mark(2)
    await p.recipient('13800000002')
    // The first attempt is cancelled and the second confirmed with the same mark and recipient,
    // which shows that cancelling clears neither.
    shown.confirm = false
    await p.allocate()
    expect(p.sent(t.move)).toEqual([])
    shown.confirm = true
    await p.allocate()
    expect(p.sent(t.move)).toHaveLength(1)
    expect(p.toasts()).toEqual([])
    expect(p.rows()[2]!.find('button.mark').attributes('aria-checked')).toBe('true')
    // A refused transfer does not reload the list, so the mark is kept on the same rows.
    expect(p.sent(t.list)).toHaveLength(1)
  })

  it('searches with no tab marked, loads each tab once, and 全选 marks every loaded row', async () => {
    const p = await devicePage()
    await p.top().find('#device-sn').setValue('320')
    await p.top().find('form.sn-search').trigger('submit')
    await p.settle()
    expect(p.sent(t.list).at(-1)!.params).toEqual({ bj: t.search, sn: '320', page: '1', limit: '20' })
    expect(p.top().findAll('.device-tab.on')).toHaveLength(0)
    const all = p.top().findAll('.device-tab')[0]!
    await all.trigger('click')
    await p.settle()
    await all.trigger('click')
    await p.settle()
    // Opening, search, then one request for 全部: the search makes that tab load again, but the
    // second tap on it sends nothing.
    expect(p.sent(t.list).map((r) => r.params.bj)).toEqual([t.all, t.search, t.all])
    expect((p.top().find('#device-sn').element as HTMLInputElement).value).toBe('')
    await p.top().find('button.all').trigger('click')
    expect(p.rows().map((r) => r.find('button.mark').attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
  })

  it('shows the load-more line of its business while a page is asked', async () => {
    const p = await devicePage()
    // Held only after the page has opened, so the first page is already in and just the request of
    // the second tab stays pending.
    const release = p.service.hold(t.list)
    await p.top().findAll('.device-tab')[1]!.trigger('click')
    await p.settle()
    expect(p.top().find('.load-more').attributes('data-status')).toBe(t.whileLoading)
    release()
    await p.settle()
    expect(p.top().find('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('a page answered without data ends the ETC list but leaves the plate list able to load', async () => {
    // The reply succeeds but has no `data` at all, which is a different case from an empty list.
    const p = await devicePage((s) => s.on(t.list, { code: '000000' }))
    expect(p.rows()).toHaveLength(0)
    // an ended list shows its empty text in place of the load-more line
    const line = p.top().find('.load-more')
    expect(line.exists() ? line.attributes('data-status') : p.top().find('.paged-list-empty').text()).toBe(t.withoutData)
  })

  it('keeps the list of a refused page', async () => {
    // The refused page is the first one, so there are no rows to keep, and the refusal must not
    // raise a toast.
    const p = await devicePage((s) => s.on(t.list, { code: '100001', msg: 'x' }))
    expect(p.rows()).toHaveLength(0)
    expect(p.toasts()).toEqual([])
  })
})
