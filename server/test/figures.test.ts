/*
 * Checks the home-page figures the service reports, first on a small hand-built team whose sums
 * can be worked out on paper, then on the seeded demo platform. smallTeam writes members, orders
 * and ledger rows straight into an empty database and returns the members with a way to open
 * sessions; the tests call the endpoints with those tokens and expect exact amounts and counts. On
 * the seeded platform the expected totals are recomputed from the raw rows. Each test sets svc
 * itself and the hook after it cleans up, so no test may rely on another's data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LEVEL, LEVEL_VIP, MOVE, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import { getBalance, getOwnEarnings } from '../../src/api/finance'
import { getOwnPerformance, getTeamCounts, getTeamPerformance, getTeamVipCounts, getUser } from '../../src/api/user'
import { book } from '../db/ledger'
import { insertMember, type MemberRow } from '../db/members'
import { insertOrder } from '../db/orders'
import { formatUnits, yuan } from '../lib/money'
import { createSession } from '../lib/sessions'
import { china, MAIN_PHONE, startService, type TestService } from './helpers'

let svc: TestService
afterEach(() => svc.cleanup())

/**
 * A small team on an empty database, the clock at 09:00 on the first day of a month (China time):
 * yesterday then lies in last month, and several rows sit right on a China midnight that is a
 * different calendar day in UTC.
 */
async function smallTeam() {
  svc = await startService({ seed: false, at: '2025-03-01 09:00' })
  let n = 0
  // An inviter has to be inserted before the members he invites, since his id is stored with them.
  // The counter gives each member a distinct phone.
  const member = (inviter: MemberRow | null, reg: string, extra: { ulevel?: number; vip?: string } = {}) =>
    insertMember(svc.db, {
      phone: `139000000${String(++n).padStart(2, '0')}`,
      pwdHash: 'x',
      paypwdHash: 'x',
      inviterId: inviter?.id ?? null,
      regTime: china(reg),
      ulevel: extra.ulevel ?? 0,
      vipTime: extra.vip ? china(extra.vip) : null,
    })
  // The tree is a, below him b, below b both c and f, and below c e. The outsider belongs to no
  // team here, and none of his figures may show up in theirs.
  const a = member(null, '2024-12-01 10:00', { ulevel: LEVEL.v3, vip: '2024-12-02 10:00' })
  const b = member(a, '2025-01-15 12:00', { ulevel: LEVEL.v, vip: '2025-03-01 00:00' }) // VIP today
  const c = member(b, '2025-02-28 23:59:59', { ulevel: LEVEL.v1, vip: '2025-02-28 23:59:59' }) // joined and VIP yesterday
  const e = member(c, '2025-03-01 00:00') // joined today, three levels below a
  const f = member(b, '2025-02-10 08:00', { ulevel: 0, vip: '2025-02-28 12:00' }) // was VIP, level since lowered
  const outsider = member(null, '2025-03-01 08:00', { ulevel: LEVEL.v, vip: '2025-03-01 08:30' })

  // Passing null as the payment time forces awaitingPayment, whatever status was given. Paid
  // orders are created one minute before their payment.
  const order = (
    m: MemberRow,
    amount: number,
    paid: string | null,
    status: number = ORDER_STATUS.succeeded,
    otype: number = ORDER_TYPE.goods,
  ) =>
    insertOrder(svc.db, {
      memberId: m.id,
      otype,
      status: paid === null ? ORDER_STATUS.awaitingPayment : status,
      title: 'x',
      amount: yuan(amount),
      createdAt: paid ? china(paid) - 60_000 : china('2025-03-01 08:00'),
      paidAt: paid ? china(paid) : null,
    })
  // a's own performance comes to 150: 100 in February and 50 in March. The unpaid 70, the failed
  // 80 and the exchange of 90 stay out.
  order(a, 100, '2025-02-10 10:00')
  order(a, 50, '2025-03-01 08:00', ORDER_STATUS.inService)
  order(a, 70, null) // unpaid
  order(a, 80, '2025-03-01 07:00', ORDER_STATUS.failed)
  order(a, 90, '2025-03-01 07:30', ORDER_STATUS.succeeded, ORDER_TYPE.exchange) // points, not money
  // b's and c's orders make up a's team turnover of 900: 200 yesterday, 300 today, and 400 from
  // the last second of January, which counts in the total but in neither this month nor last.
  order(b, 200, '2025-02-28 23:59')
  order(b, 400, '2025-01-31 23:59:59')
  order(c, 300, '2025-03-01 00:00:30', ORDER_STATUS.inService)
  order(outsider, 999, '2025-03-01 08:45')

  const move = (m: MemberRow, type: number, amount: number, at: string, accountId = 1) =>
    book(svc.db, { memberId: m.id, accountId, type, amount: yuan(amount), remark: 'x', at: china(at) })
  // a's movements on account 1 are booked in time order with the top-up first, so the balance runs
  // 1000, 1001, 1021, 622, 627, 637, 607, 557, 572 and stays above zero.
  move(a, MOVE.topUp, 1000, '2025-01-01 10:00')
  move(a, MOVE.etcCommission, 1, '2025-01-31 23:59:59')
  move(a, MOVE.etcActivation, 20, '2025-02-01 00:00')
  move(a, MOVE.upgrade, -399, '2025-02-05 10:00')
  move(a, MOVE.teamEarning, 5, '2025-02-28 23:30')
  move(a, MOVE.shareEarning, 10, '2025-03-01 00:10') // 2025-02-28 16:10 in UTC
  move(a, MOVE.transferOut, -30, '2025-03-01 08:00')
  move(a, MOVE.shopPayment, -50, '2025-03-01 08:00')
  move(a, MOVE.transferIn, 15, '2025-03-01 08:05')
  move(a, MOVE.goldReward, 8.8, '2025-03-01 08:10', 2)
  move(b, MOVE.shareEarning, 7, '2025-03-01 01:00')
  book(svc.db, { memberId: a.id, accountId: 3, type: MOVE.debtPackages, amount: 3, remark: 'x', at: china('2025-02-05 10:00') })

  const now = svc.clock.now().getTime()
  const tokenOf = (m: MemberRow) => createSession(svc.db, m.id, now)
  return { a, b, c, e, f, tokenOf }
}

describe('home-page figures', () => {
  it('splits own earnings and expenditure by China day and month', async () => {
    const { a, b, tokenOf } = await smallTeam()
    // The earnings are 1, 20, 5 and 10: 10 falls today, 5 yesterday, 20 + 5 in February, 36 in
    // total. The top-up, the transfer in and the reward on account 2 do not count. zcamount is 399
    // + 30 = 429, so the 50 paid in the shop is left out of it.
    expect((await svc.call(getOwnEarnings, {}, { token: tokenOf(a) })).data).toEqual({
      dayamount: '10.00',
      day1amount: '5.00',
      monthamount: '10.00',
      month1amount: '25.00',
      amount: '36.00',
      zcamount: '429.00',
    })
    expect((await svc.call(getOwnEarnings, {}, { token: tokenOf(b) })).data).toMatchObject({ dayamount: '7.00', amount: '7.00' })
  })

  it('counts only paid money orders as performance, own and downline apart', async () => {
    const { a, b, tokenOf } = await smallTeam()
    expect((await svc.call(getOwnPerformance, {}, { token: tokenOf(a) })).data).toEqual({
      m0amount: '50.00',
      m1amount: '100.00',
      amount: '150.00',
    })
    expect((await svc.call(getTeamPerformance, {}, { token: tokenOf(a) })).data).toEqual({
      dayamount: '300.00',
      day1amount: '200.00',
      monthamount: '300.00',
      month1amount: '200.00',
      amount: '900.00',
    })
    // the team is relative to the member: b's downline is c and below
    expect((await svc.call(getTeamPerformance, {}, { token: tokenOf(b) })).data).toMatchObject({ dayamount: '300.00', amount: '300.00' })
  })

  it('counts services and goods of every zone as performance, exchanges paid in points not', async () => {
    const { c, e, tokenOf } = await smallTeam()
    // one paid order of each type, amounts 1, 2, 4 … 128 yuan, so the sum tells which were counted
    for (let otype = 1; otype <= 8; otype++) {
      insertOrder(svc.db, {
        memberId: e.id,
        otype,
        status: ORDER_STATUS.succeeded,
        title: 'x',
        amount: yuan(2 ** (otype - 1)),
        createdAt: china('2025-03-01 08:00'),
        paidAt: china('2025-03-01 08:01'),
      })
    }
    // The eight orders add up to 255. The answer lacks 4, which is 2 to the power of 3 - 1, so
    // exactly type 3 was left out.
    expect((await svc.call(getOwnPerformance, {}, { token: tokenOf(e) })).data).toEqual({
      m0amount: '251.00',
      m1amount: '0.00',
      amount: '251.00',
    })
    // c's downline is e alone
    expect((await svc.call(getTeamPerformance, {}, { token: tokenOf(c) })).data).toMatchObject({ dayamount: '251.00', amount: '251.00' })
  })

  it('counts the downline at every depth by registration, and its VIPs by the time they became VIP', async () => {
    const { a, c, tokenOf } = await smallTeam()
    // The downline is b, c, e and f. e joined today, c yesterday, and c and f both in February; b
    // joined in January and appears in snum alone.
    expect((await svc.call(getTeamCounts, {}, { token: tokenOf(a) })).data).toEqual({
      daynum: 1,
      day1num: 1,
      monthnum: 1,
      month1num: 2,
      snum: 4,
    })
    // b became VIP today at midnight and c yesterday. f became VIP in February too, but his level
    // is 0 now, so he is missing from month1num and snum.
    expect((await svc.call(getTeamVipCounts, {}, { token: tokenOf(a) })).data).toEqual({
      daynum: 1,
      day1num: 1,
      monthnum: 1,
      month1num: 1,
      snum: 2,
    })
    expect((await svc.call(getTeamCounts, {}, { token: tokenOf(c) })).data).toEqual({
      daynum: 1,
      day1num: 0,
      monthnum: 1,
      month1num: 0,
      snum: 1,
    })
  })

  it('answers every balance as two-decimal text, debt packages as whole numbers', async () => {
    const { a, tokenOf } = await smallTeam()
    const balance = await svc.call(getBalance, { ftype: 100 }, { token: tokenOf(a) })
    // 1000 + 1 + 20 - 399 + 5 + 10 - 30 - 50 + 15
    expect(balance.data).toEqual({ f1: '572.00', f2: '8.80', f3: '3', f4: '0.00', f5: '0.00', f6: '0.00' })
  })

  it('moves with the clock: at the next China midnight today becomes yesterday', async () => {
    const { a, tokenOf } = await smallTeam()
    const token = tokenOf(a)
    // Exactly midnight already belongs to the new day. The month is still March, so the 10 earned
    // on the first moves from dayamount to day1amount but stays in monthamount. The token was made
    // at 09:00 and has to outlast the change.
    svc.clock.set('2025-03-02 00:00')
    expect((await svc.call(getOwnEarnings, {}, { token })).data).toMatchObject({
      dayamount: '0.00',
      day1amount: '10.00',
      monthamount: '10.00',
    })
    expect((await svc.call(getTeamCounts, {}, { token })).data).toMatchObject({ daynum: 0, day1num: 1 })
  })
})

describe('the seeded platform', () => {
  interface Row {
    id: number
    inviter_id: number | null
    reg_time: number
    ulevel: number
  }

  it('shows the main demo member non-zero figures in every period, matching his rows', async () => {
    svc = await startService({ at: '2025-03-12 10:00' })
    const token = await svc.login(MAIN_PHONE)
    const me = (await svc.call(getUser, {}, { token })).data!

    // his team, walked in code rather than by the service's recursive query
    const members = svc.db.prepare<[], Row>('SELECT id, inviter_id, reg_time, ulevel FROM member').all()
    // Filled level by level: each round takes the members invited by those of the round before.
    // Skipping ids already in the set ends the loop even if inviters formed a circle.
    const team = new Set<number>()
    let frontier = [me.id]
    while (frontier.length) {
      frontier = members.filter((m) => m.inviter_id !== null && frontier.includes(m.inviter_id) && !team.has(m.id)).map((m) => m.id)
      frontier.forEach((id) => team.add(id))
    }
    // Counts the steps up to the main member: 1 for a direct referral, 2 for somebody invited by
    // one. It must be called with ids from the team, whose chain of inviters leads to him.
    const depth = (id: number): number => (id === me.id ? 0 : 1 + depth(members.find((m) => m.id === id)!.inviter_id!))
    expect(Math.max(...[...team].map(depth))).toBeGreaterThanOrEqual(3)

    const counts = (await svc.call(getTeamCounts, {}, { token })).data!
    expect(counts.snum).toBe(team.size)
    const vips = (await svc.call(getTeamVipCounts, {}, { token })).data!
    expect(vips.snum).toBe(members.filter((m) => team.has(m.id) && m.ulevel >= LEVEL_VIP).length)

    const orders = svc.db
      .prepare<[], { member_id: number; amount: number; status: number; otype: number }>(
        'SELECT member_id, amount, status, otype FROM shop_order',
      )
      .all()
    // Applies the performance rule by hand to the raw orders: in service or succeeded, and not
    // type 3. Amounts stay in stored units until formatUnits turns the sum into the text the
    // service answers.
    const paidTotal = (who: (id: number) => boolean) =>
      orders
        .filter((o) => who(o.member_id) && (o.status === ORDER_STATUS.inService || o.status === ORDER_STATUS.succeeded) && o.otype !== 3)
        .reduce((s, o) => s + o.amount, 0)
    const teamAmounts = (await svc.call(getTeamPerformance, {}, { token })).data!
    expect(teamAmounts.amount).toBe(formatUnits(paidTotal((id) => team.has(id))))
    const own = (await svc.call(getOwnPerformance, {}, { token })).data!
    expect(own.amount).toBe(formatUnits(paidTotal((id) => id === me.id)))

    // The types are written out here instead of being read from the database, so the check does
    // not lean on the classification it is testing.
    const earningTypes = [102, 103, 105, 106, 107, 108]
    const ledger = svc.db
      .prepare<[number], { type: number; amount: number }>('SELECT type, amount FROM ledger WHERE member_id = ?')
      .all(me.id)
    const earnings = (await svc.call(getOwnEarnings, {}, { token })).data!
    expect(earnings.amount).toBe(formatUnits(ledger.filter((l) => earningTypes.includes(l.type)).reduce((s, l) => s + l.amount, 0)))

    for (const block of [counts, vips]) {
      expect(
        Object.values(block).every((v) => Number(v) > 0),
        JSON.stringify(block),
      ).toBe(true)
    }
    for (const block of [teamAmounts, earnings]) {
      // Picks the five figures by name, so zcamount, which getOwnEarnings also returns, is not
      // required to be above zero. The values are text, hence Number().
      const { dayamount, day1amount, monthamount, month1amount, amount } = block
      expect(
        [dayamount, day1amount, monthamount, month1amount, amount].every((v) => Number(v) > 0),
        JSON.stringify(block),
      ).toBe(true)
    }
    expect([own.m0amount, own.m1amount, own.amount].every((v) => Number(v) > 0)).toBe(true)
  })

  it('keeps every balance equal to its ledger and never below zero', async () => {
    svc = await startService()
    // Tests each balance twice: against the sum of its movements and against the balance recorded
    // with the latest one. Without movements the sum is 0 and the second comparison is with NULL,
    // which is never true in SQL, so such a balance just has to be 0.
    const mismatches = svc.db
      .prepare(
        `SELECT b.member_id, b.account_id FROM balance b
         WHERE b.units <> (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.member_id = b.member_id AND l.account_id = b.account_id)
            OR b.units <> (SELECT balance FROM ledger l WHERE l.member_id = b.member_id AND l.account_id = b.account_id ORDER BY created_at DESC, id DESC LIMIT 1)`,
      )
      .all()
    expect(mismatches).toEqual([])
    // each row's recorded balance is the running sum in booking order
    const rows = svc.db
      .prepare<[], { member_id: number; account_id: number; amount: number; balance: number }>(
        'SELECT member_id, account_id, amount, balance FROM ledger ORDER BY created_at, id',
      )
      .all()
    const running = new Map<string, number>()
    for (const r of rows) {
      // Each pair of member and account has its own sum: movements of 1000 and then -399 must
      // record 1000 and 601. Rows of the same moment are taken by id, so ids have to follow the
      // order of booking.
      const key = `${r.member_id}/${r.account_id}`
      running.set(key, (running.get(key) ?? 0) + r.amount)
      expect(r.balance).toBe(running.get(key))
      expect(r.balance).toBeGreaterThanOrEqual(0)
    }
  })

  it('is the same platform for the same clock', async () => {
    svc = await startService({ at: '2025-06-01 00:30' })
    const shape = (db: TestService['db']) =>
      db.prepare('SELECT phone, invitecode, inviter_id, ulevel, reg_time FROM member ORDER BY id').all()
    // svc keeps pointing at the first service, so the hook does not reach this second one and the
    // test has to clean it up itself.
    const again = await startService({ at: '2025-06-01 00:30' })
    expect(shape(again.db)).toEqual(shape(svc.db))
    again.cleanup()
    // even half an hour into a new month the main member's blocks have figures for today and yesterday
    const token = await svc.login(MAIN_PHONE)
    const counts = (await svc.call(getTeamCounts, {}, { token })).data!
    const vips = (await svc.call(getTeamVipCounts, {}, { token })).data!
    const team = (await svc.call(getTeamPerformance, {}, { token })).data!
    const earned = (await svc.call(getOwnEarnings, {}, { token })).data!
    for (const n of [counts.daynum, counts.day1num, vips.daynum, vips.day1num]) expect(n).toBeGreaterThan(0)
    expect(Number(team.dayamount)).toBeGreaterThan(0)
    expect(Number(team.month1amount)).toBeGreaterThan(0)
    expect(Number(earned.dayamount)).toBeGreaterThan(0)
    expect(Number(earned.month1amount)).toBeGreaterThan(0)
  })
})
