// One fund account's line of a deduction preview, as the order confirmation and the pay screen
// show it. Which texts carry the money sign differs by screen and account, so each row says so.
import { deduction, type PerAccount } from '@/api/deduction'
import type { WireAmount } from '@/api/money'
import { centsOf } from './order-money'

export interface DeductionRow {
  /** fund account 1..5 */
  account: number
  name: string
  /** the member's balance, as shown */
  held: string
  /** the most the order may take, as shown */
  most: string
  /** what the preview takes, as shown */
  value: string
  /** "￥" in the two bracketed texts */
  signInTexts: boolean
  /** "￥" before the value */
  signBeforeValue: boolean
}

/** The accounts in the order the rows stand: 5, 4, 3, 2, 1. */
export const ROW_ORDER = [5, 4, 3, 2, 1] as const

export type Balances = Partial<Record<'f1' | 'f2' | 'f3' | 'f4' | 'f5', WireAmount>>

export function balanceCents(b: Balances): PerAccount {
  return [centsOf(b.f1), centsOf(b.f2), centsOf(b.f3), centsOf(b.f4), centsOf(b.f5)]
}

/** The balance as the service sent it; "0" when it sent none. */
export function balanceText(b: Balances, account: number): string {
  const v = b[`f${account}` as keyof Balances]
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export { deduction }
