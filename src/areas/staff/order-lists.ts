// The staff's two order lists with status tabs, service orders and shop orders: what the shared
// order list (shop's OrderList) needs to know about each.
import { ORDER_LIST } from '@/api/codes'
import { countServiceOrders, countShopOrders, listServiceOrdersForStaff, listShopOrdersForStaff } from '@/api/admin'
import { statusOfTab, type OrderListFilters, type OrderListKind } from '@/areas/shop/order-lists'

/** the app's words for a list with nothing in it */
const EMPTY_LIST = '暂无记录'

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
