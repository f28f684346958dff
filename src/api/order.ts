import type { WireAmount } from './money'
import { memberOp, type NoParams } from './envelope'
import { amount, listOf, num, opt, rec, str, type Fields } from './reader'

/** An order as the order screens read it. */
export interface OrderRecord {
  id: number
  orderno: string
  otype: number
  status: number
  /** "待付款", "服务中", "已成功", "失败" or "已关闭" (not paid in time) */
  tname: string
  pic: string
  title: string
  /** unit price */
  price: WireAmount
  cnum: number
  ctime: string
  /**
   * While the order awaits payment: what is still to pay before any further account is drawn on
   * (the pay screen's "总需支付"). Afterwards: the order's whole amount, without freight.
   */
  orderamount: WireAmount
  freight: WireAmount
  /**
   * While the order awaits payment: the most each account may still take. Afterwards: what each
   * account paid.
   */
  f1: WireAmount
  f2: WireAmount
  f3: WireAmount
  f4: WireAmount
  f5: WireAmount
  /** money paid through the payment service */
  cash: WireAmount
  /** why the order cannot be paid now; absent when it can */
  errmsg?: string
  /** above 0 when the order is delivered; 0 for an exchange in person */
  addressid: number
  addr: string
  uname: string
  uphone: string
  /** the exchange counterpart (headquarters or agent); its phone masked */
  gname: string
  gphone: string
  /** the member who placed the order */
  dname: string
  dphone: string
  phone: string
  uid: number
  /** ETC devices an exchange order hands over */
  gnum: number
  stype: number
  /** when an unpaid order closes, "2025-03-01 08:30:00" China time; empty once paid */
  expiretime: string
}

export interface AddOrderParams {
  gid: number
  /** always 0 from the shop */
  blf3: number
  cnum: number
  specid: number
  otype: number
  /** 0 for an exchange in person */
  addressid: number
  /** always 0: the shop charges no freight */
  freight: WireAmount
  /** the exchange counterpart: `HEADQUARTERS_ID`, else an agent's member id */
  ghid?: number
}

export interface AddOrderReply {
  oid: number
  orderno: string
  /** money left to pay through the payment service, two decimals; "0.00" when the accounts covered all */
  cash: WireAmount
}

export interface OrderGetParams {
  id: number
}

export interface OrderByNumberParams {
  orderno: string
}

export interface PayOrderParams {
  orderno: string
  /** from the pay screen: lets the service draw on the accounts for what is still open */
  paypwd?: string
  /** 1 or 2; the service works out what is due itself */
  paytype?: number
  /** the shop offers no coupons: empty */
  couponid?: string
}

/** The fields of an order record, for the records that extend it. */
export const ORDER_FIELDS: Fields<OrderRecord> = {
  id: num,
  orderno: str,
  otype: num,
  status: num,
  tname: str,
  pic: str,
  title: str,
  price: amount,
  cnum: num,
  ctime: str,
  orderamount: amount,
  freight: amount,
  f1: amount,
  f2: amount,
  f3: amount,
  f4: amount,
  f5: amount,
  cash: amount,
  errmsg: opt(str),
  addressid: num,
  addr: str,
  uname: str,
  uphone: str,
  gname: str,
  gphone: str,
  dname: str,
  dphone: str,
  phone: str,
  uid: num,
  gnum: num,
  stype: num,
  expiretime: str,
}
export const readOrder = rec<OrderRecord>(ORDER_FIELDS)
export const readOrders = listOf(readOrder)

export const addOrder = memberOp<AddOrderParams, AddOrderReply>(
  '/order/add700',
  rec<AddOrderReply>({ oid: num, orderno: str, cash: amount }),
)
export const getOrder = memberOp<OrderGetParams, OrderRecord>('/order/get1', readOrder)
export const getOrderToPay = memberOp<OrderByNumberParams, OrderRecord>('/order/get700', readOrder)
/** Answers the money still to pay, two decimals: "0.00" once the order is settled. Safe to repeat. */
export const payOrder = memberOp<PayOrderParams, WireAmount>('/order/pay', amount)
export const listShopOrders = memberOp<NoParams, OrderRecord[]>('/order/list1', readOrders)

/** An agent who may hand over exchange goods. */
export interface AgentRecord {
  id: number
  nickname: string
  /** masked: the first three digits, "****" and the last four */
  phone: string
  headpic: string
  invitecode: string
}

export interface AgentSearchParams {
  /** "auser11" */
  bj: string
  page: number
  /** the first three digits, the last four, or the whole number */
  phone: string
  /** at most 50 */
  limit: number
}

export const searchAgents = memberOp<AgentSearchParams, AgentRecord[]>(
  '/get/auser',
  listOf(rec<AgentRecord>({ id: num, nickname: str, phone: str, headpic: str, invitecode: str })),
)

export const AGENT_SEARCH_HINT = '请输入手机号码的前三位、后四位或完整号码'

/**
 * How a search names agents by number: its start (up to the first three digits), its last four
 * digits, or all eleven. A search reveals no more of a number than the masked list shows; other
 * lengths are refused with `AGENT_SEARCH_HINT`, and null is answered for them here.
 */
export function agentSearchKind(phone: string): 'start' | 'end' | 'whole' | null {
  if (!/^\d+$/.test(phone)) return null
  if (phone.length <= 3) return 'start'
  if (phone.length === 4) return 'end'
  return phone.length === 11 ? 'whole' : null
}

/** A mobile number as agent lists show it: "138****0001". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The order lists with status tabs (staff lists, exchange lists). */
export interface OrderListParams {
  /** a marker of the calling list (one of `ORDER_LIST`); received as sent */
  bj: string
  page: number
  /** at most 50 */
  limit: number
  /** part of an order number */
  orderno?: string
  /** one of `PAID_ORDER_STATUSES` */
  status?: number
}

/** How many orders of a list have a status. */
export interface StatusCount {
  status: number
  num: number
}

export const readStatusCounts = listOf(rec<StatusCount>({ status: num, num }))
