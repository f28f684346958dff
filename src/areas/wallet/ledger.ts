// The ledgers of the wallet's ledger page: an account's full ledger, its earnings and its
// expenditure, and the earnings ledger of one kind of earnings (a device business names its own,
// see earningsLedger). Each says what it lists and what a row shows beside a movement's amount: the
// balance on the full ledger, a fixed label on the earnings ledger, the kind of debit on the
// expenditure ledger, the label of its type on a business's earnings ledger.
import { codeList, MOVE, MOVE_GROUP } from '@/api/codes'
import type { LedgerMovement } from '@/api/finance'
import { readWireAmount, type WireAmount } from '@/api/money'
import type { BarName } from '@/components/base/footbar-tabs'

export interface LedgerOf {
  /** the query value that names the account */
  account: 'type' | 'ctype'
  /** the movement types listed; all of them without */
  types?: string
  /** after the account's name: the page title, the heading */
  title: string
  heading: string
  /** what stands before them: the account's name unless the ledger has a name of its own */
  name?: string
  bar?: BarName
  /** what a row shows beside the amount; nothing when empty */
  aside: (m: Pick<LedgerMovement, 'balance' | 'type'>) => string
}

const EXPENDITURE_LABELS: Record<number, string> = { [MOVE.transferOut]: '转让', [MOVE.upgrade]: '升级' }

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

export type WalletLedger = 'all' | 'earnings' | 'expenditure'

export const WALLET_LEDGERS: Record<WalletLedger, LedgerOf> = {
  all: { account: 'type', title: '明细', heading: '列表', aside: (m) => text(m.balance) },
  earnings: { account: 'ctype', types: codeList(MOVE_GROUP.earnings), title: '收益明细', heading: '收益列表', aside: () => '分享' },
  expenditure: {
    account: 'ctype',
    types: codeList(MOVE_GROUP.expenses),
    title: '支出明细',
    heading: '支出列表',
    aside: (m) => EXPENDITURE_LABELS[Number(m.type)] ?? '',
  },
}

/**
 * The ledger of one kind of earnings on the account the query names as `type`, under a name of
 * its own and with its own bottom bar; a movement shows the label of its type, if it has one.
 */
export function earningsLedger(name: string, types: string, labels: Readonly<Record<number, string>>, bar: BarName): LedgerOf {
  return { account: 'type', types, name, title: '明细', heading: '列表', bar, aside: (m) => labels[Number(m.type)] ?? '' }
}

/** A debit (an amount below zero) is drawn in the second colour; text that is no amount is not. */
export function isDebit(amount: WireAmount | null | undefined): boolean {
  if (amount == null) return false
  const r = readWireAmount(amount)
  return r.ok && r.cents < 0
}
