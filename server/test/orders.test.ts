/*
 * Checks orders and member ids on in-memory databases, both migrated from schema version 1 and
 * newly opened. The migration tests fill an old schema by hand, bring it forward and compare what
 * was kept, renumbered or added. The others cover the id reserved for the headquarters, the
 * mapping from goods zones to order types, and the orders and movements that the demo seed writes.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { HEADQUARTERS_ID, MONEY_ORDER_TYPES, MOVE, ORDER_TYPE } from '../../src/api/codes'
import { findMember, insertMember, memberNumber } from '../db/members'
import { goodsOrderType } from '../db/orders'
import { HEADQUARTERS_PHONE, migrate, openDatabase, type Db } from '../db/schema'
import { verifyPassword } from '../lib/password'
import { needsSeed, seedDemo } from '../seed/demo'
import { TEST_PASSWORD_COST } from './helpers'

const open: Db[] = []
// Each test pushes the databases it opens, and splice empties the list while handing them over, so
// none is closed a second time after a later test.
afterEach(() => open.splice(0).forEach((db) => db.close()))

/** A database as the first release of the service left it: schema version 1, orders numbered 1 goods, 2 service. */
function firstRelease(): Db {
  // The driver is used directly because migrate(db, 1) has to stop at the first version; the tests
  // call migrate(db) without a number to go the rest of the way.
  const db = new Database(':memory:')
  open.push(db)
  // SQLite keeps this setting per connection, so it is set here on the very connection whose
  // migration is tested.
  db.pragma('foreign_keys = ON')
  migrate(db, 1)
  const member = db.prepare(
    `INSERT INTO member (id, userno, phone, invitecode, pwd_hash, paypwd_hash, reg_time) VALUES (?, ?, ?, ?, 'x', 'x', 0)`,
  )
  member.run(1, 'C0000001', '13900000001', 'AAAAAA')
  member.run(2, 'C0000002', '13900000002', 'BBBBBB')
  const order = db.prepare(
    `INSERT INTO shop_order (id, orderno, member_id, otype, status, title, amount, created_at, paid_at) VALUES (?, ?, ?, ?, 702, ?, ?, 0, 1)`,
  )
  order.run(1, '20250101000001', 1, 1, 'goods', 19_900)
  // The titles record what each old type number meant, which lets the test check the renumbering
  // by meaning.
  order.run(2, '20250101000002', 2, 2, 'service', 59_900)
  order.run(3, '20250101000003', 1, 3, 'exchange', 5_000)
  // This movement points at order 2, so the tests can see whether the reference survives the
  // change to the orders table.
  db.prepare(
    `INSERT INTO ledger (member_id, account_id, type, amount, balance, remark, order_id, created_at) VALUES (1, 1, 102, 1990, 1990, 'x', 2, 1)`,
  ).run()
  return db
}

describe('an existing database brought forward', () => {
  it('keeps every order with its id and gives it the new type number', () => {
    const db = firstRelease()
    migrate(db)
    expect(db.prepare('SELECT id, orderno, member_id, otype, title, amount FROM shop_order ORDER BY id').all()).toEqual([
      { id: 1, orderno: '20250101000001', member_id: 1, otype: ORDER_TYPE.goods, title: 'goods', amount: 19_900 },
      { id: 2, orderno: '20250101000002', member_id: 2, otype: ORDER_TYPE.service, title: 'service', amount: 59_900 },
      { id: 3, orderno: '20250101000003', member_id: 1, otype: ORDER_TYPE.exchange, title: 'exchange', amount: 5_000 },
    ])
    // the ledger still points at its order, and references are enforced again
    expect(db.prepare('SELECT o.title FROM ledger l JOIN shop_order o ON o.id = l.order_id').all()).toEqual([{ title: 'service' }])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // There is no order 99, so the insert must fail. If the migration left enforcement off, the
    // row would go in unnoticed.
    expect(() =>
      db
        .prepare(
          `INSERT INTO ledger (member_id, account_id, type, amount, balance, remark, order_id, created_at) VALUES (1, 1, 102, 1, 1, 'x', 99, 1)`,
        )
        .run(),
    ).toThrow(/FOREIGN KEY/)
    // Rebuilding a table in SQLite drops its indexes, so the member index has to be there
    // afterwards; further indexes are allowed.
    expect(db.prepare('SELECT name FROM sqlite_master WHERE tbl_name = ? AND type = ?').all('shop_order', 'index')).toContainEqual({
      name: 'shop_order_member',
    })
  })

  it('takes the order types 1 to 8 and no other', () => {
    const db = firstRelease()
    migrate(db)
    const insert = db.prepare(
      `INSERT INTO shop_order (orderno, member_id, otype, status, title, amount, created_at) VALUES (?, 1, ?, 700, 'x', 1, 0)`,
    )
    // Each of the eight types is inserted once, then the nearest numbers outside, 0 and 9, run
    // into the CHECK constraint.
    for (let t = 1; t <= 8; t++) insert.run(`n${t}`, t)
    expect(() => insert.run('n0', 0)).toThrow(/CHECK/)
    expect(() => insert.run('n9', 9)).toThrow(/CHECK/)
  })

  it('has the headquarters member, whom nobody can log in as, and numbers newcomers on from the old members', async () => {
    const db = firstRelease()
    migrate(db)
    const hq = findMember(db, HEADQUARTERS_ID)!
    expect(hq).toMatchObject({ userno: memberNumber(HEADQUARTERS_ID), phone: HEADQUARTERS_PHONE, inviter_id: null, admin: 0 })
    expect(await verifyPassword('', hq.pwd_hash)).toBe(false)
    expect(await verifyPassword('666666', hq.paypwd_hash)).toBe(false)
    // The next id is 3, following the old members 1 and 2: the much higher id of the headquarters
    // does not push newcomers past it.
    expect(insertMember(db, { phone: '13900000003', pwdHash: 'x', paypwdHash: 'x', inviterId: null, regTime: 0 }).id).toBe(3)
  })

  it('runs again on an up-to-date database without changing it', () => {
    const db = firstRelease()
    migrate(db)
    // The whole member table is compared, so a second headquarters row or a changed hash would
    // show up as well.
    const before = db.prepare('SELECT * FROM member ORDER BY id').all()
    migrate(db)
    expect(db.prepare('SELECT * FROM member ORDER BY id').all()).toEqual(before)
  })
})

describe('member ids around the headquarters', () => {
  it("never gives an ordinary member the headquarters' id, also once the ids below it are used up", () => {
    const db = openDatabase(':memory:')
    open.push(db)
    const add = (phone: string) => insertMember(db, { phone, pwdHash: 'x', paypwdHash: 'x', inviterId: null, regTime: 0 }).id
    expect(add('13900000001')).toBe(1)
    // Moving the member to id 10000 uses up the range without thousands of inserts. The next
    // number is passed over for the headquarters, so the newcomers get 10002 and 10003.
    db.prepare(`UPDATE member SET id = 10000, userno = 'C0010000' WHERE id = 1`).run()
    expect(add('13900000002')).toBe(10002)
    expect(add('13900000003')).toBe(10003)
  })
})

describe('order types', () => {
  it.each([
    [103, 2],
    [104, 3],
    [105, 4],
    [109, 8],
  ])('goods of zone %i make orders of type %i', (zone, otype) => {
    // The type is the zone less 101: zone 103 gives 2 and zone 109 gives 8.
    expect(goodsOrderType(zone)).toBe(otype)
  })

  it.each([102, 110, 0, 105.5])('zone %s has no goods order type', (zone) => {
    // The same sum would turn zone 102 into 1 and zone 110 into 9, so both ends have to be refused
    // explicitly. 105.5 lies inside the range but is not a whole zone.
    expect(() => goodsOrderType(zone)).toThrow(RangeError)
  })

  it('counts every type but the exchange as paid in money', () => {
    // The copy keeps sort from reordering the shared constant. The 3 missing from the list is the
    // exchange.
    expect([...MONEY_ORDER_TYPES].sort()).toEqual([1, 2, 4, 5, 6, 7, 8])
  })
})

describe('the seeded platform', () => {
  it('is seeded once, around the headquarters, with orders of every type', async () => {
    const db = openDatabase(':memory:')
    open.push(db)
    expect(needsSeed(db)).toBe(true)
    // A fixed time, 10:00 in China, keeps the seed independent of the day on which the test runs.
    const now = new Date('2025-03-12T02:00:00Z')
    const summary = await seedDemo(db, { now, passwordCost: TEST_PASSWORD_COST })
    expect(needsSeed(db)).toBe(false)
    const ids = db
      .prepare<[], { id: number }>('SELECT id FROM member ORDER BY id')
      .all()
      .map((r) => r.id)
    // The member count of the summary includes the headquarters, so the ordinary ids run from 1 to
    // one less than it without a gap, and the reserved id sorts last.
    expect(ids).toEqual([...Array.from({ length: summary.members - 1 }, (_, i) => i + 1), HEADQUARTERS_ID])
    // the headquarters were there from the start and stand outside every team
    const hq = findMember(db, HEADQUARTERS_ID)!
    const first = db.prepare<[number], { t: number }>('SELECT MIN(reg_time) AS t FROM member WHERE id <> ?').get(HEADQUARTERS_ID)!.t
    expect(hq.reg_time).toBe(first)
    // No seeded member was invited by the headquarters, so no team hangs below it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM member WHERE inviter_id = ?').get(HEADQUARTERS_ID)).toEqual({ n: 0 })

    const types = db
      .prepare<[], { otype: number }>('SELECT DISTINCT otype FROM shop_order ORDER BY otype')
      .all()
      .map((r) => r.otype)
    expect(types).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // exchange orders are paid in ETC points, to the headquarters, and earn nobody a commission;
    // one that fails gives the points back
    const exchangeMovements = db
      .prepare<[], { account_id: number; peer_id: number | null; type: number; amount: number; orderAmount: number }>(
        `SELECT l.account_id, l.peer_id, l.type, l.amount, o.amount AS orderAmount FROM ledger l JOIN shop_order o ON o.id = l.order_id WHERE o.otype = 3`,
      )
      .all()
    // Returns are split off because they run the other way: a payment is minus the order amount, a
    // return is plus the same amount.
    const payments = exchangeMovements.filter((p) => p.type !== MOVE.exchangeReturn)
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(payments.length).toBeGreaterThan(0)
    // The whole row is compared, so a commission booked on an exchange order would fail here by
    // its type, its account or its amount.
    for (const p of payments)
      expect(p).toEqual({
        account_id: 4,
        peer_id: HEADQUARTERS_ID,
        type: MOVE.shopPayment,
        amount: -p.orderAmount,
        orderAmount: p.orderAmount,
      })
    for (const p of exchangeMovements.filter((x) => x.type === MOVE.exchangeReturn))
      expect(p).toMatchObject({ account_id: 4, amount: p.orderAmount })
    // seeded amounts are whole cents
    const amounts = db.prepare<[], { amount: number }>('SELECT amount FROM ledger UNION ALL SELECT amount FROM shop_order').all()
    // Amounts are stored as whole cents; a fraction left over from a percentage in the seed would
    // be caught here, in orders as well as in the ledger.
    expect(amounts.every((r) => Number.isSafeInteger(r.amount))).toBe(true)
  })
})
