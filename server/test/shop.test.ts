/*
 * Runs the shop end to end against an in-process service: addresses, goods packages, orders,
 * WeChat Pay, the agent search and goods pictures. fixture() starts an unseeded service and stores
 * it in the shared svc, so it has to run before the helpers that read svc. Tests put members,
 * stock and balances straight into the database, act through the API operations, and then check
 * replies together with stock, balances and ledger rows. The database holds integer cents while
 * the API answers decimal strings, so 5_000 and '50.00' are the same sum.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HEADQUARTERS_ID, LEVEL, MOVE, ORDER_STATUS } from '../../src/api/codes'
import type { Envelope } from '../../src/api/envelope'
import { addressAdd, addressGet, addressGetByGet, addressList, addressSet, areaList } from '../../src/api/address'
import { exchangePoints, specGet } from '../../src/api/goods'
import { failOrder } from '../../src/api/admin'
import { addOrder, getOrder, getOrderToPay, listShopOrders, payOrder, searchAgents } from '../../src/api/order'
import { prepareWechatPay, wechatPayState, type HostOperation, type PreparedPayment } from '../../src/api/pay'
import { balanceOf, book } from '../db/ledger'
import { insertMember, type MemberRow } from '../db/members'
import { PAYMENT_WINDOW_MS } from '../db/shop'
import { hashPassword } from '../lib/password'
import { createSession } from '../lib/sessions'
import { startService, TEST_PASSWORD_COST, type TestService } from './helpers'

const PAY_PASSWORD = '666666'
const MINUTE = 60_000

let svc: TestService
// A test gets its service from one fixture() call, in its body or in beforeEach. A second call
// would overwrite svc and leave the first service without its cleanup.
afterEach(() => svc.cleanup())

interface Fixture {
  member: (phone: string, extra?: { ulevel?: number; nickname?: string }) => Promise<{ row: MemberRow; token: string }>
  /** a goods item of a zone with one package: price and per-unit maxima [f1, f2, f4, f5] in cents */
  spec: (zone: number, price: number, maxima: readonly [number, number, number, number], stock: number) => { id: number; gid: number }
  credit: (memberId: number, account: number, cents: number) => void
}

async function fixture(): Promise<Fixture> {
  svc = await startService({ seed: false })
  // Hashed once and shared, so PAY_PASSWORD is right for every member the fixture makes.
  const paypwdHash = await hashPassword(PAY_PASSWORD, TEST_PASSWORD_COST)
  return {
    async member(phone, extra = {}) {
      const row = insertMember(svc.db, {
        phone,
        pwdHash: 'x',
        paypwdHash,
        inviterId: null,
        regTime: 0,
        ulevel: extra.ulevel,
        nickname: extra.nickname,
      })
      // The session is created directly, without a login, which is why pwdHash can be a dummy. It
      // takes its time from the service's clock, the one the tests advance.
      return { row, token: createSession(svc.db, row.id, svc.clock.now().getTime()) }
    },
    // The goods row comes first because the package needs its id. The maxima belong to accounts 1,
    // 2, 4 and 5, and a 0 means that account pays nothing towards the package.
    spec(zone, price, [f1, f2, f4, f5], stock) {
      const gid = Number(
        svc.db.prepare("INSERT INTO goods (zoneid, name, pic) VALUES (?, '测试商品', '/shop/g1.png')").run(zone).lastInsertRowid,
      )
      const id = Number(
        svc.db
          .prepare("INSERT INTO goods_spec (goods_id, name, price, f1, f2, f4, f5, stock) VALUES (?, '标准', ?, ?, ?, ?, ?, ?)")
          .run(gid, price, f1, f2, f4, f5, stock).lastInsertRowid,
      )
      return { id, gid }
    },
    // Goes through book() instead of writing the balance table, so that the balance has a ledger
    // row behind it; booksBalance() would fail on money put in without one.
    credit(memberId, account, cents) {
      book(svc.db, { memberId, accountId: account, type: MOVE.topUp, amount: cents, remark: '测试充值', at: svc.clock.now().getTime() })
    },
  }
}

/** An address in 北京市 市辖区 东城区 东华门街道. */
const BEIJING = { provinceid: 11, cityid: 1101, areaid: 110101, townid: 110101001 }
/**
 * Carries area ids without their names, so a name such as 东城区 in a reply was looked up by the
 * service. A test that wants a default address overrides isdefault after the spread.
 */
const addressOf = (name = '张三') => ({ name, phone: '13912345678', ...BEIJING, addr: '东华门大街1号', isdefault: 0 })

/**
 * Sends a GET with the parameters in the query string and the session in the token header. An
 * empty token stands for no session.
 */
async function host<P, R>(op: HostOperation<P, R>, params: Record<string, string | number>, token: string): Promise<Envelope<R>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await svc.app.request(`${op.path}?${query}`, { headers: { token } })
  return (await res.json()) as Envelope<R>
}

/**
 * Posts the payment id as a form field with no token header: the id alone says which payment to
 * settle. The reply is a plain { ok, errMsg }, not an Envelope.
 */
async function sheetPay(prepayid: string): Promise<{ ok: boolean; errMsg?: string }> {
  const res = await svc.app.request('/wechatpay/sheet', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ prepayid }).toString(),
  })
  return (await res.json()) as { ok: boolean; errMsg?: string }
}

/** Every balance equals the sum of its ledger, and none is negative. */
function booksBalance() {
  // SUM over no rows gives NULL, which COALESCE turns into 0, so a balance without movements must
  // hold 0 units. After the first order below, account 1 has +3_000 and −3_000 in the ledger and 0
  // units.
  const rows = svc.db
    .prepare<[], { units: number; total: number }>(
      `SELECT b.units, (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.member_id = b.member_id AND l.account_id = b.account_id) AS total FROM balance b`,
    )
    .all()
  expect(rows.every((r) => r.units === r.total && r.units >= 0)).toBe(true)
}

/**
 * Stock and status are read from the tables, so these checks do not depend on the replies under
 * test. An unknown id throws here, as get() then returns no row.
 */
const stockOf = (specId: number) =>
  svc.db.prepare<[number], { stock: number }>('SELECT stock FROM goods_spec WHERE id = ?').get(specId)!.stock
const statusOf = (orderno: string) =>
  svc.db.prepare<[string], { status: number }>('SELECT status FROM shop_order WHERE orderno = ?').get(orderno)!.status

describe('placing and settling an order', () => {
  let f: Fixture
  let buyer: { row: MemberRow; token: string }
  let addressid: number
  let spec: { id: number; gid: number }

  beforeEach(async () => {
    f = await fixture()
    buyer = await f.member('13900000001')
    addressid = (await svc.call(addressAdd, addressOf(), { token: buyer.token })).data!
    // price 100.00; account 1 up to 100, account 2 up to 20, account 5 up to 10
    spec = f.spec(105, 10_000, [10_000, 2_000, 0, 1_000], 10)
    // Account 1 gets less than its maximum and account 2 more, so the first is limited by its
    // balance and the second by the package. Account 5 stays empty.
    f.credit(buyer.row.id, 1, 3_000)
    f.credit(buyer.row.id, 2, 5_000)
  })

  // A valid order for one unit; params are spread last, so a test can replace single fields. It
  // reads spec, addressid and buyer when called, after beforeEach has set them.
  const order = (params: Partial<Record<string, string | number>> = {}) =>
    svc.call(
      addOrder,
      { gid: spec.gid, blf3: 0, cnum: 1, specid: spec.id, otype: 4, addressid, freight: 0, ...params },
      { token: buyer.token },
    )

  it('takes the accounts by the deduction rule, holds them with the stock, and settles once the money arrives', async () => {
    const placed = await order()
    // account 2 covers 20, account 1 its 30, 50 is left in money
    expect(placed).toMatchObject({ code: '000000', data: { cash: '50.00' } })
    const { oid, orderno } = placed.data!
    // The order is still unpaid, yet its shares and stock are taken: 3_000 − 3_000 = 0, 5_000 −
    // 2_000 = 3_000 and 10 − 1 = 9. Other orders cannot use them while the payment is open.
    expect([balanceOf(svc.db, buyer.row.id, 1), balanceOf(svc.db, buyer.row.id, 2), stockOf(spec.id)]).toEqual([0, 3_000, 9])
    // For the pay screen f1, f2 and f5 are what the package still lets each account give: 100 − 30
    // = 70, 20 − 20 = 0 and 10 − 0 = 10. They are not balances, as account 1 is empty by now.
    // orderamount is the 50.00 still owed here, while getOrder gives the full 100.00 under that
    // name once the order is settled.
    const toPay = await svc.call(getOrderToPay, { orderno }, { token: buyer.token })
    expect(toPay.data).toMatchObject({
      status: ORDER_STATUS.awaitingPayment,
      orderamount: '50.00',
      f1: '70.00',
      f2: '0.00',
      f5: '10.00',
      addressid,
      addr: '北京市市辖区东城区东华门街道东华门大街1号',
    })
    // the order view of the same order says what the accounts paid, not what they still may
    expect((await svc.call(getOrder, { id: oid }, { token: buyer.token })).data).toMatchObject({
      status: ORDER_STATUS.awaitingPayment,
      f1: '30.00',
      f2: '20.00',
      f5: '0.00',
    })
    expect((await svc.call(listShopOrders, {}, { token: buyer.token })).data?.find((o) => o.id === oid)).toMatchObject({
      f1: '30.00',
      f2: '20.00',
    })

    const prepared = await host(prepareWechatPay, { orderno, fee: '50.00', wxid: 1, openId: 'APP' }, buyer.token)
    expect(prepared.code).toBe('000000')
    // A function, because the same question is asked twice: 600004 while the payment is open,
    // 000000 once it is settled.
    const state = () => host(wechatPayState, { orderNo: orderno, wxid: 1 }, buyer.token)
    expect((await state()).code).toBe('600004')
    // the money arrives long after the member's screen stopped waiting: it still settles the order
    svc.clock.advance(5 * MINUTE)
    expect(await sheetPay(prepared.data!.prepayId)).toEqual({ ok: true })
    expect((await state()).code).toBe('000000')
    expect(statusOf(orderno)).toBe(ORDER_STATUS.inService)

    // settling again, from any screen, answers 0 and moves nothing
    const ledgerRows = svc.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()
    // One call comes without the payment password and one with it. The unchanged ledger count
    // shows that neither draws again, although account 2 still holds 30.00.
    for (const params of [{ orderno }, { orderno, paypwd: PAY_PASSWORD, paytype: 2 }]) {
      expect(await svc.call(payOrder, params, { token: buyer.token })).toMatchObject({ code: '000000', data: '0.00' })
    }
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual(ledgerRows)
    expect((await svc.call(getOrder, { id: oid }, { token: buyer.token })).data).toMatchObject({
      status: ORDER_STATUS.inService,
      tname: '服务中',
      f1: '30.00',
      f2: '20.00',
      cash: '50.00',
      orderamount: '100.00',
    })

    // a second payment of the same order, or the same payment again, is refused
    expect(await host(prepareWechatPay, { orderno, fee: '50.00', wxid: 1, openId: 'APP' }, buyer.token)).toMatchObject({ code: '600002' })
    // The refusal above concerns a new payment for a settled order, this one the reuse of a
    // settled payment. The count of 1 below shows that neither left a second paid row.
    expect(await sheetPay(prepared.data!.prepayId)).toMatchObject({ ok: false, errMsg: '该笔支付已完成，请勿重复支付' })
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM payment WHERE state = 'paid'").get()).toEqual({ n: 1 })
    booksBalance()
  })

  it('settles at once what the accounts cover in full', async () => {
    f.credit(buyer.row.id, 1, 20_000)
    // The maxima grow with the units: account 2 may give 2 × 2_000 and account 1 2 × 10_000. With
    // 23_000 in account 1 no money is owed, so the order is in service without any payment being
    // prepared.
    const placed = await order({ cnum: 2 })
    expect(placed.data?.cash).toBe('0.00')
    expect(statusOf(placed.data!.orderno)).toBe(ORDER_STATUS.inService)
    // 2 × 20 from account 2, the remaining 160 from account 1
    expect([balanceOf(svc.db, buyer.row.id, 1), balanceOf(svc.db, buyer.row.id, 2)]).toEqual([23_000 - 16_000, 5_000 - 4_000])
    booksBalance()
  })

  it('draws on the accounts again from the pay screen, with the payment password, after a top-up', async () => {
    const { orderno } = (await order()).data!
    // The order owes 50.00 and account 1 is empty, so this top-up is all that can be drawn: 50 −
    // 20 = 30. Account 2 still holds 30.00 but has already given its maximum of 20.00.
    f.credit(buyer.row.id, 1, 2_000)
    expect(await svc.call(payOrder, { orderno, paypwd: '000000', paytype: 2 }, { token: buyer.token })).toMatchObject({ code: '500002' })
    expect(await svc.call(payOrder, { orderno, paypwd: PAY_PASSWORD, paytype: 2 }, { token: buyer.token })).toMatchObject({ data: '30.00' })
    // a payment prepared for the old figure no longer fits
    expect(await host(prepareWechatPay, { orderno, fee: '50.00', wxid: 1, openId: 'APP' }, buyer.token)).toMatchObject({
      code: '600003',
      errorDetail: '支付金额与订单不符：应付30.00',
    })
    // This covers the rest and stays within account 1's maximum: 30 + 20 + 30 = 80 of 100.
    f.credit(buyer.row.id, 1, 3_000)
    expect(await svc.call(payOrder, { orderno, paypwd: PAY_PASSWORD, paytype: 1 }, { token: buyer.token })).toMatchObject({ data: '0.00' })
    expect(statusOf(orderno)).toBe(ORDER_STATUS.inService)
    expect(balanceOf(svc.db, buyer.row.id, 1)).toBe(0)
    booksBalance()
  })

  // Each row replaces one field of an otherwise valid order, so the code answers that field alone.
  // 11 units are one more than the stock of 10.
  it.each([
    ['a freight the shop does not charge', { freight: '5.00' }, '600003'],
    ['an order type that is not the goods item’s', { otype: 2 }, '100001'],
    ['another goods item than the package’s', { gid: 999 }, '100001'],
    ['debt packages', { blf3: 1 }, '100002'],
    ['more units than are left', { cnum: 11 }, '600001'],
    ['no address for goods that are posted', { addressid: 0 }, '100001'],
  ])('refuses %s and changes nothing', async (_case, params, code) => {
    expect((await order(params)).code).toBe(code)
    // These are the figures beforeEach set up. Placing an order takes stock, takes shares and
    // writes a row, so a refusal has to leave all three untouched.
    expect([stockOf(spec.id), balanceOf(svc.db, buyer.row.id, 1), balanceOf(svc.db, buyer.row.id, 2)]).toEqual([10, 3_000, 5_000])
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM shop_order').get()).toEqual({ n: 0 })
  })

  it('refuses a payment of another amount than the order owes', async () => {
    const { orderno } = (await order()).data!
    // 50.00 is owed, so the list includes one cent less and one cent more. The inputs may fail for
    // different reasons, hence any code but success will do; what counts is that no payment row is
    // written.
    for (const fee of ['0.01', '49.99', '50.01', '-50', 'abc']) {
      expect((await host(prepareWechatPay, { orderno, fee, wxid: 1, openId: 'APP' }, buyer.token)).code).not.toBe('000000')
    }
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM payment').get()).toEqual({ n: 0 })
  })

  it('failed by staff, a paid order gives back its stock and fund shares once; its WeChat Pay share stays paid, with no movement', async () => {
    const staff = await f.member('13900000009')
    // The staff token was issued before this update, so failOrder has to see the member's current
    // admin flag.
    svc.db.prepare('UPDATE member SET admin = 1 WHERE id = ?').run(staff.row.id)
    const { oid, orderno } = (await order()).data!
    const prepared = (await host(prepareWechatPay, { orderno, fee: '50.00', wxid: 1, openId: 'APP' }, buyer.token)).data!
    expect(await sheetPay(prepared.prepayId)).toEqual({ ok: true })
    expect([stockOf(spec.id), balanceOf(svc.db, buyer.row.id, 1), balanceOf(svc.db, buyer.row.id, 2)]).toEqual([9, 0, 3_000])
    // The same call twice: the first fails the order, the second is refused with 800004. The
    // figures that follow equal those from before the order, so nothing was given back a second
    // time.
    for (const code of ['000000', '800004']) expect((await svc.call(failOrder, { id: oid }, { token: staff.token })).code).toBe(code)
    expect([stockOf(spec.id), balanceOf(svc.db, buyer.row.id, 1), balanceOf(svc.db, buyer.row.id, 2)]).toEqual([10, 3_000, 5_000])
    // only what the accounts paid comes back; the 50.00 paid through WeChat Pay is not booked as returned
    expect(svc.db.prepare('SELECT account_id, amount FROM ledger WHERE order_id = ? AND amount > 0 ORDER BY account_id').all(oid)).toEqual([
      { account_id: 1, amount: 3_000 },
      { account_id: 2, amount: 2_000 },
    ])
    expect((await svc.call(getOrder, { id: oid }, { token: buyer.token })).data).toMatchObject({
      status: ORDER_STATUS.failed,
      tname: '失败',
      cash: '50.00',
    })
    booksBalance()
  })

  it('closes an unpaid order when its time runs out and gives back its stock and shares; a late payment is refused', async () => {
    const { orderno } = (await order({ cnum: 2 })).data!
    // 2 × 100 = 200, less 2 × 20 from account 2 and the 30 in account 1, leaves 130.00. The
    // payment is prepared while the order is open, so that a payment id exists when the time is
    // up.
    const prepared = (await host(prepareWechatPay, { orderno, fee: '130.00', wxid: 1, openId: 'APP' }, buyer.token)).data!
    // One millisecond before the window ends the order is still open; at exactly PAYMENT_WINDOW_MS
    // a payment is already too late.
    svc.clock.advance(PAYMENT_WINDOW_MS - 1)
    expect(statusOf(orderno)).toBe(ORDER_STATUS.awaitingPayment)
    svc.clock.advance(1)
    expect(await sheetPay(prepared.prepayId)).toMatchObject({ ok: false })
    expect(statusOf(orderno)).toBe(ORDER_STATUS.failed)
    expect([stockOf(spec.id), balanceOf(svc.db, buyer.row.id, 1), balanceOf(svc.db, buyer.row.id, 2)]).toEqual([10, 3_000, 5_000])
    expect(await svc.call(payOrder, { orderno }, { token: buyer.token })).toMatchObject({
      code: '600002',
      errorDetail: '订单已超时关闭，请重新下单',
    })
    // An order closed for lack of payment has the same status as one failed by staff; tname tells
    // them apart, 已关闭 here and 失败 there.
    expect((await svc.call(listShopOrders, {}, { token: buyer.token })).data?.map((o) => [o.status, o.tname])).toEqual([
      [ORDER_STATUS.failed, '已关闭'],
    ])
    booksBalance()
  })
})

describe('the last items', () => {
  it('sells each of the last five once among fifty orders sent at the same time', async () => {
    const f = await fixture()
    const spec = f.spec(109, 8_900, [8_900, 0, 0, 0], 5)
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => f.member(`1390000${String(i).padStart(4, '0')}`)))
    const tokens: string[] = []
    for (const b of buyers) {
      // Five orders cost one buyer at most 5 × 89.00 = 445.00 of this 1_000.00, so money cannot be
      // the reason for a refusal; only the stock can.
      f.credit(b.row.id, 1, 100_000)
      const address = await svc.call(addressAdd, addressOf(), { token: b.token })
      // Ten buyers with five entries each make the fifty orders. Session and address id travel as
      // one string and are split again below, so addressid reaches addOrder as a numeric string.
      for (let k = 0; k < 5; k++) tokens.push(`${b.token}|${address.data}`)
    }
    // All fifty are started before any is awaited, so they overlap. Checking the stock and taking
    // it must act as one step: if two orders could both claim the last unit, more than five would
    // succeed.
    const replies = await Promise.all(
      tokens.map((t) => {
        const [token, addressid] = t.split('|')
        return svc.call(addOrder, { gid: spec.gid, blf3: 0, cnum: 1, specid: spec.id, otype: 8, addressid, freight: 0 }, { token })
      }),
    )
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(5)
    expect(replies.filter((r) => r.code === '600001')).toHaveLength(45)
    expect(stockOf(spec.id)).toBe(0)
    // Checks the money against the goods: 5 × 8_900 = 44_500 over all buyers. A refused order that
    // kept its deduction would show here even with the stock at 0.
    const spent = buyers.reduce((sum, b) => sum + (100_000 - balanceOf(svc.db, b.row.id, 1)), 0)
    expect(spent).toBe(5 * 8_900)
    booksBalance()
    // the package now says so before anyone submits
    expect((await svc.call(specGet, { id: spec.id }, { token: buyers[0].token })).data?.errmsg).toBe('该套餐已售罄')
  })

  it('tells the confirmation through errmsg when fewer units are left than it asks for', async () => {
    const f = await fixture()
    const spec = f.spec(106, 12_900, [12_900, 0, 0, 0], 3)
    const { token } = await f.member('13900000001')
    // Asking for exactly what is left is fine. The member has no balance at all, yet no message
    // appears, because this package can be paid in money, unlike the points exchange below.
    expect((await svc.call(specGet, { id: spec.id, cnum: 3 }, { token })).data?.errmsg).toBeUndefined()
    expect((await svc.call(specGet, { id: spec.id, cnum: 4 }, { token })).data?.errmsg).toBe('库存不足，该套餐仅剩3件')
  })
})

describe('exchanges in ETC points', () => {
  it('are paid in points only, refused when the points do not reach, and readable by the chosen agent', async () => {
    const f = await fixture()
    const spec = f.spec(104, 8_000, [0, 0, 8_000, 0], 10)
    const buyer = await f.member('13900000001')
    const agent = await f.member('13900000002', { ulevel: LEVEL.v, nickname: '王代理' })
    const stranger = await f.member('13900000003')
    // One cent short of the 80.00. The 1_000.00 in account 1 must not fill the gap, since the
    // package has a maximum for account 4 alone.
    f.credit(buyer.row.id, 4, 7_999)
    f.credit(buyer.row.id, 1, 100_000)
    const exchange = (ghid: number) =>
      svc.call(
        addOrder,
        { gid: spec.gid, blf3: 0, cnum: 1, specid: spec.id, otype: 3, addressid: 0, freight: 0, ghid },
        { token: buyer.token },
      )
    expect((await svc.call(specGet, { id: spec.id }, { token: buyer.token })).data?.errmsg).toBe('ETC积分不足：需要80.00，可用79.99')
    expect(await exchange(agent.row.id)).toMatchObject({ code: '500001', errorDetail: 'ETC积分余额不足：需要80.00，可用79.99' })
    // a counterpart must be the headquarters or an agent
    f.credit(buyer.row.id, 4, 1)
    // The points now reach exactly 80.00, so this refusal is about the counterpart. The next
    // exchange succeeds with the same 8_000 points, which shows that the refused one took none.
    expect((await exchange(stranger.row.id)).code).toBe('100001')
    const placed = await exchange(agent.row.id)
    expect(placed.data?.cash).toBe('0.00')
    expect([balanceOf(svc.db, buyer.row.id, 4), balanceOf(svc.db, buyer.row.id, 1)]).toEqual([0, 100_000])
    expect((await svc.call(exchangePoints, {}, { token: buyer.token })).data).toEqual({
      amount: '0.00',
      samount: '80.00',
      jamount: '80.00',
    })
    // Being named as ghid lets the agent read an order placed by someone else. The stranger, who
    // is neither buyer nor counterpart, gets 100404.
    const asAgent = await svc.call(getOrder, { id: placed.data!.oid }, { token: agent.token })
    expect(asAgent.data).toMatchObject({
      status: ORDER_STATUS.inService,
      otype: 3,
      addressid: 0,
      gname: '王代理',
      gphone: '139****0002',
      f4: '80.00',
      gnum: 1,
    })
    expect((await svc.call(getOrder, { id: placed.data!.oid }, { token: stranger.token })).code).toBe('100404')
    // The order has a single ledger row, and its peer is the headquarters even though an agent was
    // chosen as counterpart.
    expect(svc.db.prepare('SELECT peer_id FROM ledger WHERE order_id = ?').all(placed.data!.oid)).toEqual([{ peer_id: HEADQUARTERS_ID }])
  })
})

describe('what is another member’s', () => {
  it('is refused by id: his orders, his addresses, and his address for one’s own order', async () => {
    const f = await fixture()
    const spec = f.spec(105, 10_000, [10_000, 0, 0, 0], 10)
    const owner = await f.member('13900000001')
    const other = await f.member('13900000002')
    const ownersAddress = (await svc.call(addressAdd, addressOf('业主'), { token: owner.token })).data!
    const { oid, orderno } = (
      await svc.call(
        addOrder,
        { gid: spec.gid, blf3: 0, cnum: 1, specid: spec.id, otype: 4, addressid: ownersAddress, freight: 0 },
        { token: owner.token },
      )
    ).data!
    const as = { token: other.token }
    // The requests use real ids, the right fee and the right payment password, so that ownership
    // is what stops them. The answer is the same 100404 for reading, paying, editing and ordering.
    const refusals = await Promise.all([
      svc.call(getOrder, { id: oid }, as),
      svc.call(getOrderToPay, { orderno }, as),
      svc.call(payOrder, { orderno, paypwd: PAY_PASSWORD }, as),
      host(prepareWechatPay, { orderno, fee: '100.00', wxid: 1, openId: 'APP' }, other.token),
      host(wechatPayState, { orderNo: orderno, wxid: 1 }, other.token),
      svc.call(addressGet, { id: ownersAddress }, as),
      svc.call(addressGetByGet, { id: ownersAddress }, as),
      svc.call(addressSet, { id: ownersAddress, ...addressOf('冒名') }, as),
      svc.call(addOrder, { gid: spec.gid, blf3: 0, cnum: 1, specid: spec.id, otype: 4, addressid: ownersAddress, freight: 0 }, as),
    ])
    expect(refusals.map((r) => r.code)).toEqual(Array(9).fill('100404'))
    // The lists take no id, so they are not refused but come back empty. The owner's address still
    // reads 业主 afterwards, so addressSet did not store 冒名 before answering.
    expect((await svc.call(addressList, {}, as)).data).toEqual([])
    expect((await svc.call(listShopOrders, {}, as)).data).toEqual([])
    expect((await svc.call(addressGet, { id: ownersAddress }, { token: owner.token })).data?.name).toBe('业主')
    // without a session the payment operations answer an expired session
    expect((await host(wechatPayState, { orderNo: orderno, wxid: 1 }, '')).code).toBe('999005')
  })
})

describe('the payment sheet', () => {
  let f: Fixture
  let buyer: { row: MemberRow; token: string }
  let orderno: string

  beforeEach(async () => {
    f = await fixture()
    // The buyer gets no balance, so the full 100.00 remains to be paid through the sheet.
    const spec = f.spec(105, 10_000, [10_000, 0, 0, 0], 10)
    buyer = await f.member('13900000001')
    const addressid = (await svc.call(addressAdd, addressOf(), { token: buyer.token })).data!
    orderno = (
      await svc.call(
        addOrder,
        { gid: spec.gid, blf3: 0, cnum: 1, specid: spec.id, otype: 4, addressid, freight: 0 },
        { token: buyer.token },
      )
    ).data!.orderno
  })

  // '100' is accepted for an order of 100.00, so the fee is compared as an amount and not as text.
  const prepare = async () =>
    (await host(prepareWechatPay, { orderno, fee: '100', wxid: 1, openId: 'APP' }, buyer.token)).data as PreparedPayment
  const sheet = async (prepayid: string) => (await svc.app.request(`/wechatpay/sheet?prepayid=${encodeURIComponent(prepayid)}`)).text()

  it('shows the amount with its two buttons, and only for a payment that can still be paid', async () => {
    const { prepayId } = await prepare()
    expect(prepayId).toMatch(/^wx[0-9a-f]{48}$/)
    const page = await sheet(prepayId)
    expect(page).toContain('￥100.00')
    expect(page).toContain('确认支付')
    expect(page).toContain('取消支付')
    expect(page).toContain('用户取消支付')
    expect(page).toContain("type: 'corvane-pay', ok: true")
    // An empty id, a well-formed id that was not issued, and markup. All three get the not-found
    // page without a confirm button, and the markup must not come back as a working script tag.
    for (const bad of ['', 'wx' + '0'.repeat(48), '<script>alert(1)</script>']) {
      const html = await sheet(bad)
      expect(html).toContain('支付单不存在')
      expect(html).not.toContain('确认支付')
      expect(html).not.toContain('<script>alert')
    }
  })

  // The second column holds functions because the table is built while tests are collected, before
  // beforeEach has placed an order. make() runs inside the test, when orderno is set.
  it.each([
    ['unknown', async () => 'wx' + 'a'.repeat(48), '支付单不存在'],
    [
      'replaced by a newer one',
      async () => {
        const old = await prepare()
        // Preparing again for the same order makes the earlier payment id invalid.
        await prepare()
        return old.prepayId
      },
      '支付单已失效，请返回重新发起支付',
    ],
    [
      'expired',
      async () => {
        const p = await prepare()
        // Exactly 15 minutes is already too late.
        svc.clock.advance(15 * MINUTE)
        return p.prepayId
      },
      '支付单已过期，请返回重新发起支付',
    ],
    [
      'used once already',
      async () => {
        const p = await prepare()
        expect(await sheetPay(p.prepayId)).toEqual({ ok: true })
        return p.prepayId
      },
      '该笔支付已完成，请勿重复支付',
    ],
  ])('refuses a payment id that is %s', async (_case, make, errMsg) => {
    const prepayId = await make()
    // Counted after make(), because the case of a used payment already has one paid row: there 1
    // must stay 1, elsewhere 0 must stay 0.
    const paidBefore = svc.db.prepare("SELECT COUNT(*) AS n FROM payment WHERE state = 'paid'").get()
    expect(await sheetPay(prepayId)).toEqual({ ok: false, errMsg })
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM payment WHERE state = 'paid'").get()).toEqual(paidBefore)
  })

  it('keeps only a hash of the payment id', async () => {
    const { prepayId } = await prepare()
    // Turns every column of every row into text, so the id would be found wherever it was kept.
    const stored = JSON.stringify(svc.db.prepare('SELECT * FROM payment').all())
    expect(stored).not.toContain(prepayId)
  })
})

describe('the agent search', () => {
  // expected is a list of nicknames when the search runs and a message when the input is refused.
  // Three digits match the start, four the end and eleven the whole number; 13800 has five and
  // fits none. 13800000009 is complete but belongs to nobody, which gives an empty list and not an
  // error.
  it.each([
    ['138', ['王代理', '李代理']],
    ['0001', ['王代理']],
    ['13800000002', ['李代理']],
    ['13800', '请输入手机号码的前三位、后四位或完整号码'],
    ['13800000009', []],
    ['13a', '请输入手机号码'],
  ])('%s', async (phone, expected) => {
    const f = await fixture()
    // The searcher is an agent with a 138 number and must not find himself. 普通会员 has such a number
    // too but no agent level, so the first row also shows that ordinary members are left out.
    const me = await f.member('13800000099', { ulevel: LEVEL.v, nickname: '我自己' })
    await f.member('13800000001', { ulevel: LEVEL.v, nickname: '王代理' })
    await f.member('13800000002', { ulevel: LEVEL.v5, nickname: '李代理' })
    await f.member('13800000003', { nickname: '普通会员' })
    const reply = await svc.call(searchAgents, { bj: 'auser11', page: 1, phone, limit: 50 }, { token: me.token })
    if (typeof expected === 'string') expect(reply.errorDetail).toBe(expected)
    else {
      expect(reply.data?.map((a) => a.nickname)).toEqual(expected)
      for (const a of reply.data ?? []) expect(a.phone).toMatch(/^138\*{4}\d{4}$/)
    }
  })

  it('needs a session and answers at most 50 agents a page', async () => {
    const f = await fixture()
    const me = await f.member('13700000000')
    for (let i = 0; i < 60; i++) await f.member(`1380000${String(i).padStart(4, '0')}`, { ulevel: LEVEL.v })
    expect((await svc.call(searchAgents, { bj: 'auser11', page: 1, phone: '138', limit: 50 })).code).toBe('999005')
    // A limit of 1000 is cut to 50, so 60 agents fill one page and leave 10 for the next. The
    // searcher's 137 number keeps him out of the count.
    const pages = await Promise.all(
      [1, 2].map((page) => svc.call(searchAgents, { bj: 'auser11', page, phone: '138', limit: 1000 }, { token: me.token })),
    )
    expect(pages.map((p) => p.data?.length)).toEqual([50, 10])
  })
})

describe('delivery addresses', () => {
  it('keep one default per member and take their area names from the ids', async () => {
    const f = await fixture()
    const { token } = await f.member('13900000001')
    const first = (await svc.call(addressAdd, addressOf('甲'), { token })).data!
    const second = (await svc.call(addressAdd, { ...addressOf('乙'), isdefault: 1 }, { token })).data!
    const third = (await svc.call(addressAdd, addressOf('丙'), { token })).data!
    const defaults = async () => (await svc.call(addressList, {}, { token })).data!.filter((a) => a.isdefault === 1).map((a) => a.id)
    // The first address does not become the default by itself, and adding a third with isdefault 0
    // leaves the second in place.
    expect(await defaults()).toEqual([second])
    // Making the first address the default by an edit takes the mark from the second, which gets
    // no request of its own.
    await svc.call(addressSet, { id: first, ...addressOf('甲'), isdefault: 1 }, { token })
    expect(await defaults()).toEqual([first])
    expect((await svc.call(addressGetByGet, { isdefault: 1 }, { token })).data).toMatchObject({
      id: first,
      provincename: '北京市',
      cityname: '市辖区',
      areaname: '东城区',
      townname: '东华门街道',
    })
    expect(third).toBeGreaterThan(second)
  })

  // Each change spoils one field of a valid address. Area ids must fit their parents: the address
  // names district 110101, so a town of 110102 is refused. Text made of spaces counts as empty.
  it.each([
    ['a town of another district', { townid: 110102001 }, '请选择所在区域'],
    ['a city of another province', { cityid: 3101 }, '请选择所在区域'],
    ['no such area', { townid: 999999999 }, '请选择所在区域'],
    ['a name of spaces only', { name: '   ' }, '请输入姓名'],
    ['a mobile number whose second digit is 2', { phone: '12912345678' }, '请输入手机号'],
    ['an empty detail', { addr: ' ' }, '请输入详细地址'],
  ])('refuses %s', async (_case, change, detail) => {
    const f = await fixture()
    const { token } = await f.member('13900000001')
    expect(await svc.call(addressAdd, { ...addressOf(), ...change }, { token })).toMatchObject({ code: '100001', errorDetail: detail })
  })

  it('answers no default as an address with id 0, and the area tree level by level', async () => {
    const f = await fixture()
    const { token } = await f.member('13900000001')
    // Having no default is not answered with missing data, so a caller has to test for id 0.
    expect((await svc.call(addressGetByGet, { isdefault: 1 }, { token })).data?.id).toBe(0)
    // No token is sent, so the area tree needs no session. sid is the parent's id, with 0 for the
    // top; a town has no level below it and gives an empty list.
    const provinces = (await svc.call(areaList, { sid: 0 })).data!
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toEqual({ id: 11, areaname: '北京市' })
    expect((await svc.call(areaList, { sid: 110101 })).data?.[0]).toEqual({ id: 110101001, areaname: '东华门街道' })
    expect((await svc.call(areaList, { sid: 110101001 })).data).toEqual([])
  })
})

describe("the shop's pictures", () => {
  it('draws each goods picture as a JPEG at its seeded address, and still as a PNG at the address older data holds', async () => {
    const f = await fixture()
    const { id: sid, gid } = f.spec(105, 100, [0, 0, 0, 0], 1)
    const jpeg = await svc.app.request(`/shop/g${gid}.jpg`)
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg')
    const jpegBytes = Buffer.from(await jpeg.arrayBuffer())
    // ff d8 ff opens a JPEG; in a PNG the letters PNG follow one leading byte, hence subarray(1,
    // 4) below. Looking at the bytes catches a right content type on the wrong format.
    expect([...jpegBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const png = await svc.app.request(`/shop/g${gid}.png`)
    expect(png.headers.get('content-type')).toBe('image/png')
    const pngBytes = Buffer.from(await png.arrayBuffer())
    expect(pngBytes.subarray(1, 4).toString()).toBe('PNG')
    // the point of the JPEG: a fraction of the PNG's weight on a slow network
    expect(jpegBytes.length).toBeLessThan(pngBytes.length / 2)
    // drawn once, then sent as kept
    expect(Buffer.from(await (await svc.app.request(`/shop/g${gid}.jpg`)).arrayBuffer()).equals(jpegBytes)).toBe(true)
    // the list picture and a package's (shown beside an order) at list size, the carousel's at screen width
    const width = async (name: string) =>
      (await sharp(Buffer.from(await (await svc.app.request(`/shop/${name}`)).arrayBuffer())).metadata()).width
    // The name selects the size: g with the goods id and s with the package id give 400 pixels,
    // the goods name with -1 gives 750.
    expect(await width(`g${gid}.jpg`)).toBe(400)
    expect(await width(`s${sid}.jpg`)).toBe(400)
    expect(await width(`g${gid}-1.jpg`)).toBe(750)
    // An extension that is not served, a doubled one and a goods id without a row. The name is
    // passed to expect as its message, so a failure says which one it was.
    for (const name of [`g${gid}.gif`, `g${gid}.jpg.png`, 'g999999.jpg'])
      expect((await svc.app.request(`/shop/${name}`)).status, name).toBe(404)
  })
})
