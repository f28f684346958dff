import type { WireAmount } from './money'
import { memberOp, type NoParams } from './envelope'
import type { PeriodAmounts } from './user'

export interface GetBalanceParams {
  ftype: number
}

/** Balance summary: f1..f6 the balances of fund accounts 1..6. */
export interface BalanceSummary {
  f1?: WireAmount
  f2?: WireAmount
  f3?: WireAmount
  f4?: WireAmount
  f5?: WireAmount
  f6?: WireAmount
  [field: string]: unknown
}

export const getBalance = memberOp<GetBalanceParams, BalanceSummary>('/finane/getbalance')
/** Earnings summary: the member's own earnings by period, and his expenditure in total. */
export interface EarningsSummary extends PeriodAmounts {
  zcamount?: WireAmount
}

/** The member's own earnings by period. */
export const getOwnEarnings = memberOp<NoParams, EarningsSummary>('/finace/usersy')
