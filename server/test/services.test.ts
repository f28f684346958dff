/*
 * Takes service orders, their documents, their closing by staff and the level changes through a
 * running service. Most tests call fixture(), which fills an unseeded database with three members,
 * two services and one order form; they then send operations with a member's token and check the
 * reply against balances, stock, orders and ledger rows. The last group reads the seeded demo data
 * instead. Each test starts its own service in the shared svc, and must do so first, because the
 * helpers work on it. The database holds money in hundredths, while the operations answer it as
 * decimal text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LEVEL, MOVE, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import type { Operation } from '../../src/api/envelope'
import {
  completeOrder,
  countServiceOrders,
  countShopOrders,
  failOrder,
  listMembers,
  listServiceOrdersForStaff,
  listShopOrdersForStaff,
  setLevel,
  upgradeMember,
} from '../../src/api/admin'
import { getCategory, listCategories } from '../../src/api/category'
import { addServiceOrder, getServiceOrder, listServiceOrders, setDocument } from '../../src/api/service'
import { getTeamCounts, getTeamPerformance } from '../../src/api/user'
import { balanceOf, book } from '../db/ledger'
import { findMember, insertMember, type MemberRow } from '../db/members'
import { insertOrder } from '../db/orders'
import { createSession } from '../lib/sessions'
import { MAIN_PHONE, PUBLIC_URL, STAFF_PHONE, startService, type TestService } from './helpers'

let svc: TestService
afterEach(() => svc.cleanup())

/**
 * Serves both as the id of the category whose children are the form's fields and as the stype by
 * which a service points to that form.
 */
const FORM = 900
/**
 * Factor from whole units to the stored hundredths. Debt packages are counted in pieces and are
 * not multiplied.
 */
const YUAN = 100

/**
 * The row is the member as he was when inserted and does not follow later changes, so the level
 * tests read him again with findMember.
 */
interface Member {
  row: MemberRow
  token: string
}

interface Fixture {
  buyer: Member
  other: Member
  staff: Member
  /** a service (form 900) with a package of 100.00, 金米 up to 30.00 and 2 debt packages per unit */
  service: { gid: number; spec: number; cashOnly: number }
  /** a second service with a package of its own */
  otherService: { gid: number; spec: number }
  /**
   * Takes the amount as it is stored: hundredths for accounts 1 and 2, pieces for account 3. It
   * goes through the ledger like any other movement.
   */
  credit: (memberId: number, account: number, units: number) => void
  /**
   * Answers accounts 1, 2 and 3 in that order, so index 0 is 银米, 1 is 金米 and 2 the debt packages.
   */
  balances: (memberId: number) => number[]
  /** an upload of the member, as the address the upload answers */
  uploadOf: (memberId: number, name: string) => string
}

async function fixture(): Promise<Fixture> {
  // Sets the shared variable, so the cleanup after the test and helpers such as countOrders reach
  // this service.
  svc = await startService({ seed: false })
  const { db } = svc
  // Reads the clock at each call, so a movement booked after an advance carries the later time.
  const now = () => svc.clock.now().getTime()
  const member = (phone: string, admin: 0 | 1 = 0): Member => {
    const row = insertMember(db, {
      phone,
      pwdHash: 'x',
      paypwdHash: 'x',
      inviterId: null,
      regTime: 0,
      admin,
      nickname: `会员${phone.slice(-2)}`,
    })
    // The session is created directly, which is why the password hashes can be a mere 'x': nobody
    // types a password here.
    return { row, token: createSession(db, row.id, now()) }
  }
  db.prepare("INSERT INTO category (id, parent_id, tname) VALUES (?, 0, '测试资料')").run(FORM)
  // The remark is the field name a client sends as zd, and gid selects the rule for its value: 0
  // is fixed text, 1 text, 2 a phone number, 3 a number, 4 a picture, 5 long text. The semicolon
  // in front of the array keeps it from being read as an index on this statement.
  const field = db.prepare('INSERT INTO category (parent_id, tname, remark, gid, sort) VALUES (?, ?, ?, ?, ?)')
  ;[
    ['须知', 'memo_fixed', 0],
    ['姓名', 'xm', 1],
    ['电话', 'dh', 2],
    ['金额', 'je', 3],
    ['照片', 'zp', 4],
    ['说明', 'sm', 5],
  ].forEach(([tname, remark, gid], i) => field.run(FORM, tname, remark, gid, i))
  const goods = (name: string, stype: number) =>
    Number(db.prepare("INSERT INTO goods (zoneid, name, pic, stype) VALUES (101, ?, '/shop/g1.png', ?)").run(name, stype).lastInsertRowid)
  // The price is written to f1 too, so 银米 may pay all of it. f2 is the most that 金米 may pay per
  // unit and f3 the debt packages per unit, where 0 rules them out. Stock starts at 99, from which
  // the closing test counts.
  const spec = (gid: number, price: number, f2: number, f3: number) =>
    Number(
      db
        .prepare("INSERT INTO goods_spec (goods_id, name, price, f1, f2, f3, stock) VALUES (?, '标准', ?, ?, ?, ?, 99)")
        .run(gid, price, price, f2, f3).lastInsertRowid,
    )
  const gid = goods('测试服务', FORM)
  const otherGid = goods('另一服务', 0)
  // cashOnly is a package of the same service at 50.00 that takes neither 金米 nor debt packages.
  return {
    buyer: member('13900000001'),
    other: member('13900000002'),
    staff: member('13900000009', 1),
    service: { gid, spec: spec(gid, 100 * YUAN, 30 * YUAN, 2), cashOnly: spec(gid, 50 * YUAN, 0, 0) },
    otherService: { gid: otherGid, spec: spec(otherGid, 10 * YUAN, 0, 1) },
    credit: (memberId, account, units) =>
      void book(db, { memberId, accountId: account, type: MOVE.topUp, amount: units, remark: '测试充值', at: now() }),
    balances: (memberId) => [1, 2, 3].map((k) => balanceOf(db, memberId, k)),
    // Only the database row is made, with no file behind it. The row names the owner, and that is
    // what the picture field is judged by.
    uploadOf(memberId, name) {
      db.prepare("INSERT INTO upload (name, member_id, mime, size, created_at) VALUES (?, ?, 'image/png', 10, 0)").run(name, memberId)
      return `${PUBLIC_URL}/uploads/${name}`
    },
  }
}

const countOrders = () => svc.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shop_order').get()!.n

describe('placing a service order', () => {
  // balances as [银米, 金米, 债务包] in their units; package 100.00 with 金米 up to 30.00 and 2 packages per unit
  const cases = [
    {
      name: '金米 is capped by its share, 银米 pays the rest',
      start: [150, 60, 0],
      cnum: 2,
      blf3: 0,
      after: [10, 0, 0],
      f: ['140.00', '60.00', '0'],
    },
    { name: '金米 below its cap is used in full', start: [200, 40, 0], cnum: 2, blf3: 0, after: [40, 0, 0], f: ['160.00', '40.00', '0'] },
    { name: '金米 above the cap keeps the rest', start: [100, 50, 0], cnum: 1, blf3: 0, after: [30, 20, 0], f: ['70.00', '30.00', '0'] },
    { name: 'too little 银米 after 金米', start: [150, 40, 0], cnum: 2, blf3: 0, refused: '500001' },
    { name: 'debt packages only', start: [100, 100, 5], cnum: 2, blf3: 1, after: [100, 100, 1], f: ['0.00', '0.00', '4'] },
    { name: 'too few debt packages', start: [1000, 0, 3], cnum: 2, blf3: 1, refused: '500001' },
  ] as const
  // In the first case two units cost 200.00. 金米 may pay 2 × 30.00 = 60.00 and does, so 银米 pays
  // 140.00 of its 150.00 and 10.00 stays. With only 40.00 金米 the rest is 160.00, more than 150.00,
  // and the order is refused. With blf3 set to 1 the two units take 2 × 2 = 4 debt packages and no
  // money.
  it.each(cases)('$name', async (c) => {
    const f = await fixture()
    // Index k stands for account k + 1. A start of [150, 60, 0] books 15000 on account 1 and 6000
    // on account 2, and the zero is skipped so that no empty movement is booked.
    c.start.forEach((units, k) => {
      if (units > 0) f.credit(f.buyer.row.id, k + 1, k === 2 ? units : units * YUAN)
    })
    const before = f.balances(f.buyer.row.id)
    const r = await svc.call(
      addServiceOrder,
      { gid: f.service.gid, specid: f.service.spec, cnum: c.cnum, blf3: c.blf3, otype: 1 },
      { token: f.buyer.token },
    )
    // The check also narrows the type: only the refused cases lack after and f.
    if ('refused' in c) {
      expect(r.code).toBe(c.refused)
      expect(f.balances(f.buyer.row.id)).toEqual(before)
      // The database started without orders, so a count of 0 shows that the refused order was not
      // kept half done.
      expect(countOrders()).toBe(0)
      return
    }
    expect(r.code).toBe('000000')
    expect(f.balances(f.buyer.row.id)).toEqual([c.after[0] * YUAN, c.after[1] * YUAN, c.after[2]])
    const order = await svc.call(getServiceOrder, { id: Number(r.data) }, { token: f.buyer.token })
    expect([order.data?.f1, order.data?.f2, order.data?.f3]).toEqual(c.f)
    expect(order.data).toMatchObject({
      otype: 1,
      status: ORDER_STATUS.inService,
      tname: '服务中',
      cnum: c.cnum,
      price: '100.00',
      orderamount: `${100 * c.cnum}.00`,
      stype: FORM,
    })
    // each share is one ledger row of the order
    const rows = svc.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM ledger WHERE order_id = ? AND amount < 0')
      .get(Number(r.data))!.n
    // A share of zero leaves no row. 70.00 and 30.00 give two rows, and an order paid with 4 debt
    // packages gives one, as '0.00' counts as 0. The negative amounts single out the debits.
    expect(rows).toBe(c.f.filter((v) => Number(v) > 0).length)
  })

  it('refuses what the package or the request does not allow, and nothing moves', async () => {
    const f = await fixture()
    // 1000.00 of 银米 and 10 debt packages are more than any row here needs, so no refusal can come
    // from a short balance.
    f.credit(f.buyer.row.id, 1, 1000 * YUAN)
    f.credit(f.buyer.row.id, 3, 10)
    const before = f.balances(f.buyer.row.id)
    const refusals: Array<[string, Record<string, number>, string]> = [
      ['a package of another service', { gid: f.service.gid, specid: f.otherService.spec, blf3: 0 }, '800001'],
      ['debt packages for a package without them', { gid: f.service.gid, specid: f.service.cashOnly, blf3: 1 }, '800002'],
      ['another order type', { gid: f.service.gid, specid: f.service.spec, blf3: 0, otype: 2 }, '100001'],
      ['blf3 other than 0 or 1', { gid: f.service.gid, specid: f.service.spec, blf3: 2 }, '100001'],
    ]
    for (const [what, params, code] of refusals) {
      // params is spread last, so the row with otype 2 replaces the valid otype 1 given before it.
      const r = await svc.call(addServiceOrder, { cnum: 1, otype: 1, ...params }, { token: f.buyer.token })
      expect(r.code, what).toBe(code)
    }
    // goods of the shop are no service
    const shopGoods = Number(svc.db.prepare("INSERT INTO goods (zoneid, name) VALUES (103, '商品')").run().lastInsertRowid)
    // The package has a price and stock, so the refusal is about the goods and not about the
    // package.
    const shopSpec = Number(
      svc.db.prepare("INSERT INTO goods_spec (goods_id, name, price, f1, stock) VALUES (?, 'x', 100, 100, 9)").run(shopGoods)
        .lastInsertRowid,
    )
    expect(
      (await svc.call(addServiceOrder, { gid: shopGoods, specid: shopSpec, cnum: 1, blf3: 0, otype: 1 }, { token: f.buyer.token })).code,
    ).toBe('100404')
    expect(f.balances(f.buyer.row.id)).toEqual(before)
    // One count after the loop is enough, as an order kept by any of the calls would show up here.
    expect(countOrders()).toBe(0)
  })
})

/** A service order of the fixture's buyer, paid with 银米. */
async function placed(f: Fixture, token = f.buyer.token, memberId = f.buyer.row.id): Promise<number> {
  // This covers one unit in full. 金米 he already holds is still used first: with 30.00 of it the
  // order takes 70.00 from here and 30.00 stays.
  f.credit(memberId, 1, 100 * YUAN)
  const r = await svc.call(addServiceOrder, { gid: f.service.gid, specid: f.service.spec, cnum: 1, blf3: 0, otype: 1 }, { token })
  expect(r.code).toBe('000000')
  return Number(r.data)
}

describe('documents of a service order', () => {
  it('stores the fields of the order form, each by its own rule, only from the member who placed it', async () => {
    const f = await fixture()
    const id = await placed(f)
    // Both pictures are registered uploads with names of the same shape, so only the owner makes
    // the difference between the two.
    const mine = f.uploadOf(f.buyer.row.id, `${'a'.repeat(32)}.png`)
    const theirs = f.uploadOf(f.other.row.id, `${'b'.repeat(32)}.png`)
    // The last, optional entry is the member who sends the value; without it the buyer does. The
    // names status and nosuch are refused because zd has to be a field of the form, so a client
    // cannot write to the order record by naming one of its columns.
    const cases: Array<[string, string, string, string, Member?]> = [
      ['a text field', 'xm', '张三', '000000'],
      ['a phone field', 'dh', '13912345678', '000000'],
      ['a phone field with letters', 'dh', '1391234abcd', '100001'],
      ['a phone field too long', 'dh', '139123456789', '100001'],
      ['a number field', 'je', '12000.5', '000000'],
      ['a number field with text', 'je', '一万', '100001'],
      ['his own picture', 'zp', mine, '000000'],
      ["another member's picture", 'zp', theirs, '100001'],
      ['a picture from elsewhere', 'zp', 'https://example.com/x.png', '100001'],
      ['a long text', 'sm', '第一行\n第二行', '000000'],
      ['a fixed text of the form', 'memo_fixed', 'x', '800003'],
      ['a field of the order record', 'status', String(ORDER_STATUS.succeeded), '800003'],
      ['a field of no form', 'nosuch', 'x', '800003'],
      ['by another member', 'xm', '李四', '100404', f.other],
      ['by staff', 'xm', '王五', '100404', f.staff],
    ]
    // The rows run in order on a single order, and the refused values for xm, dh, je and zp come
    // after an accepted one. The order read afterwards must still hold the accepted values, which
    // shows that no refusal overwrote anything.
    for (const [what, zd, zv, code, who] of cases) {
      const r = await svc.call(setDocument, { id, zd, zv }, { token: (who ?? f.buyer).token })
      expect(r.code, what).toBe(code)
    }
    const order = (await svc.call(getServiceOrder, { id }, { token: f.buyer.token })).data
    expect(order).toMatchObject({
      xm: '张三',
      dh: '13912345678',
      je: '12000.5',
      zp: mine,
      sm: '第一行\n第二行',
      status: ORDER_STATUS.inService,
    })
    expect(order?.memo_fixed).toBeUndefined()
  })

  it('refuses documents on an order that is no service order', async () => {
    const f = await fixture()
    // The order is the buyer's own and in service, so its type is the only thing that can be
    // refused.
    const shopOrder = insertOrder(svc.db, {
      memberId: f.buyer.row.id,
      otype: ORDER_TYPE.goods,
      status: ORDER_STATUS.inService,
      title: '商品',
      amount: 100,
      createdAt: 0,
      paidAt: 0,
    })
    expect((await svc.call(setDocument, { id: shopOrder, zd: 'xm', zv: 'x' }, { token: f.buyer.token })).code).toBe('100404')
  })
})

describe('who sees a service order', () => {
  it('shows it to its member and to staff only, and lists each member his own', async () => {
    const f = await fixture()
    const id = await placed(f)
    const readers: Array<[string, Member, string]> = [
      ['its member', f.buyer, '000000'],
      ['staff', f.staff, '000000'],
      ['another member', f.other, '100404'],
    ]
    // Another member gets 100404, the code for something not found, and not 100403, so the reply
    // does not tell him that the order exists.
    for (const [who, m, code] of readers) expect((await svc.call(getServiceOrder, { id }, { token: m.token })).code, who).toBe(code)
    // The comparison is with the whole list, so an order of someone else in it would fail the test
    // too.
    expect((await svc.call(listServiceOrders, {}, { token: f.buyer.token })).data?.map((o) => o.id)).toEqual([id])
    expect((await svc.call(listServiceOrders, {}, { token: f.other.token })).data).toEqual([])
    // a shop order is not answered as a service order
    const shopOrder = insertOrder(svc.db, {
      memberId: f.buyer.row.id,
      otype: ORDER_TYPE.goods,
      status: ORDER_STATUS.inService,
      title: '商品',
      amount: 100,
      createdAt: 0,
      paidAt: 0,
    })
    expect((await svc.call(getServiceOrder, { id: shopOrder }, { token: f.buyer.token })).code).toBe('100404')
  })
})

describe('staff operations', () => {
  it('refuse members who are not staff, and change nothing', async () => {
    const f = await fixture()
    const id = await placed(f)
    // The order and the member named here exist, so that a refusal is about the caller and not
    // about a missing record.
    const calls: Array<[Operation<unknown, unknown>, Record<string, string | number>]> = [
      [listMembers, { bj: 'adminuserlist1' }],
      [setLevel, { id: f.other.row.id, ulevel: LEVEL.v5 }],
      [upgradeMember, { id: f.other.row.id, phone: f.other.row.phone, ulevel: LEVEL.v }],
      [listServiceOrdersForStaff, { bj: 'order1sd', page: 1, limit: 10 }],
      [listShopOrdersForStaff, { bj: 'order11sd', page: 1, limit: 10 }],
      [countServiceOrders, {}],
      [countShopOrders, {}],
      [completeOrder, { id }],
      [failOrder, { id }],
    ]
    f.credit(f.other.row.id, 1, 1000 * YUAN)
    // The order of the three calls matters: the staff call comes last because it really changes
    // data, such as a level or the state of the order.
    for (const [op, params] of calls) {
      expect((await svc.callRaw(op, params, { token: f.buyer.token })).code, op.path).toBe('100403')
      expect((await svc.callRaw(op, params)).code, op.path).toBe('999005')
      // Staff need only get past the access check. completeOrder has already closed the order when
      // failOrder comes, so that reply is a refusal too, but not 100403.
      expect((await svc.callRaw(op, params, { token: f.staff.token })).code, op.path).not.toBe('100403')
    }
  })
})

describe('closing an order', () => {
  it('ends an order in service once, and a failed one gives back exactly what it paid and the unit it took', async () => {
    const f = await fixture()
    // Reads the database at each call, so the same function shows the stock before and after a
    // step.
    const stock = () => svc.db.prepare<[number], { stock: number }>('SELECT stock FROM goods_spec WHERE id = ?').get(f.service.spec)!.stock
    // With 30.00 of 金米 the order is paid from two accounts, so a failure has to return each share
    // to the account it came from.
    f.credit(f.buyer.row.id, 2, 30 * YUAN)
    const id = await placed(f)
    // placed() credits 100.00. 金米 pays its 30.00 and 银米 the other 70.00, which leaves 30.00 and
    // nothing.
    expect(f.balances(f.buyer.row.id)).toEqual([30 * YUAN, 0, 0])
    expect(stock()).toBe(98)
    const staff = { token: f.staff.token }
    expect((await svc.call(failOrder, { id }, staff)).code).toBe('000000')
    expect(f.balances(f.buyer.row.id)).toEqual([100 * YUAN, 30 * YUAN, 0])
    expect(stock()).toBe(99)
    // Both operations are tried on the failed order. A second failure that went through would pay
    // the money back twice and raise the stock to 100, which the two checks after the loop rule
    // out.
    for (const op of [failOrder, completeOrder]) {
      expect((await svc.call(op, { id }, staff)).code).toBe('800004')
    }
    expect(f.balances(f.buyer.row.id)).toEqual([100 * YUAN, 30 * YUAN, 0])
    expect(stock()).toBe(99)
    // a completed order was delivered: its unit stays sold
    await svc.call(completeOrder, { id: await placed(f) }, staff)
    // The stock was back at 99; the new order took one unit and completing it returned none.
    expect(stock()).toBe(98)
    const order = (await svc.call(getServiceOrder, { id }, { token: f.buyer.token })).data
    expect(order).toMatchObject({ status: ORDER_STATUS.failed, tname: '失败' })
    const row = svc.db
      .prepare<[number], { decided_by: number; decided_at: number }>('SELECT decided_by, decided_at FROM shop_order WHERE id = ?')
      .get(id)
    // The clock has not been advanced since the decision, so the time can be compared exactly.
    expect(row).toEqual({ decided_by: f.staff.row.id, decided_at: svc.clock.now().getTime() })
  })

  it('completes only from in service, refuses exchange orders, and fails an exchange with its points back', async () => {
    const f = await fixture()
    const staff = { token: f.staff.token }
    // Writes the order straight into the state wanted, without any payment. An order awaiting
    // payment gets no payment time; the others get 0.
    const order = (otype: number, status: number, paid4 = 0) => {
      const id = insertOrder(svc.db, {
        memberId: f.buyer.row.id,
        otype,
        status,
        title: '订单',
        amount: 500,
        createdAt: 0,
        paidAt: status === ORDER_STATUS.awaitingPayment ? null : 0,
      })
      svc.db.prepare('UPDATE shop_order SET max4 = ?, paid4 = ? WHERE id = ?').run(paid4, paid4, id)
      return id
    }
    // The orders are inserted while this array is built, so all five exist before the first call.
    const cases: Array<[string, number, string, number]> = [
      ['a goods order in service', order(ORDER_TYPE.goods, ORDER_STATUS.inService), '000000', ORDER_STATUS.succeeded],
      ['an order awaiting payment', order(ORDER_TYPE.goods, ORDER_STATUS.awaitingPayment), '800004', ORDER_STATUS.awaitingPayment],
      ['a succeeded order', order(ORDER_TYPE.service, ORDER_STATUS.succeeded), '800004', ORDER_STATUS.succeeded],
      ['a failed order', order(ORDER_TYPE.service, ORDER_STATUS.failed), '800004', ORDER_STATUS.failed],
      ['an exchange order', order(ORDER_TYPE.exchange, ORDER_STATUS.inService), '800005', ORDER_STATUS.inService],
    ]
    for (const [what, id, code, status] of cases) {
      expect((await svc.call(completeOrder, { id }, staff)).code, what).toBe(code)
      // The stored status is read as well, since a refusal code alone would not show that the
      // order was left as it was.
      expect(svc.db.prepare<[number], { status: number }>('SELECT status FROM shop_order WHERE id = ?').get(id)?.status, what).toBe(status)
    }
    // One point is there beforehand, so 1 + 500 = 501 shows that the refund is added to the
    // balance and does not replace it.
    book(svc.db, { memberId: f.buyer.row.id, accountId: 4, type: MOVE.etcPoints, amount: 1, remark: '测试', at: 0 })
    // The 500 points were never debited; they stand only in paid4 of the order, so that is where
    // the refund takes its amount from.
    const exchange = order(ORDER_TYPE.exchange, ORDER_STATUS.inService, 500)
    expect((await svc.call(failOrder, { id: exchange }, staff)).code).toBe('000000')
    expect(balanceOf(svc.db, f.buyer.row.id, 4)).toBe(501)
    expect((await svc.call(failOrder, { id: 999 }, staff)).code).toBe('100404')
  })

  it('counts the orders of each status and lists them by status or number', async () => {
    const f = await fixture()
    const first = await placed(f)
    const second = await placed(f)
    await svc.call(completeOrder, { id: first }, { token: f.staff.token })
    // A goods order with the same status as the open service order. It would turn the count of 1
    // into 2 if the two kinds were not kept apart.
    insertOrder(svc.db, {
      memberId: f.buyer.row.id,
      otype: ORDER_TYPE.goods,
      status: ORDER_STATUS.inService,
      title: '商品',
      amount: 100,
      createdAt: 0,
      paidAt: 0,
    })
    const staff = { token: f.staff.token }
    // A status without orders is left out of the answer and not listed with 0.
    expect((await svc.call(countServiceOrders, {}, staff)).data).toEqual([
      { status: ORDER_STATUS.inService, num: 1 },
      { status: ORDER_STATUS.succeeded, num: 1 },
    ])
    expect((await svc.call(countShopOrders, {}, staff)).data).toEqual([{ status: ORDER_STATUS.inService, num: 1 }])
    const list = async (params: { status?: number; orderno?: string }) =>
      (await svc.call(listServiceOrdersForStaff, { bj: 'order1sd', page: 1, limit: 10, ...params }, staff)).data?.map((o) => o.id)
    // The later order comes first.
    expect(await list({})).toEqual([second, first])
    expect(await list({ status: ORDER_STATUS.succeeded })).toEqual([first])
    const orderno = svc.db.prepare<[number], { orderno: string }>('SELECT orderno FROM shop_order WHERE id = ?').get(second)!.orderno
    expect(await list({ orderno })).toEqual([second])
    // As a LIKE pattern a bare % would match every order number. Here it is searched as plain
    // text, which no number contains.
    expect(await list({ orderno: '%' })).toEqual([])
  })
})

describe('levels', () => {
  it('upgrades a member without a level at the price of the level, debit and level together', async () => {
    const f = await fixture()
    // An odd price is set so that the debit can only come from the table and not from a number in
    // the code. The row 300 is the one that LEVEL.v reads.
    svc.db.prepare('UPDATE member_level SET upgrade_price = 12345 WHERE ulevel = 300').run()
    // 200.00, of which 123.45 is debited and 76.55 stays.
    f.credit(f.other.row.id, 1, 20000)
    const staff = { token: f.staff.token }
    const at = svc.clock.now().getTime()
    expect((await svc.call(upgradeMember, { id: f.other.row.id, phone: f.other.row.phone, ulevel: LEVEL.v }, staff)).code).toBe('000000')
    const m = findMember(svc.db, f.other.row.id)!
    // Level, VIP time and balance are read together, followed by the level change and the ledger
    // row, because one upgrade has to leave all of them in agreement.
    expect([m.ulevel, m.vip_time, balanceOf(svc.db, m.id, 1)]).toEqual([LEVEL.v, at, 20000 - 12345])
    expect(
      svc.db.prepare('SELECT from_level, to_level, staff_id, price, created_at FROM level_change WHERE member_id = ?').all(m.id),
    ).toEqual([{ from_level: LEVEL.base, to_level: LEVEL.v, staff_id: f.staff.row.id, price: 12345, created_at: at }])
    expect(svc.db.prepare('SELECT type, amount FROM ledger WHERE member_id = ? AND amount < 0').all(m.id)).toEqual([
      { type: MOVE.upgrade, amount: -12345 },
    ])
  })

  it('refuses an upgrade that does not apply, and leaves level and balance', async () => {
    const f = await fixture()
    f.credit(f.buyer.row.id, 1, 500 * YUAN)
    const staff = { token: f.staff.token }
    const cases: Array<[string, Record<string, string | number>, string]> = [
      ['V1 costs 600.00, he has 500.00', { ulevel: LEVEL.v1 }, '500001'],
      ['a level without a price', { ulevel: LEVEL.v2 }, '800007'],
      ['a number that is not his', { ulevel: LEVEL.v, phone: '13999999999' }, '100001'],
      ['an unknown member', { ulevel: LEVEL.v, id: 99999 }, '200008'],
    ]
    for (const [what, params, code] of cases) {
      // The buyer's own id and phone are the defaults, and a row replaces just the part it wants
      // to be wrong.
      const r = await svc.call(upgradeMember, { id: f.buyer.row.id, phone: f.buyer.row.phone, ...params }, staff)
      expect(r.code, what).toBe(code)
    }
    // Puts him on V1 past the operation, so no level change is recorded. An upgrade is for members
    // without a level, so he is now refused even for a lower one.
    svc.db.prepare('UPDATE member SET ulevel = 301, vip_time = 0 WHERE id = ?').run(f.buyer.row.id)
    expect((await svc.call(upgradeMember, { id: f.buyer.row.id, phone: f.buyer.row.phone, ulevel: LEVEL.v }, staff)).code).toBe('800006')
    expect(balanceOf(svc.db, f.buyer.row.id, 1)).toBe(500 * YUAN)
    expect(findMember(svc.db, f.buyer.row.id)?.ulevel).toBe(LEVEL.v1)
    // Covers all refusals of this test at once, as the table started empty.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM level_change').get()).toEqual({ n: 0 })
  })

  it('sets a level of the list and records when and by whom', async () => {
    const f = await fixture()
    const staff = { token: f.staff.token }
    // The levels run from 300 to 305, so 299 and 306 are the nearest values outside on either
    // side.
    for (const ulevel of [0, 299, 306])
      expect((await svc.call(setLevel, { id: f.other.row.id, ulevel }, staff)).code, String(ulevel)).toBe('100001')
    const at = svc.clock.now().getTime()
    expect((await svc.call(setLevel, { id: f.other.row.id, ulevel: LEVEL.v4 }, staff)).code).toBe('000000')
    // One minute lies between the two changes, so the first and the last time can be told apart in
    // the checks below.
    svc.clock.advance(60_000)
    expect((await svc.call(setLevel, { id: f.other.row.id, ulevel: LEVEL.v1 }, staff)).code).toBe('000000')
    const m = findMember(svc.db, f.other.row.id)!
    // the first time he reached V stays his VIP time
    expect([m.ulevel, m.vip_time]).toEqual([LEVEL.v1, at])
    // Unlike the VIP time, this one moves on with each change and holds the time of the second.
    expect(svc.db.prepare('SELECT level_changed_at AS t FROM member WHERE id = ?').get(m.id)).toEqual({ t: at + 60_000 })
    expect(svc.db.prepare('SELECT from_level, to_level, created_at FROM level_change WHERE member_id = ? ORDER BY id').all(m.id)).toEqual([
      { from_level: LEVEL.base, to_level: LEVEL.v4, created_at: at },
      { from_level: LEVEL.v4, to_level: LEVEL.v1, created_at: at + 60_000 },
    ])
  })
})

describe('the seeded services area', () => {
  it('answers the landing categories, the levels, the forms and orders in every state', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    // each landing category is the business its home entry names
    const entries: Array<[number, RegExp]> = [
      [802, /ETC/],
      [803, /车险/],
      [804, /支付|POS/],
      [805, /二维码/],
      [806, /抖音/],
    ]
    // The patterns look for the name of the business and not for the full text, so the wording may
    // change as long as the subject stays.
    for (const [id, business] of entries) {
      const c = (await svc.call(getCategory, { id }, { token })).data
      expect(c?.tname, String(id)).toMatch(business)
      expect(c?.remark, String(id)).toMatch(business)
      expect(c?.icon.startsWith(PUBLIC_URL + '/')).toBe(true)
      expect(c?.remark).not.toMatch(/<script|on\w+=|javascript:/i)
    }
    // 0 is the parent that top categories name, not a category of its own.
    expect((await svc.call(getCategory, { id: 0 }, { token })).code).toBe('100404')
    const levels = (await svc.call(listCategories, { sid: 1 }, { token })).data
    // Compared as a list, so the order counts as well. The level a member starts with is not part
    // of it.
    expect(levels?.map((l) => [l.id, l.tname])).toEqual([
      [LEVEL.v, 'V'],
      [LEVEL.v1, 'V1'],
      [LEVEL.v2, 'V2'],
      [LEVEL.v3, 'V3'],
      [LEVEL.v4, 'V4'],
      [LEVEL.v5, 'V5'],
    ])
    const orders = (await svc.call(listServiceOrders, {}, { token })).data ?? []
    // As sets, the comparison asks for at least one order in each of the three states and none in
    // another.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([ORDER_STATUS.inService, ORDER_STATUS.succeeded, ORDER_STATUS.failed]))
    // Filtered by czname because not every order carries documents.
    const withDocuments = orders.find((o) => o.status === ORDER_STATUS.succeeded && o.czname)
    expect(withDocuments).toMatchObject({ czname: '陈晓峰', cphm: '粤B12345' })
    // The stype of an order is the id of the category that holds its form, so its children are the
    // fields that were filled in.
    const form = (await svc.call(listCategories, { sid: withDocuments?.stype ?? 0 }, { token })).data ?? []
    expect(form.map((fld) => fld.remark)).toContain('czname')
    expect(orders.some((o) => o.status === ORDER_STATUS.inService && o.f3 === '2')).toBe(true)
  })

  it('gives staff every member with the figures his own pages show', async () => {
    svc = await startService()
    const staff = await svc.login(STAFF_PHONE)
    const main = await svc.login(MAIN_PHONE)
    const all = (await svc.call(listMembers, { bj: 'adminuserlist1' }, { token: staff })).data ?? []
    expect(all.length).toBeGreaterThan(50)
    const row = all.find((m) => m.phone === MAIN_PHONE)
    const team = (await svc.call(getTeamPerformance, {}, { token: main })).data
    const counts = (await svc.call(getTeamCounts, {}, { token: main })).data
    // The expected figures come from the member's own pages and not from fixed numbers, so the
    // test fails when the staff list and those pages compute them differently.
    expect(row).toMatchObject({
      ulevel: LEVEL.v3,
      ulevelname: 'V3',
      amount: team?.amount,
      monthamount: team?.monthamount,
      snum: counts?.snum,
      monthnum: counts?.monthnum,
    })
    // A missing count is taken as 0, so the sum stays a number even when the row lacks one.
    const levelCounts = [row?.num300, row?.num301, row?.num302, row?.num303, row?.num304, row?.num305].reduce((a = 0, b = 0) => a + b, 0)
    expect(levelCounts).toBeGreaterThan(0)
    // Part of a number is enough for the search, wherever it stands in the phone.
    const found = (await svc.call(listMembers, { bj: 'adminuserlist1', phone: '0000000' }, { token: staff })).data ?? []
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((m) => m.phone.includes('0000000'))).toBe(true)
    // The underscore is a wildcard in a LIKE pattern. Unlike the % in an order number, which
    // merely finds nothing, it is refused as a bad parameter.
    expect((await svc.call(listMembers, { bj: 'adminuserlist1', phone: '13_' }, { token: staff })).code).toBe('100001')
  })
})
