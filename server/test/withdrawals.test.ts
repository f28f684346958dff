/*
 * Exercises withdrawals end to end: their settings, filing, listing and deciding, and the balances
 * and ledger rows they leave behind. Each test gets a fresh platform with one funded member and
 * one staff member, acts through the small helpers `file`, `decide` and `list`, and then reads the
 * reply and the database. After every test the hook compares all balances with the ledger, so a
 * test need not repeat that check unless it wants it between steps. Amounts are yuan text on the
 * wire and whole cents in the database.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LEVEL } from '../../src/api/codes'
import {
  addWithdrawal,
  decideWithdrawal,
  getSettings,
  listWithdrawals,
  transfer,
  type AddWithdrawalParams,
  type TransferParams,
} from '../../src/api/finance'
import { getConfig } from '../../src/api/sys'
import type { MemberRow } from '../db/members'
import { fractionAsPercent } from '../db/migrations/006-withdrawal-settings-in-percent'
import { migrate } from '../db/schema'
import type { WireParams } from './helpers'
import { balanceOf, expectBooksBalanced, PAY_PASSWORD, totals, walletPlatform, type WalletPlatform } from './wallet-fixture'

let w: WalletPlatform
let member: MemberRow
let token: string
let staffToken: string

beforeEach(async () => {
  w = await walletPlatform()
  member = w.member({ uname: '王建国', unbl: 1 })
  // 150,000 cents are 1500.00, the figure that the limits in the tests below are worked out from.
  w.credit(member, 150_000)
  token = w.token(member)
  staffToken = w.token(w.member({ admin: 1, ulevel: LEVEL.v5 }))
})
// The books are checked before the cleanup because the check still reads this test's database.
afterEach(() => {
  expectBooksBalanced(w.svc.db)
  w.svc.cleanup()
})

/**
 * The default for `as` is evaluated on each call, so it picks up the token of the current test.
 * Fields in `params` override the valid request, which lets a test change just the one it is
 * about.
 */
const file = (params: WireParams<AddWithdrawalParams> = {}, as = token) =>
  w.svc.call(addWithdrawal, { amount: '100', bankname: '工商银行', bankno: '6222 0202 0000 1234', ctype: 1, ...params }, { token: as })
const decide = (id: number, state: number, remark = '', as = staffToken) =>
  w.svc.call(decideWithdrawal, { id, state, remark }, { token: as })
const list = () => w.svc.call(listWithdrawals, { bj: 'fwl01', page: 1, limit: 10 }, { token })

describe('the withdrawal settings', () => {
  // The same configuration is read through two operations, which must agree. The fee rate under
  // its former key must not appear in the second, and an `atype` other than 8 is refused here with
  // 7 as the example.
  it('answer the minimum, the fee in percent, the smallest fee and the note, from the configuration the app loads', async () => {
    const settings = await w.svc.call(getSettings, { atype: 8 })
    expect(settings).toMatchObject({
      code: '000000',
      data: { cash_min: '100', cash_charge: '0.6', cash_mcharge: '2', cash_tip: '1-3个工作日到账' },
    })
    const config = (await w.svc.call(getConfig)).data!
    expect(config).toMatchObject({ withdraw_min: '100', withdraw_fee_percent: '0.6', withdraw_fee_min: '2' })
    expect(config).not.toHaveProperty('withdraw_fee_rate')
    expect((await w.svc.call(getSettings, { atype: 7 })).code).toBe('100002')
  })

  // No restart lies between the update and the calls, so both must read the row afresh: 1.25 % of
  // 1000.00 is 12.50.
  it('follow a changed configuration row', async () => {
    w.svc.db.prepare("UPDATE config SET value = '1.25' WHERE key = 'withdraw_fee_percent'").run()
    expect((await w.svc.call(getSettings, { atype: 8 })).data).toMatchObject({ cash_charge: '1.25' })
    expect((await file({ amount: '1000' })).data).toMatchObject({ poundage: '12.50' })
  })

  // Uses a database of its own: the first `migrate` stops at step 4, where the fee still has its
  // old key, and the second runs the remaining steps over the edited value. 0.0125 must arrive as
  // 1.25 under the new key, with the other settings intact.
  it('are carried over from a database that kept the fee as a fraction', () => {
    const db = new Database(':memory:')
    migrate(db, 4)
    db.prepare("UPDATE config SET value = '0.0125' WHERE key = 'withdraw_fee_rate'").run()
    migrate(db)
    expect(db.prepare("SELECT key, value FROM config WHERE key LIKE 'withdraw%' ORDER BY key").all()).toEqual([
      { key: 'withdraw_fee_min', value: '2' },
      { key: 'withdraw_fee_percent', value: '1.25' },
      { key: 'withdraw_min', value: '100' },
      { key: 'withdraw_tip', value: '1-3个工作日到账' },
    ])
    db.close()
  })

  // The result is text without trailing zeros or floating-point residue, and a fraction without
  // its leading zero is accepted.
  it.each([
    ['0.006', '0.6'],
    ['0.0125', '1.25'],
    ['0.1', '10'],
    ['1', '100'],
    ['0', '0'],
    ['.05', '5'],
  ])('reads the fraction %s as %s percent', (fraction, percent) => {
    expect(fractionAsPercent(fraction)).toBe(percent)
  })

  // A decimal comma and a percent sign make the value ambiguous, so it throws, and the message
  // names the configuration key to correct.
  it('refuses to guess a fee from a fraction it cannot read', () => {
    expect(() => fractionAsPercent('0,6%')).toThrow('withdraw_fee_rate')
  })
})

describe('filing a withdrawal', () => {
  // 0.6 % of 100.00 is 0.60, raised to the smallest fee; 333.33 gives 1.99998, which rounds to
  // 2.00; 1234.56 gives 7.40736, so 7.41. The last case empties the account, showing that the fee
  // is not charged on top.
  it.each([
    // amount, fee: 0.6 % rounded half up to the cent, at least 2.00
    ['100', '2.00'],
    ['333.33', '2.00'],
    ['500.01', '3.00'],
    ['1234.56', '7.41'],
    ['1500', '9.00'],
  ])('takes %s from the balance at once with a fee of %s', async (amount, fee) => {
    const reply = await file({ amount })
    expect(reply).toMatchObject({
      code: '000000',
      data: { amount: Number(amount).toFixed(2), poundage: fee, state: 0, uname: '王建国', bankno: '6222020200001234', remark: '' },
    })
    // The ledger takes the full amount, so 100.00 is booked as -10,000 cents and not as -10,200.
    // The bank account appears only by its last four digits.
    expect(w.svc.db.prepare('SELECT type, amount, remark FROM ledger WHERE type = 203').all()).toEqual([
      { type: 203, amount: -Math.round(Number(amount) * 100), remark: '提现申请-工商银行(尾号1234)' },
    ])
  })

  // Each case spoils one field of the valid request. The first two sit one cent beyond their
  // limit: 99.99 under a minimum of 100, and 1500.01 over a balance of 1500.00.
  it.each([
    ['below the minimum', { amount: '99.99' }, '500008', '请输入大于等于100的金额'],
    ['above the balance', { amount: '1500.01' }, '500001', '银米余额不足：需要1500.01，可用1500.00'],
    ['from another account', { ctype: 2 }, '100002', '只能从银米账户提现'],
    ['without a bank', { bankname: ' ' }, '100001', '银行名称不能为空'],
    ['with a bank account of letters', { bankno: '6222-abc-1234' }, '100001', '银行账号应为10到30位数字'],
    ['with three decimals', { amount: '100.001' }, '100001', '提现金额不能超过两位小数'],
  ])('refuses an amount %s', async (_name, params, code, detail) => {
    expect(await file(params)).toMatchObject({ code, errorDetail: detail })
    // A refusal must leave no trace, neither a debit nor a request row.
    expect(balanceOf(w.svc.db, member)).toBe(150_000)
    expect(w.svc.db.prepare('SELECT COUNT(*) AS n FROM withdrawal').get()).toEqual({ n: 0 })
  })

  // The balance of 200.00 covers the default 100.00, so only the absent name can be the cause of
  // the refusal.
  it('refuses a member without a legal name: the bank pays out to it', async () => {
    const nameless = w.member()
    w.credit(nameless, 20_000)
    expect(await file({}, w.token(nameless))).toMatchObject({ code: '500009' })
    expect(balanceOf(w.svc.db, nameless)).toBe(20_000)
  })

  // With the minimum lowered to 1, the smallest fee of 2.00 becomes the real limit: an amount of 2
  // would pay out nothing, while 2.01 leaves one cent.
  it('refuses an amount the fee would swallow under a low minimum', async () => {
    w.svc.db.prepare("UPDATE config SET value = '1' WHERE key = 'withdraw_min'").run()
    expect(await file({ amount: '2' })).toMatchObject({ code: '500008', errorDetail: '提现金额不足以支付手续费2.00' })
    expect((await file({ amount: '2.01' })).data).toMatchObject({ poundage: '2.00' })
  })

  // Filing 1400.00 leaves exactly 100.00, so a request for 100.01 fails by one cent although
  // nothing has been paid out yet.
  it('cannot spend what waits to be paid out', async () => {
    await file({ amount: '1400' })
    expect((await file({ amount: '100.01' })).code).toBe('500001')
    expect(balanceOf(w.svc.db, member)).toBe(10_000)
  })

  it('answers a retry with the same key with the first reply and files once', async () => {
    const first = await file({ reqkey: 'withdraw-0001' })
    const again = await file({ reqkey: 'withdraw-0001' })
    expect(again).toEqual(first)
    // A key stands for one particular request: reusing it with another amount is refused rather
    // than answered with the first reply.
    expect((await file({ reqkey: 'withdraw-0001', amount: '200' })).code).toBe('500004')
    expect(w.svc.db.prepare('SELECT COUNT(*) AS n FROM withdrawal').get()).toEqual({ n: 1 })
  })

  it('files at most what the balance covers when fifty requests arrive at once, also retried with their keys', async () => {
    const before = totals(w.svc.db)
    // 25 requests of 100.00, each sent twice, against 1500.00: 15 go through
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => file({ reqkey: `many-at-once-${i % 25}` })))
    // Both copies of a successful request answer success, so 15 requests give 30 good replies but
    // only 15 distinct ids.
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(30)
    expect(new Set(replies.filter((r) => r.code === '000000').map((r) => r.data?.id)).size).toBe(15)
    expect(balanceOf(w.svc.db, member)).toBe(0)
    const paidOut = w.svc.db.prepare<[], { n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawal').get()!.n
    expect(paidOut).toBe(150_000)
    // `totals` is ordered by account id, so the first row is account 1, the one withdrawals are
    // taken from.
    expect(totals(w.svc.db)[0].total).toBe(before[0].total - paidOut)
  })
})

describe('the withdrawal list and its decisions', () => {
  it('lists the member own requests newest first, ten at most, with each state and its remark', async () => {
    // Eleven requests a minute apart, one more than the list shows: the newest is 110.00, filed at
    // 10:10, and the oldest, 100.00, drops off.
    for (let i = 0; i < 11; i++) {
      await file({ amount: String(100 + i) })
      w.svc.clock.advance(60_000)
    }
    // This request is the newest of all, so it would head the list if other members' requests were
    // let through.
    const other = w.member({ uname: '李四' })
    w.credit(other, 50_000)
    await file({}, w.token(other))
    const ids = (await list()).data!.map((r) => r.id)
    expect(ids).toHaveLength(10)
    expect((await list()).data![0]).toMatchObject({ amount: '110.00', time: '2025-03-12 10:10:00', state: 0 })

    expect((await decide(ids[0], 1, '已打款，流水号A1')).data).toMatchObject({ state: 1, remark: '已打款，流水号A1' })
    expect((await decide(ids[1], 2, '账号与姓名不符')).data).toMatchObject({ state: 2, remark: '账号与姓名不符' })
    // Deciding does not reorder the list; the two decided requests keep their places by filing
    // time.
    expect((await list()).data!.slice(0, 3).map((r) => [r.state, r.remark])).toEqual([
      [1, '已打款，流水号A1'],
      [2, '账号与姓名不符'],
      [0, ''],
    ])
  })

  it('gives a rejected amount back, fee included, with its ledger row, and only once', async () => {
    const { data } = await file({ amount: '500' })
    const id = data!.id
    expect(balanceOf(w.svc.db, member)).toBe(100_000)
    // A rejection without a reason changes nothing, so the request is still open for the next
    // call.
    expect(await decide(id, 2)).toMatchObject({ code: '100001', errorDetail: '驳回时请填写驳回原因' })
    expect((await decide(id, 2, '银行账号有误')).code).toBe('000000')
    expect(balanceOf(w.svc.db, member)).toBe(150_000)
    expect(w.svc.db.prepare('SELECT type, amount, remark FROM ledger WHERE type = 204').all()).toEqual([
      { type: 204, amount: 50_000, remark: '提现驳回退回-银行账号有误' },
    ])
    // A decided request is final in both directions: neither a second rejection nor a payment goes
    // through, and the balance does not rise twice.
    expect(await decide(id, 2, '再驳回一次')).toMatchObject({ code: '500010', errorDetail: '该提现申请已驳回，不能再次处理' })
    expect(await decide(id, 1, '')).toMatchObject({ code: '500010' })
    expect(balanceOf(w.svc.db, member)).toBe(150_000)
  })

  it('keeps a paid amount out of the balance, and lets only staff decide', async () => {
    const id = (await file({ amount: '500' })).data!.id
    // These three refusals leave the request open, which is why the payment after them still
    // succeeds.
    expect((await decide(id, 1, '', token)).code).toBe('100403')
    expect((await decide(id, 3, '')).code).toBe('100001')
    expect((await decide(999, 1, '')).code).toBe('100404')
    expect((await decide(id, 1, '')).data).toMatchObject({ state: 1 })
    expect(await decide(id, 2, '晚了')).toMatchObject({ code: '500010', errorDetail: '该提现申请已打款，不能再次处理' })
    expect(balanceOf(w.svc.db, member)).toBe(100_000)
  })

  it('decides a request once when staff press twice at the same time', async () => {
    const id = (await file({ amount: '500' })).data!.id
    const replies = await Promise.all([decide(id, 2, '重复'), decide(id, 2, '重复'), decide(id, 1, '')])
    // The codes are sorted because it does not matter which of the three calls wins, only that
    // exactly one does.
    expect(replies.map((r) => r.code).sort()).toEqual(['000000', '500010', '500010'])
    expect(w.svc.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE type = 204').get()).toEqual({ n: replies[0].code === '000000' ? 1 : 0 })
  })
})

describe('the books', () => {
  it('keep every balance equal to its ledger after each money operation, and the total short by exactly what was paid out', async () => {
    const agent = w.member({ ulevel: LEVEL.v, uname: '赵六' })
    const agentToken = w.token(agent)
    w.credit(agent, 20_000)
    // Taken after both top-ups, 1500.00 and 200.00, so from here on only withdrawals may move the
    // total.
    const start = totals(w.svc.db)[0].total
    const send = (params: WireParams<TransferParams>, as: string) =>
      w.svc.call(transfer, { userno: '', paypwd: PAY_PASSWORD, ftype: 1, ...params }, { token: as })
    // Must be looked up when a step runs, since the request it finds is filed by the step before.
    const latest = () => w.svc.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM withdrawal').get()!.id
    // The last number is how far the total must lie below `start` after the step, not the step's
    // own change. The agent goes from 200.00 to 150.00 by the transfer and to 30.00 by the
    // withdrawal, so sending 31 fails; the rejection brings the shortfall back to 0.
    const steps: Array<[string, () => Promise<{ code: string }>, number]> = [
      ['a transfer', () => send({ tuid: member.id, tuserno: member.phone, amount: '50' }, agentToken), 0],
      ['a withdrawal filed', () => file({ amount: '120' }, agentToken), 12_000],
      ['a refused transfer', () => send({ tuid: member.id, tuserno: member.phone, amount: '31' }, agentToken), 12_000],
      ['the withdrawal rejected', () => decide(latest(), 2, '信息有误'), 0],
      ['another withdrawal filed', () => file({ amount: '100' }), 10_000],
      ['and paid', () => decide(latest(), 1, '已打款'), 10_000],
    ]
    // The steps run strictly one after another, as each builds on the balances the last one left.
    for (const [step, run, paidOut] of steps) {
      const reply = await run()
      expect(reply.code, step).toBe(step === 'a refused transfer' ? '500001' : '000000')
      expectBooksBalanced(w.svc.db)
      expect(totals(w.svc.db)[0].total, step).toBe(start - paidOut)
    }
  })
})
