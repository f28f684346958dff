/*
 * Follows an amount from its text form to the booked movement. The first blocks test parsing and
 * conversion to cents without a database. The later ones start from two members on an unseeded
 * platform, one of them holding 100.00, and check that a debit beyond the balance undoes its whole
 * transaction and that a request key lets a debit run only once. The last block joins these parts
 * behind an HTTP route, where parameter checks, payment password and booking must happen in this
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { MOVE } from '../../src/api/codes'
import { memberOp } from '../../src/api/envelope'
import { rec, str } from '../../src/api/reader'
import { serve, type Deps } from '../context'
import { balanceOf, book, InsufficientBalance } from '../db/ledger'
import { insertMember, type MemberRow } from '../db/members'
import { createCodes } from '../lib/codes'
import { Refusal } from '../lib/envelope'
import { onceOnly } from '../lib/once'
import { formatUnits, yuan } from '../lib/money'
import { amount, firstProblem, integer, password, requestKey } from '../lib/params'
import { checkPayPassword } from '../lib/paypwd'
import { hashPassword } from '../lib/password'
import { createSession } from '../lib/sessions'
import { startService, TEST_PASSWORD_COST, type TestService } from './helpers'

const PAY_PASSWORD = '666666'

describe('the amount parameter', () => {
  const schema = z.object({ amount: amount('转让金额', { min: 100, max: 5_000_000 }) })
  // Returns either the parsed cents or the first error message, so one table column can hold both.
  // For undefined the key is left out altogether, which has a message of its own, different from
  // that for an empty text.
  const problem = (value?: string) => {
    const r = schema.safeParse(value === undefined ? {} : { amount: value })
    return r.success ? r.data.amount : firstProblem(r.error)
  }

  it.each([
    ['1', 100],
    ['12.5', 1250],
    [' 0.29e', '转让金额格式不正确'],
    ['0.29', '转让金额不能少于1'],
    ['1.005', '转让金额不能超过两位小数'],
    ['-5', '转让金额格式不正确'],
    ['1e3', '转让金额格式不正确'],
    ['', '请输入转让金额'],
    [undefined, '缺少参数：转让金额'],
    ['50000', 5_000_000],
    ['50000.01', '转让金额不能超过50000'],
    ['99999999999999999999', '转让金额超出范围'],
  ])('%j', (value, expected) => {
    // The limits are in cents while the messages speak of yuan: min 100 is 1 yuan, so 0.29 becomes
    // 29 and is too small, and 50000 becomes exactly the allowed 5,000,000.
    expect(problem(value)).toBe(expected)
  })

  it('refuses 0 by default', () => {
    // Without a min option the amount must still be above zero, and 0.00 counts as zero although
    // it is well formed.
    const r = z.object({ amount: amount() }).safeParse({ amount: '0.00' })
    expect(r.success ? r.data : firstProblem(r.error)).toBe('金额必须大于0')
  })
})

describe('literal amounts of the seed', () => {
  it('turns yuan written in code into cents and refuses what has more than two decimals', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must still give 30 cents, whereas the
    // third decimal of 1.005 is a real one and throws.
    expect([yuan(8.8), yuan(0.29), yuan(1299), yuan(0.1 + 0.2)]).toEqual([880, 29, 129_900, 30])
    expect(() => yuan(1.005)).toThrow(RangeError)
    expect(() => yuan(Number.NaN)).toThrow(RangeError)
  })
})

describe('money on a fresh platform', () => {
  let svc: TestService
  let a: MemberRow
  let b: MemberRow

  beforeEach(async () => {
    // Without the seed the ledger is empty, so the tests below can count rows and compare whole
    // balances.
    svc = await startService({ seed: false })
    const paypwdHash = await hashPassword(PAY_PASSWORD, TEST_PASSWORD_COST)
    const member = (phone: string) =>
      insertMember(svc.db, { phone, pwdHash: 'x', paypwdHash, inviterId: null, regTime: svc.clock.now().getTime() })
    a = member('13900000001')
    b = member('13900000002')
    // This top-up of 100.00 is the only row at the start, and the balances expected below are
    // worked out from it.
    book(svc.db, { memberId: a.id, accountId: 1, type: MOVE.topUp, amount: 10_000, remark: '平台充值', at: 1 })
  })
  afterEach(() => svc.cleanup())

  describe('an insufficient balance', () => {
    it('is a refusal naming the account, what was wanted and what is available', () => {
      const attempt = () => book(svc.db, { memberId: a.id, accountId: 1, type: MOVE.transferOut, amount: -10_001, remark: 'x', at: 2 })
      expect(attempt).toThrow(InsufficientBalance)
      // InsufficientBalance must also be a Refusal, since that is what lets it reach the client as
      // a coded reply.
      expect(attempt).toThrow(Refusal)
      // Runs the attempt once more to look at the fields of the error. It wants 10,001 cents of
      // 10,000, one cent too many; the detail shows yuan, the two numeric fields stay in cents.
      try {
        attempt()
      } catch (e) {
        expect(e).toMatchObject({
          code: '500001',
          short: '余额不足',
          detail: '银米余额不足：需要100.01，可用100.00',
          available: 10_000,
          wanted: 10_001,
        })
      }
      // whole packages are named as such
      expect(() => book(svc.db, { memberId: a.id, accountId: 3, type: MOVE.debtPackages, amount: -2, remark: 'x', at: 2 })).toThrow(
        '债务包余额不足：需要2，可用0',
      )
    })

    it('rolls back what the same transaction booked before it', () => {
      const transfer = svc.db.transaction((cents: number) => {
        // The credit is booked first, so there is already a row to undo when the debit fails. With
        // the debit first the test would prove nothing about the rollback.
        book(svc.db, { memberId: b.id, accountId: 1, type: MOVE.transferIn, amount: cents, remark: 'x', at: 2, peerId: a.id })
        book(svc.db, { memberId: a.id, accountId: 1, type: MOVE.transferOut, amount: -cents, remark: 'x', at: 2, peerId: b.id })
      })
      expect(() => transfer(10_001)).toThrow(InsufficientBalance)
      expect([balanceOf(svc.db, a.id, 1), balanceOf(svc.db, b.id, 1)]).toEqual([10_000, 0])
      // Only the opening top-up is left: the recipient's row is gone, not just their balance
      // corrected.
      expect(svc.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual({ n: 1 })
      // the whole balance may go
      transfer(10_000)
      expect([balanceOf(svc.db, a.id, 1), balanceOf(svc.db, b.id, 1)]).toEqual([0, 10_000])
    })
  })

  describe('one-time request keys', () => {
    const reply = z.object({ balance: z.number() })
    // The fingerprint carries the amount, which is how the same key sent with another amount is
    // told apart from a retry. The booking sits in the callback, so a retry can be answered
    // without running it.
    const debit = (memberId: number, key: string, cents: number) =>
      onceOnly(svc.db, { memberId, key, fingerprint: `debit|${cents}`, reply, at: 5 }, () => ({
        balance: book(svc.db, { memberId, accountId: 1, type: MOVE.withdrawal, amount: -cents, remark: 'x', at: 5 }).balance,
      }))

    it('runs a request once and answers its retries with the first reply', () => {
      expect(debit(a.id, 'key-0001', 1_000)).toEqual({ reply: { balance: 9_000 }, repeated: false })
      // A second run would have returned 8,000. The unchanged 9,000 is the stored reply, and
      // repeated tells the caller so.
      expect(debit(a.id, 'key-0001', 1_000)).toEqual({ reply: { balance: 9_000 }, repeated: true })
      expect(balanceOf(svc.db, a.id, 1)).toBe(9_000)
      // a new key is a new request
      expect(debit(a.id, 'key-0002', 1_000).reply).toEqual({ balance: 8_000 })
    })

    it('keeps the keys of members apart', () => {
      book(svc.db, { memberId: b.id, accountId: 1, type: MOVE.topUp, amount: 500, remark: 'x', at: 1 })
      debit(a.id, 'same-key-1', 100)
      // Member a used this key first, yet b's request counts as new and books: 500 less 100 is
      // 400.
      expect(debit(b.id, 'same-key-1', 100)).toEqual({ reply: { balance: 400 }, repeated: false })
    })

    it('refuses a key reused for another request and moves nothing for it', () => {
      debit(a.id, 'key-0001', 1_000)
      expect(() => debit(a.id, 'key-0001', 2_000)).toThrow(expect.objectContaining({ code: '500004' }))
      expect(balanceOf(svc.db, a.id, 1)).toBe(9_000)
    })

    it('forgets the key of a refused request, so that a retry after a top-up goes through once', () => {
      expect(() => debit(a.id, 'key-0003', 20_000)).toThrow(InsufficientBalance)
      // The failed debit leaves no key behind. A key that stayed would block the retry below,
      // which brings the balance from 20,000 to 0 under the same key.
      expect(svc.db.prepare('SELECT COUNT(*) AS n FROM request_key').get()).toEqual({ n: 0 })
      book(svc.db, { memberId: a.id, accountId: 1, type: MOVE.topUp, amount: 10_000, remark: 'x', at: 6 })
      expect(debit(a.id, 'key-0003', 20_000).reply).toEqual({ balance: 0 })
      expect(debit(a.id, 'key-0003', 20_000).repeated).toBe(true)
    })
  })

  describe('through HTTP, put together as a money operation will be', () => {
    // a stand-in operation on the test service: pay password first, then the once-only transaction
    const pay = memberOp<{ amount: string; key: string; paypwd: string; to: string }, { left: string }>(
      '/test/pay',
      rec<{ left: string }>({ left: str }),
      'POST',
    )
    let token: string

    beforeEach(() => {
      // The route works on the same database and clock as svc, so what it books can be checked
      // with balanceOf.
      const deps: Deps = {
        db: svc.db,
        now: () => svc.clock.now().getTime(),
        publicUrl: 'http://corvane.test',
        dataDir: svc.dataDir,
        codes: createCodes(svc.db, Buffer.from('x'), () => svc.clock.now().getTime()),
        passwordCost: TEST_PASSWORD_COST,
        logger: svc.deps.logger,
      }
      const schema = z.object({
        amount: amount('转让金额'),
        key: requestKey(),
        paypwd: password('支付密码'),
        to: integer('to', { min: 1 }),
      })
      serve(svc.app, deps, pay, schema, async (p, member) => {
        // The password check is asynchronous and has to finish before onceOnly, whose callback
        // books synchronously and cannot wait for it.
        await checkPayPassword(deps, member.id, p.paypwd)
        const at = deps.now()
        const to = p.to
        // The fingerprint names recipient and amount in cents, so reusing the key for another
        // member or sum is no retry. The payment password is not part of it.
        const { reply } = onceOnly(
          deps.db,
          { memberId: member.id, key: p.key, fingerprint: `pay|${to}|${p.amount}`, reply: z.object({ left: z.string() }), at },
          () => {
            // The debit comes first here: if the balance is too small it throws before the
            // recipient's row is written.
            const { balance } = book(deps.db, {
              memberId: member.id,
              accountId: 1,
              type: MOVE.transferOut,
              amount: -p.amount,
              remark: 'x',
              at,
              peerId: to,
            })
            book(deps.db, { memberId: to, accountId: 1, type: MOVE.transferIn, amount: p.amount, remark: 'x', at, peerId: member.id })
            return { left: formatUnits(balance) }
          },
        )
        return reply
      })
      token = createSession(svc.db, a.id, deps.now())
    })

    // Calls without an override share one key, recipient and amount, so two of them count as a
    // request and its retry.
    const send = (params: Record<string, string>) =>
      svc.call(pay, { amount: '10', key: 'retry-key-1', paypwd: PAY_PASSWORD, to: String(b.id), ...params }, { token })

    it('answers an insufficient balance as a refusal envelope, not an internal error', async () => {
      expect(await send({ amount: '100.01' })).toMatchObject({
        code: '500001',
        msg: '余额不足',
        errorDetail: '银米余额不足：需要100.01，可用100.00',
      })
      // A refusal is an expected outcome and must not leave an error entry in the log.
      expect(svc.logEntries().filter((l) => l.level === 'error')).toEqual([])
      expect(balanceOf(svc.db, b.id, 1)).toBe(0)
    })

    it('moves the money once for a request sent twice at the same time', async () => {
      // Both requests get a successful answer with the same 90.00 left, but only one moves the
      // 1,000 cents. Two bookings would leave 8,000 and 2,000.
      const replies = await Promise.all([send({}), send({})])
      expect(replies.map((r) => [r.code, r.data])).toEqual([
        ['000000', { left: '90.00' }],
        ['000000', { left: '90.00' }],
      ])
      expect([balanceOf(svc.db, a.id, 1), balanceOf(svc.db, b.id, 1)]).toEqual([9_000, 1_000])
    })

    it('books nothing on a wrong payment password and refuses a malformed amount before checking it', async () => {
      // The first wrong password leaves four tries. The malformed amount is stopped by the schema,
      // so the handler with its password check does not run for it, and the failure count stays at
      // 1.
      expect(await send({ paypwd: '000000' })).toMatchObject({ code: '500002', errorDetail: '支付密码错误，还可尝试4次' })
      expect(await send({ amount: '1.234' })).toMatchObject({ code: '100001', errorDetail: '转让金额不能超过两位小数' })
      expect(balanceOf(svc.db, a.id, 1)).toBe(10_000)
      expect(svc.db.prepare('SELECT failures FROM paypwd_throttle').all()).toEqual([{ failures: 1 }])
    })
  })
})
