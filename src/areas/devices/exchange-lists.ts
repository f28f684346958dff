// The member's two lists of ETC exchange orders: those placed with him, which he serves, and those
// he placed. Unlike the staff lists, a tab and a typed number narrow the list together, and
// choosing a tab starts afresh without a number.
import { ORDER_LIST } from '@/api/codes'
import { countPlacedExchanges, countReceivedExchanges, listPlacedExchanges, listReceivedExchanges } from '@/api/etc'
import { statusOfTab, type OrderListFilters, type OrderListKind } from '@/areas/shop/order-lists'

export function exchangeFilters(tab: number, orderno: string): OrderListFilters {
  if (tab === 0 && !orderno) return { bj: ORDER_LIST.all }
  return { bj: ORDER_LIST.narrowed, ...(orderno ? { orderno } : {}), ...(tab > 0 ? { status: statusOfTab(tab) } : {}) }
}

const SHARED = {
  title: '服务订单',
  filters: exchangeFilters,
  tabClearsSearch: true,
  loadMoreLine: false,
  handOver: true,
  bar: 'etc',
  tab: 0,
  band: true,
} as const

export const EXCHANGE_LISTS = {
  received: { ...SHARED, list: listReceivedExchanges, count: countReceivedExchanges, detail: './orderdetail' },
  placed: { ...SHARED, list: listPlacedExchanges, count: countPlacedExchanges, detail: './orderdetail3' },
} as const satisfies Record<string, OrderListKind>
