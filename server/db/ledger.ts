import { MOVE } from '../../src/api/codes'
import type { Db } from './schema'
import { Refusal } from '../lib/envelope'
import { formatUnits } from '../lib/money'

export interface Movement {
  memberId: number
  accountId: number
  type: number
  /** signed, in the account's smallest unit */
  amount: number
  remark: string
  at: number
  peerId?: number | null
  orderId?: number | null
}

/**
 * A debit larger than the balance. It is a refusal the member reads ("银米余额不足：需要100.00，
 * 可用12.50"), answered as an envelope by the operation helpers like any other refusal; the
 * transaction it is thrown in rolls back, so nothing of the operation stays booked.
 */
export class InsufficientBalance extends Refusal {
  constructor(
    readonly accountId: number,
    readonly available: number,
    readonly wanted: number,
    accountName: string,
    decimals: number,
  ) {
    super('insufficientBalance', `${accountName}余额不足：需要${formatUnits(wanted, decimals)}，可用${formatUnits(available, decimals)}`)
    this.name = 'InsufficientBalance'
  }
}

/**
 * Books one movement and moves the balance with it, in one transaction: the balance table is always
 * the sum of the member's ledger for that account, and the ledger row records the balance after it.
 */
export function book(db: Db, m: Movement): { id: number; balance: number } {
  return db.transaction(() => {
    if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new RangeError(`bad movement amount ${m.amount}`)
    const current =
      db
        .prepare<[number, number], { units: number }>('SELECT units FROM balance WHERE member_id = ? AND account_id = ?')
        .get(m.memberId, m.accountId)?.units ?? 0
    const after = current + m.amount
    if (after < 0) {
      const account = db
        .prepare<[number], { name: string; decimals: number }>('SELECT name, decimals FROM fund_account WHERE id = ?')
        .get(m.accountId)
      throw new InsufficientBalance(m.accountId, current, -m.amount, account?.name ?? `账户${m.accountId}`, account?.decimals ?? 2)
    }
    db.prepare(
      `INSERT INTO balance (member_id, account_id, units) VALUES (?, ?, ?)
       ON CONFLICT (member_id, account_id) DO UPDATE SET units = excluded.units`,
    ).run(m.memberId, m.accountId, after)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO ledger (member_id, account_id, type, amount, balance, remark, peer_id, order_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.memberId, m.accountId, m.type, m.amount, after, m.remark, m.peerId ?? null, m.orderId ?? null, m.at)
    return { id: Number(lastInsertRowid), balance: after }
  })()
}

export function balanceOf(db: Db, memberId: number, accountId: number): number {
  return (
    db
      .prepare<[number, number], { units: number }>('SELECT units FROM balance WHERE member_id = ? AND account_id = ?')
      .get(memberId, accountId)?.units ?? 0
  )
}

/**
 * Demo data: the balances a seeded member holds when a demo order is paid come from the random
 * movements before it. When they do not reach `wanted`, he is given the difference a minute
 * earlier, so the order can be paid at any hour the demo is seeded.
 */
export function bookShortfall(
  db: Db,
  s: { memberId: number; accountId: number; wanted: number; type: number; remark: string; at: number },
): void {
  const short = s.wanted - balanceOf(db, s.memberId, s.accountId)
  if (short > 0)
    book(db, { memberId: s.memberId, accountId: s.accountId, type: s.type, amount: short, remark: s.remark, at: s.at - 60_000 })
}

export interface LedgerRow {
  remark: string
  created_at: number
  amount: number
  balance: number
  type: number
  /** of the account: 2 for cents, 0 for whole units */
  decimals: number
}

/**
 * One page of the member's movements in one account, the newest first, of the given movement types
 * or of all. The type list travels as one bound JSON array: nothing of a request becomes SQL.
 */
export function ledgerPage(
  db: Db,
  q: { memberId: number; accountId: number; types: readonly number[] | null; limit: number; offset: number },
): LedgerRow[] {
  return db
    .prepare<[Record<string, number | string | null>], LedgerRow>(
      `SELECT l.remark, l.created_at, l.amount, l.balance, l.type, a.decimals
       FROM ledger l JOIN fund_account a ON a.id = l.account_id
       WHERE l.member_id = @member AND l.account_id = @account
         AND (@types IS NULL OR l.type IN (SELECT value FROM json_each(@types)))
       ORDER BY l.created_at DESC, l.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      member: q.memberId,
      account: q.accountId,
      types: q.types === null ? null : JSON.stringify(q.types),
      limit: q.limit,
      offset: q.offset,
    })
}

/**
 * Moves an amount from one member's account to another's: both movements or neither. Each side's
 * remark names the other as the other's ledger shows him. Answers the sender's balance after it.
 */
export function bookTransfer(
  db: Db,
  t: { fromId: number; toId: number; accountId: number; amount: number; at: number; fromName: string; toName: string },
): number {
  return db.transaction(() => {
    const { balance } = book(db, {
      memberId: t.fromId,
      accountId: t.accountId,
      type: MOVE.transferOut,
      amount: -t.amount,
      remark: `转让给${t.toName}`,
      at: t.at,
      peerId: t.toId,
    })
    book(db, {
      memberId: t.toId,
      accountId: t.accountId,
      type: MOVE.transferIn,
      amount: t.amount,
      remark: `来自${t.fromName}的转让`,
      at: t.at,
      peerId: t.fromId,
    })
    return balance
  })()
}
