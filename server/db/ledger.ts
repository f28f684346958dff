import type { Db } from './schema'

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

export class InsufficientBalance extends Error {
  constructor(
    readonly accountId: number,
    readonly available: number,
  ) {
    super(`balance of account ${accountId} is ${available}`)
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
    if (after < 0) throw new InsufficientBalance(m.accountId, current)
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
