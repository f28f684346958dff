/**
 * The figures the service reads with whole-list queries, downline-driven joins and the per-period
 * earning totals, compared with the plain queries they replaced, which stay here as the reference.
 * The data is the demo platform cloned to three times its size: the clones copy every figure, so a
 * clone leaking into a member's team or a tie broken the wrong way shows.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { HEADQUARTERS_ID, LEVEL_VIP, MOVE } from '../../src/api/codes'
import {
  directReferralFigures,
  earningsRanking,
  PAID_MONEY_ORDER,
  periodColumns,
  teamMembers,
  teamPerformance,
  teamTurnoverByDay,
  type PeriodTotals,
  type RankingPeriod,
} from '../db/figures'
import { book } from '../db/ledger'
import { migrate, type Db } from '../db/schema'
import { NO_STAFF_FIGURES, staffFiguresOfAll, type StaffFigures } from '../db/staff-figures'
import { chinaPeriods, DAY_MS, type Periods } from '../lib/time'
import { seedDemo } from '../seed/demo'
import { scaleDemo } from '../seed/scale'
import { startService, TEST_PASSWORD_COST, type TestService } from './helpers'

// --- the reference: the queries as they were, one member at a time ---------------------------------

type Bind = Record<string, number>
const DOWNLINE = `downline(root, id) AS (
    SELECT m.inviter_id, m.id FROM member m WHERE m.inviter_id IN (@member)
    UNION
    SELECT d.root, m.id FROM member m JOIN downline d ON m.inviter_id = d.id
  )`

/**
 * Shares periodColumns and PAID_MONEY_ORDER with the figures module, so the comparisons test how
 * rows are joined and grouped and take those two pieces as given. The aggregate has no GROUP BY
 * and therefore yields one row even for a member without orders.
 */
function refOwnPerformance(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Bind], PeriodTotals>(
      `SELECT ${periodColumns('o.paid_at', 'o.amount')} FROM shop_order o WHERE o.member_id = @member AND ${PAID_MONEY_ORDER}`,
    )
    .get({ member, ...p })!
}

function refTeamPerformance(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Bind], PeriodTotals>(
      `WITH RECURSIVE ${DOWNLINE} SELECT ${periodColumns('o.paid_at', 'o.amount')} FROM shop_order o JOIN downline d ON d.id = o.member_id WHERE ${PAID_MONEY_ORDER}`,
    )
    .get({ member, ...p })!
}

function refTeamMembers(db: Db, member: number, p: Periods): PeriodTotals {
  return db
    .prepare<[Bind], PeriodTotals>(
      `WITH RECURSIVE ${DOWNLINE} SELECT ${periodColumns('m.reg_time', '1')} FROM member m JOIN downline d ON d.id = m.id`,
    )
    .get({ member, ...p })!
}

/**
 * Builds one member's figures the slow way. sharing adds up the own performance of the direct
 * referrals and shared counts those referrals, while team and teamMembers cover the whole
 * downline. The day figures are dropped because the result keeps months and totals.
 */
function refStaffFigures(db: Db, memberId: number, p: Periods): StaffFigures {
  const referrals = db
    .prepare<[number], { id: number; reg_time: number }>('SELECT id, reg_time FROM member WHERE inviter_id = ?')
    .all(memberId)
  const sharing = { month: 0, month1: 0, total: 0 }
  const shared = { month: 0, month1: 0, total: referrals.length }
  for (const r of referrals) {
    const own = refOwnPerformance(db, r.id, p)
    sharing.month += own.month
    sharing.month1 += own.month1
    sharing.total += own.total
    // The ranges include their start and exclude their end, so a registration exactly at p.month
    // counts for this month and not for last month as well.
    if (r.reg_time >= p.month && r.reg_time < p.nextMonth) shared.month += 1
    if (r.reg_time >= p.lastMonth && r.reg_time < p.month) shared.month1 += 1
  }
  // Six slots for the levels 300 to 305, indexed by distance from LEVEL_VIP. A level that nobody
  // in the downline has gives no group, so its slot stays 0.
  const levels = [0, 0, 0, 0, 0, 0]
  const counts = db
    .prepare<[Bind], { ulevel: number; n: number }>(
      `WITH RECURSIVE ${DOWNLINE} SELECT m.ulevel, COUNT(*) AS n FROM member m JOIN downline d ON d.id = m.id WHERE m.ulevel BETWEEN 300 AND 305 GROUP BY m.ulevel`,
    )
    .all({ member: memberId })
  for (const c of counts) levels[c.ulevel - LEVEL_VIP] = c.n
  const team = refTeamPerformance(db, memberId, p)
  const grown = refTeamMembers(db, memberId, p)
  return {
    levels,
    sharing,
    shared,
    team: { month: team.month, month1: team.month1, total: team.total },
    teamMembers: { month: grown.month, month1: grown.month1, total: grown.total },
  }
}

/**
 * Ranks members by their earnings from the start of the range, included, to its end, excluded.
 * Equal sums go first to the member whose last earning in the range came earlier, then to the
 * lower id. The service must break ties in the same way, since the lists are compared in order.
 * Members without an earning in the range do not appear.
 */
function refRanking(db: Db, from: number, to: number, limit: number) {
  return db
    .prepare<[Bind], { member: number; nickname: string; phone: string; amount: number }>(
      `WITH earnings(member, at, amount) AS (
         SELECT l.member_id, l.created_at, l.amount FROM ledger l JOIN movement_type t ON t.type = l.type
         WHERE t.kind = 'earning' AND l.amount > 0
       )
       SELECT e.member, m.nickname, m.phone, SUM(e.amount) AS amount
       FROM earnings e JOIN member m ON m.id = e.member
       WHERE e.at >= @from AND e.at < @to
       GROUP BY e.member
       ORDER BY amount DESC, MAX(e.at) ASC, e.member ASC
       LIMIT @limit`,
    )
    .all({ from, to, limit })
}

/** The four rankings: the new query's period and the reference's range. */
const rankings = (p: Periods): Array<[RankingPeriod, number, number]> => [
  [{ period: 'day', start: p.today }, p.today, p.tomorrow],
  [{ period: 'day', start: p.yesterday }, p.yesterday, p.today],
  [{ period: 'month', start: p.month }, p.month, p.nextMonth],
  [{ period: 'month', start: p.lastMonth }, p.lastMonth, p.month],
]

// --- the comparisons ---------------------------------------------------------------------------

let svc: TestService
let members: number[]
// One scaled database serves all the tests using svc, so a test that writes to it has to undo
// that. The member list is read after scaling, so the clones are compared too.
beforeAll(async () => {
  svc = await startService()
  scaleDemo(svc.db, 3)
  members = svc.db
    .prepare<[number], { id: number }>('SELECT id FROM member WHERE id <> ? ORDER BY id')
    .all(HEADQUARTERS_ID)
    .map((m) => m.id)
})
afterAll(() => svc.cleanup())

/** the seed's clock, and one three weeks on, where this month and last month have moved */
const clocks = () => [svc.clock.now().getTime(), svc.clock.now().getTime() + 21 * DAY_MS]

/**
 * Lays the figures out in a fixed order, six levels and then four triples, 18 numbers in all, so
 * that those of different members can be added position by position.
 */
const flat = (f: StaffFigures) => [
  ...f.levels,
  ...[f.sharing, f.shared, f.team, f.teamMembers].flatMap((t) => [t.month, t.month1, t.total]),
]

describe('the staff member list’s whole-list figures', () => {
  it('equal the per-member reference for every member, at two clocks', () => {
    for (const at of clocks()) {
      const p = chinaPeriods(new Date(at))
      const all = staffFiguresOfAll(svc.db, p, null)
      const expected = new Map(members.map((id) => [id, refStaffFigures(svc.db, id, p)]))
      // A member missing from the service's map is read as NO_STAFF_FIGURES, so leaving somebody
      // out passes only if his reference figures equal that.
      expect(new Map(members.map((id) => [id, all.get(id) ?? NO_STAFF_FIGURES]))).toEqual(expected)
      // every figure has something somewhere, so a figure read from the wrong column shows
      const sums = [...expected.values()].reduce((acc, f) => acc.map((n, i) => n + flat(f)[i]), flat(NO_STAFF_FIGURES))
      if (at === clocks()[0])
        expect(
          sums.every((n) => n > 0),
          String(sums),
        ).toBe(true)
    }
  })

  it('equal the reference for the members a phone search finds, and name nobody else', () => {
    const p = chinaPeriods(svc.clock.now())
    for (const phone of ['0000000', '17001', '9']) {
      const found = staffFiguresOfAll(svc.db, p, phone)
      const matching = svc.db
        .prepare<[number, string], { id: number }>('SELECT id FROM member WHERE id <> ? AND instr(phone, ?) > 0')
        .all(HEADQUARTERS_ID, phone)
        .map((m) => m.id)
      expect(matching.length).toBeGreaterThan(0)
      expect([...found.keys()].every((id) => matching.includes(id))).toBe(true)
      for (const id of matching) expect(found.get(id) ?? NO_STAFF_FIGURES, `member ${id}`).toEqual(refStaffFigures(svc.db, id, p))
    }
  })
})

describe('team figures read from the downline', () => {
  it('equal the reference for every member: turnover, growth, by day and per direct referral', () => {
    const p = chinaPeriods(svc.clock.now())
    for (const id of members) {
      expect(teamPerformance(svc.db, id, p), `member ${id}`).toEqual(refTeamPerformance(svc.db, id, p))
      expect(teamMembers(svc.db, id, p), `member ${id}`).toEqual(refTeamMembers(svc.db, id, p))
      // Days run back from today, so the first two entries are today and yesterday, and their sum
      // must equal day + day1 of the reference.
      const byDay = teamTurnoverByDay(svc.db, id, p, { skip: 0, count: 62 })
      const team = refTeamPerformance(svc.db, id, p)
      expect(byDay[0].amount + byDay[1].amount, `member ${id}`).toBe(team.day + team.day1)
    }
    const main = 2
    // One call prepares the figures for the direct referrals of member 2, and the function it
    // returns hands them out by id. The test asks for more than three referrals, so there are
    // several rows that could be mixed up.
    const figuresOf = directReferralFigures(svc.db, main, p)
    const referrals = svc.db.prepare<[number], { id: number }>('SELECT id FROM member WHERE inviter_id = ?').all(main)
    expect(referrals.length).toBeGreaterThan(3)
    for (const { id } of referrals) {
      expect(figuresOf(id)).toEqual({ turnover: refTeamPerformance(svc.db, id, p), members: refTeamMembers(svc.db, id, p) })
    }
  })
})

describe('earnings rankings from the per-period totals', () => {
  it('equal the reference over the ledger, ties and clones included, at two clocks', () => {
    for (const at of clocks()) {
      for (const [period, from, to] of rankings(chinaPeriods(new Date(at)))) {
        const expected = refRanking(svc.db, from, to, 50)
        expect(earningsRanking(svc.db, period, 50), `${period.period} ${from}`).toEqual(expected)
      }
    }
    // the clones tie with their originals: the lower id goes first
    const [month] = rankings(chinaPeriods(svc.clock.now())).slice(2)
    const top = earningsRanking(svc.db, month[0], 50)
    expect(top[1].amount).toBe(top[0].amount)
  })

  it('follow every earning as it is booked, and leave other movements out', () => {
    // the ledger only grows, so the bookings are rolled back afterwards: the other comparisons see
    // the seeded ledger whichever order they run in
    svc.db.exec('SAVEPOINT follow')
    // Registered before the first booking, so a failed expectation still rolls back. ROLLBACK TO
    // undoes the rows but leaves the savepoint open, which is why RELEASE follows.
    onTestFinished(() => void svc.db.exec('ROLLBACK TO follow; RELEASE follow'))
    const now = svc.clock.now().getTime()
    const p = chinaPeriods(svc.clock.now())
    const [a, b, c] = [members[10], members[20], members[30]]
    // b reaches a's amount later than a; c gets a credit that is no earning, and an earning just
    // before midnight yesterday, China time
    book(svc.db, { memberId: a, accountId: 1, type: MOVE.shareEarning, amount: 900_000, remark: 'x', at: now - 2000 })
    // Two earnings of different types add up for b: 400,000 + 500,000 = 900,000, reached at now -
    // 1000. a had the same sum at now - 2000 and so ranks first.
    book(svc.db, { memberId: b, accountId: 1, type: MOVE.teamEarning, amount: 400_000, remark: 'x', at: now - 1500 })
    book(svc.db, { memberId: b, accountId: 1, type: MOVE.etcCommission, amount: 500_000, remark: 'x', at: now - 1000 })
    book(svc.db, { memberId: c, accountId: 1, type: MOVE.transferIn, amount: 5_000_000, remark: 'x', at: now - 1000 })
    // p.today - 1 is the last millisecond of yesterday, so a day boundary that is off by one, or
    // taken in another time zone, would put this earning in the wrong ranking.
    book(svc.db, { memberId: c, accountId: 1, type: MOVE.codeActivation, amount: 800_000, remark: 'x', at: p.today - 1 })
    for (const [period, from, to] of rankings(p)) expect(earningsRanking(svc.db, period, 50)).toEqual(refRanking(svc.db, from, to, 50))
    const today = earningsRanking(svc.db, { period: 'day', start: p.today }, 2)
    expect(today.map((r) => [r.member, r.amount])).toEqual([
      [a, 900_000],
      [b, 900_000],
    ])
    expect(earningsRanking(svc.db, { period: 'day', start: p.yesterday }, 1)[0]).toMatchObject({ member: c, amount: 800_000 })
  })

  it('hold because the ledger only grows: a movement is never changed or deleted', () => {
    // Takes an existing row, so the statements have something to hit. Amount and time are tried
    // separately because either change would leave the stored totals out of step: one alters a
    // sum, the other moves an earning to another period.
    const id = svc.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM ledger').get()!.id
    expect(() => svc.db.prepare('UPDATE ledger SET amount = amount + 1 WHERE id = ?').run(id)).toThrow(/never changed/)
    expect(() => svc.db.prepare('UPDATE ledger SET created_at = 0 WHERE id = ?').run(id)).toThrow(/never changed/)
    expect(() => svc.db.prepare('DELETE FROM ledger WHERE id = ?').run(id)).toThrow(/never deleted/)
  })
})

describe('a database from before the earning totals', () => {
  /** the schema version that brought the table, found by migrating step by step */
  function versionAdding(table: string): number {
    // Each round builds a new empty database up to version v and looks for the table. The loop has
    // no upper bound, so the name must be one that some migration creates. If version 7 were the
    // first to have it, 7 is returned and the caller stops at 6.
    for (let v = 1; ; v++) {
      const db = new Database(':memory:')
      migrate(db, v)
      const has = db.prepare('SELECT 1 FROM sqlite_schema WHERE name = ?').get(table) !== undefined
      db.close()
      if (has) return v
    }
  }

  it('migrates with every row unchanged and totals that rank as the ledger does', async () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, versionAdding('earning_total') - 1)
    const now = svc.clock.now()
    await seedDemo(db, { now, passwordCost: TEST_PASSWORD_COST })
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all()
      .map((t) => t.name)
    // Ordering by the first two columns makes the dumps comparable however the rows are stored;
    // SQLite rejects this for a table with fewer than two columns. The table names were read
    // before the last migration, so tables it adds are left out, while a column added to an old
    // table would show as a difference.
    const dump = () => Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]))
    const before = dump()
    // The seeding could not write earning totals, as their table did not exist yet, so they have
    // to be worked out from the ledger rows here. The ranking comparisons below check the result.
    migrate(db)
    expect(dump()).toEqual(before)
    for (const [period, from, to] of rankings(chinaPeriods(now))) {
      const expected = refRanking(db, from, to, 50)
      // An empty reference would equal an empty ranking and prove nothing, so each period must
      // have at least one earner.
      expect(expected.length).toBeGreaterThan(0)
      expect(earningsRanking(db, period, 50)).toEqual(expected)
    }
    db.close()
  })
})
