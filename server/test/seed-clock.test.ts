import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../src/api/codes'
import { listPlacedExchanges } from '../../src/api/etc'
import { listServiceOrders } from '../../src/api/service'
import { MAIN_PHONE, startService, type TestService } from './helpers'
import { expectBooksBalanced } from './wallet-fixture'

let svc: TestService | undefined
afterEach(() => {
  svc?.cleanup()
  svc = undefined
})

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)

// The seed's random movements fall into different days and months depending on the clock, so what
// a member holds at the moment a demo order is paid differs from one start to the next. Each of
// these clocks once left a member short: of 银米 for a service order (the main member or an
// agent), of ETC points for an exchange.
describe('the demo data at any hour', () => {
  it.each([
    '2026-12-07 12:47',
    '2026-12-10 12:47',
    '2026-12-13 20:51',
    '2026-12-15 07:51',
    '2026-12-23 08:00',
    '2026-12-23 23:00',
    '2026-12-24 00:00',
    '2026-12-24 05:00',
    '2026-12-24 22:51',
    '2026-12-28 03:51',
    '2027-01-01 12:47',
  ])('is seeded in full, its books balanced (clock %s)', async (at) => {
    const s = (svc = await startService({ at }))
    const token = await s.login(MAIN_PHONE)
    // the main member's demo service orders are those with documents
    const orders = ((await s.call(listServiceOrders, {}, { token })).data ?? []).filter((o) => o.czname || o.shname)
    expect(orders.map((o) => o.status).sort()).toEqual([ORDER_STATUS.inService, ORDER_STATUS.succeeded, ORDER_STATUS.failed])
    for (const o of orders.filter((x) => x.status !== ORDER_STATUS.inService))
      expect(cents(o.f1) + cents(o.f2), o.title).toBe(cents(o.price))
    expect(orders.find((o) => o.status === ORDER_STATUS.inService)?.f3).toBe('2')
    const agent = await s.login('13800000003')
    const agentOrders = (await s.call(listServiceOrders, {}, { token: agent })).data ?? []
    expect(agentOrders.filter((o) => o.status === ORDER_STATUS.inService && cents(o.f1) > 0)).toHaveLength(1)
    const placed = (await s.call(listPlacedExchanges, { bj: 'order11sd', page: 1, limit: 50 }, { token })).data ?? []
    expect(placed.length).toBeGreaterThan(0)
    expectBooksBalanced(s.db)
  })
})
