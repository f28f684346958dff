/*
 * Runs transfers between members against a fresh wallet platform per test and checks replies,
 * balances, ledger rows and the stored request keys. Requests carry amounts as decimal strings,
 * while balances and ledger rows are whole cents, so '30.5' is compared with 3_050. Nearly every
 * test goes through the send helper, which fills in a valid transfer of 30 that the test then
 * bends in one respect. After each test the books are checked as a whole, so a test that leaves
 * them unbalanced fails even if its own expectations held. The last tests cover the phone lookup
 * that finds a recipient.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LEVEL } from '../../src/api/codes'
import { addWithdrawal, findMemberByPhone, transfer, type TransferParams } from '../../src/api/finance'
import type { MemberRow } from '../db/members'
import type { WireParams } from './helpers'
import { balanceOf, expectBooksBalanced, PAY_PASSWORD, totals, walletPlatform, type WalletPlatform } from './wallet-fixture'

let w: WalletPlatform
let sender: MemberRow
let recipient: MemberRow
let other: MemberRow
let token: string

// The sender starts with 10_000 cents, which is 100.00, in the default account, and the expected
// balances below are worked out from that sum. The recipient and the third member are given
// nothing, so whatever they hold later came from a transfer.
beforeEach(async () => {
  w = await walletPlatform()
  sender = w.member({ ulevel: LEVEL.v, nickname: '老王' })
  recipient = w.member({ nickname: '小李' })
  other = w.member()
  w.credit(sender, 10_000)
  token = w.token(sender)
})
// The books have to be checked before cleanup, while the database can still be read.
afterEach(() => {
  expectBooksBalanced(w.svc.db)
  w.svc.cleanup()
})

/**
 * The spread comes last, so a test's own fields replace the defaults. The default for the token is
 * evaluated at each call, which is why it picks up the session made in beforeEach although the
 * helper is defined earlier.
 */
const send = (params: WireParams<TransferParams> = {}, as = token) =>
  w.svc.call(
    transfer,
    { tuid: recipient.id, tuserno: recipient.phone, userno: '', amount: '30', paypwd: PAY_PASSWORD, ftype: 1, ...params },
    { token: as },
  )

/**
 * One number per row of the password throttle. An empty list means that no failed attempt is on
 * record, which differs from a row holding 0.
 */
const failures = () =>
  w.svc.db
    .prepare<[], { failures: number }>('SELECT failures FROM paypwd_throttle')
    .all()
    .map((r) => r.failures)

describe('a transfer', () => {
  it('moves the amount from the sender to the recipient with a ledger row on each side', async () => {
    // One decimal is sent and two come back: 30.5 is 3_050 cents, and 10_000 - 3_050 leaves 6_950,
    // answered as '69.50'.
    const reply = await send({ amount: '30.5' })
    expect(reply).toMatchObject({ code: '000000', data: { ftype: 1, amount: '30.50', balance: '69.50' } })
    expect([balanceOf(w.svc.db, sender), balanceOf(w.svc.db, recipient)]).toEqual([6_950, 3_050])
    // Ordering by id also fixes the sequence of writing: the sender's row of type 252 comes before
    // the recipient's of type 251. Each row holds its own member's balance after the move and
    // names the other side in peer_id.
    const rows = w.svc.db
      .prepare('SELECT member_id, type, amount, balance, remark, peer_id FROM ledger WHERE type IN (251, 252) ORDER BY id')
      .all()
    expect(rows).toEqual([
      { member_id: sender.id, type: 252, amount: -3_050, balance: 6_950, remark: '转让给小李', peer_id: recipient.id },
      { member_id: recipient.id, type: 251, amount: 3_050, balance: 3_050, remark: '来自老王的转让', peer_id: sender.id },
    ])
  })

  // Taking exactly what is there must work and leave 0, so the balance check may refuse only
  // amounts above the balance.
  it('may take the whole balance of another transferable account', async () => {
    w.credit(sender, 1_234, 5)
    expect((await send({ ftype: 5, amount: '12.34' })).code).toBe('000000')
    expect([balanceOf(w.svc.db, sender, 5), balanceOf(w.svc.db, recipient, 5)]).toEqual([0, 1_234])
  })

  it('checks in a fixed order: each row is what is refused once everything above it is put right', async () => {
    // The amount is one cent above the sender's 100.00, so the balance is the last thing left to
    // refuse once the other fields are right.
    const params: WireParams<TransferParams> = { tuid: 99_999, ftype: 3, paypwd: 'wrong-1', amount: '100.01' }
    // Each entry holds a name, the repair to make before sending, the expected code and detail,
    // and the expected failure counts. The repairs add up because they change the same params
    // object and the same member row, so the entries can't be reordered or run singly.
    const steps: Array<[string, () => void, string, string, number[]]> = [
      [
        'everything wrong: the level',
        () => w.svc.db.prepare('UPDATE member SET ulevel = 0 WHERE id = ?').run(sender.id),
        '200009',
        'V及以上会员才能转让',
        [],
      ],
      [
        'the account',
        () => w.svc.db.prepare('UPDATE member SET ulevel = 300 WHERE id = ?').run(sender.id),
        '500005',
        '债务包不支持转让',
        [],
      ],
      ['the recipient', () => (params.ftype = 1), '500006', '收款会员不存在，请核对手机号码', []],
      [
        'a found member for an older number',
        () => Object.assign(params, { tuid: recipient.id, tuserno: other.phone }),
        '500006',
        '收款手机号码与收款会员不符，请重新输入手机号码',
        [],
      ],
      ['oneself', () => Object.assign(params, { tuid: sender.id, tuserno: sender.phone }), '500007', '不能自己转给自己', []],
      [
        'the payment password',
        () => Object.assign(params, { tuid: recipient.id, tuserno: recipient.phone }),
        '500002',
        '支付密码错误，还可尝试4次',
        [1],
      ],
      ['the balance', () => (params.paypwd = PAY_PASSWORD), '500001', '银米余额不足：需要100.01，可用100.00', []],
      ['nothing: done', () => (params.amount = '100.00'), '000000', '', []],
    ]
    for (const [step, fix, code, detail, tries] of steps) {
      fix()
      const reply = await send(params)
      expect([step, reply.code, reply.errorDetail]).toEqual([step, code, detail])
      // A wrong password is counted only once all checks before it pass, hence the empty lists up
      // to that step. The right password then clears the count, even though that request is still
      // refused for its balance.
      expect(failures(), step).toEqual(tries)
      // Every refused step must leave the recipient at 0. The last one moves the full 100.00.
      expect(balanceOf(w.svc.db, recipient), step).toBe(code === '000000' ? 10_000 : 0)
    }
  })

  // These requests fail on the form or range of a single field while the rest stays valid, so the
  // code and detail can be traced to that field.
  it.each([
    ['an unknown account number', { ftype: 9 }, '500005', '账户9不支持转让'],
    ['an amount of 0', { amount: '0' }, '100001', '转让金额必须大于0'],
    ['three decimals', { amount: '1.234' }, '100001', '转让金额不能超过两位小数'],
    ['a negative amount', { amount: '-5' }, '100001', '转让金额格式不正确'],
    ['a recipient that is no number', { tuid: 'x' }, '100001', '收款会员应为整数'],
    ['a malformed request key', { reqkey: 'short' }, '100001', '请求编号应为8到64位字母、数字、“-”或“_”'],
  ])('refuses %s', async (_name, params, code, detail) => {
    expect(await send(params)).toMatchObject({ code, errorDetail: detail })
    expect(balanceOf(w.svc.db, sender)).toBe(10_000)
  })

  it('refuses a missing payment password', async () => {
    // callRaw is used here because send would fill in the payment password by itself.
    const reply = await w.svc.callRaw(transfer, { tuid: recipient.id, tuserno: recipient.phone, amount: '1', ftype: 1 }, { token })
    expect(reply).toMatchObject({ code: '100001', errorDetail: '缺少参数：支付密码' })
  })

  // A recipient number that is sent must match the recipient, as the ordered checks above show,
  // but leaving it out is accepted and the id alone decides.
  it('accepts a request without the recipient number or member number, as another client may send it', async () => {
    const reply = await w.svc.callRaw(transfer, { tuid: recipient.id, amount: '1', ftype: 1, paypwd: PAY_PASSWORD }, { token })
    expect(reply.code).toBe('000000')
  })
})

describe('the request key of a transfer', () => {
  it('answers a retry with the first reply and moves the money once', async () => {
    const first = await send({ reqkey: 'confirm-0001' })
    // The credit between the two calls tells a stored reply from a recomputed one: the balance is
    // now 75.00, yet the retry must still answer the 70.00 of the first reply.
    w.credit(sender, 500)
    const retry = await send({ reqkey: 'confirm-0001' })
    expect(retry).toEqual(first)
    expect(balanceOf(w.svc.db, sender)).toBe(7_500)
    expect(balanceOf(w.svc.db, recipient)).toBe(3_000)
  })

  it('keeps the keys of two members apart', async () => {
    const second = w.member({ ulevel: LEVEL.v1 })
    w.credit(second, 5_000)
    await send({ reqkey: 'confirm-0001' })
    // The same key from another member is a new request: 50.00 - 30.00 leaves 20.00, and the
    // recipient ends with two payments of 3_000.
    expect(await send({ reqkey: 'confirm-0001' }, w.token(second))).toMatchObject({ code: '000000', data: { balance: '20.00' } })
    expect(balanceOf(w.svc.db, recipient)).toBe(6_000)
  })

  // The changes are functions because this table is built when the tests are collected, before
  // beforeEach has created any member. Plain objects would read the id of an undefined member.
  it.each([
    ['another amount', (): WireParams<TransferParams> => ({ amount: '31' })],
    ['another recipient', (): WireParams<TransferParams> => ({ tuid: other.id, tuserno: other.phone })],
    ['another account', (): WireParams<TransferParams> => ({ ftype: 2 })],
  ])('refuses a key reused for %s', async (_name, change) => {
    // Account 2 gets enough money for the transfer, so the case with another account can't be
    // refused for its balance instead of its key.
    w.credit(sender, 5_000, 2)
    await send({ reqkey: 'confirm-0001' })
    expect(await send({ reqkey: 'confirm-0001', ...change() })).toMatchObject({ code: '500004' })
    // Only the first transfer of 3_000 may have left, whichever account the second request named,
    // so the two accounts are added up.
    expect(balanceOf(w.svc.db, sender) + balanceOf(w.svc.db, sender, 2)).toBe(7_000 + 5_000)
  })

  it('keeps a key for a day, then forgets it and prunes the old keys', async () => {
    const HOUR = 60 * 60 * 1000
    const keys = () =>
      w.svc.db
        .prepare<[], { key: string }>('SELECT key FROM request_key ORDER BY key')
        .all()
        .map((r) => r.key)
    await send({ reqkey: 'confirm-0001' })
    w.svc.clock.advance(2 * HOUR)
    await send({ reqkey: 'confirm-0002' })
    w.svc.clock.advance(21 * HOUR)
    // The clock stands at 23 hours, inside the day of the first key. The answer is the stored
    // 70.00, although the second transfer has already brought the balance down to 40.00.
    expect((await send({ reqkey: 'confirm-0001' })).data?.balance).toBe('70.00')
    expect(keys()).toEqual(['confirm-0001', 'confirm-0002'])

    // This makes 24 hours and one millisecond since the first key was given, just past its life.
    w.svc.clock.advance(HOUR + 1)
    // a day after it was given, the key names a new request; the key of two hours later stays
    expect((await send({ reqkey: 'confirm-0001' })).data?.balance).toBe('10.00')
    // The names are the same as before, but confirm-0001 now belongs to the new transfer and its
    // day starts again.
    expect(keys()).toEqual(['confirm-0001', 'confirm-0002'])
    // Now confirm-0002 is a day and a millisecond old and goes when the next key is stored, while
    // the renewed confirm-0001 is two hours old and stays.
    w.svc.clock.advance(2 * HOUR)
    w.credit(sender, 3_000)
    expect((await send({ reqkey: 'confirm-0003' })).code).toBe('000000')
    expect(keys()).toEqual(['confirm-0001', 'confirm-0003'])
    // Four transfers of 3_000 went through: both early keys, the reused first key and
    // confirm-0003. The retry at 23 hours moved nothing.
    expect(balanceOf(w.svc.db, recipient)).toBe(12_000)
  })

  // Keys are kept per member across operations, so a key spent on a transfer can't start a
  // withdrawal.
  it('refuses a transfer key used again for a withdrawal', async () => {
    w.svc.db.prepare("UPDATE member SET uname = '王建国' WHERE id = ?").run(sender.id)
    await send({ reqkey: 'confirm-0001' })
    const reply = await w.svc.call(
      addWithdrawal,
      { amount: '100', bankname: '工商银行', bankno: '6222020200001234', ctype: 1, reqkey: 'confirm-0001' },
      { token },
    )
    expect(reply.code).toBe('500004')
  })
})

describe('transfers at the same time', () => {
  it('never overdraw the account and keep the total of all balances to the cent', async () => {
    const before = totals(w.svc.db)
    // All 50 requests start before any is awaited. Odd ones go to the recipient and even ones to
    // the third member, so they compete for the sender's balance alone.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send({
          amount: '3',
          tuid: i % 2 ? recipient.id : other.id,
          tuserno: i % 2 ? recipient.phone : other.phone,
          reqkey: `parallel-${i}`,
        }),
      ),
    )
    // 33 transfers of 3.00 take 99.00 out of 100.00. The 1.00 left can't pay for another, so the
    // other 17 are refused for the balance.
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(33)
    expect(new Set(replies.filter((r) => r.code !== '000000').map((r) => r.code))).toEqual(new Set(['500001']))
    expect(balanceOf(w.svc.db, sender)).toBe(100)
    expect(totals(w.svc.db)).toEqual(before)
  })

  it('move the money once per key when lost replies are retried with the same key', async () => {
    const before = totals(w.svc.db)
    // 20 transfers of 10.00 from 100.00, each sent three times at once
    const calls = Array.from({ length: 60 }, (_, i) => ({
      key: `retry-key-${i % 20}`,
      reply: send({ amount: '10', reqkey: `retry-key-${i % 20}` }),
    }))
    const replies = await Promise.all(calls.map(async (c) => ({ key: c.key, reply: await c.reply })))
    const byKey = new Map<string, unknown[]>()
    for (const { key, reply } of replies) byKey.set(key, [...(byKey.get(key) ?? []), reply])
    // All three replies to a key must match as text, refusals included, so a key can't answer with
    // success once and with a refusal another time.
    for (const [key, same] of byKey)
      expect(
        same.every((r) => JSON.stringify(r) === JSON.stringify(same[0])),
        key,
      ).toBe(true)
    // Looking at the first reply of each key is enough, since the loop above has shown the others
    // equal. 100.00 pays for ten transfers of 10.00, so ten of the 20 keys succeed.
    expect([...byKey.values()].filter((same) => (same[0] as { code: string }).code === '000000')).toHaveLength(10)
    expect(w.svc.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE type = 252').get()).toEqual({ n: 10 })
    expect([balanceOf(w.svc.db, sender), balanceOf(w.svc.db, recipient)]).toEqual([0, 10_000])
    expect(totals(w.svc.db)).toEqual(before)
  })
})

describe('the member lookup by phone', () => {
  it('answers id, nickname and level of the member, and nothing else', async () => {
    // The spaces around the number are part of the test: the lookup has to ignore them.
    const reply = await w.svc.call(findMemberByPhone, { phone: ` ${sender.phone} ` }, { token: w.token(recipient) })
    expect(reply).toMatchObject({ code: '000000', data: { id: sender.id, nickname: '老王', ulevel: LEVEL.v } })
    // toMatchObject lets extra fields pass, so the keys are compared as a full list to catch any
    // further member data in the reply.
    expect(Object.keys(reply.data ?? {}).sort()).toEqual(['id', 'nickname', 'ulevel'])
  })

  // A miss is a successful reply with null data, even for input that can't be a phone number, so a
  // half typed number raises no error.
  it.each([
    ['a number nobody has', '13912345678'],
    ['a number half typed', '139000'],
    ['no number at all', 'abc'],
    ['nothing', ''],
  ])('finds nobody for %s, without a refusal', async (_name, phone) => {
    expect(await w.svc.call(findMemberByPhone, { phone }, { token })).toMatchObject({ code: '000000', data: null })
  })

  it('finds the member himself, and wants a session', async () => {
    expect((await w.svc.call(findMemberByPhone, { phone: sender.phone }, { token })).data).toMatchObject({ id: sender.id })
    expect((await w.svc.call(findMemberByPhone, { phone: sender.phone })).code).toBe('999005')
  })
})
