/**
 * The figures of the member centre (home page, team, referrals, rankings), computed from the
 * database on every request.
 *
 * Periods are China time (UTC+8): today, yesterday, this calendar month, last calendar month, and
 * "total" = everything booked so far. Amounts are integer cents here and become text at the edge.
 *
 * - Own earnings (/finace/usersy): ledger movements of an earning type (share and team earnings,
 *   ETC and code rewards and commissions: movement_type.kind = 'earning') credited to the member,
 *   by booking time. `zcamount` is his total expenditure: movements of an expense type (upgrades and
 *   transfers to other members), the ones his expenditure ledger lists.
 * - Own performance (/user/syj/get): paid money orders placed by the member himself, by payment
 *   time. Money orders are every order type but the exchange (`MONEY_ORDER_TYPES`): services and goods of
 *   every zone. Exchange orders are paid in ETC points, which the platform gave out itself and
 *   which are no turnover, so they are no performance either. Paid means in service or succeeded;
 *   neither awaiting payment nor failed, which is refunded.
 * - Team performance (/user/team/get1): the same paid orders, placed by anyone in his downline at
 *   any depth (not by himself), by payment time.
 * - Team member counts (/user/team/get): members of his downline at any depth, by registration time.
 * - Team VIP counts (/user/yx/get): members of his downline who stand at level V (`LEVEL_VIP`) or above, by
 *   the time they first reached it.
 * - Team turnover by day (/user/team/list1): the team performance above, summed per China day.
 * - A direct referral's figures (/user/getSharers): the team performance and member counts above,
 *   with the referral as the member, so that they add up to what he sees on his own home page.
 * - Earnings rankings (/user/phb/list1..4): the own earnings above, of every member, per period.
 * - Earnings series (/finace/usersy/daylist, weekslist, monthlist): the own earnings above, by China
 *   day, by week (Monday 00:00 to the next Monday 00:00) and by calendar month; the current period
 *   first, then each one before it, periods without earnings included.
 *
 * The downline is the referral tree below the member: those who registered with his invitation code,
 * those who registered with theirs, and so on.
 */
import { LEVEL_VIP, MONEY_ORDER_TYPES, ORDER_STATUS } from '../../src/api/codes'
import type { Db } from './schema'
import { CHINA_OFFSET_MS, DAY_MS, chinaPeriods, formatChinaTime, type Periods } from '../lib/time'

export interface PeriodTotals {
  day: number
  day1: number
  month: number
  month1: number
  total: number
}

/**
 * The downline of every root the fixed query `roots` names (the member himself, or his direct
 * referrals), as rows (root, id). `roots` is one of the constants below, never request text.
 */
export function downlineOf(roots: string): string {
  return `
  downline(root, id) AS (
    SELECT m.inviter_id, m.id FROM member m WHERE m.inviter_id IN (${roots})
    UNION
    SELECT d.root, m.id FROM member m JOIN downline d ON m.inviter_id = d.id
  )`
}
const THE_MEMBER = '@member'
const HIS_DIRECT_REFERRALS = 'SELECT id FROM member WHERE inviter_id = @member'

/** A paid money order `o`: the one definition of what counts as turnover. */
export const PAID_MONEY_ORDER = `o.otype IN (${MONEY_ORDER_TYPES.join(', ')})
  AND o.status IN (${ORDER_STATUS.inService}, ${ORDER_STATUS.succeeded})`

/**
 * The one definition of team turnover: (root, at, amount) for every paid money order of a root's
 * downline. The downline drives the join (CROSS JOIN keeps SQLite from reordering it), so the orders
 * are read per member of the team by their member index, never the platform's paid orders in full.
 */
function teamTurnover(roots: string): string {
  return `WITH RECURSIVE ${downlineOf(roots)},
  turnover(root, at, amount) AS (
    SELECT d.root, o.paid_at, o.amount FROM downline d CROSS JOIN shop_order o ON o.member_id = d.id WHERE ${PAID_MONEY_ORDER}
  )`
}

/** The one definition of team growth: (root, at) for every member of a root's downline, at his registration. */
function teamGrowth(roots: string): string {
  return `WITH RECURSIVE ${downlineOf(roots)},
  growth(root, at) AS (SELECT d.root, m.reg_time FROM downline d CROSS JOIN member m ON m.id = d.id)`
}

/** The one definition of earnings: credits of an earning type, (member, at, amount). */
const EARNINGS = `earnings(member, at, amount) AS (
    SELECT l.member_id, l.created_at, l.amount FROM ledger l JOIN movement_type t ON t.type = l.type
    WHERE t.kind = 'earning' AND l.amount > 0
  )`

/** Sums (or counts, with `what` = 1) of `column` over the five periods. */
export function periodColumns(column: string, what: string): string {
  return `
    COALESCE(SUM(CASE WHEN ${column} >= @today AND ${column} < @tomorrow THEN ${what} END), 0) AS day,
    COALESCE(SUM(CASE WHEN ${column} >= @yesterday AND ${column} < @today THEN ${what} END), 0) AS day1,
    COALESCE(SUM(CASE WHEN ${column} >= @month AND ${column} < @nextMonth THEN ${what} END), 0) AS month,
    COALESCE(SUM(CASE WHEN ${column} >= @lastMonth AND ${column} < @month THEN ${what} END), 0) AS month1,
    COALESCE(SUM(${what}), 0) AS total`
}

type Bind = Record<string, number>

export function ownEarnings(db: Db, member: number, p: Periods): PeriodTotals & { expense: number } {
  const earned = db
    .prepare<[Bind], PeriodTotals>(`WITH ${EARNINGS} SELECT ${periodColumns('at', 'amount')} FROM earnings WHERE member = @member`)
    .get({ member, ...p })!
  const { expense } = db
    .prepare<[Bind], { expense: number }>(
      `SELECT COALESCE(SUM(-l.amount), 0) AS expense FROM ledger l JOIN movement_type t ON t.type = l.type
       WHERE l.member_id = @member AND t.kind = 'expense' AND l.amount < 0`,
    )
    .get({ member })!
  return { ...earned, expense }
}

export function ownPerformance(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Bind], PeriodTotals>(
      `SELECT ${periodColumns('o.paid_at', 'o.amount')}
       FROM shop_order o WHERE o.member_id = @member AND ${PAID_MONEY_ORDER}`,
    )
    .get({ member, ...p })!
}

export function teamPerformance(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Bind], PeriodTotals>(`${teamTurnover(THE_MEMBER)} SELECT ${periodColumns('at', 'amount')} FROM turnover`)
    .get({ member, ...p })!
}

export function teamMembers(db: Db, member: number, p: Periods): PeriodTotals {
  return db.prepare<[Bind], PeriodTotals>(`${teamGrowth(THE_MEMBER)} SELECT ${periodColumns('at', '1')} FROM growth`).get({ member, ...p })!
}

export function teamVips(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Bind], PeriodTotals>(
      `WITH RECURSIVE ${downlineOf(THE_MEMBER)}
       SELECT ${periodColumns('m.vip_time', '1')}
       FROM member m JOIN downline d ON d.id = m.id
       WHERE m.ulevel >= ${LEVEL_VIP} AND m.vip_time IS NOT NULL`,
    )
    .get({ member, ...p })!
}

export interface DayAmount {
  /** the China date, "2025-03-01" */
  day: string
  amount: number
}

/**
 * The team's turnover per China day for `count` days, newest first, the newest being `skip` days
 * before today. Days without turnover are there with 0, so the rows are always `count` whole days.
 */
export function teamTurnoverByDay(db: Db, member: number, p: Periods, { skip, count }: { skip: number; count: number }): DayAmount[] {
  const newest = p.today - skip * DAY_MS
  const oldest = newest - (count - 1) * DAY_MS
  // China has no daylight saving: every day is DAY_MS long, so a day's index is a plain division
  // (made integer: bound numbers arrive as REAL)
  const sums = db
    .prepare<[Bind], { k: number; amount: number }>(
      `${teamTurnover(THE_MEMBER)}
       SELECT CAST((at - @oldest) / ${DAY_MS} AS INTEGER) AS k, SUM(amount) AS amount FROM turnover
       WHERE at >= @oldest AND at < @end GROUP BY k`,
    )
    .all({ member, oldest, end: newest + DAY_MS })
  const byDay = new Map(sums.map((r) => [r.k, r.amount]))
  return Array.from({ length: count }, (_, i) => {
    const k = count - 1 - i
    return { day: formatChinaTime(oldest + k * DAY_MS).slice(0, 10), amount: byDay.get(k) ?? 0 }
  })
}

export interface ReferralFigures {
  turnover: PeriodTotals
  members: PeriodTotals
}

const NO_TOTALS: PeriodTotals = { day: 0, day1: 0, month: 0, month1: 0, total: 0 }

/**
 * The turnover and growth of the own team of each of the member's direct referrals, as a lookup by
 * the referral's id; a referral without a team of his own has zeros.
 */
export function directReferralFigures(db: Db, member: number, p: Periods): (referral: number) => ReferralFigures {
  const byRoot = (sql: string) =>
    new Map(
      db
        .prepare<[Bind], PeriodTotals & { root: number }>(sql)
        .all({ member, ...p })
        .map(({ root, day, day1, month, month1, total }) => [root, { day, day1, month, month1, total }]),
    )
  const turnover = byRoot(`${teamTurnover(HIS_DIRECT_REFERRALS)} SELECT root, ${periodColumns('at', 'amount')} FROM turnover GROUP BY root`)
  const growth = byRoot(`${teamGrowth(HIS_DIRECT_REFERRALS)} SELECT root, ${periodColumns('at', '1')} FROM growth GROUP BY root`)
  return (referral) => ({ turnover: turnover.get(referral) ?? NO_TOTALS, members: growth.get(referral) ?? NO_TOTALS })
}

export interface RankedEarner {
  member: number
  nickname: string
  phone: string
  amount: number
}

/** A ranking's period: a China day or a China calendar month, by its first instant. */
export interface RankingPeriod {
  period: 'day' | 'month'
  start: number
}

/**
 * The members with the highest earnings in a China day or month, best first, at most `limit`. Equal
 * amounts go to whoever reached the amount first (the earlier last earning), then to the lower member
 * id. Read from the per-period totals the ledger keeps as earnings are booked (earning_total), which
 * add up the same earnings as EARNINGS above.
 */
export function earningsRanking(db: Db, { period, start }: RankingPeriod, limit: number): RankedEarner[] {
  return db
    .prepare<[{ period: string; start: number; limit: number }], RankedEarner>(
      `SELECT e.member_id AS member, m.nickname, m.phone, e.amount
       FROM earning_total e JOIN member m ON m.id = e.member_id
       WHERE e.period = @period AND e.start = @start
       ORDER BY e.amount DESC, e.last_at ASC, e.member_id ASC
       LIMIT @limit`,
    )
    .all({ period, start, limit })
}

export type PeriodKind = 'day' | 'week' | 'month'

export interface Period {
  /** first instant of the period, epoch ms */
  start: number
  /** first instant after it */
  end: number
  label: string
}

/** "2025-03-12": the China date of an instant, as the team's daily series writes it */
const date = (ms: number) => formatChinaTime(ms).slice(0, 10)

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
      periods.push({ start, end: start + DAY_MS, label: date(start) })
    } else if (kind === 'week') {
      const monday = today - ((local.getUTCDay() + 6) % 7) * DAY_MS
      const start = monday - i * 7 * DAY_MS
      const end = start + 7 * DAY_MS
      periods.push({ start, end, label: `${date(start)}~${date(end - DAY_MS).slice(5)}` })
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
      // the periods travel as one bound JSON array of [start, end] pairs; each period reads its
      // own range of the member's ledger by (member_id, created_at)
      `WITH ${EARNINGS}
       SELECT CAST(p.key AS INTEGER) AS i, SUM(e.amount) AS total
       FROM json_each(@bounds) p
       CROSS JOIN earnings e ON e.member = @member AND e.at >= p.value ->> '$[0]' AND e.at < p.value ->> '$[1]'
       GROUP BY p.key`,
    )
    .all({ member, bounds: JSON.stringify(periods.map((p) => [p.start, p.end])) })
  const totals = periods.map(() => 0)
  for (const r of rows) totals[r.i] = r.total
  return totals
}
