import { memberOp, publicOp, staffOp, type NoParams } from './envelope'
import type { WireAmount } from './money'
import { amount, any, listOf, num, oneOf, opt, orNull, rec, str } from './reader'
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

export const getBalance = memberOp<GetBalanceParams, BalanceSummary>(
  '/finane/getbalance',
  rec<BalanceSummary>({ f1: opt(amount), f2: opt(amount), f3: opt(amount), f4: opt(amount), f5: opt(amount), f6: opt(amount) }, any),
)
/** Earnings summary: the member's own earnings by period, and his expenditure in total. */
export interface EarningsSummary extends PeriodAmounts {
  zcamount?: WireAmount
}

/** The member's own earnings by period. */
export const getOwnEarnings = memberOp<NoParams, EarningsSummary>(
  '/finace/usersy',
  rec<EarningsSummary>({
    dayamount: amount,
    day1amount: amount,
    monthamount: amount,
    month1amount: amount,
    amount,
    zcamount: opt(amount),
  }),
)

/** A period series asks for one page of periods, the latest first: `bj` "syday1", "syweeks1" or "symonths1". */
export interface PeriodSeriesParams {
  bj: string
  page: number
  limit: number
}

/**
 * One period of a series: its label ("2025-03-12" a day, "2025-03-10~03-16" a week from Monday to
 * Sunday, "2025-03" a month; China time) and the earnings booked in it.
 */
export interface PeriodRow {
  d?: string
  /** the label of the business series that name it `m` */
  m?: string
  amount: WireAmount
}

/**
 * The member's own earnings by day, week and month. A reply holds `limit` periods, one per row in
 * drawing order from the top: the current period first, then each one before it, periods without
 * earnings included ("0.00"); page 2 continues with the periods before those of page 1.
 */
const periodRows = listOf(rec<PeriodRow>({ d: opt(str), m: opt(str), amount }))
export const getDaySeries = memberOp<PeriodSeriesParams, PeriodRow[]>('/finace/usersy/daylist', periodRows)
export const getWeekSeries = memberOp<PeriodSeriesParams, PeriodRow[]>('/finace/usersy/weekslist', periodRows)
export const getMonthSeries = memberOp<PeriodSeriesParams, PeriodRow[]>('/finace/usersy/monthlist', periodRows)

export interface LedgerParams {
  /** the fund account; an account that does not exist has no movements */
  ctype: number
  /** the movement types wanted, as `codeList` writes a group of `MOVE`; absent or empty: every movement */
  type?: string
  /** "finace11" followed by the account number */
  bj: string
  page: number
  limit: number
}

/** One movement of a ledger. */
export interface LedgerMovement {
  remark: string
  /** booking time, China time: "2025-03-12 09:30:00" */
  ctime: string
  /** signed: a credit above 0 ("12.50"), a debit below ("-3.00") */
  amount: WireAmount
  /** the account's balance right after the movement */
  balance: WireAmount
  type: number
}

/** One page of an account's ledger, newest first; a page shorter than `limit` is the last. */
export const listLedger = memberOp<LedgerParams, LedgerMovement[]>(
  '/finane/list',
  listOf(rec<LedgerMovement>({ remark: str, ctime: str, amount, balance: amount, type: num })),
)

export interface FindMemberParams {
  phone: string
}

/** The member a phone number belongs to, as the lookup shows him. */
export interface FoundMember {
  id: number
  nickname: string
  ulevel: number
}

/** Member lookup by phone number: null when no member has that number (or the text is no number yet). */
export const findMemberByPhone = memberOp<FindMemberParams, FoundMember | null>(
  '/user/getinfo',
  orNull(rec<FoundMember>({ id: num, nickname: str, ulevel: num })),
)

export interface TransferParams {
  /** the receiving member's id, as the lookup found him */
  tuid: number
  /** the receiving member's phone number as typed: it must still be his */
  tuserno: string
  /** kept for the real service; the demo service reads nothing from it */
  userno: string
  /** the amount, at most two decimals */
  amount: WireAmount
  paypwd: string
  /** the fund account to take it from; one of `/finane/finace/list1?is_transfer=1` */
  ftype: number
  /**
   * A key the app makes up once per confirmed transfer (8 to 64 of A-Z a-z 0-9 - _) and sends with
   * every retry of it: the same key never moves money twice, and answers the first reply again.
   */
  reqkey?: string
}

/** What a transfer answers: the account, the amount moved and the sender's balance after it. */
export interface TransferReply {
  ftype: number
  amount: WireAmount
  balance: WireAmount
}

export const transfer = memberOp<TransferParams, TransferReply>(
  '/finace/transfer',
  rec<TransferReply>({ ftype: num, amount, balance: amount }),
)

export interface SettingsParams {
  /** the settings group: 8 the withdrawal settings */
  atype: number
}

/** The withdrawal settings. */
export interface WithdrawalSettings {
  /** the smallest amount that may be requested ("100") */
  cash_min: WireAmount
  /** the fee in percent of the amount ("0.6") */
  cash_charge: WireAmount
  /** the smallest fee ("2") */
  cash_mcharge: WireAmount
  cash_tip: string
}

export const getSettings = publicOp<SettingsParams, WithdrawalSettings>(
  '/config/atype',
  rec<WithdrawalSettings>({ cash_min: amount, cash_charge: amount, cash_mcharge: amount, cash_tip: str }),
)

export interface AddWithdrawalParams {
  /** the amount, at most two decimals; it leaves the balance when the request is filed, the fee is taken from it */
  amount: WireAmount
  bankname: string
  bankno: string
  /** the fund account to pay from: 1 */
  ctype: number
  /** as for the transfer: one key per confirmed request, sent again with every retry */
  reqkey?: string
}

/** 0 processing, 1 paid, 2 rejected (the amount is back on the balance). */
export type WithdrawalState = 0 | 1 | 2

export interface WithdrawalRecord {
  id: number
  /** the account holder: the member's legal name */
  uname: string
  bankname: string
  bankno: string
  /** when it was filed, China time */
  time: string
  amount: WireAmount
  /** the fee, taken from the amount: the bank receives amount − poundage */
  poundage: WireAmount
  state: WithdrawalState
  /** state 1: the payment information; state 2: the reason for the rejection; else "" */
  remark: string
}

const withdrawal = rec<WithdrawalRecord>({
  id: num,
  uname: str,
  bankname: str,
  bankno: str,
  time: str,
  amount,
  poundage: amount,
  state: oneOf(0, 1, 2),
  remark: str,
})

export const addWithdrawal = memberOp<AddWithdrawalParams, WithdrawalRecord>('/finace/withdrawal/add', withdrawal)

/** `bj` "fwl01" */
export interface WithdrawalListParams {
  bj: string
  page: number
  limit: number
}

/** The member's withdrawal requests, newest first. */
export const listWithdrawals = memberOp<WithdrawalListParams, WithdrawalRecord[]>('/finace/withdrawal/list', listOf(withdrawal))

export interface DecideWithdrawalParams {
  id: number
  /** 1 paid, 2 rejected */
  state: number
  /** with 1 the payment information, with 2 the reason the member reads */
  remark: string
}

/** Staff end a request being processed: paid, or rejected with the amount booked back to the member. */
export const decideWithdrawal = staffOp<DecideWithdrawalParams, WithdrawalRecord>('/finace/admin/withdrawal/set', withdrawal)
