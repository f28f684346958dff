import { HEADQUARTERS_ID, VIP_LEVELS } from '../../src/api/codes'
import { downlineOf, PAID_MONEY_ORDER } from './figures'
import type { Periods } from '../lib/time'
import type { MemberRow } from './members'
import { type Db } from './schema'

/**
 * The figures of the staff member list, per member. They follow the definitions of figures.ts, so
 * the list agrees with what the member sees on his own home page:
 *
 * - team performance this month, last month and in total: `teamPerformance`, the paid money orders
 *   of his downline at any depth, by payment time;
 * - team members registered this month, last month and in total: `teamMembers`;
 * - sharing performance (this month, last month, total): the own performance (`ownPerformance`) of
 *   each of his direct referrals, summed;
 * - members shared (this month, last month, total): his direct referrals, by registration time;
 * - level counts: members of his team (downline at any depth) standing at each of the `VIP_LEVELS` now.
 */
export interface StaffFigures {
  /** members at each of the `VIP_LEVELS`, V first */
  levels: number[]
  sharing: ThreePeriods
  shared: ThreePeriods
  team: ThreePeriods
  teamMembers: ThreePeriods
}

interface ThreePeriods {
  month: number
  month1: number
  total: number
}

const NONE: ThreePeriods = { month: 0, month1: 0, total: 0 }

/** A member of the staff list, with his level's name (null without a level). */
export type ListedMember = MemberRow & { level_name: string | null }

/**
 * The members the staff list shows, the newest first: all but the headquarters, or those whose
 * phone number holds `phone` (digits only, so a plain substring, never a pattern).
 */
export function listedMembers(db: Db, phone: string | null): ListedMember[] {
  return db
    .prepare<[{ hq: number; phone: string | null }], ListedMember>(
      `SELECT m.*, l.name AS level_name FROM member m LEFT JOIN member_level l ON l.ulevel = m.ulevel
       WHERE m.id <> @hq AND (@phone IS NULL OR instr(m.phone, @phone) > 0)
       ORDER BY m.reg_time DESC, m.id DESC`,
    )
    .all({ hq: HEADQUARTERS_ID, phone })
}

/** The members the list shows, as SQL: all but the headquarters, or those whose number holds @phone. */
const LISTED = `SELECT id FROM member WHERE id <> ${HEADQUARTERS_ID} AND (@phone IS NULL OR instr(phone, @phone) > 0)`

/** Every member's own paid money orders this month, last month and in total (`ownPerformance`). */
const OWN = `own(member, month, month1, total) AS (
    SELECT o.member_id,
      SUM(CASE WHEN o.paid_at >= @month AND o.paid_at < @nextMonth THEN o.amount ELSE 0 END),
      SUM(CASE WHEN o.paid_at >= @lastMonth AND o.paid_at < @month THEN o.amount ELSE 0 END),
      SUM(o.amount)
    FROM shop_order o
    WHERE ${PAID_MONEY_ORDER}
    GROUP BY o.member_id
  )`

/** month, month1 and total over `column` of the joined members: counts of registrations, or sums */
const threePeriods = (prefix: string, at: string, what: string) => `
      COALESCE(SUM(CASE WHEN ${at} >= @month AND ${at} < @nextMonth THEN ${what} END), 0) AS ${prefix}_month,
      COALESCE(SUM(CASE WHEN ${at} >= @lastMonth AND ${at} < @month THEN ${what} END), 0) AS ${prefix}_month1,
      COALESCE(SUM(${what}), 0) AS ${prefix}_total`

type Row = Record<string, number>
const pick = (r: Row | undefined, prefix: string): ThreePeriods =>
  r ? { month: r[`${prefix}_month`], month1: r[`${prefix}_month1`], total: r[`${prefix}_total`] } : NONE

/**
 * The figures of every member the list shows (all but the headquarters, or those whose phone number
 * contains `phone`), by member id, in two statements over the whole list: one over every
 * (member, downline member) pair, one over the direct referrals. A member without a team has zeros.
 */
export function staffFiguresOfAll(db: Db, p: Periods, phone: string | null): Map<number, StaffFigures> {
  const bind = { phone, month: p.month, nextMonth: p.nextMonth, lastMonth: p.lastMonth }
  const team = db
    .prepare<[typeof bind], Row>(
      `WITH RECURSIVE ${downlineOf(LISTED)}, ${OWN}
       SELECT d.root,
         ${VIP_LEVELS.map((l) => `SUM(m.ulevel = ${l}) AS l${l}`).join(', ')},
         ${threePeriods('grown', 'm.reg_time', '1')},
         COALESCE(SUM(own.month), 0) AS team_month, COALESCE(SUM(own.month1), 0) AS team_month1, COALESCE(SUM(own.total), 0) AS team_total
       FROM downline d CROSS JOIN member m ON m.id = d.id LEFT JOIN own ON own.member = d.id
       GROUP BY d.root`,
    )
    .all(bind)
  const direct = db
    .prepare<[typeof bind], Row>(
      `WITH ${OWN}
       SELECT m.inviter_id AS root, ${threePeriods('shared', 'm.reg_time', '1')},
         COALESCE(SUM(own.month), 0) AS sharing_month, COALESCE(SUM(own.month1), 0) AS sharing_month1, COALESCE(SUM(own.total), 0) AS sharing_total
       FROM member m LEFT JOIN own ON own.member = m.id
       WHERE m.inviter_id IN (${LISTED})
       GROUP BY m.inviter_id`,
    )
    .all(bind)
  const directOf = new Map(direct.map((r) => [r.root, r]))
  const figures = new Map<number, StaffFigures>()
  for (const r of team) {
    figures.set(r.root, {
      levels: [r.l300, r.l301, r.l302, r.l303, r.l304, r.l305],
      sharing: pick(directOf.get(r.root), 'sharing'),
      shared: pick(directOf.get(r.root), 'shared'),
      team: pick(r, 'team'),
      teamMembers: pick(r, 'grown'),
    })
  }
  return figures
}

/** The figures of a member without any referral. */
export const NO_STAFF_FIGURES: StaffFigures = { levels: [0, 0, 0, 0, 0, 0], sharing: NONE, shared: NONE, team: NONE, teamMembers: NONE }
