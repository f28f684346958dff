/*
 * Starts two services with the same demo data and multiplies one of them by three, then compares
 * them. The unscaled one is the yardstick: row counts are measured against it, and so are the
 * pages an original member or a clone sees. Both live for the whole run, so no test may change the
 * yardstick before the comparisons are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HEADQUARTERS_ID } from '../../src/api/codes'
import { getOwnEarnings, getDaySeries } from '../../src/api/finance'
import { listShopOrders } from '../../src/api/order'
import {
  getOwnPerformance,
  getTeamCounts,
  getTeamPerformance,
  getTeamVipCounts,
  listDirectReferrals,
  listTeamDays,
} from '../../src/api/user'
import { scaleDemo } from '../seed/scale'
import { BASE_PHONE, MAIN_PHONE, startService, type TestService } from './helpers'

let one: TestService
let three: TestService
beforeAll(async () => {
  one = await startService()
  three = await startService()
  scaleDemo(three.db, 3)
})
afterAll(() => {
  one.cleanup()
  three.cleanup()
})

const count = (svc: TestService, sql: string) => svc.db.prepare<[], { n: number }>(sql).get()!.n

/** what a member's own pages show, as the service answers them */
async function ownPages(svc: TestService, phone: string) {
  // The session belongs to the database it was made in, so each service needs its own login.
  const token = await svc.login(phone)
  const series = { bj: 'x', page: 1, limit: 12 }
  // Promise.all keeps this order, and the clone test picks the first five replies by position. A
  // new call belongs at the end.
  return Promise.all([
    svc.call(getOwnEarnings, {}, { token }),
    svc.call(getOwnPerformance, {}, { token }),
    svc.call(getTeamPerformance, {}, { token }),
    svc.call(getTeamCounts, {}, { token }),
    svc.call(getTeamVipCounts, {}, { token }),
    svc.call(listDirectReferrals, {}, { token }),
    svc.call(listTeamDays, { bj: 'x', page: 1, limit: 30 }, { token }),
    svc.call(getDaySeries, series, { token }),
    svc.call(listShopOrders, {}, { token }),
  ])
}

describe('the demo platform scaled up', () => {
  it('holds the seeded platform that many times, its references whole and one staff member', () => {
    for (const table of ['member', 'shop_order', 'ledger', 'balance']) {
      const own = table === 'member' ? 'id' : 'member_id'
      // Headquarters is left out because it is not multiplied; counted in, the total would no
      // longer be three times the seeded one.
      const seeded = count(one, `SELECT COUNT(*) AS n FROM ${table} WHERE ${own} <> ${HEADQUARTERS_ID}`)
      // Without this an empty table would pass, as three times nothing is nothing.
      expect(seeded, table).toBeGreaterThan(0)
      expect(count(three, `SELECT COUNT(*) AS n FROM ${table} WHERE ${own} <> ${HEADQUARTERS_ID}`), table).toBe(3 * seeded)
    }
    // SQLite answers one row for each broken reference, so an empty list means that all of them
    // resolve.
    expect(three.db.pragma('foreign_key_check')).toEqual([])
    expect(count(three, 'SELECT COUNT(*) AS n FROM member WHERE admin = 1')).toBe(1)
    // a clone's inviter is in his own copy of the tree
    expect(
      count(
        three,
        `SELECT COUNT(*) AS n FROM member m JOIN member i ON i.id = m.inviter_id WHERE i.id <> ${HEADQUARTERS_ID} AND (m.id > ${HEADQUARTERS_ID}) <> (i.id > ${HEADQUARTERS_ID})`,
      ),
    ).toBe(0)
  })

  it.each([
    ['the main member', MAIN_PHONE],
    ['the base member', BASE_PHONE],
  ])('leaves what %s sees as it was', async (_who, phone) => {
    const replies = await ownPages(three, phone)
    // Two equal refusals would also pass the comparison below, so success is checked first.
    expect(replies.every((r) => r.code === '000000')).toBe(true)
    expect(replies).toEqual(await ownPages(one, phone))
  })

  it('gives each clone the figures of his original, and his own login', async () => {
    // The clone is found by the number range 17002 and by the nickname he shares with the main
    // member.
    const clone = three.db
      .prepare<[string], { phone: string }>(
        "SELECT phone FROM member WHERE phone LIKE '17002%' AND nickname = (SELECT nickname FROM member WHERE phone = ?)",
      )
      .get(MAIN_PHONE)!
    const [earnings, performance, team, counts, vips] = await ownPages(three, clone.phone)
    const [e, p, t, c, v] = await ownPages(one, MAIN_PHONE)
    expect([earnings, performance, team, counts, vips]).toEqual([e, p, t, c, v])
  })

  it('refuses a factor it cannot number, and a platform already scaled', () => {
    for (const factor of [0, 1.5, 1001]) expect(() => scaleDemo(one.db, factor)).toThrow(/whole number/)
    // Taken before the refused call, to show that it added no member.
    const before = count(three, 'SELECT COUNT(*) AS n FROM member')
    expect(() => scaleDemo(three.db, 2)).toThrow(/freshly seeded/)
    expect(count(three, 'SELECT COUNT(*) AS n FROM member')).toBe(before)
    // A factor of 1 is accepted and reports all members, headquarters included. That it still runs
    // also shows that the refused factors above left this platform as freshly seeded.
    expect(scaleDemo(one.db, 1).members).toBe(count(one, 'SELECT COUNT(*) AS n FROM member'))
  })
})
