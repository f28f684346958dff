/*
 * Supplies the parts that device lists have in common: parameter schemas, record builders, and two
 * functions that register whole groups of routes. `allocationRoutes` and `figureRoutes` are given
 * a device kind and a set of API operations, so one body of code serves several businesses under
 * different endpoints. Allocation and reclaim both end in `moveDevices` and differ in who acts and
 * where the devices come from. The figures routes work out their periods for each request, query
 * by kind and member, and format the totals on the way out.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import {
  DEVICE_STATUS,
  HEADQUARTERS_ID,
  RANKING_CODES,
  RANKING_KIND,
  RANKING_KINDS,
  RANKING_PERIOD,
  type RankingCode,
} from '../../src/api/codes'
import type { NoParams, Operation } from '../../src/api/envelope'
import {
  type ActivityFigures,
  type AllocateParams,
  type DaySeriesRow,
  type DeviceRankingRow,
  type DeviceRecord,
  type DeviceReferral,
  type EarningsSummary,
  type MonthSeriesRow,
  type RankingParams,
  type ReclaimParams,
  type SeriesParams,
  type StaffDeviceRecord,
} from '../../src/api/etc'
import { absolute, serve, type Deps } from '../context'
import {
  businessEarnings,
  businessEarningsByPeriod,
  businessRanking,
  directReferralActivity,
  ownActivity,
  teamActivity,
  type Activity,
} from '../db/device-figures'
import { checkRecipient, moveDevices, parseIdList, type DeviceKind, type HeldDeviceRow } from '../db/devices'
import { directReferrals } from '../db/members'
import { periodsBack } from '../db/figures'
import { formatUnits } from '../lib/money'
import { integer, oneOf, text } from '../lib/params'
import { chinaPeriods, formatChinaTime, type Periods } from '../lib/time'
import { maskPhone, RANKING_ROWS } from './team'
import { shownText } from '../../src/api/typed-text'

/**
 * What the ETC devices and the code plates share: the id lists, the records, the allocation and
 * reclaim, and the figures pages, which are twins in both businesses.
 */

export const page = () => integer('page', { min: 1, max: 10_000 })
/**
 * A ceiling for the device and log lists; the day and month series set tighter bounds of their own
 * in `seriesParams`.
 */
export const limit = () => integer('limit', { min: 1, max: 100 })
/** the list marker, whitelisted by each list since it chooses what the list holds */
export const marker = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: (issue) => (issue.input === undefined ? '缺少参数：bj' : `bj只能是${values.join('、')}之一`) })

/** An id list as the pages send it ("0,15,16"), read into whole numbers; junk is refused. */
export const idList = (label: string, { plainAllowed = false } = {}) =>
  z.string({ error: `缺少参数：${label}` }).transform((s, ctx) => {
    // A list that cannot be read becomes an ordinary validation issue. `z.NEVER` keeps the output
    // type to the parsed ids, so handlers never have to deal with a failed parse.
    const ids = parseIdList(s, { plainAllowed })
    if (ids) return ids
    ctx.addIssue({ code: 'custom', message: `${label}应为0开头、英文逗号分隔的编号，例如0,15,16` })
    return z.NEVER
  })

export function deviceRecord(d: HeldDeviceRow): DeviceRecord {
  // Needs both the status and a time: a device marked activated without a recorded time gets an
  // empty `avtime`. The `?? 0` below is therefore never reached and only satisfies the type.
  const activated = d.status === DEVICE_STATUS.activated && d.activated_at !== null
  return {
    id: d.id,
    sn: d.sn,
    status: d.status,
    ptype: d.ptype,
    avtime: activated ? formatChinaTime(d.activated_at ?? 0) : '',
    balance: formatUnits(d.balance),
    carname: d.carname,
    phone: d.carphone,
    carno: d.carno,
  }
}

/**
 * Two phone numbers end up side by side: `phone`, from `deviceRecord`, belongs to the car, and
 * `uphone` to the member holding the device.
 */
export function staffDeviceRecord(d: HeldDeviceRow): StaffDeviceRecord {
  return { ...deviceRecord(d), nickname: shownText(d.holder_nickname), uphone: d.holder_phone }
}

/**
 * The third type argument ties each operation to its audience, so a member's operation cannot be
 * passed in for reclaiming by mistake.
 */
export interface AllocationOps {
  allocate: Operation<AllocateParams, null, 'member'>
  reclaim: Operation<ReclaimParams, null, 'staff'>
}

/** A member's allocation to another member, and staff reclaiming to the headquarters. */
export function allocationRoutes(app: Hono, deps: Deps, kind: DeviceKind, ops: AllocationOps): void {
  const { db } = deps
  serve(app, deps, ops.allocate, z.object({ id: idList('id'), tuid: integer('tuid', { min: 1 }) }), (p, member) => {
    // Comes before the move, so a recipient who is refused leaves the devices where they were.
    checkRecipient(db, member.id, p.tuid)
    moveDevices(db, { kind, ids: p.id, fromId: member.id, toId: p.tuid, reason: 'allocate', byId: member.id, at: deps.now() })
    return null
  })
  serve(
    app,
    deps,
    ops.reclaim,
    z.object({
      id: idList('id', { plainAllowed: true }),
      tuid: integer('tuid').refine((n) => n === HEADQUARTERS_ID, `收回的设备只能回到总部（${HEADQUARTERS_ID}）`),
    }),
    (p, staff) => {
      // `fromId` is null because a reclaim names no single holder, whereas an allocation names the
      // member giving the devices away. The target is the constant, which the schema has already
      // required `tuid` to equal.
      moveDevices(db, { kind, ids: p.id, fromId: null, toId: HEADQUARTERS_ID, reason: 'reclaim', byId: staff.id, at: deps.now() })
      return null
    },
  )
}

/**
 * `ranking` is the only public operation here: its handler uses no member and masks the phone
 * numbers it returns.
 */
export interface FigureOps {
  earnings: Operation<NoParams, EarningsSummary, 'member'>
  own: Operation<NoParams, ActivityFigures, 'member'>
  team: Operation<NoParams, ActivityFigures, 'member'>
  day: Operation<SeriesParams, DaySeriesRow[], 'member'>
  month: Operation<SeriesParams, MonthSeriesRow[], 'member'>
  ranking: Operation<RankingParams, DeviceRankingRow[], 'public'>
  directly: Operation<NoParams, DeviceReferral[], 'member'>
}

/**
 * Flattens activations and trades into one record. Mind the naming: the fields with a 0, such as
 * `d0num` and `m0amount`, come from `day1` and `month1`, not from the current day or month.
 */
function activityFigures(a: Activity): ActivityFigures {
  const n = a.activations
  const t = a.trades
  return {
    num: n.total,
    dnum: n.day,
    d0num: n.day1,
    mnum: n.month,
    m0num: n.month1,
    amount: t.total,
    damount: t.day,
    d0amount: t.day1,
    mamount: t.month,
    m0amount: t.month1,
  }
}

/**
 * Gives the start of a period and the start of the one after it. Neighbours share a boundary
 * (`today` ends one and begins the other), so the end has to be treated as exclusive or a moment
 * on it would count twice.
 */
const RANKING_PERIODS: Record<string, (p: Periods) => [number, number]> = {
  [RANKING_PERIOD.today]: (p) => [p.today, p.tomorrow],
  [RANKING_PERIOD.yesterday]: (p) => [p.yesterday, p.today],
  [RANKING_PERIOD.thisMonth]: (p) => [p.month, p.nextMonth],
  [RANKING_PERIOD.lastMonth]: (p) => [p.lastMonth, p.month],
}

/** The figures pages of a business: earnings, activity, series, rankings and direct referrals. */
export function figureRoutes(app: Hono, deps: Deps, kind: DeviceKind, ops: FigureOps, markers: { day: string; month: string }): void {
  const { db } = deps
  // A function rather than a value, because the routes are registered once: periods computed here
  // directly would stay at the day the server started.
  const periods = () => chinaPeriods(new Date(deps.now()))

  serve(app, deps, ops.earnings, z.object({}), (_p, member): EarningsSummary => {
    const e = businessEarnings(db, kind, member.id, periods())
    return {
      amount: formatUnits(e.total),
      damount: formatUnits(e.day),
      d0amount: formatUnits(e.day1),
      mamount: formatUnits(e.month),
      m0amount: formatUnits(e.month1),
    }
  })
  serve(app, deps, ops.own, z.object({}), (_p, member) => activityFigures(ownActivity(db, kind, member.id, periods())))
  serve(app, deps, ops.team, z.object({}), (_p, member) => activityFigures(teamActivity(db, kind, member.id, periods())))

  // Shared by the day and month routes, which only rename `label` to `d` or `m`. The first
  // argument fixes the unit, the second call does the work for one request.
  const series = (unit: 'day' | 'month') => (p: { page: number; limit: number }, memberId: number) => {
    // The third argument is how many periods to skip: page 2 with a limit of 7 skips 7 and takes
    // the next 7.
    const list = periodsBack(unit, deps.now(), (p.page - 1) * p.limit, p.limit)
    const totals = businessEarningsByPeriod(db, kind, memberId, list)
    // Totals are matched to periods by position, so `businessEarningsByPeriod` has to answer in
    // the order of `list`.
    return list.map((x, i) => ({ label: x.label, amount: formatUnits(totals[i]) }))
  }
  // The marker has a single permitted value, so a day marker sent to the month route is refused.
  // The bounds let a client page back through at most 120 × 31 = 3720 periods.
  const seriesParams = (bj: string) =>
    z.object({ bj: marker([bj] as const), page: integer('page', { min: 1, max: 120 }), limit: integer('limit', { min: 1, max: 31 }) })
  serve(app, deps, ops.day, seriesParams(markers.day), (p, member) =>
    series('day')(p, member.id).map((r) => ({ d: r.label, amount: r.amount })),
  )
  serve(app, deps, ops.month, seriesParams(markers.month), (p, member) =>
    series('month')(p, member.id).map((r) => ({ m: r.label, amount: r.amount })),
  )

  serve(
    app,
    deps,
    ops.ranking,
    z.object({ ptype: marker(RANKING_CODES), tb: marker(RANKING_KINDS) }).refine((p) => p.ptype.endsWith(p.tb), '排行类型与排行榜不符'),
    (p): DeviceRankingRow[] => {
      const code: RankingCode = p.ptype
      // A ranking code is a period followed by the kind of ranking. Cutting off as many characters
      // as `tb` has leaves the period: with a two-character `tb`, a six-character code keeps its
      // first four. The refinement above guarantees that the code really ends in `tb`.
      const prefix = code.slice(0, -p.tb.length)
      // The lookup is by plain string, so the compiler does not notice a missing key. A code added
      // to `RANKING_CODES` with a new period needs an entry in `RANKING_PERIODS`, or this call
      // fails at run time.
      const [from, to] = RANKING_PERIODS[prefix](periods())
      // `value` holds money or a count depending on the ranking, so only the earnings ranking is
      // formatted as an amount.
      return businessRanking(db, { kind, by: p.tb, from, to, limit: RANKING_ROWS }).map((r) => ({
        nickname: shownText(r.nickname),
        phone: maskPhone(r.phone),
        num: p.tb === RANKING_KIND.earnings ? formatUnits(r.value) : r.value,
      }))
    },
  )

  serve(app, deps, ops.directly, z.object({}), (_p, member): DeviceReferral[] => {
    // Prepared once for the member, then asked for each referral by id while the rows are built.
    const activityOf = directReferralActivity(db, kind, member.id, periods())
    return directReferrals(db, member.id).map((r) => ({
      headpic: r.headpic ? absolute(deps, r.headpic) : '',
      ulevelname: r.level || 'V0',
      nickname: shownText(r.nickname),
      phone: r.phone,
      reg_time: formatChinaTime(r.reg_time),
      ...activityFigures(activityOf(r.id)),
    }))
  })
}

/** `status` as the lists send it: activated or not. */
export const statusParam = () => oneOf('status', [DEVICE_STATUS.idle, DEVICE_STATUS.activated] as const).optional()
export const snParam = () => text('sn', { max: 40 }).optional()
