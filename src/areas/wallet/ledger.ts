// What a ledger row shows beside a movement's amount, by ledger: the balance on an account's full
// ledger, a fixed label on the earnings ledger, the kind of debit on the expenditure ledger, the
// kind of reward on the ETC earnings ledger; the plates' earnings ledger labels none of its types.
import { MOVE } from '@/api/codes'
import type { LedgerMovement } from '@/api/finance'
import { readWireAmount, type WireAmount } from '@/api/money'

export type LedgerKind = 'all' | 'earnings' | 'expenditure' | 'etc' | 'code'

const EXPENDITURE_LABELS: Record<number, string> = { [MOVE.transferOut]: '转让', [MOVE.upgrade]: '升级' }
const ETC_LABELS: Record<number, string> = { [MOVE.etcActivation]: '激活奖励', [MOVE.etcCommission]: '交易提成' }

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

export function asideOf(kind: LedgerKind, m: Pick<LedgerMovement, 'balance' | 'type'>): string {
  switch (kind) {
    case 'all':
      return text(m.balance)
    case 'earnings':
      return '分享'
    case 'expenditure':
      return EXPENDITURE_LABELS[Number(m.type)] ?? ''
    case 'etc':
      return ETC_LABELS[Number(m.type)] ?? ''
    case 'code':
      return ''
  }
}

/** A debit (an amount below zero) is drawn in the second colour; text that is no amount is not. */
export function isDebit(amount: WireAmount | null | undefined): boolean {
  if (amount == null) return false
  const r = readWireAmount(amount)
  return r.ok && r.cents < 0
}
