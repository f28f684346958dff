/**
 * The codes of the wire, for the app and the demo service alike: what each number or text the
 * service sends or takes means. A code is written here once; everything else reads it by name.
 * Groups that the service takes as one comma list are built from the codes (`codeList`), never
 * written out as text.
 */

/** A set of codes as one parameter: the codes in their order, separated by commas ("102,103"). */
export function codeList(codes: readonly number[]): string {
  return codes.join(',')
}

// Envelope ------------------------------------------------------------------------------------

export const CODE_OK = '000000'
/** the session token is missing, invalid or expired */
export const CODE_SESSION_EXPIRED = '999005'
export const CODE_SESSION_EXPIRED_ALT = '999007'
/** the operation is for staff, and the member who asked is not */
export const CODE_STAFF_ONLY = '100403'

// Verification codes --------------------------------------------------------------------------

/** Purposes of a verification code, sent as `type`. */
export const CODE_TYPE = { newPhone: 2, smsLogin: 3, password: 4, oldPhone: 5 } as const
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]

// Members -------------------------------------------------------------------------------------

/** The headquarters' member id: reclaimed devices return to it, exchange orders name it as counterpart. */
export const HEADQUARTERS_ID = 10001

/** Member levels (`ulevel`): 0 a base member, 300 to 305 for V to V5. */
export const LEVEL = { base: 0, v: 300, v1: 301, v2: 302, v3: 303, v4: 304, v5: 305 } as const
export type MemberLevel = (typeof LEVEL)[keyof typeof LEVEL]
/** the levels V to V5, lowest first */
export const VIP_LEVELS: readonly MemberLevel[] = [LEVEL.v, LEVEL.v1, LEVEL.v2, LEVEL.v3, LEVEL.v4, LEVEL.v5]
export const LEVEL_BASE = LEVEL.base
/** V and above: transfers, the level page, receiving devices, handing over exchange goods */
export const LEVEL_VIP = LEVEL.v

/** `admin` of a staff member's record */
export const STAFF_FLAG = 1

/** The category node whose children are the member levels. */
export const LEVELS_NODE = 1
/** Kinds of document fields (`gid` of a field's category); any other number is shown as fixed text. */
export const DOCUMENT_KIND = { fixedText: 0, text: 1, phone: 2, number: 3, picture: 4, longText: 5 } as const

/** Texts of `/content/get` by id. */
export const CONTENT = { terms: 1, afterSales: 2 } as const

// Fund accounts -------------------------------------------------------------------------------

/**
 * The fund accounts by number, `f1` to `f6` in the replies: 银米 (the member's money, paid out by
 * withdrawals), 金米, 债务包 (debt packages, whole units), ETC积分, 消费券 (vouchers), 码牌积分.
 */
export const ACCOUNT = { silver: 1, gold: 2, debtPackages: 3, etcPoints: 4, vouchers: 5, codePoints: 6 } as const
/** `ftype` of the balance summary that asks for every account at once */
export const ALL_ACCOUNTS = 100
/** withdrawals are paid out from the member's money, account 1 */
export const WITHDRAWAL_ACCOUNT = ACCOUNT.silver

/** States of a withdrawal request. */
export const WITHDRAWAL_STATE = { processing: 0, paid: 1, rejected: 2 } as const

/** Settings groups of `/config/atype`. */
export const SETTINGS_GROUP = { withdrawal: 8 } as const

// Ledger --------------------------------------------------------------------------------------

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

/** The movement groups that ledger pages and figures filter by, in the order the pages send them. */
export const MOVE_GROUP = {
  earnings: [MOVE.shareEarning, MOVE.teamEarning],
  expenses: [MOVE.transferOut, MOVE.upgrade],
  etcEarnings: [MOVE.etcActivation, MOVE.etcCommission],
  codeEarnings: [MOVE.codeActivation, MOVE.codeCommission],
} as const

// Orders --------------------------------------------------------------------------------------

/** Order types (`otype`): a service, goods of zone 103, an exchange (zone 104, paid in ETC points), goods of zones 105 to 109. */
export const ORDER_TYPE = { service: 1, goods: 2, exchange: 3, zone105: 4, zone106: 5, zone107: 6, zone108: 7, zone109: 8 } as const
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]
/** The order types paid in money: every type but the exchange, which is paid in points. */
export const MONEY_ORDER_TYPES: readonly OrderType[] = Object.values(ORDER_TYPE).filter((t) => t !== ORDER_TYPE.exchange)

/** Order statuses; an unpaid order that expired ends as failed too. */
export const ORDER_STATUS = { awaitingPayment: 700, inService: 701, succeeded: 702, failed: 703 } as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
/** The statuses an order can reach once paid, as the staff and exchange lists filter by them. */
export const PAID_ORDER_STATUSES = [ORDER_STATUS.inService, ORDER_STATUS.succeeded, ORDER_STATUS.failed] as const
/** List markers (`bj`) of the staff and exchange order lists: every order, or narrowed by number or status. */
export const ORDER_LIST = { all: 'order11sd', narrowed: 'order1sd' } as const

/** How an order is paid (`paytype`): from the accounts only, or with money left for the payment service. */
export const PAY_TYPE = { accounts: 1, withMoney: 2 } as const

// Catalogue zones -----------------------------------------------------------------------------

/** Catalogue zones: services, points-exchange brands, goods (103 and 105 to 109) and exchange goods priced in ETC points. */
export const ZONE = {
  service: 101,
  brand: 102,
  goods: 103,
  exchange: 104,
  zone105: 105,
  zone106: 106,
  zone107: 107,
  zone108: 108,
  zone109: 109,
} as const
export type GoodsZone = (typeof ZONE)[keyof typeof ZONE]
export const GOODS_ZONES: readonly GoodsZone[] = Object.values(ZONE)
/** the zones of the goods list */
export const SHOP_ZONES: readonly GoodsZone[] = [ZONE.goods, ZONE.zone105, ZONE.zone106, ZONE.zone107, ZONE.zone108, ZONE.zone109]

const ORDER_TYPE_OF_ZONE: ReadonlyMap<number, OrderType> = new Map<number, OrderType>([
  [ZONE.goods, ORDER_TYPE.goods],
  [ZONE.exchange, ORDER_TYPE.exchange],
  [ZONE.zone105, ORDER_TYPE.zone105],
  [ZONE.zone106, ORDER_TYPE.zone106],
  [ZONE.zone107, ORDER_TYPE.zone107],
  [ZONE.zone108, ORDER_TYPE.zone108],
  [ZONE.zone109, ORDER_TYPE.zone109],
])

/** The order type of goods of a zone; null for a zone whose goods are not ordered as goods. */
export function orderTypeOfZone(zone: number): OrderType | null {
  return ORDER_TYPE_OF_ZONE.get(zone) ?? null
}

// Devices -------------------------------------------------------------------------------------

/** States of an ETC device or a code plate. */
export const DEVICE_STATUS = { idle: 0, activated: 2 } as const
/** Editions (`ptype`) of an activated device. */
export const EDITION = { serviceFee: 0, recharge: 1 } as const
/** List markers (`bj`) of the ETC device lists, which name the list the service answers. */
export const ETC_LIST = { all: 'etc01', search: 'etc02', recharge: 'etc03', serviceFee: 'etc04', idle: 'etc05' } as const
/** List markers (`bj`) of the code plate lists. */
export const PLATE_LIST = { all: 'code01', search: 'code02', activated: 'code03', idle: 'code05' } as const
/** List markers of the allocation log and of the earnings series of each business. */
export const ALLOCATION_LOG_LIST = 'ouidlog11'
export const SERIES_LIST = {
  etc: { days: 'etcsyday1', months: 'etcsymonths1' },
  code: { days: 'codesyday1', months: 'codesymonths1' },
} as const

/** Rankings (`ptype`): the period prefix ("ds" today, "d1s" yesterday, "ms" this month, "m1s" last month) and the kind. */
export const RANKING_CODES = ['dsnum', 'd1snum', 'msnum', 'm1snum', 'dsfin', 'd1sfin', 'msfin', 'm1sfin'] as const
export type RankingCode = (typeof RANKING_CODES)[number]

/** States of the data-reading task (`/etc/getState`). */
export const TASK_STATE = { idle: 0, running: 1 } as const
export type TaskState = (typeof TASK_STATE)[keyof typeof TASK_STATE]
