/*
 * Registers six queries about the calling member's own balances, earnings and performance and
 * about his team. Each handler works on the member that serve passes in, and no schema takes a
 * member id, so a request cannot name somebody else. The dated figures come from the db functions
 * as PeriodTotals for the periods of chinaPeriods, and amounts or counts then gives them the
 * reply's field names.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { ALL_ACCOUNTS } from '../../src/api/codes'
import { getBalance, getOwnEarnings } from '../../src/api/finance'
import { getOwnPerformance, getTeamCounts, getTeamPerformance, getTeamVipCounts } from '../../src/api/user'
import { serve, type Deps } from '../context'
import { ownEarnings, ownPerformance, teamMembers, teamPerformance, teamVips, type PeriodTotals } from '../db/figures'
import { balancesOf } from '../db/platform'
import { Refusal } from '../lib/envelope'
import { formatUnits } from '../lib/money'
import { integer } from '../lib/params'
import { chinaPeriods } from '../lib/time'

const amounts = (t: PeriodTotals) => ({
  dayamount: formatUnits(t.day),
  day1amount: formatUnits(t.day1),
  monthamount: formatUnits(t.month),
  month1amount: formatUnits(t.month1),
  amount: formatUnits(t.total),
})

/**
 * Head counts over the same five spans, sent as plain numbers because formatUnits would write them
 * as money.
 */
const counts = (t: PeriodTotals) => ({ daynum: t.day, day1num: t.day1, monthnum: t.month, month1num: t.month1, snum: t.total })

// `ALL_ACCOUNTS` asks for every fund account at once; it is the only query the app makes.

export function figureRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  // A function and not a value, so the periods follow the clock at each request. Worked out once
  // here, they would stay at the day the routes were registered.
  const periods = () => chinaPeriods(new Date(deps.now()))

  serve(app, deps, getBalance, z.object({ ftype: integer('ftype') }), (p, member) => {
    if (p.ftype !== ALL_ACCOUNTS) throw new Refusal('unsupported', `暂不支持该余额查询类型（ftype只支持${ALL_ACCOUNTS}）`)
    // One property per balance row, named by its account id: account 3 is answered as f3. The
    // row's own decimals are passed along because accounts need not share a scale.
    return Object.fromEntries(balancesOf(db, member.id).map((r) => [`f${r.id}`, formatUnits(r.units, r.decimals)]))
  })

  serve(app, deps, getOwnEarnings, z.object({}), (_p, member) => {
    const e = ownEarnings(db, member.id, periods())
    return { ...amounts(e), zcamount: formatUnits(e.expense) }
  })

  serve(app, deps, getOwnPerformance, z.object({}), (_p, member) => {
    const t = ownPerformance(db, member.id, periods())
    // The two month figures go out under other names than in amounts, and the day figures are left
    // out.
    return { m0amount: formatUnits(t.month), m1amount: formatUnits(t.month1), amount: formatUnits(t.total) }
  })

  serve(app, deps, getTeamCounts, z.object({}), (_p, member) => counts(teamMembers(db, member.id, periods())))
  serve(app, deps, getTeamPerformance, z.object({}), (_p, member) => amounts(teamPerformance(db, member.id, periods())))
  serve(app, deps, getTeamVipCounts, z.object({}), (_p, member) => counts(teamVips(db, member.id, periods())))
}
