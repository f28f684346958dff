/*
 * Checks that prepared statements are reused, and that the order lists run the same number of SQL
 * statements however many orders they answer. The cache tests compare statement objects by
 * identity on in-memory databases. The list test starts the whole service and wraps its calls in
 * countStatements, which patches a class shared by the process, so the calls are awaited one after
 * another. Each count is compared with a baseline of the same list, not with a fixed number.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import { listServiceOrdersForStaff, listShopOrdersForStaff } from '../../src/api/admin'
import { listPlacedExchanges, listReceivedExchanges } from '../../src/api/etc'
import { listShopOrders } from '../../src/api/order'
import { listServiceOrders } from '../../src/api/service'
import { findMemberByPhone } from '../db/members'
import { insertOrder } from '../db/orders'
import { openDatabase } from '../db/schema'
import { cacheStatements } from '../db/statements'
import { createSession } from '../lib/sessions'
import { MAIN_PHONE, STAFF_PHONE, startService } from './helpers'
import { countStatements } from './statement-counter'

describe('statement cache', () => {
  it('prepares each SQL text once per database and answers the same statement after', () => {
    const a = openDatabase(':memory:')
    const b = openDatabase(':memory:')
    const sql = 'SELECT name FROM fund_account WHERE id = ?'
    expect(a.prepare(sql)).toBe(a.prepare(sql))
    // A statement belongs to the connection that prepared it, so the same text in a second
    // database must give another object.
    expect(b.prepare(sql)).not.toBe(a.prepare(sql))
    expect(a.prepare<[number], { name: string }>(sql).get(1)).toEqual({ name: '银米' })
    a.close()
    b.close()
  })

  it('drops the least recently used text beyond its size, and keeps the ones in use', () => {
    const db = cacheStatements(openDatabase(':memory:'), 3)
    const first = db.prepare('SELECT 1')
    db.prepare('SELECT 2')
    db.prepare('SELECT 3')
    // Asking again counts as a use, which leaves "SELECT 2" as the oldest of the three when the
    // fourth text arrives.
    expect(db.prepare('SELECT 1')).toBe(first)
    db.prepare('SELECT 4')
    // "SELECT 2" was the least recently used and went; "SELECT 1" stayed
    expect(db.prepare('SELECT 1')).toBe(first)
    const second = db.prepare('SELECT 2')
    // SQLite names a column without an alias after its expression, hence the key 2.
    expect(second.get()).toEqual({ 2: 2 })
    expect(db.prepare('SELECT 2')).toBe(second)
    db.close()
  })
})

describe('order lists', () => {
  it('run as many statements for many orders as for one: no look-up per row', async () => {
    const svc = await startService()
    try {
      const staff = await svc.login(STAFF_PHONE)
      const main = await svc.login(MAIN_PHONE)
      const mainId = findMemberByPhone(svc.db, MAIN_PHONE)!.id
      const placer = svc.db
        .prepare<[number], { member_id: number }>(
          'SELECT member_id FROM shop_order WHERE otype = ? GROUP BY member_id ORDER BY COUNT(*) DESC LIMIT 1',
        )
        .get(ORDER_TYPE.exchange)!.member_id
      // The placer is known only by id, so the session is made directly instead of by a login.
      const placerToken = createSession(svc.db, placer, svc.clock.now().getTime())
      const page = (limit: number, bj = 'x') => ({ bj, page: 1, limit })
      const cases: Array<[string, (size: number) => Promise<{ data?: unknown[] | null }>]> = [
        ['staff shop orders', (n) => svc.call(listShopOrdersForStaff, page(n), { token: staff })],
        ['staff service orders', (n) => svc.call(listServiceOrdersForStaff, page(n), { token: staff })],
        ['exchanges placed', (n) => svc.call(listPlacedExchanges, page(n, 'order1sd'), { token: placerToken })],
        ['exchanges received', (n) => svc.call(listReceivedExchanges, page(n, 'order11sd'), { token: staff })],
      ]
      for (const [name, list] of cases) {
        // An uncounted first call keeps one-time statements out of the baseline.
        await list(1)
        const one = await countStatements(svc.db, () => list(1))
        // Filled from inside the callback, because countStatements returns only its count. With
        // fewer than two rows, equal counts would prove nothing about a look-up per row.
        let rows = 0
        const many = await countStatements(svc.db, async () => (rows = (await list(50)).data?.length ?? 0))
        expect(rows, name).toBeGreaterThan(1)
        expect(many, name).toBe(one)
      }
      const mine = async () => {
        const shop = await svc.call(listShopOrders, {}, { token: main })
        const service = await svc.call(listServiceOrders, {}, { token: main })
        return (shop.data?.length ?? 0) + (service.data?.length ?? 0)
      }
      await mine()
      const before = await countStatements(svc.db, mine)
      const rowsBefore = await mine()
      // Three types of five orders each make the 15 extra rows. Both lists together must show them
      // all before an unchanged count means anything.
      for (const otype of [ORDER_TYPE.goods, ORDER_TYPE.service, ORDER_TYPE.exchange]) {
        for (let i = 0; i < 5; i++) {
          insertOrder(svc.db, { memberId: mainId, otype, status: ORDER_STATUS.succeeded, title: 'x', amount: 100, createdAt: 1, paidAt: 2 })
        }
      }
      expect(await mine()).toBe(rowsBefore + 15)
      expect(await countStatements(svc.db, mine)).toBe(before)
    } finally {
      svc.cleanup()
    }
  })
})
