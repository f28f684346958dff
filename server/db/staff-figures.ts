import { ownPerformance, teamMembers, teamPerformance } from '../figures'
import type { Periods } from '../lib/time'
import type { Db } from './schema'

/**
 * The figures of the staff member list, per member. Built on the definitions of figures.ts, so the
 * list agrees with what the member sees on his own home page:
 *
 * - team performance this month, last month and in total: `teamPerformance`;
 * - team members registered this month, last month and in total: `teamMembers`;
 * - sharing performance (this month, last month, total): the own performance (`ownPerformance`) of
 *   each of his direct referrals, summed;
 * - members shared (this month, last month, total): his direct referrals, by registration time;
 * - level counts: members of his team (downline at any depth) standing at each level 300 to 305 now.
 */
export interface StaffFigures {
  /** members at levels 300 to 305, level 300 first */
  levels: number[]
  sharing: { month: number; month1: number; total: number }
  shared: { month: number; month1: number; total: number }
  team: { month: number; month1: number; total: number }
  teamMembers: { month: number; month1: number; total: number }
}

export function staffFigures(db: Db, memberId: number, p: Periods): StaffFigures {
  const referrals = db.prepare<[number], { id: number; reg_time: number }>('SELECT id, reg_time FROM member WHERE inviter_id = ?').all(memberId)
  const sharing = { month: 0, month1: 0, total: 0 }
  const shared = { month: 0, month1: 0, total: referrals.length }
  for (const r of referrals) {
    const own = ownPerformance(db, r.id, p)
    sharing.month += own.month
    sharing.month1 += own.month1
    sharing.total += own.total
    if (r.reg_time >= p.month && r.reg_time < p.nextMonth) shared.month += 1
    if (r.reg_time >= p.lastMonth && r.reg_time < p.month) shared.month1 += 1
  }
  const levels = [0, 0, 0, 0, 0, 0]
  const counts = db
    .prepare<[number], { ulevel: number; n: number }>(
      `WITH RECURSIVE downline(id) AS (
         SELECT id FROM member WHERE inviter_id = ?
         UNION
         SELECT m.id FROM member m JOIN downline d ON m.inviter_id = d.id
       )
       SELECT m.ulevel, COUNT(*) AS n FROM member m JOIN downline d ON d.id = m.id WHERE m.ulevel BETWEEN 300 AND 305 GROUP BY m.ulevel`,
    )
    .all(memberId)
  for (const c of counts) levels[c.ulevel - 300] = c.n
  const team = teamPerformance(db, memberId, p)
  const grown = teamMembers(db, memberId, p)
  return {
    levels,
    sharing,
    shared,
    team: { month: team.month, month1: team.month1, total: team.total },
    teamMembers: { month: grown.month, month1: grown.month1, total: grown.total },
  }
}
