/*
 * Drives the exchange order endpoints through a started test service and checks each reply against
 * the rows and balances left in the database. The main demo member receives or places the orders,
 * which the tests confirm by handing over devices, refuse, cancel, or list and count. Points,
 * stock and idle devices are read before a call, because the expected result is worked out from
 * them afterwards. Each test starts its own service into svc, and the hook below cleans it up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HEADQUARTERS_ID, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import * as etc from '../../src/api/etc'
import type { OrderRecord } from '../../src/api/order'
import { failOrder } from '../../src/api/admin'
import { balanceOf } from '../db/ledger'
import { findMember, findMemberByPhone } from '../db/members'
import { findOrder } from '../db/shop'
import { REFUSAL } from '../lib/envelope'
import { MAIN_PHONE, startService, type TestService } from './helpers'

let svc: TestService
afterEach(() => svc.cleanup())

const OPEN = ORDER_STATUS.inService

async function openReceived(token: string): Promise<OrderRecord[]> {
  return (await svc.call(etc.listReceivedExchanges, { bj: 'order1sd', page: 1, limit: 10, status: OPEN }, { token })).data!
}

/**
 * Returns at most twenty ids in the order the service lists them. Tests compare these arrays with
 * toEqual, so the order counts as well as the ids.
 */
async function idleDevices(token: string): Promise<number[]> {
  return (await svc.call(etc.listDevices, { bj: 'etc05', page: 1, limit: 20, status: 0 }, { token })).data!.map((d) => d.id)
}

/**
 * Goes from the order through its spec_id to the spec, so callers need just the order id. An order
 * without a spec gives no row, and reading stock then throws.
 */
const stockOf = (orderId: number) =>
  svc.db
    .prepare<[number], { stock: number }>('SELECT s.stock FROM goods_spec s JOIN shop_order o ON o.spec_id = s.id WHERE o.id = ?')
    .get(orderId)!.stock

describe('an exchange order placed with a member', () => {
  it('is confirmed only by handing over exactly the devices it asks for, to whoever placed it, once', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    const order = (await openReceived(token)).find((o) => o.gnum === 2)!
    const placer = findMemberByPhone(svc.db, order.phone)!
    // At least four idle devices are needed: the first two are handed over, the third and fourth
    // serve the repeated confirmation at the end.
    const idle = await idleDevices(token)
    const hqDevice = svc.db
      .prepare<[number], { id: number }>("SELECT id FROM device WHERE kind = 'etc' AND holder_id = ? LIMIT 1")
      .get(HEADQUARTERS_ID)!.id
    const points = balanceOf(svc.db, placer.id, 4)

    // Each row breaks one condition and keeps the others right, so the expected code belongs to
    // that condition. The sid text is a leading 0 followed by the device ids: devices 7 and 9 are
    // sent as 0,7,9. The optional fourth entry pins the exact wording, including the number of
    // devices required.
    const cases: Array<[string, { sid: string; tuid: number }, string, string?]> = [
      ['too few devices', { sid: `0,${idle[0]}`, tuid: placer.id }, REFUSAL.exchangeCount.code, '划拨的ETC数量不对，需要2台'],
      [
        'another recipient',
        { sid: `0,${idle[0]},${idle[1]}`, tuid: findMemberByPhone(svc.db, MAIN_PHONE)!.id },
        REFUSAL.exchangeRecipient.code,
      ],
      ['a device that is not his', { sid: `0,${idle[0]},${hqDevice}`, tuid: placer.id }, REFUSAL.deviceNotHeld.code],
    ]
    for (const [what, params, code, detail] of cases) {
      const reply = await svc.call(etc.allocateForOrder, { ...params, oid: order.id }, { token })
      expect(reply.code, what).toBe(code)
      if (detail) expect(reply.errorDetail).toBe(detail)
    }
    const byPlacer = await svc.call(
      etc.allocateForOrder,
      { sid: `0,${idle[0]},${idle[1]}`, tuid: placer.id, oid: order.id },
      { token: await svc.login(order.phone) },
    )
    expect(byPlacer.code, 'the placer cannot confirm his own order').toBe(REFUSAL.notFound.code)
    // Four refusals have gone by. The order must still be open and the idle list identical, so no
    // refused attempt may have moved a device before its check failed.
    expect(findOrder(svc.db, order.id)!.status).toBe(OPEN)
    expect(await idleDevices(token)).toEqual(idle)

    const ok = await svc.call(etc.allocateForOrder, { sid: `0,${idle[0]},${idle[1]}`, tuid: placer.id, oid: order.id }, { token })
    expect(ok.code).toBe('000000')
    expect(findOrder(svc.db, order.id)!.status).toBe(ORDER_STATUS.succeeded)
    expect(balanceOf(svc.db, placer.id, 4), 'the points stay paid').toBe(points)
    // Read in id order and compared below with serials sorted as text, so the serials have to rise
    // together with the ids for the lists to agree.
    const sns = svc.db
      .prepare<[number, number], { sn: string }>('SELECT sn FROM device WHERE id IN (?, ?) ORDER BY id')
      .all(idle[0], idle[1])
    expect((await svc.call(etc.listOrderDevices, { orderno: order.orderno }, { token })).data).toEqual(sns)
    const out = (await svc.call(etc.listAllocatedOut, { bj: 'ouidlog11', page: 1, limit: 15 }, { token })).data!
    expect(
      out
        .filter((r) => r.orderno === order.orderno)
        .map((r) => r.sn)
        .sort(),
    ).toEqual(sns.map((r) => r.sn))
    const placerToken = await svc.login(order.phone)
    const into = (await svc.call(etc.listAllocatedIn, { bj: 'ouidlog11', page: 1, limit: 15, sn: sns[0].sn }, { token: placerToken })).data!
    expect(into).toEqual([expect.objectContaining({ sn: sns[0].sn, orderno: order.orderno, tphone: MAIN_PHONE })])

    // Sends two devices that are still idle, with the right count and recipient, so the order's
    // state is the condition left to refuse it.
    const again = await svc.call(etc.allocateForOrder, { sid: `0,${idle[2]},${idle[3]}`, tuid: placer.id, oid: order.id }, { token })
    expect(again.code).toBe(REFUSAL.exchangeState.code)
    // The first two ids are gone and the rest keep their order. This holds while the idle devices
    // fit on one page of twenty; with more, further ids would move up into the page.
    expect(await idleDevices(token)).toEqual(idle.slice(2))
  })

  it('is confirmed once when two confirmations arrive together', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    const order = (await openReceived(token)).find((o) => o.gnum === 1)!
    const idle = await idleDevices(token)
    // Both calls start before either is awaited, each with a different device. A clash over a
    // device can therefore not decide the outcome; the order's state has to.
    const replies = await Promise.all(
      [idle[0], idle[1]].map((id) => svc.call(etc.allocateForOrder, { sid: `0,${id}`, tuid: order.uid, oid: order.id }, { token })),
    )
    expect(replies.map((r) => r.code).sort()).toEqual(['000000', REFUSAL.exchangeState.code])
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM device_move WHERE order_id = ?').get(order.id)).toEqual({ n: 1 })
  })

  it('is either confirmed or cancelled when both arrive together, never both', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    const order = (await openReceived(token)).find((o) => o.gnum === 1)!
    const placer = findMember(svc.db, order.uid)!
    const points = balanceOf(svc.db, placer.id, 4)
    const [id] = await idleDevices(token)
    const [confirmed, cancelled] = await Promise.all([
      svc.call(etc.allocateForOrder, { sid: `0,${id}`, tuid: order.uid, oid: order.id }, { token }),
      svc.call(etc.cancelExchange, { id: order.id }, { token: await svc.login(order.phone) }),
    ])
    expect([confirmed.code, cancelled.code].sort()).toEqual(['000000', REFUSAL.exchangeState.code])
    const status = findOrder(svc.db, order.id)!.status
    const moved = svc.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM device_move WHERE order_id = ?').get(order.id)!.n
    // Either winner is accepted, but the effects must belong together. Confirmed means one device
    // moved and the points as before. Cancelled means status failed, no move, and the order's
    // amount given back, so 300 points and an order of 200 end at 500.
    if (status === ORDER_STATUS.succeeded) expect([moved, balanceOf(svc.db, placer.id, 4)]).toEqual([1, points])
    else
      expect([status, moved, balanceOf(svc.db, placer.id, 4)]).toEqual([
        ORDER_STATUS.failed,
        0,
        points + findOrder(svc.db, order.id)!.amount,
      ])
  })

  it('when refused gives back the points and the stock, once', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    const order = (await openReceived(token))[0]
    const placer = findMember(svc.db, order.uid)!
    // Read before the refusal because it gives the expected changes: the points must rise by paid4
    // and the spec's stock by cnum.
    const row = findOrder(svc.db, order.id)!
    const points = balanceOf(svc.db, placer.id, 4)
    const stock = stockOf(order.id)
    // the refusal goes through "/order/admin/set2", which staff use to fail orders too
    const outsider = await svc.login('13800000002')
    expect((await svc.call(failOrder, { id: order.id }, { token: outsider })).errorDetail).toContain('兑换订单不存在')
    expect((await svc.call(failOrder, { id: order.id }, { token })).code).toBe('000000')
    expect(findOrder(svc.db, order.id)!.status).toBe(ORDER_STATUS.failed)
    expect(balanceOf(svc.db, placer.id, 4)).toBe(points + row.paid4)
    expect(stockOf(order.id)).toBe(stock + row.cnum)
    // The second refusal is answered as already handled, and the balance must stay at one refund:
    // points + paid4, not points + 2 × paid4.
    expect((await svc.call(failOrder, { id: order.id }, { token })).errorDetail).toContain('已处理')
    expect(balanceOf(svc.db, placer.id, 4)).toBe(points + row.paid4)
  })
})

describe('an exchange order the member placed', () => {
  it('may be cancelled by him alone while open, and gives back what it took', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    const main = findMemberByPhone(svc.db, MAIN_PHONE)!
    const placed = (await svc.call(etc.listPlacedExchanges, { bj: 'order1sd', page: 1, limit: 10, status: OPEN }, { token })).data!
    expect(placed.length).toBeGreaterThan(1)
    const [order, other] = placed
    const points = balanceOf(svc.db, main.id, 4)
    const paid = findOrder(svc.db, order.id)!.paid4

    const byOther = await svc.call(etc.cancelExchange, { id: order.id }, { token: await svc.login('13800000002') })
    expect(byOther.code).toBe(REFUSAL.notFound.code)
    // Picks an order of the same member in the same open state that is not an exchange, so its
    // type is what makes the cancellation answer notFound.
    const moneyOrder = svc.db
      .prepare<[number, number, number], { id: number }>(
        'SELECT id FROM shop_order WHERE member_id = ? AND otype <> ? AND status = ? LIMIT 1',
      )
      .get(main.id, ORDER_TYPE.exchange, ORDER_STATUS.inService)!
    expect((await svc.call(etc.cancelExchange, { id: moneyOrder.id }, { token })).code, 'not an exchange').toBe(REFUSAL.notFound.code)
    // Sends the id as text with a trailing space. It must be refused as a bad parameter and not
    // trimmed into a valid id; the successful cancellation below needs the order still open.
    expect((await svc.callRaw(etc.cancelExchange, { id: `${order.id} ` }, { token })).code).toBe(REFUSAL.badParams.code)

    expect((await svc.call(etc.cancelExchange, { id: order.id }, { token })).code).toBe('000000')
    expect(findOrder(svc.db, order.id)!.status).toBe(ORDER_STATUS.failed)
    expect(findOrder(svc.db, other.id)!.status).toBe(OPEN)
    expect(balanceOf(svc.db, main.id, 4)).toBe(points + paid)
    expect((await svc.call(etc.cancelExchange, { id: order.id }, { token })).code).toBe(REFUSAL.exchangeState.code)
    expect(balanceOf(svc.db, main.id, 4)).toBe(points + paid)
  })
})

describe('the exchange order lists', () => {
  it('count per state what they list, for both sides, and search by order number', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    for (const [list, count] of [
      [etc.listReceivedExchanges, etc.countReceivedExchanges],
      [etc.listPlacedExchanges, etc.countPlacedExchanges],
    ] as const) {
      const counts = (await svc.call(count, {}, { token })).data!
      expect(
        counts.map((c) => c.status),
        list.path,
      ).toEqual([ORDER_STATUS.inService, ORDER_STATUS.succeeded, ORDER_STATUS.failed])
      const all = (await svc.call(list, { bj: 'order11sd', page: 1, limit: 100 }, { token })).data!
      // Without a status the list must hold as many rows as the counts add up to: counts of 2, 5
      // and 1 mean 8 rows. The total has to fit on the page of 100.
      expect(all).toHaveLength(counts.reduce((a, c) => a + c.num, 0))
      for (const c of counts) {
        const rows = (await svc.call(list, { bj: 'order1sd', page: 1, limit: 100, status: c.status }, { token })).data!
        // Checks number and state at once: a count of 2 expects the status twice, and a count of 0
        // expects an empty list.
        expect(rows.map((r) => r.status)).toEqual(Array<number>(c.num).fill(c.status))
        expect(rows.every((r) => r.otype === 3)).toBe(true)
      }
      const found = (await svc.call(list, { bj: 'order1sd', page: 1, limit: 10, orderno: all[0].orderno }, { token })).data!
      expect(found.map((r) => r.id)).toEqual([all[0].id])
    }
  })
})
