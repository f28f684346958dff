/** Ids that the schema's rows and the code share. */

/** The headquarters' member id: reclaimed devices return to it, exchange orders name it as counterpart. */
export const HEADQUARTERS_ID = 10001
export const HEADQUARTERS_PHONE = '13800010001'

/** Movement types of the ledger. */
export const MOVE = {
  topUp: 101,
  shareEarning: 102,
  teamEarning: 103,
  goldReward: 104,
  etcActivation: 105,
  etcCommission: 106,
  codeActivation: 107,
  codeCommission: 108,
  debtPackages: 109,
  etcPoints: 110,
  voucher: 111,
  codePoints: 112,
  shopPayment: 201,
  upgrade: 202,
  withdrawal: 203,
  withdrawalRefund: 204,
  transferIn: 251,
  transferOut: 252,
  /** what an unpaid order held, given back when it closes */
  orderReturn: 130,
  /** what an order paid from the accounts, given back when staff end it as failed */
  failedOrderReturn: 131,
  /** what an exchange order took, given back when it is cancelled or refused */
  exchangeReturn: 132,
} as const
