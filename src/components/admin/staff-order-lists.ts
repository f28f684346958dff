// The two staff order lists differ only in what this table says; the list itself is StaffOrderList.
import {
  countServiceOrders,
  countShopOrders,
  listServiceOrdersForStaff,
  listShopOrdersForStaff,
  type StaffOrderListParams,
} from '@/api/admin'

export const ORDER_LIST_LIMIT = 10
/** Filters 1, 2, 3 ask for the statuses 701, 702, 703. */
export const FILTER_BASE_STATUS = 700
export const FILTER_STATUSES = [701, 702, 703] as const
export const FILTER_LABELS = ['服务中', '已成功', '失 败'] as const

export interface StaffOrderListKind {
  title: string
  list: typeof listServiceOrdersForStaff | typeof listShopOrdersForStaff
  count: typeof countServiceOrders
  /** the order screen a row opens */
  detail: './detail' | './show'
  /** the marker the list sends: some lists mark their unfiltered requests apart */
  marker: (narrowed: boolean) => string
  /** shop orders show where they go: the delivery address or the exchange in person */
  handOver: boolean
  /** the admin bar's tab of this list */
  tab: number
}

export const STAFF_ORDER_LISTS = {
  service: {
    title: '服务订单',
    list: listServiceOrdersForStaff,
    count: countServiceOrders,
    detail: './detail',
    marker: () => 'order1sd',
    handOver: false,
    tab: 3,
  },
  shop: {
    title: '商品订单',
    list: listShopOrdersForStaff,
    count: countShopOrders,
    detail: './show',
    marker: (narrowed) => (narrowed ? 'order1sd' : 'order11sd'),
    handOver: true,
    tab: 5,
  },
} as const satisfies Record<string, StaffOrderListKind>

export type StaffOrderListName = keyof typeof STAFF_ORDER_LISTS

/**
 * The filters of one list request. A chosen filter wins over a typed number: with a filter the
 * request carries its status and no number.
 */
export function staffListFilters(kind: StaffOrderListKind, filter: number, orderno: string): Omit<StaffOrderListParams, 'page' | 'limit'> {
  if (filter > 0) return { bj: kind.marker(true), status: FILTER_BASE_STATUS + filter }
  if (orderno) return { bj: kind.marker(true), orderno }
  return { bj: kind.marker(false) }
}
