import { expect } from 'vitest'
import { MOVE } from '../../src/api/codes'
import { book } from '../db/ledger'
import { insertMember, type MemberRow, type NewMember } from '../db/members'
import { type Db } from '../db/schema'
import { hashPassword } from '../lib/password'
import { createSession } from '../lib/sessions'
import { startService, TEST_PASSWORD_COST, type TestService } from './helpers'

export const PAY_PASSWORD = '666666'

export interface WalletPlatform {
  svc: TestService
  /** a member with the payment password above; phones 13900000001, 13900000002, … */
  member(extra?: Partial<NewMember>): MemberRow
  token(m: MemberRow): string
  /** a top-up of `cents` to the member's account */
  credit(m: MemberRow, cents: number, accountId?: number): void
}

/** An empty platform (only the headquarters) with a movable clock, for the money operations. */
export async function walletPlatform(at = '2025-03-12 10:00'): Promise<WalletPlatform> {
  const svc = await startService({ seed: false, at })
  const paypwdHash = await hashPassword(PAY_PASSWORD, TEST_PASSWORD_COST)
  const now = () => svc.clock.now().getTime()
  let n = 0
  return {
    svc,
    member: (extra = {}) =>
      insertMember(svc.db, {
        phone: `139000000${String(++n).padStart(2, '0')}`,
        pwdHash: 'x',
        paypwdHash,
        inviterId: null,
        regTime: now(),
        ...extra,
      }),
    token: (m) => createSession(svc.db, m.id, now()),
    credit: (m, cents, accountId = 1) => {
      book(svc.db, { memberId: m.id, accountId, type: MOVE.topUp, amount: cents, remark: '平台充值', at: now() })
    },
  }
}

export const balanceOf = (db: Db, m: MemberRow, accountId = 1) =>
  db.prepare<[number, number], { units: number }>('SELECT units FROM balance WHERE member_id = ? AND account_id = ?').get(m.id, accountId)
    ?.units ?? 0

/** The sum of every balance of every member, per account. */
export const totals = (db: Db) =>
  db
    .prepare<[], { account_id: number; total: number }>(
      'SELECT account_id, SUM(units) AS total FROM balance GROUP BY account_id ORDER BY account_id',
    )
    .all()

/**
 * Every balance is the sum of its ledger, and each ledger row records the running balance in
 * booking order, never below zero.
 */
export function expectBooksBalanced(db: Db): void {
  const mismatches = db
    .prepare(
      `SELECT b.member_id, b.account_id, b.units FROM balance b
       WHERE b.units <> (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.member_id = b.member_id AND l.account_id = b.account_id)`,
    )
    .all()
  expect(mismatches).toEqual([])
  const orphans = db
    .prepare(
      'SELECT DISTINCT member_id, account_id FROM ledger l WHERE NOT EXISTS (SELECT 1 FROM balance b WHERE b.member_id = l.member_id AND b.account_id = l.account_id)',
    )
    .all()
  expect(orphans).toEqual([])
  const running = new Map<string, number>()
  for (const r of db
    .prepare<[], { member_id: number; account_id: number; amount: number; balance: number }>(
      'SELECT member_id, account_id, amount, balance FROM ledger ORDER BY id',
    )
    .all()) {
    const key = `${r.member_id}/${r.account_id}`
    running.set(key, (running.get(key) ?? 0) + r.amount)
    expect(r.balance, key).toBe(running.get(key))
    expect(r.balance).toBeGreaterThanOrEqual(0)
  }
}
