/*
 * Checks the wallet data that a freshly started service holds for its main member, partly by
 * calling the wire operations with his token and partly by reading the database. Each test starts
 * its own service into the shared `svc`, which the hook cleans up afterwards, so a test has to
 * assign it before anything else.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { codeList, MOVE_GROUP } from '../../src/api/codes'
import { getDaySeries, getMonthSeries, getWeekSeries, listLedger, listWithdrawals } from '../../src/api/finance'
import { feeOf } from '../../src/api/money'
import { findMemberByPhone } from '../db/members'
import { withdrawalRules, type WithdrawalRow } from '../db/withdrawals'
import { MAIN_PHONE, startService, type TestService } from './helpers'
import { expectBooksBalanced } from './wallet-fixture'

let svc: TestService
afterEach(() => svc.cleanup())

describe('the seeded wallet', () => {
  // The second clock stands half an hour into a new day and a new month, so even a period that has
  // barely begun must already hold earnings.
  it.each(['2025-03-12 10:00', '2025-06-01 00:30'])(
    'gives the main member earnings in each of the last twelve days, weeks and months (clock %s)',
    async (at) => {
      svc = await startService({ at })
      const token = await svc.login(MAIN_PHONE)
      for (const op of [getDaySeries, getWeekSeries, getMonthSeries]) {
        const rows = (await svc.call(op, { bj: 'syday1', page: 1, limit: 12 }, { token })).data!
        // The length comes first, because an empty list would pass the filter below.
        expect(rows, op.path).toHaveLength(12)
        expect(
          rows.filter((r) => r.amount === '0.00'),
          op.path,
        ).toEqual([])
      }
    },
  )

  it('gives the main member transfers both ways, and withdrawals in every state', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    // Without `type` the ledger is not narrowed to a group, which the check of single types below
    // relies on.
    const types = async (type?: string) =>
      new Set((await svc.call(listLedger, { ctype: 1, type, bj: 'finace111', page: 1, limit: 100 }, { token })).data!.map((r) => r.type))
    // Comparing sets works both ways: a type missing from the seed fails, and so does one outside
    // the group.
    expect(await types(codeList(MOVE_GROUP.expenses))).toEqual(new Set(MOVE_GROUP.expenses))
    expect(await types(codeList(MOVE_GROUP.earnings))).toEqual(new Set(MOVE_GROUP.earnings))
    for (const type of [251, 252, 203, 204]) expect((await types()).has(type), String(type)).toBe(true)
    const states = (await svc.call(listWithdrawals, { bj: 'fwl01', page: 1, limit: 10 }, { token })).data!.map((r) => r.state)
    expect(new Set(states)).toEqual(new Set([0, 1, 2]))
  })

  it('books every withdrawal as the service would: its debit, its fee, and a refund for a rejection only', async () => {
    svc = await startService()
    expectBooksBalanced(svc.db)
    const rules = withdrawalRules(svc.db)
    const rows = svc.db.prepare<[], WithdrawalRow>('SELECT * FROM withdrawal').all()
    // Keeps the loop below from passing on an empty table.
    expect(rows.length).toBeGreaterThan(4)
    const ledgerRow = svc.db.prepare<[number], { member_id: number; type: number; amount: number }>(
      'SELECT member_id, type, amount FROM ledger WHERE id = ?',
    )
    // The debit is the whole amount and the fee stands only on the withdrawal row, so a refund of
    // that same amount makes the member whole.
    for (const w of rows) {
      expect(ledgerRow.get(w.debit_id)).toEqual({ member_id: w.member_id, type: 203, amount: -w.amount })
      expect(w.fee).toBe(feeOf(w.amount, rules.feeRate, rules.minFee))
      expect(w.uname).not.toBe('')
      if (w.state === 2) expect(ledgerRow.get(w.refund_id!)).toEqual({ member_id: w.member_id, type: 204, amount: w.amount })
      else expect(w.refund_id).toBeNull()
    }
    // no withdrawal movement outside a request
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE type = 203').get()).toEqual({ n: rows.length })
    expect(findMemberByPhone(svc.db, MAIN_PHONE)).toMatchObject({ uname: '陈晓峰', unbl: 1 })
  })
})
