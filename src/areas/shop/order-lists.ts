// The order lists with status tabs (the staff's service and shop orders, the member's ETC exchange
// orders) differ only in what a table of this shape says; the list itself is OrderList. The staff
// area and the devices area each keep their own tables.
import { PAID_ORDER_STATUSES } from '@/api/codes'
import type {
  countServiceOrders,
  countShopOrders,
  listServiceOrdersForStaff,
  listShopOrdersForStaff,
  StaffOrderListParams,
} from '@/api/admin'
import type { countPlacedExchanges, countReceivedExchanges, listPlacedExchanges, listReceivedExchanges } from '@/api/etc'
import type { BarName } from '@/components/base/footbar-tabs'

export const ORDER_LIST_LIMIT = 10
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
