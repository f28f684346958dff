import { memberOp, publicOp, type NoParams } from './envelope'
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

/** One row of a period series: the period's label (`d`; some business series label it `m`) and its earnings. */
export interface PeriodRow {
  d?: string
  m?: string
  amount: number | string
}

export interface PeriodSeriesParams {
  /** list marker: "syday1", "syweeks1", "symonths1" */
  bj: string
  page: number
  limit: number
}

/** The member's earnings by day, by week and by month, for the earnings chart. */
export const getDaySeries = memberOp<PeriodSeriesParams, PeriodRow[]>('/finace/usersy/daylist')
export const getWeekSeries = memberOp<PeriodSeriesParams, PeriodRow[]>('/finace/usersy/weekslist')
export const getMonthSeries = memberOp<PeriodSeriesParams, PeriodRow[]>('/finace/usersy/monthlist')

/** One movement of a fund account's ledger. */
export interface LedgerMovement {
  remark: string
  ctime: string
  /** signed: above 0 a credit, below 0 a debit */
  amount: number | string
  /** the account's balance recorded with the movement */
  balance: number | string
  type: number
}

export interface FindMemberParams {
  phone: string
}

/** The member who holds a phone number. */
export interface FoundMember {
  id: number
  nickname: string
  ulevel: number
}

/** Finds a member by phone number while the number is typed; data is absent when nobody has it. */
export const findMember = memberOp<FindMemberParams, FoundMember | null>('/user/getinfo')

export interface TransferParams {
  /** the receiving member's id */
  tuid: number
  /** the receiving member's phone number as typed */
  tuserno: string
  /** the sender's member number */
  userno: string
  /** decimal text with at most two decimals */
  amount: string
  paypwd: string
  /** the fund account the amount is taken from */
  ftype: number
  /** one-time key of this confirmation: a retry of it moves no money twice */
  reqkey: string
}

/** Moves an amount from one of the member's fund accounts to another member. */
export const transfer = memberOp<TransferParams, unknown>('/finace/transfer')

export interface SettingsParams {
  /** settings group: 8 the withdrawal settings */
  atype: number
}

/** The withdrawal settings (settings group 8). */
export interface WithdrawalSettings {
  /** the smallest amount that may be asked for */
  cash_min?: number | string
  /** the fee in percent of the amount */
  cash_charge?: number | string
  /** the smallest fee */
  cash_mcharge?: number | string
  cash_tip?: string
}

/** A group of the service's settings. */
export const getSettings = publicOp<SettingsParams, WithdrawalSettings>('/config/atype')

/** One withdrawal request as the member's list shows it. */
export interface WithdrawalRequest {
  uname: string
  bankno: string
  time: string
  amount: number | string
  /** the fee charged */
  poundage: number | string
  /** 0 processing, 1 paid, 2 rejected */
  state: number
  /** state 1: the payment information; state 2: the reason for the rejection */
  remark: string
}

export interface WithdrawalListParams {
  /** list marker "fwl01" */
  bj: string
  page: number
  limit: number
}

/** The member's withdrawal requests, in the order they are shown. */
export const listWithdrawals = memberOp<WithdrawalListParams, WithdrawalRequest[]>('/finace/withdrawal/list')

export interface AddWithdrawalParams {
  /** decimal text with at most two decimals */
  amount: string
  bankname: string
  bankno: string
  /** the fund account paid from: always 1 */
  ctype: number
  /** one-time key of this request: a retry of it files nothing twice */
  reqkey: string
}

/** Files a withdrawal request from fund account 1. */
export const addWithdrawal = memberOp<AddWithdrawalParams, unknown>('/finace/withdrawal/add')
