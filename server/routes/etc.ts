/*
 * Wires up the ETC device business: device lists and counts, activation, allocation, the
 * data-reading task, figures and exchange orders. Device lists turn their marker and filters into
 * one `DeviceFilter` through `filterOf`; a member's list carries his id there, the staff list
 * null. Allocation and figures are left to the shared functions in `./devices`, which get the kind
 * `'etc'` and the operations to serve. Exchange orders are seen from two sides, placed and
 * received, and small functions that take the side first produce the handlers for both. Confirming
 * such an order hands over the devices, which `listOrderDevices` shows afterwards to either party.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import {
  ALLOCATION_LOG_LIST,
  DEVICE_STATUS,
  EDITION,
  ETC_LIST,
  ORDER_LIST,
  ORDER_TYPE,
  PAID_ORDER_STATUSES,
  SERIES_LIST,
} from '../../src/api/codes'
import {
  activateDevice,
  allocateDevices,
  allocateForOrder,
  cancelExchange,
  countAllDevices,
  countDevices,
  countPlacedExchanges,
  countReceivedExchanges,
  getCommissionRate,
  getDaySeries,
  getEarnings,
  getMonthSeries,
  getOwnActivity,
  getRanking,
  getTaskState,
  getTeamActivity,
  listAllDevices,
  listAllocatedIn,
  listAllocatedOut,
  listDevices,
  listDirectReferrals,
  listOrderDevices,
  listPlacedExchanges,
  listReceivedExchanges,
  reclaimDevices,
  startTask,
  type AllocationLogRow,
  type DeviceCounts,
  type StatusCount,
} from '../../src/api/etc'
import type { OrderRecord } from '../../src/api/order'
import { serve, type Deps } from '../context'
import { activateDevice as activate, countDevices as counts, findDevices, moveLog, type DeviceFilter } from '../db/devices'
import { dataTaskState, startDataTask } from '../db/data-task'
import { confirmExchange, endExchange, handles } from '../db/exchanges'
import type { MemberRow } from '../db/members'
import { configValue } from '../db/platform'
import { exchangedDevices, exchangeOrderCounts, exchangeOrderPage, findOrderByNumber, type ExchangeSide } from '../db/shop'
import { Refusal } from '../lib/envelope'
import { integer, oneOf, text } from '../lib/params'
import { formatChinaTime } from '../lib/time'
import {
  allocationRoutes,
  deviceRecord,
  figureRoutes,
  idList,
  limit,
  marker,
  page,
  snParam,
  staffDeviceRecord,
  statusParam,
} from './devices'
import { orderRecord } from './order'
import { shownText } from '../../src/api/typed-text'

/**
 * The markers both device lists accept. A marker added here also needs a branch in `filterOf`, or
 * it behaves like `ETC_LIST.all`.
 */
const ETC_MARKERS = [ETC_LIST.all, ETC_LIST.search, ETC_LIST.recharge, ETC_LIST.serviceFee, ETC_LIST.idle] as const

/**
 * Serves the member's list and the staff list alike; what differs is the holder that the route
 * passes to `filterOf`.
 */
const listParams = z.object({
  bj: marker(ETC_MARKERS),
  page: page(),
  limit: limit(),
  sn: snParam(),
  phone: text('phone', { max: 20 }).optional(),
  status: statusParam(),
  ptype: oneOf('ptype', [EDITION.serviceFee, EDITION.recharge] as const).optional(),
})

/**
 * The devices a list holds: the marker names the list, the filters sent with it narrow it.
 * `ETC_LIST.search` is the search: by serial number, or by the car owner's phone on the installation page.
 */
function filterOf(p: z.output<typeof listParams>, holderId: number | null): DeviceFilter {
  // Starts with no restriction beyond kind and holder, which is what `ETC_LIST.all` ends up with.
  // Null as the holder comes from the staff list.
  const f: DeviceFilter = { kind: 'etc', holderId }
  if (p.bj === ETC_LIST.recharge) Object.assign(f, { activated: true, ptype: EDITION.recharge })
  if (p.bj === ETC_LIST.serviceFee) Object.assign(f, { activated: true, ptype: EDITION.serviceFee })
  // Leaves `ptype` unset, so a list of idle devices can still be narrowed to either edition.
  if (p.bj === ETC_LIST.idle) f.activated = false
  // `sn` and `phone` take effect only with the search marker; sent with another one, they are
  // ignored rather than refused.
  if (p.bj === ETC_LIST.search) Object.assign(f, { sn: p.sn, carphone: p.phone })
  if (p.status !== undefined) {
    // A status that contradicts the marker is refused instead of silently replacing it. With the
    // idle marker `activated` is already false, so an activated status is an error and an idle one
    // changes nothing.
    if (f.activated !== undefined && f.activated !== (p.status === DEVICE_STATUS.activated))
      throw new Refusal('badParams', 'status与列表不符')
    f.activated = p.status === DEVICE_STATUS.activated
  }
  if (p.ptype !== undefined) {
    // The same rule for the edition: the recharge list with the service fee edition is refused,
    // while a marker that sets no edition accepts either.
    if (f.ptype !== undefined && f.ptype !== p.ptype) throw new Refusal('badParams', 'ptype与列表不符')
    f.ptype = p.ptype
  }
  return f
}

const deviceCounts = (c: ReturnType<typeof counts>): DeviceCounts => ({ snum: c.total, cnum: c.recharge, fnum: c.serviceFee })

/**
 * The status may only be one of the paid ones, so a client cannot ask for unpaid exchange orders
 * by naming their status.
 */
const exchangeListParams = z.object({
  bj: marker([ORDER_LIST.all, ORDER_LIST.narrowed] as const),
  page: page(),
  limit: limit(),
  orderno: text('订单号', { max: 40 }).optional(),
  status: oneOf('status', PAID_ORDER_STATUSES).optional(),
})

const logParams = z.object({ bj: marker([ALLOCATION_LOG_LIST] as const), page: page(), limit: limit(), sn: snParam() })

export function etcRoutes(app: Hono, deps: Deps): void {
  const { db } = deps

  serve(app, deps, listDevices, listParams, (p, member) => findDevices(db, filterOf(p, member.id), p).map(deviceRecord))
  serve(app, deps, countDevices, z.object({}), (_p, member) => deviceCounts(counts(db, 'etc', member.id)))
  serve(app, deps, getCommissionRate, z.object({}), () => {
    const value = configValue(db, 'etc_commission_rate')
    const rate = Number(value)
    // The setting is converted from its stored form and falls back to 0 unless it is a whole
    // number from 0 up: '5' gives 5, while '0.5', '-1' and 'abc' give 0.
    return Number.isInteger(rate) && rate >= 0 ? rate : 0
  })

  // Same filters as `listDevices`, but with no holder, and with records that also name the member
  // holding the device.
  serve(app, deps, listAllDevices, listParams, (p) => findDevices(db, filterOf(p, null), p).map(staffDeviceRecord))
  serve(app, deps, countAllDevices, z.object({}), () => deviceCounts(counts(db, 'etc', null)))
  allocationRoutes(app, deps, 'etc', { allocate: allocateDevices, reclaim: reclaimDevices })
  serve(
    app,
    deps,
    activateDevice,
    z.object({
      sn: text('SN码', { min: 1, max: 40 }),
      ptype: z.enum([String(EDITION.serviceFee), String(EDITION.recharge)], { error: 'ptype只能是0或1' }),
    }),
    (p) => {
      // The edition arrives as text here, unlike in the lists. The schema has limited it to the
      // two known values, so the conversion cannot produce NaN.
      activate(db, { kind: 'etc', sn: p.sn, ptype: Number(p.ptype), at: deps.now() })
      return null
    },
  )

  // The data-reading task: a simulated run, see db/data-task.
  serve(app, deps, getTaskState, z.object({}), () => dataTaskState(db, deps.now()))
  serve(app, deps, startTask, z.object({ userRandom: text('Velkor令', { min: 1, max: 64 }) }), (p, staff) => {
    startDataTask(db, { staffId: staff.id, token: p.userRandom, now: deps.now() })
    return null
  })

  figureRoutes(
    app,
    deps,
    'etc',
    {
      earnings: getEarnings,
      own: getOwnActivity,
      team: getTeamActivity,
      day: getDaySeries,
      month: getMonthSeries,
      ranking: getRanking,
      directly: listDirectReferrals,
    },
    { day: SERIES_LIST.etc.days, month: SERIES_LIST.etc.months },
  )

  // --- exchange orders ------------------------------------------------------------------------
  const exchangeList =
    (side: ExchangeSide) =>
    (p: z.output<typeof exchangeListParams>, member: MemberRow): OrderRecord[] =>
      exchangeOrderPage(db, side, member, {
        statuses: PAID_ORDER_STATUSES,
        status: p.status ?? null,
        orderno: p.orderno ?? '',
        limit: p.limit,
        offset: (p.page - 1) * p.limit,
      }).map((o) => orderRecord(deps, o))
  // Counts over the same paid statuses as the list, so the numbers fit the rows a member can page
  // through.
  const exchangeCounts =
    (side: ExchangeSide) =>
    (_p: unknown, member: MemberRow): StatusCount[] =>
      exchangeOrderCounts(db, side, member, PAID_ORDER_STATUSES)
  // The side is fixed at registration, so a request cannot choose it; all four routes run the same
  // two functions.
  serve(app, deps, listReceivedExchanges, exchangeListParams, exchangeList('received'))
  serve(app, deps, listPlacedExchanges, exchangeListParams, exchangeList('placed'))
  serve(app, deps, countReceivedExchanges, z.object({}), exchangeCounts('received'))
  serve(app, deps, countPlacedExchanges, z.object({}), exchangeCounts('placed'))

  // The placer's way of ending an exchange. The member who received the order refuses it through
  // `failOrder` in the admin routes, which calls the same function with the role `'handler'`.
  serve(app, deps, cancelExchange, z.object({ id: integer('id', { min: 1 }) }), (p, member) => {
    endExchange(db, { orderId: p.id, by: member, as: 'placer', at: deps.now() })
    return null
  })
  serve(
    app,
    deps,
    allocateForOrder,
    z.object({ sid: idList('sid'), tuid: integer('tuid', { min: 1 }), oid: integer('oid', { min: 1 }) }),
    (p, member) => {
      // Order, recipient and devices go in as one call, so the handover and the order's
      // confirmation are not separate steps that a client could leave half done.
      confirmExchange(db, { orderId: p.oid, by: member, recipientId: p.tuid, ids: p.sid, at: deps.now() })
      return null
    },
  )
  serve(app, deps, listOrderDevices, z.object({ orderno: text('订单号', { min: 1, max: 40 }) }), (p, member) => {
    const o = findOrderByNumber(db, p.orderno)
    // Only the member who placed the order and whoever handles it may see its devices. Others get
    // the same answer as for an unknown number or an order of another type, so they do not learn
    // that it exists.
    if (!o || o.otype !== ORDER_TYPE.exchange || (o.member_id !== member.id && !handles(o, member)))
      throw new Refusal('notFound', '兑换订单不存在')
    return exchangedDevices(db, o.id)
  })

  // One function for both directions of the log. `tname` and `tphone` describe the other party of
  // a move, whichever way it went, and a move made without an order gets an empty `orderno`. Page
  // and limit are passed on as they are, whereas the exchange lists work out an offset first.
  const log =
    (direction: 'out' | 'in') =>
    (p: z.output<typeof logParams>, member: MemberRow): AllocationLogRow[] =>
      moveLog(db, { kind: 'etc', memberId: member.id, direction, sn: p.sn, page: p.page, limit: p.limit }).map((r) => ({
        sn: r.sn,
        ctime: formatChinaTime(r.created_at),
        orderno: r.orderno ?? '',
        tname: shownText(r.other_nickname),
        tphone: r.other_phone,
      }))
  serve(app, deps, listAllocatedOut, logParams, log('out'))
  serve(app, deps, listAllocatedIn, logParams, log('in'))
}
