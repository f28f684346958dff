// The member's two lists of ETC exchange orders: those placed with him, which he serves, and those
// he placed. Unlike the staff lists, a tab and a typed number narrow the list together, and
// choosing a tab starts afresh without a number.
import { countPlacedExchanges, countReceivedExchanges, listPlacedExchanges, listReceivedExchanges } from '@/api/etc'
import { FILTER_BASE_STATUS, type OrderListFilters, type OrderListKind } from '@/areas/shop/order-lists'

export function exchangeFilters(tab: number, orderno: string): OrderListFilters {
  if (tab === 0 && !orderno) return { bj: 'order11sd' }
  return { bj: 'order1sd', ...(orderno ? { orderno } : {}), ...(tab > 0 ? { status: FILTER_BASE_STATUS + tab } : {}) }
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
