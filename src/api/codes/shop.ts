// The shop: order types and statuses, how orders are paid and listed, catalogue zones. The codes
// that derived lists are built from are named once as local constants, so that the lists need not
// read them back from the objects (see wallet.ts).

const SERVICE_ORDER = 1
const GOODS_ORDER = 2
const EXCHANGE_ORDER = 3
const ZONE105_ORDER = 4
const ZONE106_ORDER = 5
const ZONE107_ORDER = 6
const ZONE108_ORDER = 7
const ZONE109_ORDER = 8

/**
 * Order types (`otype`): a service, goods of the goods zone, an exchange (exchange goods, paid in
 * ETC points), goods of the zones 105 to 109 in their order.
 */
export const ORDER_TYPE = {
  service: SERVICE_ORDER,
  goods: GOODS_ORDER,
  exchange: EXCHANGE_ORDER,
  zone105: ZONE105_ORDER,
  zone106: ZONE106_ORDER,
  zone107: ZONE107_ORDER,
  zone108: ZONE108_ORDER,
  zone109: ZONE109_ORDER,
} as const
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]
/** The order types paid in money: every type but the exchange, which is paid in points. */
export const MONEY_ORDER_TYPES: readonly OrderType[] = [
  SERVICE_ORDER,
  GOODS_ORDER,
  ZONE105_ORDER,
  ZONE106_ORDER,
  ZONE107_ORDER,
  ZONE108_ORDER,
  ZONE109_ORDER,
]

const IN_SERVICE = 701
const SUCCEEDED = 702
const FAILED = 703

/** Order statuses; an unpaid order that expired ends as failed too. */
export const ORDER_STATUS = { awaitingPayment: 700, inService: IN_SERVICE, succeeded: SUCCEEDED, failed: FAILED } as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
/** The statuses an order can reach once paid, as the staff and exchange lists filter by them. */
export const PAID_ORDER_STATUSES = [IN_SERVICE, SUCCEEDED, FAILED] as const
/** List markers (`bj`) of the staff and exchange order lists: every order, or narrowed by number or status. */
export const ORDER_LIST = { all: 'order11sd', narrowed: 'order1sd' } as const

/** How an order is paid (`paytype`): from the accounts only, or with money left for the payment service. */
export const PAY_TYPE = { accounts: 1, withMoney: 2 } as const

// Catalogue zones -----------------------------------------------------------------------------

const SERVICE_ZONE = 101
const BRAND_ZONE = 102
const GOODS_ZONE = 103
const EXCHANGE_ZONE = 104
const ZONE105 = 105
const ZONE106 = 106
const ZONE107 = 107
const ZONE108 = 108
const ZONE109 = 109

/** Catalogue zones: services, points-exchange brands, goods (103 and 105 to 109) and exchange goods priced in ETC points. */
export const ZONE = {
  service: SERVICE_ZONE,
  brand: BRAND_ZONE,
  goods: GOODS_ZONE,
  exchange: EXCHANGE_ZONE,
  zone105: ZONE105,
  zone106: ZONE106,
  zone107: ZONE107,
  zone108: ZONE108,
  zone109: ZONE109,
} as const
export type GoodsZone = (typeof ZONE)[keyof typeof ZONE]
export const GOODS_ZONES: readonly GoodsZone[] = [
  SERVICE_ZONE,
  BRAND_ZONE,
  GOODS_ZONE,
  EXCHANGE_ZONE,
  ZONE105,
  ZONE106,
  ZONE107,
  ZONE108,
  ZONE109,
]
/** the zones of the goods list */
export const SHOP_ZONES: readonly GoodsZone[] = [GOODS_ZONE, ZONE105, ZONE106, ZONE107, ZONE108, ZONE109]

/** The order type of goods of a zone; null for a zone whose goods are not ordered as goods. */
export function orderTypeOfZone(zone: number): OrderType | null {
  switch (zone) {
    case GOODS_ZONE:
      return GOODS_ORDER
    case EXCHANGE_ZONE:
      return EXCHANGE_ORDER
    case ZONE105:
      return ZONE105_ORDER
    case ZONE106:
      return ZONE106_ORDER
    case ZONE107:
      return ZONE107_ORDER
    case ZONE108:
      return ZONE108_ORDER
    case ZONE109:
      return ZONE109_ORDER
    default:
      return null
  }
}
