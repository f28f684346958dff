import { describe, expect, it } from 'vitest'
import { HEADQUARTERS_ID } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * status and ptype together decide the row label: status 2 with ptype 1 reads 充值版, status 2 with
 * ptype 0 reads 服务费版, and status 0 reads 未激活. The activation time is filled in only for status 2.
 */
const device = (id: number, sn: string, status = 0, ptype = 0) => ({
  id,
  sn,
  status,
  ptype,
  avtime: status === 2 ? '2025-03-01 08:30:00' : '',
  balance: 0,
  carname: '',
  phone: '',
  carno: '',
  nickname: '晓峰',
  uphone: '13800000001',
})

const TWINS = [
  {
    name: 'admin-etc',
    address: '/pages/admin/etc',
    title: 'ETC管理',
    list: '/etc/admin/list',
    num: '/etc/admin/num',
    move: '/etc/admin/setuid',
    all: 'etc01',
    reclaimTitle: '确认收回ETC吗?',
    noneMarked: '没有选择ETC，至少选择一个!!',
    tab: '2',
    wnum: '未激活(5)',
  },
  {
    name: 'admin-code',
    address: '/pages/admin/code',
    title: '二维码管理',
    list: '/code/admin/list',
    num: '/code/admin/num',
    move: '/code/admin/setuid',
    all: 'code01',
    reclaimTitle: '确认收回二维码吗?',
    noneMarked: '没有选择二维码，至少选择一个!!',
    tab: '6',
    wnum: '未激活(5)',
  },
] as const

loggedIn({ token: 'staff-tok', id: '1', fakeTimers: true })

/**
 * extra runs after the default replies, so a test can replace one of them by registering the same
 * path again.
 */
async function staffPage(address: string, t: { num: string; list: string; move: string }, extra: (s: FakeService) => void = () => {}) {
  const p = await openPage(address, {
    prepare: (s) => {
      s.on(t.num, ok({ snum: 10, cnum: 4, fnum: 1 }))
      // Three rows, one for each label. Only the middle one, id 9, is not activated, and later
      // tests address rows by these positions.
      s.on(t.list, ok([device(7, '5501', 2, 1), device(9, '5502'), device(11, '5503', 2, 0)]))
      s.on(t.move, ok(null))
      s.on('/etc/getState', ok(0))
      s.on('/etc/getToken', ok(null))
      s.on('/etc/admin/avetc', ok(null))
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
    // Without a row the selector is searched in the whole top page. The test is against undefined
    // because row 0 is a valid index.
    async click(selector: string, row?: number) {
      await (row === undefined ? p.top() : rows()[row]!).find(selector).trigger('click')
      await p.settle()
    },
  }
}

describe.each(TWINS)('the staff device page $name', (t) => {
  it('opens with its title, counts, first page and bar tab; rows show the holder and the edition', async () => {
    const p = await staffPage(t.address, t)
    expect(p.host.top()?.title).toBe(t.title)
    expect(p.sent(t.num)).toEqual([{ path: t.num, method: 'GET', params: {}, token: 'staff-tok' }])
    expect(p.sent(t.list)).toEqual([{ path: t.list, method: 'GET', params: { bj: t.all, page: '1', limit: '20' }, token: 'staff-tok' }])
    expect(p.top().find('nav[data-bar="admin"] .tab.active').attributes('data-tab')).toBe(t.tab)
    expect(p.top().findAll('.device-tab').at(-1)!.text()).toBe(t.wnum)
    expect(p.rows()[0]!.find('.holder').text()).toBe('绑定：晓峰(13800000001)')
    expect(p.rows().map((r) => r.find('.label').text())).toEqual(['充值版', '未激活', '服务费版'])
    expect(p.top().find('input.phone').exists()).toBe(false)
  })

  it('reclaims one row by its plain id and the marked rows by the id list, both to the headquarters', async () => {
    const p = await staffPage(t.address, t)
    await p.click('button.reclaim', 1)
    expect(shown.modals.at(-1)).toMatchObject({ title: t.reclaimTitle, content: '5502' })
    await p.click('button.mark', 2)
    await p.click('button.mark', 0)
    await p.click('.move-bar button.move')
    expect(shown.modals.at(-1)).toMatchObject({ title: t.reclaimTitle, content: ',5501,5503' })
    expect(p.sent(t.move).map((r) => r.params)).toEqual([
      { id: '9', tuid: String(HEADQUARTERS_ID) },
      { id: '0,7,11', tuid: String(HEADQUARTERS_ID) },
    ])
    expect(p.toasts()).toEqual(['收回成功!!', '收回成功!!'])
    expect(p.sent(t.num)).toHaveLength(3)
    expect(p.sent(t.list)).toHaveLength(3)
  })

  // With nothing marked, a toast appears before any dialog or request. The refused reclaim does
  // reach the service once, but adds no toast and no reload, so the toast list still holds just
  // the first message.
  it('refuses a reclaim of nothing marked, and shows nothing on a refused reclaim', async () => {
    const p = await staffPage(t.address, t, (s) => s.on(t.move, { code: '100001', msg: '参数错误' }))
    await p.click('.move-bar button.move')
    expect(p.toasts()).toEqual([t.noneMarked])
    expect(shown.modals).toEqual([])
    await p.click('button.reclaim', 0)
    expect(p.sent(t.move)).toHaveLength(1)
    expect(p.toasts()).toEqual([t.noneMarked])
    expect(p.sent(t.list)).toHaveLength(1)
  })
})

describe('the staff row block', () => {
  // The same tap has different results: on the code page it marks the row, on the ETC page the row
  // stays unmarked.
  it.each([
    ['/pages/admin/code', TWINS[1], 'true'],
    ['/pages/admin/etc', TWINS[0], 'false'],
  ] as const)('on %s a tap on the texts leaves the mark %s', async (address, t, after) => {
    const p = await staffPage(address, t)
    await p.click('.texts', 0)
    expect(p.rows()[0]!.find('button.mark').attributes('aria-checked')).toBe(after)
  })
})

describe('ETC activation by staff', () => {
  const t = TWINS[0]

  it('shows 激活 only on rows not activated', async () => {
    const p = await staffPage(t.address, t)
    expect(p.rows().map((r) => r.find('button.activate').exists())).toEqual([false, true, false])
    expect(p.rows()[1]!.find('button.reclaim').exists()).toBe(true)
  })

  it.each([
    ['服务版', '0'],
    ['充值版', '1'],
  ])('activates in %s with ptype %s and reloads the list only', async (choice, ptype) => {
    const p = await staffPage(t.address, t)
    await p.click('button.activate', 1)
    const item = p
      .top()
      .findAll('.choice-sheet button.choice')
      .find((b) => b.text() === choice)!
    await item.trigger('click')
    await p.settle()
    expect(shown.modals.at(-1)).toMatchObject({ title: '确认激活吗?', content: '5502' })
    expect(p.sent('/etc/admin/avetc')).toEqual([
      { path: '/etc/admin/avetc', method: 'GET', params: { sn: '5502', ptype }, token: 'staff-tok' },
    ])
    expect(p.toasts()).toEqual(['激活成功!!'])
    expect(p.sent(t.list)).toHaveLength(2)
    expect(p.sent(t.num)).toHaveLength(1)
  })

  it('dismissing the sheet sends nothing; a refused activation shows the service message', async () => {
    const p = await staffPage(t.address, t, (s) =>
      s.on('/etc/admin/avetc', { code: '700006', msg: '设备已激活', errorDetail: '该设备已激活' }),
    )
    await p.click('button.activate', 1)
    await p.click('.choice-sheet button.dismiss')
    expect(p.top().find('.choice-sheet').exists()).toBe(false)
    expect(shown.modals).toEqual([])
    await p.click('button.activate', 1)
    await p.top().findAll('.choice-sheet button.choice')[0]!.trigger('click')
    await p.settle()
    expect(p.toasts()).toEqual(['该设备已激活'])
    expect(p.sent(t.list)).toHaveLength(1)
  })
})

describe('the data-reading task', () => {
  const t = TWINS[0]
  // Reads the document directly and gives undefined when the row is absent.
  const state = () => document.querySelector('.task-row .state')?.textContent

  // The first case breaks both conditions at once, a running task and an empty field, and expects
  // the message about the running task. That fixes the order of the checks: state first, then the
  // field.
  it.each([
    ['running, with an empty field', 1, '', '任务正在进行中'],
    ['running, with a token', 1, '123456', '任务正在进行中'],
    ['stopped, with an empty field', 0, '', 'Velkor令不能为空!!'],
  ])('refuses a start while %s', async (_n, running, token, toast) => {
    const p = await staffPage(t.address, t, (s) => s.on('/etc/getState', ok(running)))
    await p.top().find('#velkor').setValue(token)
    await p.click('button.start')
    expect(p.toasts()).toEqual([toast])
    expect(shown.modals).toEqual([])
    expect(p.sent('/etc/getToken')).toEqual([])
  })

  it('starts with the token once confirmed and reads the state again', async () => {
    let running = 0
    const p = await staffPage(t.address, t, (s) => {
      s.on('/etc/getState', () => ok(running))
      s.on('/etc/getToken', () => {
        running = 1
        return ok(null)
      })
    })
    expect(state()).toBe('数据读取任务:停止')
    await p.top().find('#velkor').setValue('987654')
    shown.confirm = false
    await p.click('button.start')
    expect(p.sent('/etc/getToken')).toEqual([])
    shown.confirm = true
    await p.click('button.start')
    expect(shown.modals.at(-1)?.title).toBe('确认开始任务吗，确认Velkor令有效期15秒以上?')
    expect(p.sent('/etc/getToken')).toEqual([
      { path: '/etc/getToken', method: 'GET', params: { userRandom: '987654' }, token: 'staff-tok' },
    ])
    expect(p.sent('/etc/getState')).toHaveLength(2)
    expect(state()).toBe('数据读取任务:进行')
  })

  // A refused start neither reads the state again nor shows a message, so the label stays on 停止.
  it('keeps the state after a refused start', async () => {
    const p = await staffPage(t.address, t, (s) => s.on('/etc/getToken', { code: '700010', msg: '数据读取任务不可用' }))
    await p.top().find('#velkor').setValue('987654')
    await p.click('button.start')
    expect(p.sent('/etc/getState')).toHaveLength(1)
    expect(p.toasts()).toEqual([])
    expect(state()).toBe('数据读取任务:停止')
  })
})
