import { memberOp, type NoParams } from './envelope'
import type { PeriodAmounts } from './user'

export interface GetBalanceParams {
  ftype: number
}

/** Balance summary: f1..f6 the balances of fund accounts 1..6. */
export interface BalanceSummary {
  f1?: number | string
  f2?: number | string
  f3?: number | string
  f4?: number | string
  f5?: number | string
  f6?: number | string
  [field: string]: unknown
}

export const getBalance = memberOp<GetBalanceParams, BalanceSummary>('/finane/getbalance')
/** Earnings summary: the member's own earnings by period, and his expenditure in total. */
export interface EarningsSummary extends PeriodAmounts {
  zcamount?: number | string
}

/** The member's own earnings by period. */
export const getOwnEarnings = memberOp<NoParams, EarningsSummary>('/finace/usersy')
