import { MOVE, WITHDRAWAL_STATE, type WithdrawalState } from '../../src/api/codes'
import { parseAmount, readPercent } from '../../src/api/money'
import { Refusal } from '../lib/envelope'
import { book } from './ledger'
import { type Db } from './schema'

/** The withdrawal settings as the service applies them: cents and millionths. */
export interface WithdrawalRules {
  /** the smallest amount, cents */
  min: number
  /** the fee, millionths of the amount */
  feeRate: number
  /** the smallest fee, cents */
  minFee: number
  tip: string
  /** the settings as staff wrote them, for the page to show */
  text: { min: string; feeRate: string; minFee: string }
}

function setting(db: Db, key: string): string {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?').get(key)
  if (!row) throw new Error(`configuration ${key} is missing`)
  return row.value
}

function cents(db: Db, key: string): number {
  const r = parseAmount(setting(db, key))
  if (!r.ok) throw new Error(`configuration ${key} is no amount (${r.reason})`)
  return r.cents
}

/**
 * Read from the configuration rows the global configuration answers too, so the page and the
 * service never disagree. A malformed setting is an internal error: a guessed fee would be wrong.
 */
export function withdrawalRules(db: Db): WithdrawalRules {
  const feeText = setting(db, 'withdraw_fee_percent')
  const rate = readPercent(feeText)
  if (!rate.ok) throw new Error(`configuration withdraw_fee_percent is no percentage (${rate.reason})`)
  return {
    min: cents(db, 'withdraw_min'),
    feeRate: rate.millionths,
    minFee: cents(db, 'withdraw_fee_min'),
    tip: setting(db, 'withdraw_tip'),
    text: { min: setting(db, 'withdraw_min').trim(), feeRate: feeText.trim(), minFee: setting(db, 'withdraw_fee_min').trim() },
  }
}

export interface WithdrawalRow {
  id: number
  member_id: number
  account_id: number
  amount: number
  fee: number
  uname: string
  bankname: string
  bankno: string
  state: WithdrawalState
  remark: string
  created_at: number
  decided_at: number | null
  decided_by: number | null
  debit_id: number
  refund_id: number | null
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawal WHERE id = ?').get(id)
}

export interface NewWithdrawal {
  memberId: number
  accountId: number
  /** cents, taken from the balance now */
  amount: number
  /** cents, part of the amount */
  fee: number
  uname: string
  bankname: string
  bankno: string
  at: number
}

const tail = (bankno: string) => bankno.slice(-4)

/**
 * Files a request: the amount leaves the balance with a ledger row in the same transaction, so what
 * is being paid out cannot be spent or requested again. An insufficient balance refuses it whole.
 */
export function fileWithdrawal(db: Db, w: NewWithdrawal): WithdrawalRow {
  return db.transaction((): WithdrawalRow => {
    const debit = book(db, {
      memberId: w.memberId,
      accountId: w.accountId,
      type: MOVE.withdrawal,
      amount: -w.amount,
      remark: `提现申请-${w.bankname}(尾号${tail(w.bankno)})`,
      at: w.at,
    })
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO withdrawal (member_id, account_id, amount, fee, uname, bankname, bankno, created_at, debit_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(w.memberId, w.accountId, w.amount, w.fee, w.uname, w.bankname, w.bankno, w.at, debit.id)
    return findWithdrawal(db, Number(lastInsertRowid))!
  })()
}

export interface Decision {
  id: number
  state: typeof WITHDRAWAL_STATE.paid | typeof WITHDRAWAL_STATE.rejected
  remark: string
  staffId: number
  at: number
}

/**
 * Ends a request being processed. A rejection books the whole amount back to the member's account
 * (fee included: nothing was paid out). A request is ended once: a second decision is refused, so a
 * rejection can never refund twice.
 */
export function decideWithdrawal(db: Db, d: Decision): WithdrawalRow {
  return db.transaction((): WithdrawalRow => {
    const w = findWithdrawal(db, d.id)
    if (!w) throw new Refusal('notFound', `提现申请${d.id}不存在`)
    if (w.state !== WITHDRAWAL_STATE.processing) {
      throw new Refusal('withdrawalDecided', `该提现申请已${w.state === WITHDRAWAL_STATE.paid ? '打款' : '驳回'}，不能再次处理`)
    }
    const refund =
      d.state === WITHDRAWAL_STATE.rejected
        ? book(db, {
            memberId: w.member_id,
            accountId: w.account_id,
            type: MOVE.withdrawalRefund,
            amount: w.amount,
            remark: `提现驳回退回-${d.remark}`,
            at: d.at,
          }).id
        : null
    const changed = db
      .prepare('UPDATE withdrawal SET state = ?, remark = ?, decided_at = ?, decided_by = ?, refund_id = ? WHERE id = ? AND state = ?')
      .run(d.state, d.remark, d.at, d.staffId, refund, d.id, WITHDRAWAL_STATE.processing).changes
    if (changed !== 1) throw new Error(`withdrawal ${d.id} changed while it was decided`)
    return findWithdrawal(db, d.id)!
  })()
}

/** One page of the member's withdrawal requests, the newest first. */
export function withdrawalsOf(db: Db, memberId: number, limit: number, offset: number): WithdrawalRow[] {
  return db
    .prepare<[number, number, number], WithdrawalRow>(
      'SELECT * FROM withdrawal WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(memberId, limit, offset)
}
