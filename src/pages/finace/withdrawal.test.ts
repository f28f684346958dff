/*
 * Mounts the points withdrawal page against a fake service and checks what it sends, shows and
 * refuses. answers() registers the replies, and withdrawalPage() opens the page with them and
 * returns helpers that work the sheet in the order open, fill, apply. Requests collect in
 * p.service.requests and toasts in shown.toasts, and the expectations read both. A test changes a
 * reply through extra before the page opens, or through p.service.on afterwards for later
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { LEVEL } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * cash_min feeds the amount check and its toast. The other three fill the rule in the sheet: 0.6,
 * 2.00 and the tip become "0.6%手续费，手续费最低2.00,3个工作日内到账".
 */
const SETTINGS = { cash_min: 100, cash_charge: '0.6', cash_mcharge: '2.00', cash_tip: '3个工作日内到账' }
/**
 * One request for each state the list tells apart: 0 shows 处理中, 1 shows 已完成 with the remark after
 * 打款信息, 2 shows 已驳回 with the remark after 驳回原因.
 */
const REQUESTS = [
  { uname: '陈晓峰', bankno: '6222000011112222', time: '2026-05-01 10:00', amount: '200.00', poundage: '2.00', state: 0, remark: '' },
  {
    uname: '陈晓峰',
    bankno: '6222000011112222',
    time: '2026-04-01 10:00',
    amount: '300.00',
    poundage: '2.00',
    state: 1,
    remark: '工行尾号2222',
  },
  {
    uname: '陈晓峰',
    bankno: '6222000011113333',
    time: '2026-03-01 10:00',
    amount: '150.00',
    poundage: '2.00',
    state: 2,
    remark: '户名不符',
  },
]

/**
 * extra runs last, so a reply it registers for one of these paths takes the place of the default;
 * the test with the empty list relies on this.
 */
function answers(extra: (s: FakeService) => void) {
  return (s: FakeService) => {
    s.on('/user/get', ok({ id: 2, uname: '陈晓峰', phone: '13800000001', ulevel: LEVEL.v3 }))
    s.on('/config/atype', ok(SETTINGS))
    s.on('/finace/withdrawal/list', ok(REQUESTS))
    s.on('/finace/withdrawal/add', ok(null))
    extra(s)
  }
}

loggedIn()

/**
 * b1 in the query is the balance the page works with. ?? rather than || lets an empty query string
 * through, which the test for a balance of 0 needs.
 */
async function withdrawalPage(options: { query?: string; extra?: (s: FakeService) => void } = {}) {
  const p = await openPage('/pages/finace/withdrawal' + (options.query ?? '?b1=150.00'), {
    below: ['/pages/finace/index'],
    prepare: answers(options.extra ?? (() => {})),
    stubOthers: true,
  })
  const field = (id: string) => p.top().find(`#${id}`)
  return {
    ...p,
    sheet: () => p.top().find('form.sheet'),
    adds: () => p.service.requests.filter((r) => r.path === '/finace/withdrawal/add'),
    toasts: () => shown.toasts.map((t) => t.title),
    rows: () =>
      p
        .top()
        .findAll('li.request')
        .map((li) => li.text()),
    amount: () => (field('wd-amount').element as HTMLInputElement).value,
    async open() {
      await p.top().find('button.open-sheet').trigger('click')
    },
    // The bank fields have defaults so that a test on the amount can leave them out. setValue
    // fires no blur, so the amount stays as typed until leaveAmount() runs.
    async fill(amount: string, bankname = '工商银行', bankno = '6222000011112222') {
      await field('wd-amount').setValue(amount)
      await field('wd-bank').setValue(bankname)
      await field('wd-bankno').setValue(bankno)
    },
    async leaveAmount() {
      await field('wd-amount').trigger('blur')
    },
    async apply() {
      await p.top().find('form.sheet').trigger('submit')
      await p.settle()
    },
  }
}

describe('withdrawal page', () => {
  it('asks for the member, the withdrawal settings and the first 10 requests, and lists them', async () => {
    const p = await withdrawalPage()
    expect(p.service.requests).toEqual([
      { path: '/user/get', method: 'GET', params: {}, token: 'tok' },
      { path: '/config/atype', method: 'GET', params: { atype: '8' }, token: 'tok' },
      { path: '/finace/withdrawal/list', method: 'GET', params: { bj: 'fwl01', page: '1', limit: '10' }, token: 'tok' },
    ])
    expect(p.host.top()?.title).toBe('积分提现明细')
    expect(p.top().find('h1').text()).toBe('积分提现列表')
    expect(p.rows()).toEqual([
      '陈晓峰(6222000011112222)2026-05-01 10:00200.00(2.00)处理中',
      '陈晓峰(6222000011112222)2026-04-01 10:00打款信息：工行尾号2222300.00(2.00)已完成',
      '陈晓峰(6222000011113333)2026-03-01 10:00驳回原因：户名不符150.00(2.00)已驳回',
    ])
    expect(p.top().find('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('shows "暂无记录" for no requests', async () => {
    const p = await withdrawalPage({ extra: (s) => s.on('/finace/withdrawal/list', ok([])) })
    expect(p.top().find('.empty').text()).toBe('暂无记录')
    expect(p.rows()).toEqual([])
  })

  it('opens the sheet with the fee rule, the member and the balance; its background closes it and keeps the entries', async () => {
    const p = await withdrawalPage()
    await p.open()
    const text = p.sheet().text()
    expect(text).toContain('积分提现0.6%手续费，手续费最低2.00,3个工作日内到账')
    expect(text).toContain('姓名：陈晓峰')
    expect(text).toContain('电话：13800000001')
    expect(text).toContain('(余额:150.00)')
    await p.fill('120')
    await p.top().find('.sheet-layer .shade').trigger('click')
    expect(p.sheet().exists()).toBe(false)
    // Nothing is filled in after reopening, so the 120 must come from state that outlives the
    // removed form.
    await p.open()
    expect(p.amount()).toBe('120')
  })

  // The balance is 150.00. An amount above it is cut down to it with a toast, an equal one passes
  // silently, and abc stays because leaving the field does not judge the format.
  it.each([
    ['200', '150.00', ['提现金额不能大于余额!']],
    ['150.00', '150.00', []],
    ['150.01', '150.00', ['提现金额不能大于余额!']],
    ['abc', 'abc', []],
  ])('leaving the amount field with %s leaves %s', async (typed, left, toasts) => {
    const p = await withdrawalPage()
    await p.open()
    await p.fill(typed)
    await p.leaveAmount()
    expect(p.amount()).toBe(left)
    expect(p.toasts()).toEqual(toasts)
  })

  // 1e3 and 120.001 would both pass as numbers of at least 100, so these rows pin the check on the
  // written form. In the last row no blur has cut 150.01 down, so submitting has to compare with
  // the balance itself; its toast has no exclamation mark, unlike the one on leaving the field.
  it.each([
    ['no amount', '', '请输入大于等于100的金额'],
    ['0', '0', '请输入大于等于100的金额'],
    ['99.99', '99.99', '请输入大于等于100的金额'],
    ['text that is no amount', '1e3', '请输入大于等于100的金额'],
    ['three decimals', '120.001', '请输入大于等于100的金额'],
    ['more than the balance, typed without leaving the field', '150.01', '提现金额不能大于余额'],
  ])('refuses %s with its toast and sends nothing', async (_name, amount, toast) => {
    const p = await withdrawalPage()
    await p.open()
    await p.fill(amount)
    await p.apply()
    expect(p.toasts()).toEqual([toast])
    expect(p.adds()).toEqual([])
  })

  it('without the settings checks no minimum, but still wants an amount', async () => {
    // A refused settings call leaves gaps in the rule and in the toast. An amount is still
    // required, but 50, below the usual 100, now goes out.
    const p = await withdrawalPage({ extra: (s) => s.on('/config/atype', { code: '100002', msg: '无', errorDetail: '无' }) })
    await p.open()
    expect(p.sheet().text()).toContain('积分提现%手续费，手续费最低,')
    await p.apply()
    expect(p.toasts()).toEqual(['请输入大于等于的金额'])
    await p.fill('50')
    await p.apply()
    expect(p.adds()).toHaveLength(1)
  })

  it('files the request, says so, closes the sheet and lists again; the balance stays', async () => {
    const p = await withdrawalPage()
    await p.open()
    await p.fill('100')
    // Set after the page has loaded its three rows, so the four rows expected below show that the
    // list was asked again.
    p.service.on('/finace/withdrawal/list', ok([{ ...REQUESTS[0], amount: '100.00', time: '2026-05-02 09:00' }, ...REQUESTS]))
    await p.apply()
    const [sent] = p.adds()
    expect(sent.token).toBe('tok')
    expect(sent.params).toEqual({
      amount: '100.00',
      bankname: '工商银行',
      bankno: '6222000011112222',
      ctype: '1',
      reqkey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    })
    expect(p.toasts()).toEqual(['申请成功!!'])
    expect(p.sheet().exists()).toBe(false)
    expect(p.service.requests.filter((r) => r.path === '/finace/withdrawal/list')).toHaveLength(2)
    expect(p.rows()).toHaveLength(4)
    // The balance comes from the query the page was opened with, so filing 100 leaves 150.00
    // standing.
    await p.open()
    expect(p.sheet().text()).toContain('(余额:150.00)')
  })

  it('a refusal shows the service message and keeps the sheet with its entries', async () => {
    const p = await withdrawalPage({
      // Both texts are filled, which shows that errorDetail wins over msg.
      extra: (s) => s.on('/finace/withdrawal/add', { code: '200006', msg: '未实名', errorDetail: '请先完成实名认证' }),
    })
    await p.open()
    await p.fill('120')
    await p.apply()
    expect(p.toasts()).toEqual(['请先完成实名认证'])
    expect(p.sheet().exists()).toBe(true)
    expect(p.amount()).toBe('120')
  })

  it('sends once while a request is out', async () => {
    const p = await withdrawalPage()
    // The hold has to be in place before the first apply, so that the second one meets a request
    // still out.
    const release = p.service.hold('/finace/withdrawal/add')
    await p.open()
    await p.fill('120')
    await p.apply()
    await p.apply()
    release()
    await p.settle()
    expect(p.adds()).toHaveLength(1)
  })

  it('a retry of the same entries after a lost reply keeps the request key; changed entries or a new request get a new one', async () => {
    // Taken one per request: 120 is lost, 120 again is lost, 130 succeeds, and 130 from the
    // reopened sheet succeeds. Keys 0 and 1 therefore match, while key 2 is new because the amount
    // changed and key 3 because the request before it was accepted, though the entries are the
    // same.
    const replies: unknown[] = [new Error('offline'), new Error('offline'), ok(null), ok(null)]
    const p = await withdrawalPage({ extra: (s) => s.on('/finace/withdrawal/add', () => replies.shift()) })
    await p.open()
    await p.fill('120')
    await p.apply()
    await p.apply()
    await p.fill('130')
    await p.apply()
    await p.open()
    await p.apply()
    const keys = p.adds().map((r) => r.params.reqkey)
    expect(p.adds().map((r) => r.params.amount)).toEqual(['120.00', '120.00', '130.00', '130.00'])
    expect(keys[0]).toBe(keys[1])
    expect(new Set([keys[1], keys[2], keys[3]]).size).toBe(3)
  })

  it('before the member record has come "立即申请" opens the login page and sends nothing', async () => {
    // hold returns the release function; void drops it, so the member record never arrives in this
    // test.
    const p = await withdrawalPage({ extra: (s) => void s.hold('/user/get') })
    await p.open()
    await p.fill('120')
    await p.apply()
    expect(p.routes()).toEqual(['pages/finace/index', 'pages/finace/withdrawal', 'pages/login'])
    expect(p.adds()).toEqual([])
  })

  it('an expired session on opening opens one login page', async () => {
    const expired = { code: '999005', msg: '请登录', errorDetail: '登录已过期' }
    const p = await withdrawalPage({
      extra: (s) => {
        s.on('/user/get', expired)
        s.on('/finace/withdrawal/list', expired)
      },
    })
    expect(p.routes()).toEqual(['pages/finace/index', 'pages/finace/withdrawal', 'pages/login'])
  })

  it('opens with a balance of 0 when the query has none', async () => {
    const p = await withdrawalPage({ query: '' })
    await p.open()
    expect(p.sheet().text()).toContain('(余额:0)')
  })
})
