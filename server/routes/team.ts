/*
 * Answers a member's questions about his own team and serves the earnings rankings: turnover by
 * day in pages, four rankings over different periods, and the direct referrals with their figures.
 * Handlers work out the period boundaries from `deps.now()` on each request, so the answers follow
 * the clock without a restart. Amounts stay in stored units until the answer is built, where
 * `formatUnits` turns them into text.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import {
  listDirectReferrals,
  listTeamDays,
  rankLastMonth,
  rankThisMonth,
  rankToday,
  rankYesterday,
  type DirectReferral,
  type RankingRow,
} from '../../src/api/user'
import { absolute, serve, type Deps } from '../context'
import { directReferralFigures, earningsRanking, teamTurnoverByDay, type RankingPeriod } from '../db/figures'
import { directReferrals } from '../db/members'
import { formatUnits } from '../lib/money'
import { integer, text } from '../lib/params'
import { chinaPeriods, formatChinaTime, type Periods } from '../lib/time'
import { shownText } from '../../src/api/typed-text'

/** The most rows a ranking answers. */
export const RANKING_ROWS = 50

/** The most days one page of the team series may span, and the furthest back it may reach (ten years). */
const MAX_SERIES_DAYS = 366
const MAX_SERIES_REACH = 3660

/**
 * "13812345678" → "138****5678". Rankings are public: anything that is not a full mainland number
 * is answered as stars alone rather than risk showing more of it than a masked number would.
 */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}

/**
 * Each operation is paired with a function rather than a fixed start, because the start moves with
 * the clock and is worked out when a request comes in.
 */
const RANKINGS = [
  [rankToday, (p: Periods): RankingPeriod => ({ period: 'day', start: p.today })],
  [rankYesterday, (p: Periods): RankingPeriod => ({ period: 'day', start: p.yesterday })],
  [rankThisMonth, (p: Periods): RankingPeriod => ({ period: 'month', start: p.month })],
  [rankLastMonth, (p: Periods): RankingPeriod => ({ period: 'month', start: p.lastMonth })],
] as const

export function teamRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  const periods = () => chinaPeriods(new Date(deps.now()))

  // `page * limit` is the last day a page reaches back to: with a limit of 366, page 10 reaches
  // day 3660 and passes, while page 11 would reach 4026 and is refused.
  serve(
    app,
    deps,
    listTeamDays,
    z
      .object({
        bj: text('bj', { max: 50 }),
        page: integer('page', { min: 1, max: MAX_SERIES_REACH }),
        limit: integer('limit', { min: 1, max: MAX_SERIES_DAYS }),
      })
      .refine((p) => p.page * p.limit <= MAX_SERIES_REACH, `最多可查询${MAX_SERIES_REACH}天以内的交易额`),
    (p, member) =>
      teamTurnoverByDay(db, member.id, periods(), { skip: (p.page - 1) * p.limit, count: p.limit }).map((r) => ({
        d: r.day,
        amount: formatUnits(r.amount),
      })),
  )

  for (const [op, range] of RANKINGS) {
    serve(app, deps, op, z.object({}), (): RankingRow[] => {
      return earningsRanking(db, range(periods()), RANKING_ROWS).map((r) => ({
        nickname: shownText(r.nickname),
        phone: maskPhone(r.phone),
        amount: formatUnits(r.amount),
      }))
    })
  }

  serve(app, deps, listDirectReferrals, z.object({}), (_p, member): DirectReferral[] => {
    // Called once before the loop, so that all referrals are measured against the same period
    // boundaries; `figuresOf` then gives the figures of one member by id.
    const figuresOf = directReferralFigures(db, member.id, periods())
    const referrals = directReferrals(db, member.id)
    return referrals.map((r) => {
      const { turnover, members } = figuresOf(r.id)
      return {
        headpic: r.headpic ? absolute(deps, r.headpic) : '',
        ulevelname: r.level ?? '',
        nickname: shownText(r.nickname),
        phone: r.phone,
        reg_time: formatChinaTime(r.reg_time),
        monthamount: formatUnits(turnover.month),
        month1amount: formatUnits(turnover.month1),
        amount: formatUnits(turnover.total),
        monthnum: members.month,
        month1num: members.month1,
        snum: members.total,
      }
    })
  })
}
