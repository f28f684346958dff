/*
 * Tests the transfer page from opening to leaving: who may see it, how entries are checked, and
 * how the payment password layer sends the transfer. `transferPage` opens it with balances in the
 * query and adds helpers for the steps of a member: `fill`, `choose`, `confirmEntries`,
 * `typePassword` and `pressLayer`. They must run in that order, since the password layer exists
 * only after the entries have passed. Timers are fake throughout, because both the member lookup
 * and the return to the previous page wait for time to pass.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LEVEL } from '@/api/codes'
import { globals } from '@/common/helper'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The page takes the balances from its query and does not ask for them; b1 belongs to account 1,
 * and so on up to b5.
 */
const BALANCES = '?b1=100.00&b2=50.00&b3=3&b4=120.00&b5=7.00'
/**
 * Includes an account above 5, for which the query carries no balance.
 */
const ACCOUNTS = [
  { id: 1, name: '银米' },
  { id: 2, name: '金米' },
  { id: 5, name: '五号' },
  { id: 6, name: '六号' },
]
/**
 * Members by phone number. The second has id 2, the same as the member record below, so entering
 * that number means transferring to oneself.
 */
const PEOPLE: Record<string, { id: number; nickname: string; ulevel: number }> = {
  '13800000002': { id: 3, nickname: '小李', ulevel: LEVEL.v },
  '13800000001': { id: 2, nickname: '晓峰', ulevel: LEVEL.v3 },
}

function answers(ulevel: number, extra: (s: FakeService) => void) {
  return (s: FakeService) => {
    s.on('/user/get', ok({ id: 2, ulevel, userno: 'C0000002' }))
    s.on('/finane/finace/list1', ok(ACCOUNTS))
    // An unknown number is answered with success and null, not with a refusal.
    s.on('/user/getinfo', (r: SeenRequest) => ok(PEOPLE[r.params.phone] ?? null))
    s.on('/finace/transfer', ok(null))
    extra(s)
  }
}

loggedIn({ id: '2', fakeTimers: true })
beforeEach(() => Object.assign(globals, { f1name: '银米', f2name: '金米' }))

async function transferPage(options: { ulevel?: number; query?: string; extra?: (s: FakeService) => void } = {}) {
  const p = await openPage('/pages/finace/transfer' + (options.query ?? BALANCES), {
    below: ['/pages/finace/index'],
    prepare: answers(options.ulevel ?? LEVEL.v3, options.extra ?? (() => {})),
    stubOthers: true,
  })
  // Looked up on each use, since the page may have been redrawn in between.
  const input = (label: string) => p.top().find(`input[aria-label="${label}"]`)
  const layer = () => p.top().find('.pay-layer')
  return {
    ...p,
    layer,
    // Leaves out the lookups and the loading requests, so an empty list means that no money was
    // sent.
    transfers: () => p.service.requests.filter((r) => r.path === '/finace/transfer'),
    toasts: () => shown.toasts.map((t) => t.title),
    async fill(amount: string, phone = '13800000002') {
      await input('转让金额').setValue(amount)
      await input('转入用户手机号码').setValue(phone)
      // The lookup of the number waits for a pause in typing. Without this step it wouldn't have
      // gone out, and the entries would be checked with no member found.
      await vi.advanceTimersByTimeAsync(100)
      await p.settle()
    },
    async choose(name: string) {
      const label = p
        .top()
        .findAll('label.account')
        .find((l) => l.text() === name)!
      // Changes the input inside the label directly, as a selection by the member would.
      await label.find('input').trigger('change')
      await p.settle()
    },
    async confirmEntries() {
      await p.top().find('button.form-submit').trigger('click')
      await p.settle()
    },
    async typePassword(pw: string) {
      await layer().find('input.pw').setValue(pw)
    },
    async pressLayer(which: 'confirm' | 'cancel') {
      await layer().find(`button.${which}`).trigger('click')
      await p.settle()
    },
    available: () => p.top().find('.available b').text(),
  }
}

describe('transfer page', () => {
  it('asks for the member record and the transferable accounts, titled by account 1', async () => {
    const p = await transferPage()
    expect(p.service.requests).toEqual([
      { path: '/user/get', method: 'GET', params: {}, token: 'tok' },
      { path: '/finane/finace/list1', method: 'GET', params: { is_transfer: '1' }, token: 'tok' },
    ])
    expect(p.host.top()?.title).toBe('银米转让')
    expect(p.top().find('h1').text()).toBe('银米转让')
    expect(
      p
        .top()
        .findAll('label.account')
        .map((l) => l.text()),
    ).toEqual(['银米', '金米', '五号', '六号'])
    expect(p.top().find('.type-pick').text()).toBe('转让:银米')
    expect(p.available()).toBe('100.00')
  })

  it('shows a blank page below level V and goes back a second later', async () => {
    const p = await transferPage({ ulevel: 299 })
    // No `main` is drawn at all, so the form can't be used in the second before the page leaves.
    expect(p.top().find('main').exists()).toBe(false)
    // One millisecond short of the second, the page is still there; the next millisecond takes it
    // away.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.routes()).toEqual(['pages/finace/index', 'pages/finace/transfer'])
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(p.routes()).toEqual(['pages/finace/index'])
  })

  it('stays blank while the member record has not come', async () => {
    const p = await transferPage({ extra: (s) => void s.hold('/user/get') })
    expect(p.top().find('main').exists()).toBe(false)
  })

  it('shows the nickname of the member found for the number', async () => {
    const p = await transferPage()
    await p.fill('12', '13800000002')
    expect(p.top().find('[data-found]').text()).toBe('小李')
    expect(p.service.requests.at(-1)).toEqual({ path: '/user/getinfo', method: 'GET', params: { phone: '13800000002' }, token: 'tok' })
  })

  // The table also fixes the order of the checks: amount, balance, member found, own number. Two
  // rows break two rules at once to show which toast wins. '1e3' would be 1000 if simply converted
  // to a number, yet it is refused, as is '1.005' for its third decimal.
  it.each([
    ['no amount', '', '13800000002', '请输入转让金额'],
    ['an amount of 0', '0', '13800000002', '请输入转让金额'],
    ['an amount below 1', '0.99', '13800000002', '请输入转让金额'],
    ['text that is no amount', '1e3', '13800000002', '请输入转让金额'],
    ['more than two decimals', '1.005', '13800000002', '请输入转让金额'],
    ['no amount and no member: the amount comes first', '', '139', '请输入转让金额'],
    ['one cent more than the balance', '100.01', '13800000002', '转让金额不足'],
    ['more than the balance and no member: the balance comes first', '200', '139', '转让金额不足'],
    ['a number of nobody', '100', '13900000000', '请正确的转让编号'],
    ['his own number', '1', '13800000001', '不能自己转给自己'],
  ])('refuses %s with its toast and sends nothing', async (_name, amount, phone, toast) => {
    const p = await transferPage()
    await p.fill(amount, phone)
    await p.confirmEntries()
    expect(p.toasts()).toEqual([toast])
    // Besides the toast, the password layer must stay closed, so a refused entry can't be
    // confirmed.
    expect(p.layer().exists()).toBe(false)
    expect(p.transfers()).toEqual([])
  })

  it('refuses a chosen account without a number first', async () => {
    // The only account offered has an empty id, the one way in these tests to reach the check for
    // a missing account.
    const p = await transferPage({ extra: (s) => s.on('/finane/finace/list1', ok([{ id: '', name: '未知' }])) })
    await p.choose('未知')
    // The amount and the number are wrong too, which shows that the account is checked before
    // both.
    await p.fill('', '139')
    await p.confirmEntries()
    expect(p.toasts()).toEqual(['请选择转让类型'])
  })

  it('lets exactly the balance and exactly 1 through to the password', async () => {
    // The two ends of the allowed range for account 1, whose balance is 100.00. Both limits are
    // inclusive, while 100.01 and 0.99 are refused above.
    for (const amount of ['100.00', '1']) {
      const p = await transferPage()
      await p.fill(amount)
      await p.confirmEntries()
      expect(p.layer().text()).toContain('输入支付密码')
      // Takes the first page out of the document before the second is opened in the same test.
      document.body.replaceChildren()
    }
    // Checked once after the loop, so it covers both amounts.
    expect(shown.toasts).toEqual([])
  })

  it('checks against the chosen account: account 5 by its balance, an account above 5 against none', async () => {
    const p = await transferPage()
    await p.choose('五号')
    expect(p.available()).toBe('7.00')
    expect(p.top().find('.type-pick').text()).toBe('转让:五号')
    // One cent above the 7.00 of account 5.
    await p.fill('7.01')
    await p.confirmEntries()
    expect(p.toasts()).toEqual(['转让金额不足'])
    await p.choose('六号')
    // The figure on screen stays at that of account 5, because account 6 has no balance of its own
    // in the query.
    expect(p.available()).toBe('7.00')
    // The same 7.01 that was refused a moment ago now passes, since an account above 5 is not
    // compared with a balance. The service has to decide there.
    await p.confirmEntries()
    expect(p.layer().exists()).toBe(true)
  })

  it('"转让:" offers the accounts in a sheet: a pick chooses, dismissing changes nothing', async () => {
    const p = await transferPage()
    // A function, because the sheet leaves the page when closed and is a new element when opened
    // again.
    const sheet = () => p.top().find('.choice-sheet')
    await p.top().find('.type-pick').trigger('click')
    expect(
      sheet()
        .findAll('button.choice')
        .map((b) => b.text()),
    ).toEqual(['银米', '金米', '五号', '六号'])
    await sheet().find('button.dismiss').trigger('click')
    expect(sheet().exists()).toBe(false)
    expect(p.top().find('.type-pick').text()).toBe('转让:银米')
    await p.top().find('.type-pick').trigger('click')
    // The second choice is 金米. The pick must reach the button text, the balance and the marked
    // account together, as all three are checked next.
    await sheet().findAll('button.choice')[1].trigger('click')
    expect(sheet().exists()).toBe(false)
    expect(p.top().find('.type-pick').text()).toBe('转让:金米')
    expect(p.available()).toBe('50.00')
    expect(p.top().find('label.account.on').text()).toBe('金米')
  })

  it('sends the transfer with the payment password and a request key, then goes back a second later', async () => {
    const p = await transferPage()
    await p.choose('金米')
    await p.fill('12.5')
    await p.confirmEntries()
    await p.typePassword('666666')
    await p.pressLayer('confirm')
    const [sent] = p.transfers()
    expect(sent.token).toBe('tok')
    expect(sent.method).toBe('GET')
    // `tuid` is the id found for the number, while `tuserno` is the number as typed. The entry
    // '12.5' is sent as '12.50', and `ftype` is the id of the chosen account. The key has the form
    // of a random (version 4) UUID.
    expect(sent.params).toEqual({
      tuid: '3',
      tuserno: '13800000002',
      userno: 'C0000002',
      amount: '12.50',
      paypwd: '666666',
      ftype: '2',
      reqkey: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    })
    expect(shown.toasts).toEqual([{ title: '转让成功', icon: 'success', duration: 3000, mask: false }])
    expect(p.layer().exists()).toBe(false)
    // a second "确定转让" in the moment before the page leaves opens no second confirmation
    await p.confirmEntries()
    expect(p.layer().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    expect(p.routes()).toEqual(['pages/finace/index'])
  })

  it('a second "确定" while the transfer is out sends nothing and says "正在处理..."', async () => {
    const p = await transferPage()
    await p.fill('10')
    await p.confirmEntries()
    await p.typePassword('666666')
    // Holds the transfer on its way, so the following presses meet a page that is still waiting
    // for its reply.
    const release = p.service.hold('/finace/transfer')
    await p.pressLayer('confirm')
    await p.pressLayer('confirm')
    await p.pressLayer('cancel')
    // Three presses leave two toasts and no '已取消转让': once the transfer is out it can't be called
    // off from here.
    expect(p.toasts()).toEqual(['正在处理...', '正在处理...'])
    release()
    await p.settle()
    // Counted after the release, so a press that had only been queued would show up as a second
    // transfer.
    expect(p.transfers()).toHaveLength(1)
    expect(p.toasts().at(-1)).toBe('转让成功')
  })

  it('a retry after a lost reply or a refusal sends the same request key; the layer stays with the password as typed', async () => {
    // Used up one by one: a lost connection, a wrong password and a success. After a lost reply
    // the member can't know whether the transfer went through, which is why the retry must be
    // recognisable by its key.
    const replies: unknown[] = [
      new Error('offline'),
      { code: '500002', msg: '密码错误', errorDetail: '支付密码错误，还可尝试4次' },
      ok(null),
    ]
    const p = await transferPage({ extra: (s) => s.on('/finace/transfer', () => replies.shift()) })
    await p.fill('10')
    await p.confirmEntries()
    await p.typePassword('111111')
    await p.pressLayer('confirm')
    expect(p.toasts()).toEqual(['加载出错啦，请稍后重试(网络连接失败)'])
    // Reads the value from the element itself, since what has been typed doesn't appear in its
    // attributes.
    const typed = () => (p.layer().find('input.pw').element as HTMLInputElement).value
    expect(p.layer().exists()).toBe(true)
    expect(typed()).toBe('111111')
    await p.typePassword('222222')
    await p.pressLayer('confirm')
    expect(p.toasts().at(-1)).toBe('支付密码错误，还可尝试4次')
    // The six cells remain filled after the refusal, in step with the value of the input.
    expect(p.layer().findAll('.cell.filled')).toHaveLength(6)
    expect(typed()).toBe('222222')
    await p.typePassword('666666')
    await p.pressLayer('confirm')
    const keys = p.transfers().map((r) => r.params.reqkey)
    expect(p.transfers().map((r) => r.params.paypwd)).toEqual(['111111', '222222', '666666'])
    // A set drops duplicates, so a size of 1 means that all three attempts carried the same key,
    // although their passwords differ.
    expect(new Set(keys).size).toBe(1)
    expect(p.toasts().at(-1)).toBe('转让成功')
  })

  it('a new confirmation gets a new request key', async () => {
    const keys: string[] = []
    // Two separate pages with identical entries, so that the keys can differ only because the
    // confirmations do.
    for (let i = 0; i < 2; i++) {
      const p = await transferPage()
      await p.fill('10')
      await p.confirmEntries()
      await p.typePassword('666666')
      await p.pressLayer('confirm')
      keys.push(p.transfers()[0].params.reqkey)
      document.body.replaceChildren()
    }
    expect(keys[0]).not.toBe(keys[1])
  })

  it('shows an expired session like any refusal: no logout, no login page', async () => {
    // On the ledger and overview pages this code leads to the login page. Here it is shown as a
    // toast, and the page stays open with the token still stored.
    const p = await transferPage({ extra: (s) => s.on('/finace/transfer', { code: '999005', msg: '请登录', errorDetail: '登录已过期' }) })
    await p.fill('10')
    await p.confirmEntries()
    await p.typePassword('666666')
    await p.pressLayer('confirm')
    expect(p.toasts()).toEqual(['登录已过期'])
    expect(localStorage.getItem('token')).toBe('tok')
    expect(p.routes()).toEqual(['pages/finace/index', 'pages/finace/transfer'])
  })

  it('"取消" says so, closes the layer and goes back a second later without sending', async () => {
    const p = await transferPage()
    await p.fill('10')
    await p.confirmEntries()
    await p.typePassword('666666')
    await p.pressLayer('cancel')
    expect(p.toasts()).toEqual(['已取消转让'])
    expect(p.layer().exists()).toBe(false)
    // The page is still on screen for a second after cancelling. Pressing the form button in that
    // time must lead to no transfer.
    await p.confirmEntries()
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    expect(p.routes()).toEqual(['pages/finace/index'])
    // The password had been typed in full before cancelling, and still nothing was sent.
    expect(p.transfers()).toEqual([])
  })

  it('sends the stored member number when the member record has none', async () => {
    // A fallback only: in the other tests the number from the member record, C0000002, is the one
    // sent.
    localStorage.setItem('userno', 'C0000009')
    // This record has no `userno`, so the page must turn to the stored one. `extra` runs after the
    // usual replies and therefore replaces the full record.
    const p = await transferPage({ extra: (s) => s.on('/user/get', ok({ id: 2, ulevel: LEVEL.v })) })
    await p.fill('10')
    await p.confirmEntries()
    await p.typePassword('666666')
    await p.pressLayer('confirm')
    expect(p.transfers()[0].params.userno).toBe('C0000009')
  })
})
