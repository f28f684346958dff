/*
 * Checks the team turnover by day, the earnings rankings and the list of direct referrals, mostly
 * against members, orders and earnings written straight into the database. Each test starts its
 * own service and puts it in `svc`, which the helpers read, so tree() or startService has to run
 * before member, order, earn or tokenOf. The clock is set to a China date, and rows lie on both
 * sides of midnights and month ends to show which period they fall in. Where two operations report
 * the same figure, they are compared with each other too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LEVEL, MOVE, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import { getOwnEarnings } from '../../src/api/finance'
import {
  getTeamCounts,
  getTeamPerformance,
  listDirectReferrals,
  listTeamDays,
  rankLastMonth,
  rankThisMonth,
  rankToday,
  rankYesterday,
  type PeriodRow,
} from '../../src/api/user'
import { book } from '../db/ledger'
import { insertMember, type MemberRow } from '../db/members'
import { insertOrder } from '../db/orders'
import { formatUnits, yuan } from '../lib/money'
import { createSession } from '../lib/sessions'
import { china, MAIN_PHONE, BASE_PHONE, PUBLIC_URL, startService, type TestService } from './helpers'

let svc: TestService
afterEach(() => svc.cleanup())

/**
 * Goes on counting through all tests of the file, so no number is given twice. The first is
 * 13900000001: 139 and the counter padded to eight digits.
 */
let phones = 0
/**
 * Writes the member directly, without the registration operation, so the inviter, the level and
 * the registration time can be chosen freely. Times are given as China time.
 */
function member(inviter: MemberRow | null, reg: string, extra: { ulevel?: number; nickname?: string; headpic?: string } = {}) {
  return insertMember(svc.db, {
    phone: `139${String(++phones).padStart(8, '0')}`,
    pwdHash: 'x',
    paypwdHash: 'x',
    inviterId: inviter?.id ?? null,
    regTime: china(reg),
    ulevel: extra.ulevel ?? 0,
    nickname: extra.nickname,
    headpic: extra.headpic,
  })
}

/**
 * Without a paid time the order is awaiting payment, whatever status was passed. A paid one is
 * created a minute before its payment, so an order paid at 00:00 was created on the day before and
 * shows that the paid time decides.
 */
function order(
  m: MemberRow,
  amount: number,
  paid: string | null,
  status: number = ORDER_STATUS.succeeded,
  otype: number = ORDER_TYPE.goods,
) {
  insertOrder(svc.db, {
    memberId: m.id,
    otype,
    status: paid === null ? ORDER_STATUS.awaitingPayment : status,
    title: 'x',
    amount: yuan(amount),
    createdAt: paid ? china(paid) - 60_000 : china('2025-01-01 08:00'),
    paidAt: paid ? china(paid) : null,
  })
}

/**
 * Books on account 1, the account the rankings are expected to count. Pass another type to test
 * which moves are earnings.
 */
function earn(m: MemberRow, amount: number, at: string, type: number = MOVE.shareEarning) {
  book(svc.db, { memberId: m.id, accountId: 1, type, amount: yuan(amount), remark: 'x', at: china(at) })
}

/**
 * The session starts at the service's clock, not the real one, so set the clock before asking for
 * a token.
 */
const tokenOf = (m: MemberRow) => createSession(svc.db, m.id, svc.clock.now().getTime())

/**
 * a → b → c → e and a → x; the clock at 09:00 on the first of a month, China time, so yesterday is
 * last month and rows right at a China midnight fall on another calendar day in UTC.
 */
async function tree() {
  svc = await startService({ seed: false, at: '2025-03-01 09:00' })
  const a = member(null, '2024-12-01 10:00', { ulevel: LEVEL.v3 })
  const b = member(a, '2025-01-10 12:00', { ulevel: LEVEL.v, nickname: '老王', headpic: '/uploads/0123456789abcdef0123456789abcdef.png' })
  const x = member(a, '2025-02-20 12:00')
  // c and e register one second apart, on either side of the month's end, so b's team has one new
  // member last month and one this month.
  const c = member(b, '2025-02-28 23:59:59')
  const e = member(c, '2025-03-01 00:00')
  const outsider = member(null, '2025-01-01 08:00')

  order(a, 1000, '2025-03-01 08:00') // his own: not team turnover
  order(b, 100, '2025-03-01 00:00') // today, the first instant
  order(b, 7, '2025-03-01 07:00') // today, though still 2025-02-28 in UTC
  order(c, 200, '2025-02-28 23:59:59') // yesterday, the last instant
  order(x, 30, '2025-02-28 00:00') // yesterday, the first instant
  order(e, 40, '2025-02-27 23:59:59') // two days ago
  order(x, 50, '2025-02-01 00:00') // the first instant of last month
  order(b, 60, '2025-01-31 23:59:59') // the month before
  // Paid but not yet finished: this order still counts, as the 5 in b's total of 245.00 shows
  // further down.
  order(e, 5, '2025-01-20 10:00', ORDER_STATUS.inService)
  order(b, 70, null) // unpaid
  order(b, 80, '2025-03-01 06:00', ORDER_STATUS.failed) // refunded
  order(c, 90, '2025-03-01 06:00', ORDER_STATUS.succeeded, ORDER_TYPE.exchange) // points
  order(outsider, 999, '2025-03-01 08:00')
  return { a, b, c, e, x, outsider }
}

const series = async (token: string, page: number, limit: number) =>
  (await svc.call(listTeamDays, { bj: 'syday1', page, limit }, { token })).data!

describe('the team turnover by day', () => {
  it('sums paid money orders of the whole downline per China day, newest first, with empty days as 0', async () => {
    const { a } = await tree()
    const token = tokenOf(a)
    // Today is 100 + 7 and yesterday 200 + 30. Missing from today are a's own 1000, the refunded
    // 80, the 90 paid in points and the outsider's 999. The 26th had no orders but keeps its row,
    // so the series has no gaps.
    expect(await series(token, 1, 4)).toEqual([
      { d: '2025-03-01', amount: '107.00' },
      { d: '2025-02-28', amount: '230.00' },
      { d: '2025-02-27', amount: '40.00' },
      { d: '2025-02-26', amount: '0.00' },
    ])
    // page 2 continues where page 1 ended
    const days = await series(token, 1, 40)
    expect(await series(token, 2, 20)).toEqual(days.slice(20, 40))
    // Row 0 is 1 March and row 28 is 1 February, so row 29 must be 31 January: no day is skipped
    // or doubled at the month's end.
    expect(days.map((r) => r.d).slice(29, 33)).toEqual(['2025-01-31', '2025-01-30', '2025-01-29', '2025-01-28'])
    expect(days.find((r) => r.d === '2025-02-01')?.amount).toBe('50.00')
    expect(days.find((r) => r.d === '2025-01-31')?.amount).toBe('60.00')
  })

  /** the rows of a series, summed by the month their label names */
  const monthSum = (rows: PeriodRow[], month: string) =>
    rows.filter((r) => r.d.startsWith(month)).reduce((s, r) => s + yuan(Number(r.amount)), 0)

  it('agrees with the team performance of the home page, period by period', async () => {
    const { a, b, c } = await tree()
    // The same tree seen by members at different depths, then by a at the first instant of the
    // next day and in the last minute of the previous month. In that last case the orders paid at
    // 23:59:59 and in March still lie ahead of the clock.
    for (const [who, at] of [
      [a, '2025-03-01 09:00'],
      [b, '2025-03-01 09:00'],
      [c, '2025-03-01 09:00'],
      [a, '2025-03-02 00:00'],
      [a, '2025-02-28 23:59'],
    ] as const) {
      svc.clock.set(at)
      // Made after the clock is set, so the session begins at the time under test.
      const token = tokenOf(who)
      const home = (await svc.call(getTeamPerformance, {}, { token })).data!
      // Two calendar months have at most 62 days, so the rows reach back over this month and all
      // of the last one on any date.
      const days = await series(token, 1, 62)
      const [today, yesterday] = days
      const month = today.d.slice(0, 7)
      // Date.UTC counts months from 0, so the month before "03" is 3 - 2 = 1, February. For
      // January the result is -1, which rolls over to December of the year before.
      const lastMonth = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)) - 2, 1)).toISOString().slice(0, 7)
      expect(
        [today.amount, yesterday.amount, formatUnits(monthSum(days, month)), formatUnits(monthSum(days, lastMonth))],
        `${who.id} at ${at}`,
      ).toEqual([home.dayamount, home.day1amount, home.monthamount, home.month1amount])
    }
  })

  it('agrees with the home figures of the seeded main and base members', async () => {
    svc = await startService({ at: '2025-03-12 10:00' })
    for (const phone of [MAIN_PHONE, BASE_PHONE]) {
      const token = await svc.login(phone)
      const home = (await svc.call(getTeamPerformance, {}, { token })).data!
      // On the 12th, twelve rows reach back exactly to the first of the month, enough for the
      // month's sum but not for last month's.
      const days = await series(token, 1, 12)
      expect(days).toHaveLength(12)
      expect([days[0].amount, days[1].amount, formatUnits(monthSum(days, '2025-03'))]).toEqual([
        home.dayamount,
        home.day1amount,
        home.monthamount,
      ])
      // Guards against an agreement of nothing but zeros, which would pass without any seeded
      // turnover.
      expect(days.filter((r) => r.amount !== '0.00').length, phone).toBeGreaterThanOrEqual(4)
    }
  })

  it('refuses pages it cannot answer and members without a session', async () => {
    const { a } = await tree()
    const token = tokenOf(a)
    // In turn: a page below 1, an empty page, a limit that is no number, a page that would reach
    // 4800 days back, and a missing bj. All are answered with one code, different from the one for
    // a missing session.
    for (const params of [
      { bj: 'syday1', page: 0, limit: 12 },
      { bj: 'syday1', page: 1, limit: 0 },
      { bj: 'syday1', page: 1, limit: 'x' },
      { bj: 'syday1', page: 400, limit: 12 },
      { page: 1, limit: 12 },
    ]) {
      expect((await svc.call(listTeamDays, params, { token })).code, JSON.stringify(params)).toBe('100001')
    }
    expect((await svc.call(listTeamDays, { bj: 'syday1', page: 1, limit: 12 })).code).toBe('999005')
  })
})

describe('the earnings rankings', () => {
  // The label goes into the failure messages, to tell which period broke.
  const RANKINGS = [
    ['today', rankToday],
    ['yesterday', rankYesterday],
    ['this month', rankThisMonth],
    ['last month', rankLastMonth],
  ] as const

  it('ranks earnings of each period, best first, answered to anybody with masked numbers', async () => {
    const { a, b, c, x } = await tree()
    earn(a, 10, '2025-03-01 00:00')
    // A second type of earning for the same member: the ranking adds it to the 10 above, which
    // gives the 15.00 expected for a.
    earn(a, 5, '2025-03-01 08:59', MOVE.etcCommission)
    earn(b, 20, '2025-03-01 07:00', MOVE.codeActivation)
    earn(c, 3, '2025-02-28 23:59:59', MOVE.teamEarning)
    earn(x, 8, '2025-02-01 00:00', MOVE.etcActivation)
    // One second before last month began, so x is ranked with 8.00 and not 9.00.
    earn(x, 1, '2025-01-31 23:59:59')
    // no earnings: money put in, received or given
    earn(c, 500, '2025-03-01 08:00', MOVE.topUp)
    earn(c, 400, '2025-03-01 08:00', MOVE.transferIn)
    // A reward on account 2. If it were counted, c would lead today's ranking with 300.00; instead
    // c is missing from it.
    book(svc.db, { memberId: c.id, accountId: 2, type: MOVE.goldReward, amount: yuan(300), remark: 'x', at: china('2025-03-01 08:00') })
    // Negative, as money going out. It must not lower an earnings sum either.
    book(svc.db, { memberId: c.id, accountId: 1, type: MOVE.transferOut, amount: -yuan(100), remark: 'x', at: china('2025-03-01 08:30') })

    const rows = async (op: (typeof RANKINGS)[number][1]) => (await svc.call(op)).data!
    // Keeps the first three and the last four digits: 13900000002 becomes 139****0002.
    const masked = (m: MemberRow) => `${m.phone.slice(0, 3)}****${m.phone.slice(7)}`
    expect(await rows(rankToday)).toEqual([
      { nickname: '老王', phone: masked(b), amount: '20.00' },
      { nickname: '', phone: masked(a), amount: '15.00' },
    ])
    expect(await rows(rankYesterday)).toEqual([{ nickname: '', phone: masked(c), amount: '3.00' }])
    // The clock stands on the first of the month, so this month holds the same earnings as today.
    expect((await rows(rankThisMonth)).map((r) => r.amount)).toEqual(['20.00', '15.00'])
    expect((await rows(rankLastMonth)).map((r) => [r.phone, r.amount])).toEqual([
      [masked(x), '8.00'],
      [masked(c), '3.00'],
    ])
    // the same earnings as the member's own figures
    const own = (await svc.call(getOwnEarnings, {}, { token: tokenOf(a) })).data!
    expect(own.dayamount).toBe('15.00')
  })

  it('answers at most 50 rows, ties to whoever reached the amount first, then the older member', async () => {
    svc = await startService({ seed: false, at: '2025-03-12 10:00' })
    // All 56 share one registration time, so between members who tie at the same moment only the
    // order in which they were inserted is left to decide.
    const earners = Array.from({ length: 56 }, (_, i) => member(null, '2025-01-01 10:00', { nickname: `会员${i}` }))
    // Rising amounts from 100 to 155 give every member a distinct place before the three below are
    // lifted to 1000.
    earners.forEach((m, i) => earn(m, 100 + i, '2025-03-12 08:00'))
    // three of them tie at 1000: 会员1 got there at 08:59, 会员0 and 会员2 only at 09:00
    earn(earners[0], 900, '2025-03-12 09:00')
    earn(earners[1], 899, '2025-03-12 08:59')
    earn(earners[2], 898, '2025-03-12 09:00')
    const rows = (await svc.call(rankToday)).data!
    expect(rows).toHaveLength(50)
    expect(rows.slice(0, 4).map((r) => [r.nickname, r.amount])).toEqual([
      ['会员1', '1000.00'],
      ['会员0', '1000.00'],
      ['会员2', '1000.00'],
      ['会员55', '155.00'],
    ])
    const amounts = rows.map((r) => yuan(Number(r.amount)))
    // Sorts a copy, since sort works in place and would otherwise change the array it is compared
    // with.
    expect(amounts).toEqual([...amounts].sort((p, q) => q - p))
    // the three at the top and 会员55 down to 会员9: 会员3 to 会员8 are left out
    expect(rows.at(-1)?.amount).toBe('109.00')
  })

  it('never answers a full phone number', async () => {
    svc = await startService({ at: '2025-03-12 10:00' })
    // Every number in the database, not only those of ranked members. This local list hides the
    // counter of the same name.
    const phones = svc.db
      .prepare<[], { phone: string }>('SELECT phone FROM member')
      .all()
      .map((r) => r.phone)
    // a logged-in member gets the same masked rows as anybody
    const token = await svc.login(MAIN_PHONE)
    for (const [period, op] of RANKINGS) {
      const reply = await svc.call(op, {}, { token })
      expect(reply).toEqual(await svc.call(op))
      const text = JSON.stringify(reply)
      // An empty ranking would pass all the checks below without showing anything.
      expect(reply.data!.length, period).toBeGreaterThan(0)
      // Finds an unmasked eleven-digit number anywhere in the reply, in whatever field it stands.
      expect(text, period).not.toMatch(/1\d{10}/)
      // Looks for the last eight digits alone, which would also catch a number with only its first
      // three digits removed.
      expect(
        phones.filter((p) => text.includes(p.slice(3))),
        period,
      ).toEqual([])
      expect(
        reply.data!.every((r) => /^1\d\d\*{4}\d{4}$/.test(r.phone)),
        period,
      ).toBe(true)
    }
  })
})

describe('the direct referrals', () => {
  it('lists each direct referral, newest first, with the figures his own team shows him', async () => {
    const { a, b, c, x } = await tree()
    const rows = (await svc.call(listDirectReferrals, {}, { token: tokenOf(a) })).data!
    // x registered on 20 February and b on 10 January. c and e are further down the tree and have
    // no rows of their own here.
    expect(rows.map((r) => r.phone)).toEqual([x.phone, b.phone])
    expect(rows[1]).toEqual({
      headpic: `${PUBLIC_URL}/uploads/0123456789abcdef0123456789abcdef.png`,
      ulevelname: 'V',
      nickname: '老王',
      phone: b.phone,
      reg_time: '2025-01-10 12:00:00',
      // c and e: 200 yesterday (last month), 40 the day before, 5 in January; b's own orders not
      monthamount: '0.00',
      month1amount: '240.00',
      amount: '245.00',
      monthnum: 1,
      month1num: 1,
      snum: 2,
    })
    // x has no picture, level or team. The missing picture stays an empty string and does not
    // become a bare site address.
    expect(rows[0]).toMatchObject({ headpic: '', ulevelname: '', amount: '0.00', snum: 0 })

    // the same figures b sees on his own home page
    const own = tokenOf(b)
    // Compares the row a sees with what b's own session is told, so the two ways to these figures
    // cannot drift apart unnoticed.
    const home = (await svc.call(getTeamPerformance, {}, { token: own })).data!
    const counts = (await svc.call(getTeamCounts, {}, { token: own })).data!
    const r = rows[1]
    expect([r.monthamount, r.month1amount, r.amount, r.monthnum, r.month1num, r.snum]).toEqual([
      home.monthamount,
      home.month1amount,
      home.amount,
      counts.monthnum,
      counts.month1num,
      counts.snum,
    ])
    // c has one referral, e, who has invited nobody. x has none, which is an empty list and not an
    // error.
    expect((await svc.call(listDirectReferrals, {}, { token: tokenOf(c) })).data!.map((r) => r.snum)).toEqual([0])
    expect((await svc.call(listDirectReferrals, {}, { token: tokenOf(x) })).data).toEqual([])
    expect((await svc.call(listDirectReferrals)).code).toBe('999005')
  })

  it('gives the seeded main and base members referrals with teams of their own', async () => {
    svc = await startService({ at: '2025-03-12 10:00' })
    for (const phone of [MAIN_PHONE, BASE_PHONE]) {
      const rows = (await svc.call(listDirectReferrals, {}, { token: await svc.login(phone) })).data!
      expect(rows.length, phone).toBeGreaterThanOrEqual(2)
      // One and the same referral must have both a team and turnover this month, so the seeded
      // list shows more than zeros.
      expect(
        rows.some((r) => r.snum > 0 && Number(r.monthamount) > 0),
        phone,
      ).toBe(true)
      expect(
        rows.some((r) => r.ulevelname !== ''),
        phone,
      ).toBe(true)
    }
  })
})
