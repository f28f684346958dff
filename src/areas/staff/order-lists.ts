// The order lists with status tabs (the staff's service and shop orders, the member's ETC exchange
// orders) differ only in what a table like these says; the list itself is OrderList.
import { ORDER_LIST, PAID_ORDER_STATUSES } from '@/api/codes'
import {
  countServiceOrders,
  countShopOrders,
  listServiceOrdersForStaff,
  listShopOrdersForStaff,
  type StaffOrderListParams,
} from '@/api/admin'
import type { countPlacedExchanges, countReceivedExchanges, listPlacedExchanges, listReceivedExchanges } from '@/api/etc'
import type { BarName } from '@/components/base/footbar-tabs'

export const ORDER_LIST_LIMIT = 10
/** the app's words for a list with nothing in it */
const EMPTY_LIST = '暂无记录'
/** Tabs 1, 2, 3 ask for the statuses an order reaches once paid, in their order. */
export const FILTER_STATUSES = PAID_ORDER_STATUSES
/** the status tab `tab` (1 to 3) asks for */
export const statusOfTab = (tab: number): number | undefined => FILTER_STATUSES[tab - 1]
export const FILTER_LABELS = ['服务中', '已成功', '失 败'] as const

export type OrderListFilters = Omit<StaffOrderListParams, 'page' | 'limit'>

export interface OrderListKind {
  title: string
  list: typeof listServiceOrdersForStaff | typeof listShopOrdersForStaff | typeof listReceivedExchanges | typeof listPlacedExchanges
  count: typeof countServiceOrders | typeof countShopOrders | typeof countReceivedExchanges | typeof countPlacedExchanges
  /** the order screen a row opens */
  detail: string
  /** the filters of one request from the tab (0 all) and the order number searched for */
  filters: (tab: number, orderno: string) => OrderListFilters
  /** choosing another tab empties the order-number field */
  tabClearsSearch: boolean
  /** the load-more line under the list */
  loadMoreLine: boolean
  /** what an empty list says in place of the rows; absent: it shows nothing */
  empty?: string
  /** shop orders show where they go: the delivery address or the exchange in person */
  handOver: boolean
  /** the bottom bar and its marked tab (0 none) */
  bar: BarName
  tab: number
  /** an empty band after the list, so its end clears the bottom bar */
  band: boolean
}

/**
 * The staff lists: a chosen tab wins over a typed number (with a tab the request carries its
 * status and no number); `narrowed` marks requests with a tab or a number.
 */
function staffFilters(marker: (narrowed: boolean) => string) {
  return (tab: number, orderno: string): OrderListFilters => {
    if (tab > 0) return { bj: marker(true), status: statusOfTab(tab) }
    if (orderno) return { bj: marker(true), orderno }
    return { bj: marker(false) }
  }
}

export const STAFF_ORDER_LISTS = {
  service: {
    title: '服务订单',
    list: listServiceOrdersForStaff,
    count: countServiceOrders,
    detail: './detail',
    filters: staffFilters(() => ORDER_LIST.narrowed),
    tabClearsSearch: false,
    loadMoreLine: true,
    empty: EMPTY_LIST,
    handOver: false,
    bar: 'admin',
    tab: 3,
    band: false,
  },
  shop: {
    title: '商品订单',
    list: listShopOrdersForStaff,
    count: countShopOrders,
    detail: './show',
    filters: staffFilters((narrowed) => (narrowed ? ORDER_LIST.narrowed : ORDER_LIST.all)),
    tabClearsSearch: false,
    loadMoreLine: true,
    empty: EMPTY_LIST,
    handOver: true,
    bar: 'admin',
    tab: 5,
    band: false,
  },
} as const satisfies Record<string, OrderListKind>
