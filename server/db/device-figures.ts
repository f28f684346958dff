/**
 * The figures of the device businesses (ETC devices and code plates), computed from the database
 * on every request. Periods are those of db/figures.ts: China time, today, yesterday, this month,
 * last month and the total.
 *
 * - Business earnings (…/user/sy): ledger credits of the business's earning types to the member
 *   (`MOVE_GROUP.etcEarnings`: the activation reward and the transaction commission; for plates
 *   `MOVE_GROUP.codeEarnings`), by booking time. They are the movements the business's earnings
 *   ledger lists (/finane/list with that group as `type`), so the summary and the ledger agree.
 * - Earnings series (…/user/sy/data/day, …/month): those earnings per China day or calendar
 *   month, the current period first, periods without earnings included.
 * - Activations (`num`…): devices of the business activated while the member held them, by
 *   activation time. A device that moves on later still counts for whoever held it then.
 * - Transaction performance (`amount`…, fen): transactions of the business's devices, booked for
 *   the member who held the device when it was used, by transaction time.
 * - Team figures (…/user/team, and each direct referral's on …/directly): the activations and
 *   transactions above of the member's downline at any depth, without himself, as the team figures
 *   of the member centre count.
 * - Rankings (…/phb): activations (kind "num") or business earnings (kind "fin") of every member in
 *   the period, best first, at most `limit`, members with nothing in the period left out. Equal
 *   values go to the lower member id.
 */
import { DEVICE_STATUS, MOVE_GROUP, RANKING_KIND, type RankingKind } from '../../src/api/codes'
import type { Db } from './schema'
import type { DeviceKind } from './devices'
import { downlineOf, periodColumns, type Period, type PeriodTotals } from './figures'
import type { Periods } from '../lib/time'

/** The ledger types that are the earnings of each business. */
export const EARNING_TYPES: Record<DeviceKind, readonly [number, number]> = {
  etc: MOVE_GROUP.etcEarnings,
  code: MOVE_GROUP.codeEarnings,
}

type Bind = Record<string, number | string>

/** (member, at, amount) for every earning of the business; @type1 and @type2 bound. */
const EARNINGS = `earnings(member, at, amount) AS (
    SELECT l.member_id, l.created_at, l.amount FROM ledger l
    WHERE l.type IN (@type1, @type2) AND l.amount > 0
  )`
/** (member, at) for every activation of the business; @kind bound. */
const ACTIVATIONS = `activations(member, at) AS (
    SELECT d.activated_by, d.activated_at FROM device d WHERE d.kind = @kind AND d.status = ${DEVICE_STATUS.activated}
  )`
/** (member, at, amount) for every transaction of the business's devices. */
const TRADES = `trades(member, at, amount) AS (
    SELECT t.member_id, t.created_at, t.amount FROM device_trade t JOIN device d ON d.id = t.device_id WHERE d.kind = @kind
  )`

const THE_MEMBER = '@member'
const HIS_DIRECT_REFERRALS = 'SELECT id FROM member WHERE inviter_id = @member'

const earningTypes = (kind: DeviceKind) => ({ type1: EARNING_TYPES[kind][0], type2: EARNING_TYPES[kind][1] })

export function businessEarnings(db: Db, kind: DeviceKind, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Bind], PeriodTotals>(`WITH ${EARNINGS} SELECT ${periodColumns('at', 'amount')} FROM earnings WHERE member = @member`)
    .get({ member, ...earningTypes(kind), ...p })!
}

/** The business's earnings of the member in each period, in the periods' order. */
export function businessEarningsByPeriod(db: Db, kind: DeviceKind, member: number, periods: readonly Period[]): number[] {
  const rows = db
    .prepare<[Bind], { i: number; total: number }>(
      // the periods travel as one bound JSON array of [start, end] pairs
      `WITH ${EARNINGS}
       SELECT CAST(p.key AS INTEGER) AS i, SUM(e.amount) AS total
       FROM json_each(@bounds) p
       JOIN earnings e ON e.member = @member AND e.at >= p.value ->> '$[0]' AND e.at < p.value ->> '$[1]'
       GROUP BY p.key`,
    )
    .all({ member, ...earningTypes(kind), bounds: JSON.stringify(periods.map((x) => [x.start, x.end])) })
  const totals = periods.map(() => 0)
  for (const r of rows) totals[r.i] = r.total
  return totals
}

export interface Activity {
  activations: PeriodTotals
  trades: PeriodTotals
}

export function ownActivity(db: Db, kind: DeviceKind, member: number, p: Periods): Activity {
  const bind = { member, kind, ...p }
  return {
    activations: db
      .prepare<[Bind], PeriodTotals>(`WITH ${ACTIVATIONS} SELECT ${periodColumns('at', '1')} FROM activations WHERE member = @member`)
      .get(bind)!,
    trades: db
      .prepare<[Bind], PeriodTotals>(`WITH ${TRADES} SELECT ${periodColumns('at', 'amount')} FROM trades WHERE member = @member`)
      .get(bind)!,
  }
}

const NO_TOTALS: PeriodTotals = { day: 0, day1: 0, month: 0, month1: 0, total: 0 }

/**
 * Team activity per root of `roots` (a fixed query of this file, never request text). The downline
 * drives the join (CROSS JOIN keeps SQLite from reordering it): the activations and transactions are
 * read per team member by their member index, never the business's in full.
 */
function activityByRoot(db: Db, roots: string, kind: DeviceKind, member: number, p: Periods): (root: number) => Activity {
  const byRoot = (cte: string, source: string, what: string) =>
    new Map(
      db
        .prepare<[Bind], PeriodTotals & { root: number }>(
          `WITH RECURSIVE ${downlineOf(roots)}, ${cte}
           SELECT dl.root, ${periodColumns('s.at', what)} FROM downline dl CROSS JOIN ${source} s ON s.member = dl.id GROUP BY dl.root`,
        )
        .all({ member, kind, ...p })
        .map(({ root, day, day1, month, month1, total }) => [root, { day, day1, month, month1, total }]),
    )
  const activations = byRoot(ACTIVATIONS, 'activations', '1')
  const trades = byRoot(TRADES, 'trades', 's.amount')
  return (root) => ({ activations: activations.get(root) ?? NO_TOTALS, trades: trades.get(root) ?? NO_TOTALS })
}

export function teamActivity(db: Db, kind: DeviceKind, member: number, p: Periods): Activity {
  return activityByRoot(db, THE_MEMBER, kind, member, p)(member)
}

/** The team activity of each of the member's direct referrals, as a lookup by the referral's id. */
export function directReferralActivity(db: Db, kind: DeviceKind, member: number, p: Periods): (referral: number) => Activity {
  return activityByRoot(db, HIS_DIRECT_REFERRALS, kind, member, p)
}

export interface RankedMember {
  member: number
  nickname: string
  phone: string
  value: number
}

/** Activations or earnings (cents) of the business per member in [from, to), best first. */
export function businessRanking(db: Db, p: { kind: DeviceKind; by: RankingKind; from: number; to: number; limit: number }): RankedMember[] {
  const [cte, source, what] = p.by === RANKING_KIND.activations ? [ACTIVATIONS, 'activations', '1'] : [EARNINGS, 'earnings', 's.amount']
  return db
    .prepare<[Bind], RankedMember>(
      `WITH ${cte}
       SELECT s.member, m.nickname, m.phone, SUM(${what}) AS value
       FROM ${source} s JOIN member m ON m.id = s.member
       WHERE s.at >= @from AND s.at < @to
       GROUP BY s.member HAVING value > 0
       ORDER BY value DESC, s.member ASC
       LIMIT @limit`,
    )
    .all({ kind: p.kind, ...earningTypes(p.kind), from: p.from, to: p.to, limit: p.limit })
}
