// The wallet: fund accounts, withdrawals and the ledger's movement types.

// read by a derived code below (see the movement types for why it is named apart)
const SILVER = 1

/**
 * The fund accounts by number, `f1` to `f6` in the replies: 银米 (the member's money, paid out by
 * withdrawals), 金米, 债务包 (debt packages, whole units), ETC积分, 消费券 (vouchers), 码牌积分.
 */
export const ACCOUNT = { silver: SILVER, gold: 2, debtPackages: 3, etcPoints: 4, vouchers: 5, codePoints: 6 } as const
/** `ftype` of the balance summary that asks for every account at once */
export const ALL_ACCOUNTS = 100
/** withdrawals are paid out from the member's money, account 1 */
export const WITHDRAWAL_ACCOUNT = SILVER

/** States of a withdrawal request. */
export const WITHDRAWAL_STATE = { processing: 0, paid: 1, rejected: 2 } as const
export type WithdrawalState = (typeof WITHDRAWAL_STATE)[keyof typeof WITHDRAWAL_STATE]

/** Settings groups of `/config/atype`. */
export const SETTINGS_GROUP = { withdrawal: 8 } as const

// The codes that groups are built from are named once here, so the groups need not read them
// back from `MOVE` (a read the bundler keeps as a possible side effect, in whatever chunk loads
// this file first).
const SHARE_EARNING = 102
const TEAM_EARNING = 103
const ETC_ACTIVATION = 105
const ETC_COMMISSION = 106
const CODE_ACTIVATION = 107
const CODE_COMMISSION = 108
const UPGRADE = 202
const TRANSFER_OUT = 252

/** Movement types of the ledger. */
export const MOVE = {
  topUp: 101,
  shareEarning: SHARE_EARNING,
  teamEarning: TEAM_EARNING,
  goldReward: 104,
  etcActivation: ETC_ACTIVATION,
  etcCommission: ETC_COMMISSION,
  codeActivation: CODE_ACTIVATION,
  codeCommission: CODE_COMMISSION,
  debtPackages: 109,
  etcPoints: 110,
  voucher: 111,
  codePoints: 112,
  shopPayment: 201,
  upgrade: UPGRADE,
  withdrawal: 203,
  withdrawalRefund: 204,
  transferIn: 251,
  transferOut: TRANSFER_OUT,
  /** what an unpaid order held, given back when it closes */
  orderReturn: 130,
  /** what an order paid from the accounts, given back when staff end it as failed */
  failedOrderReturn: 131,
  /** what an exchange order took, given back when it is cancelled or refused */
  exchangeReturn: 132,
} as const

/** The movement groups that ledger pages and figures filter by, in the order the pages send them. */
export const MOVE_GROUP = {
  earnings: [SHARE_EARNING, TEAM_EARNING],
  expenses: [TRANSFER_OUT, UPGRADE],
  etcEarnings: [ETC_ACTIVATION, ETC_COMMISSION],
  codeEarnings: [CODE_ACTIVATION, CODE_COMMISSION],
} as const
