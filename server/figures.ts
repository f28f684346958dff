/**
 * The figures of the member's home page, computed from the database on every request.
 *
 * Periods are China time (UTC+8): today, yesterday, this calendar month, last calendar month, and
 * "total" = everything booked so far. Amounts are integer cents here and become text at the edge.
 *
 * - Own earnings (/finace/usersy): ledger movements of an earning type (share and team earnings,
 *   ETC and code rewards and commissions: movement_type.kind = 'earning') credited to the member,
 *   by booking time. `zcamount` is his total expenditure: movements of an expense type (upgrades and
 *   transfers to other members), the ones his expenditure ledger lists.
 * - Own performance (/user/syj/get): paid money orders placed by the member himself, by payment
 *   time. Money orders are every order type but the exchange: services (1) and goods of every zone
 *   (2, 4 to 8). Exchange orders (3) are paid in ETC points, which the platform gave out itself and
 *   which are no turnover, so they are no performance either. Paid means status 701 in service or
 *   702 succeeded; neither unpaid 700 nor failed 703, which is refunded.
 * - Team performance (/user/team/get1): the same paid orders, placed by anyone in his downline at
 *   any depth (not by himself), by payment time.
 * - Team member counts (/user/team/get): members of his downline at any depth, by registration time.
 * - Team VIP counts (/user/yx/get): members of his downline who stand at level 300 (V) or above, by
 *   the time they first reached it.
 *
 * - Earnings series (/finace/usersy/daylist, weekslist, monthlist): the own earnings above, by China
 *   day, by week (Monday 00:00 to the next Monday 00:00) and by calendar month; the current period
 *   first, then each one before it, periods without earnings included.
 *
 * The downline is the referral tree below the member: those who registered with his invitation code,
 * those who registered with theirs, and so on.
 */
import type { Db } from './db/schema'
import { MONEY_ORDER_TYPES, ORDER_STATUS } from './db/orders'
import { CHINA_OFFSET_MS, DAY_MS, chinaPeriods, formatChinaTime, type Periods } from './lib/time'

export interface PeriodTotals {
  day: number
  day1: number
  month: number
  month1: number
  total: number
}

const DOWNLINE = `
  WITH RECURSIVE downline(id) AS (
    SELECT id FROM member WHERE inviter_id = @member
    UNION
    SELECT m.id FROM member m JOIN downline d ON m.inviter_id = d.id
  )`

/** Sums (or counts, with `what` = 1) of `column` over the five periods. */
function periodColumns(column: string, what: string): string {
  return `
    COALESCE(SUM(CASE WHEN ${column} >= @today AND ${column} < @tomorrow THEN ${what} END), 0) AS day,
    COALESCE(SUM(CASE WHEN ${column} >= @yesterday AND ${column} < @today THEN ${what} END), 0) AS day1,
    COALESCE(SUM(CASE WHEN ${column} >= @month AND ${column} < @nextMonth THEN ${what} END), 0) AS month,
    COALESCE(SUM(CASE WHEN ${column} >= @lastMonth AND ${column} < @month THEN ${what} END), 0) AS month1,
    COALESCE(SUM(${what}), 0) AS total`
}

const PAID_MONEY_ORDER = `o.otype IN (${MONEY_ORDER_TYPES.join(', ')})
  AND o.status IN (${ORDER_STATUS.inService}, ${ORDER_STATUS.succeeded})`

export function ownEarnings(db: Db, member: number, p: Periods): PeriodTotals & { expense: number } {
  return db
    .prepare<[Record<string, number>], PeriodTotals & { expense: number }>(
      `SELECT ${periodColumns('l.created_at', "CASE WHEN t.kind = 'earning' AND l.amount > 0 THEN l.amount END")},
         COALESCE(SUM(CASE WHEN t.kind = 'expense' AND l.amount < 0 THEN -l.amount END), 0) AS expense
       FROM ledger l JOIN movement_type t ON t.type = l.type
       WHERE l.member_id = @member`,
    )
    .get({ member, ...p })!
}

export function ownPerformance(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Record<string, number>], PeriodTotals>(
      `SELECT ${periodColumns('o.paid_at', 'o.amount')}
       FROM shop_order o WHERE o.member_id = @member AND ${PAID_MONEY_ORDER}`,
    )
    .get({ member, ...p })!
}

export function teamPerformance(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Record<string, number>], PeriodTotals>(
      `${DOWNLINE}
       SELECT ${periodColumns('o.paid_at', 'o.amount')}
       FROM shop_order o JOIN downline d ON d.id = o.member_id
       WHERE ${PAID_MONEY_ORDER}`,
    )
    .get({ member, ...p })!
}

export function teamMembers(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Record<string, number>], PeriodTotals>(
      `${DOWNLINE}
       SELECT ${periodColumns('m.reg_time', '1')}
       FROM member m JOIN downline d ON d.id = m.id`,
    )
    .get({ member, ...p })!
}

export function teamVips(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Record<string, number>], PeriodTotals>(
      `${DOWNLINE}
       SELECT ${periodColumns('m.vip_time', '1')}
       FROM member m JOIN downline d ON d.id = m.id
       WHERE m.ulevel >= 300 AND m.vip_time IS NOT NULL`,
    )
    .get({ member, ...p })!
}

export type PeriodKind = 'day' | 'week' | 'month'

export interface Period {
  /** first instant of the period, epoch ms */
  start: number
  /** first instant after it */
  end: number
  label: string
}

/** "03-12": month and day of an instant, China time */
const monthDay = (ms: number) => formatChinaTime(ms).slice(5, 10)

/**
 * `count` periods of a kind, counting back from the one `now` lies in: `skip` 0 starts with the
 * current period, `skip` 12 with the twelfth before it. China has no daylight saving, so a China
 * day is always 24 hours and a week 7 days.
 */
export function periodsBack(kind: PeriodKind, now: number, skip: number, count: number): Period[] {
  const { today } = chinaPeriods(new Date(now))
  const local = new Date(today + CHINA_OFFSET_MS)
  const periods: Period[] = []
  for (let i = skip; i < skip + count; i++) {
    if (kind === 'day') {
      const start = today - i * DAY_MS
      periods.push({ start, end: start + DAY_MS, label: monthDay(start) })
    } else if (kind === 'week') {
      const monday = today - ((local.getUTCDay() + 6) % 7) * DAY_MS
      const start = monday - i * 7 * DAY_MS
      const end = start + 7 * DAY_MS
      periods.push({ start, end, label: `${monthDay(start)}~${monthDay(end - DAY_MS)}` })
    } else {
      const y = local.getUTCFullYear()
      const m = local.getUTCMonth() - i
      const start = Date.UTC(y, m, 1) - CHINA_OFFSET_MS
      periods.push({ start, end: Date.UTC(y, m + 1, 1) - CHINA_OFFSET_MS, label: formatChinaTime(start).slice(0, 7) })
    }
  }
  return periods
}

/** The member's own earnings in each period, in the periods' order. */
export function earningsByPeriod(db: Db, member: number, periods: readonly Period[]): number[] {
  const rows = db
    .prepare<[{ member: number; bounds: string }], { i: number; total: number }>(
      `SELECT CAST(p.key AS INTEGER) AS i, COALESCE(SUM(l.amount), 0) AS total
       FROM json_each(@bounds) p
       LEFT JOIN ledger l
         ON l.member_id = @member AND l.amount > 0
        AND l.created_at >= p.value ->> '$[0]' AND l.created_at < p.value ->> '$[1]'
        AND l.type IN (SELECT type FROM movement_type WHERE kind = 'earning')
       GROUP BY p.key`,
    )
    .all({ member, bounds: JSON.stringify(periods.map((p) => [p.start, p.end])) })
  const totals = periods.map(() => 0)
  for (const r of rows) totals[r.i] = r.total
  return totals
}
