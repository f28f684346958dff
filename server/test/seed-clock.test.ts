import { afterEach, describe, expect, it } from 'vitest'
import { listServiceOrders } from '../../src/api/service'
import { listPlacedExchanges } from '../../src/api/etc'
import { MAIN_PHONE, startService, type TestService } from './helpers'
import { expectBooksBalanced } from './wallet-fixture'

let svc: TestService | undefined
afterEach(() => {
  svc?.cleanup()
  svc = undefined
})

// The seed's random movements fall into different days and months depending on the clock, so a
// member's balance at the moment a demo order is paid differs from one start to the next. These
// clocks once left a member short (of 银米 for a service order, of ETC points for an exchange).
describe('the demo data at any hour', () => {
  it.each(['2026-12-23 08:00', '2026-12-23 23:00', '2026-12-24 00:00', '2026-12-24 05:00'])('is seeded in full, its books balanced (clock %s)', async (at) => {
    const s = (svc = await startService({ at }))
    const token = await s.login(MAIN_PHONE)
    const services = (await s.call(listServiceOrders, {}, { token })).data!
    expect(new Set(services.map((o) => o.status))).toEqual(new Set([701, 702, 703]))
    const placed = (await s.call(listPlacedExchanges, { bj: 'order11sd', page: 1, limit: 50 }, { token })).data!
    expect(placed.length).toBeGreaterThan(0)
    expectBooksBalanced(s.db)
  })
})
