import { memberOp, publicOp, staffOp, type NoParams } from './envelope'
import type { WireAmount } from './money'
import { readOrders, readStatusCounts, type OrderListParams as ExchangeListParams, type OrderRecord, type StatusCount } from './order'
import { amount, listOf, none, num, rec, str, type Fields } from './reader'

/**
 * A device of the ETC business (a toll-collection unit) as the member's and the staff lists show
 * it. Code plates (plates.ts) travel in the same shape.
 */
export interface DeviceRecord {
  /** what allocation and reclaiming send */
  id: number
  sn: string
  /** 2 activated; 0 not activated */
  status: number
  /** edition of an activated device: 0 service-fee edition, 1 recharge edition */
  ptype: number
  /** "2025-03-01 08:30:00" China time; empty while not activated */
  avtime: string
  /** in yuan, two decimals */
  balance: WireAmount
  /** the car owner, his phone and plate; empty while not activated */
  carname: string
  phone: string
  carno: string
}

/** The staff list adds who holds the device. */
export interface StaffDeviceRecord extends DeviceRecord {
  nickname: string
  uphone: string
}

/**
 * One page of devices. `bj` names the list (`ETC_LIST`): all, those whose serial number (`sn`)
 * or car owner's phone (`phone`) contains the text, activated recharge edition, activated
 * service-fee edition, not activated; `status` and `ptype`, when sent, narrow the list further.
 */
export interface DeviceListParams {
  bj: string
  page: number
  limit: number
  sn?: string
  phone?: string
  status?: number
  ptype?: number
}

/** `snum` all, `cnum` activated recharge edition, `fnum` activated service-fee edition. */
export interface DeviceCounts {
  snum: number
  cnum: number
  fnum: number
}

/**
 * `id`: "0" followed by a comma and each device's id ("0,15,16"); `tuid` the receiving member.
 * Every device must be the caller's; the whole list moves or nothing does.
 */
export interface AllocateParams {
  id: string
  tuid: number
}

/** Staff reclaim: `id` the "0"-led list or one device's id as a plain number; `tuid` `HEADQUARTERS_ID`. */
export interface ReclaimParams {
  id: string
  tuid: number
}

export interface ActivateParams {
  sn: string
  /** "0" service edition, "1" recharge edition */
  ptype: string
}

/** Earnings of the business in yuan: to date, today, yesterday, this month, last month. */
export interface EarningsSummary {
  amount: WireAmount
  damount: WireAmount
  d0amount: WireAmount
  mamount: WireAmount
  m0amount: WireAmount
}

/** Activations (counts) and the devices' transaction performance (fen) over the five periods. */
export interface ActivityFigures {
  num: number
  dnum: number
  d0num: number
  mnum: number
  m0num: number
  amount: number
  damount: number
  d0amount: number
  mamount: number
  m0amount: number
}

export interface SeriesParams {
  bj: string
  page: number
  limit: number
}

/** Earnings of one China day ("2025-03-12"), current day first. */
export interface DaySeriesRow {
  d: string
  amount: WireAmount
}

/** Earnings of one month ("2025-03"), current month first. */
export interface MonthSeriesRow {
  m: string
  amount: WireAmount
}

/** `ptype` the period prefix ("ds", "d1s", "ms", "m1s") and the kind; `tb` the kind alone. */
export interface RankingParams {
  ptype: string
  tb: string
}

/** `num`: activations (kind "num") or earnings in yuan with two decimals (kind "fin"); the phone masked. */
export interface DeviceRankingRow {
  nickname: string
  phone: string
  num: number | WireAmount
}

/** A direct referral with the activity figures of his own team (his downline, without himself). */
export interface DeviceReferral extends ActivityFigures {
  headpic: string
  ulevelname: string
  nickname: string
  phone: string
  reg_time: string
}

// --- readers, shared with the code plates ----------------------------------------------------
const DEVICE_FIELDS: Fields<DeviceRecord> = {
  id: num,
  sn: str,
  status: num,
  ptype: num,
  avtime: str,
  balance: amount,
  carname: str,
  phone: str,
  carno: str,
}
export const readDevices = listOf(rec<DeviceRecord>(DEVICE_FIELDS))
export const readStaffDevices = listOf(rec<StaffDeviceRecord>({ ...DEVICE_FIELDS, nickname: str, uphone: str }))
export const readEarnings = rec<EarningsSummary>({ amount, damount: amount, d0amount: amount, mamount: amount, m0amount: amount })
const ACTIVITY_FIELDS: Fields<ActivityFigures> = {
  num,
  dnum: num,
  d0num: num,
  mnum: num,
  m0num: num,
  amount: num,
  damount: num,
  d0amount: num,
  mamount: num,
  m0amount: num,
}
export const readActivity = rec<ActivityFigures>(ACTIVITY_FIELDS)
export const readDaySeries = listOf(rec<DaySeriesRow>({ d: str, amount }))
export const readMonthSeries = listOf(rec<MonthSeriesRow>({ m: str, amount }))
export const readRanking = listOf(rec<DeviceRankingRow>({ nickname: str, phone: str, num: amount }))
export const readReferrals = listOf(
  rec<DeviceReferral>({ ...ACTIVITY_FIELDS, headpic: str, ulevelname: str, nickname: str, phone: str, reg_time: str }),
)

// --- the member's devices -------------------------------------------------------------------
export const listDevices = memberOp<DeviceListParams, DeviceRecord[]>('/etc/list', readDevices)
export const countDevices = memberOp<NoParams, DeviceCounts>('/etc/num', rec<DeviceCounts>({ snum: num, cnum: num, fnum: num }))
export const allocateDevices = memberOp<AllocateParams, null>('/etc/setuid', none)
/** the member's commission rate in hundredths of a percent */
export const getCommissionRate = memberOp<NoParams, number>('/etc/amount', num)

// --- figures --------------------------------------------------------------------------------
export const getEarnings = memberOp<NoParams, EarningsSummary>('/etc/user/sy', readEarnings)
export const getOwnActivity = memberOp<NoParams, ActivityFigures>('/etc/user/us', readActivity)
export const getTeamActivity = memberOp<NoParams, ActivityFigures>('/etc/user/team', readActivity)
export const getDaySeries = memberOp<SeriesParams, DaySeriesRow[]>('/etc/user/sy/data/day', readDaySeries)
export const getMonthSeries = memberOp<SeriesParams, MonthSeriesRow[]>('/etc/user/sy/data/month', readMonthSeries)
export const getRanking = publicOp<RankingParams, DeviceRankingRow[]>('/etc/phb', readRanking)
export const listDirectReferrals = memberOp<NoParams, DeviceReferral[]>('/etc/directly', readReferrals)

// --- exchange orders (shop orders of type 3 that hand over ETC devices) -------------------------
/** `ORDER_LIST.all` every order; `ORDER_LIST.narrowed` with `orderno` (contained in the order number) and/or `status`, one of `PAID_ORDER_STATUSES` */
export type { ExchangeListParams, StatusCount }

export interface OrderIdParams {
  id: number
}

/** `sid` the "0"-led id list; `tuid` the member who placed the order; `oid` the order. */
export interface OrderAllocationParams {
  sid: string
  tuid: number
  oid: number
}

export interface OrderDeviceRow {
  sn: string
}

export interface AllocationLogParams {
  bj: string
  page: number
  limit: number
  sn?: string
}

/** A device moved out of or into the member's stock; `tname` and `tphone` the other side. */
export interface AllocationLogRow {
  sn: string
  ctime: string
  /** the exchange order it served; empty for a plain allocation */
  orderno: string
  tname: string
  tphone: string
}

/** exchange orders placed with the calling member */
export const listReceivedExchanges = memberOp<ExchangeListParams, OrderRecord[]>('/order/admin/list12', readOrders)
/** exchange orders the calling member placed */
export const listPlacedExchanges = memberOp<ExchangeListParams, OrderRecord[]>('/order/admin/list3', readOrders)
export const countReceivedExchanges = memberOp<NoParams, StatusCount[]>('/order/num2', readStatusCounts)
export const countPlacedExchanges = memberOp<NoParams, StatusCount[]>('/order/num3', readStatusCounts)
/** cancels an open exchange order of the calling member; what it took goes back */
export const cancelExchange = memberOp<OrderIdParams, null>('/order/set2', none)
/** confirms an open exchange order placed with the calling member by handing over its devices */
export const allocateForOrder = memberOp<OrderAllocationParams, null>('/etc/user/orderetc', none)
export const listOrderDevices = memberOp<{ orderno: string }, OrderDeviceRow[]>('/order/etc/log', listOf(rec<OrderDeviceRow>({ sn: str })))
const allocationLog = listOf(rec<AllocationLogRow>({ sn: str, ctime: str, orderno: str, tname: str, tphone: str }))
export const listAllocatedOut = memberOp<AllocationLogParams, AllocationLogRow[]>('/order/etc/log1', allocationLog)
export const listAllocatedIn = memberOp<AllocationLogParams, AllocationLogRow[]>('/order/etc/log2', allocationLog)

// --- staff ------------------------------------------------------------------------------------
export const listAllDevices = staffOp<DeviceListParams, StaffDeviceRecord[]>('/etc/admin/list', readStaffDevices)
export const countAllDevices = staffOp<NoParams, DeviceCounts>('/etc/admin/num', rec<DeviceCounts>({ snum: num, cnum: num, fnum: num }))
/** moves devices, whoever holds them, back to the headquarters */
export const reclaimDevices = staffOp<ReclaimParams, null>('/etc/admin/setuid', none)
export const activateDevice = staffOp<ActivateParams, null>('/etc/admin/avetc', none)

/** the data-reading task: 1 running, any other value stopped */
export const getTaskState = staffOp<NoParams, number>('/etc/getState', num)
/** starts the data-reading task with the time-limited token typed by staff */
export const startTask = staffOp<{ userRandom: string }, null>('/etc/getToken', none)
