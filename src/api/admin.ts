import type { WireAmount } from './money'
import { memberOp, staffOp, type NoParams } from './envelope'
import { readOrders, readStatusCounts, type OrderListParams as StaffOrderListParams, type OrderRecord, type StatusCount } from './order'
import { amount, listOf, none, num, rec, str } from './reader'
import { readServiceOrders, type ServiceOrderRecord } from './service'

/** A member as the staff list shows him, with his team's figures. Amounts are money, two decimals. */
export interface StaffMemberRecord {
  id: number
  nickname: string
  phone: string
  /** empty: the default avatar */
  headpic: string
  /** `LEVEL.base` or one of `VIP_LEVELS` */
  ulevel: number
  /** empty for no level */
  ulevelname: string
  /** "2025-03-01 08:30:00" China time */
  reg_time: string
  /** members of his team (any depth) at each level */
  num300: number
  num301: number
  num302: number
  num303: number
  num304: number
  num305: number
  /** what his direct referrals' paid orders came to: in total, this month, last month */
  fxamount: WireAmount
  m0amount: WireAmount
  m1amount: WireAmount
  /** his team's paid orders: this month, last month, in total */
  monthamount: WireAmount
  month1amount: WireAmount
  amount: WireAmount
  /** his direct referrals: in total, registered this month, last month */
  fxnum: number
  m0snum: number
  m1snum: number
  /** his team's members: registered this month, last month, in total */
  monthnum: number
  month1num: number
  snum: number
}

export interface MemberListParams {
  /** "adminuserlist1" */
  bj: string
  /** digits of the mobile number to look for */
  phone?: string
}

export interface SetLevelParams {
  id: number
  /** a level of the level list (`/ctype/list` with `sid` 1) */
  ulevel: number
}

export interface UpgradeParams {
  id: number
  /** the member's mobile number, as the list showed it */
  phone: string
  /** `LEVEL.v` or `LEVEL.v1`: a level with an upgrade price */
  ulevel: number
}

export type { StaffOrderListParams, StatusCount }

export interface CloseOrderParams {
  id: number
}

export const listMembers = staffOp<MemberListParams, StaffMemberRecord[]>(
  '/user/admin/userlist',
  listOf(
    rec<StaffMemberRecord>({
      id: num,
      nickname: str,
      phone: str,
      headpic: str,
      ulevel: num,
      ulevelname: str,
      reg_time: str,
      num300: num,
      num301: num,
      num302: num,
      num303: num,
      num304: num,
      num305: num,
      fxamount: amount,
      m0amount: amount,
      m1amount: amount,
      monthamount: amount,
      month1amount: amount,
      amount,
      fxnum: num,
      m0snum: num,
      m1snum: num,
      monthnum: num,
      month1num: num,
      snum: num,
    }),
  ),
)
export const setLevel = staffOp<SetLevelParams, null>('/user/setlevel', none)
/** A member without a level buys level V or V1 with his 银米 at the level's price. */
export const upgradeMember = staffOp<UpgradeParams, null>('/user/d600', none)
export const listServiceOrdersForStaff = staffOp<StaffOrderListParams, ServiceOrderRecord[]>('/order/admin/list1', readServiceOrders)
export const listShopOrdersForStaff = staffOp<StaffOrderListParams, OrderRecord[]>('/order/admin/list11', readOrders)
export const countServiceOrders = staffOp<NoParams, StatusCount[]>('/order/num', readStatusCounts)
export const countShopOrders = staffOp<NoParams, StatusCount[]>('/order/num1', readStatusCounts)
/** Ends an order in service as succeeded; exchange orders are completed in the ETC area. */
export const completeOrder = staffOp<CloseOrderParams, null>('/order/admin/set1', none)
/** Ends an order in service as failed and gives back what its accounts paid. */
/**
 * Two callers share it: staff end an order in service as failed; the member an ETC exchange order
 * was placed with refuses it (his own exchange orders only).
 */
export const failOrder = memberOp<CloseOrderParams, null>('/order/admin/set2', none)
