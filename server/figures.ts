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
 * The downline is the referral tree below the member: those who registered with his invitation code,
 * those who registered with theirs, and so on.
 */
import type { Db } from './db/schema'
import { MONEY_ORDER_TYPES, ORDER_STATUS } from './db/orders'
import type { Periods } from './lib/time'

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
