/*
 * Checks the counts, lists, rankings and earnings of the two device businesses. The suites on
 * seeded data hold one answer against another, such as totals against the rows of the paged lists.
 * The last suite builds a small downline on an empty platform, records activations, trades and
 * earnings at chosen times, and states the resulting figures exactly. Each test has to put its
 * service in svc, because the shared cleanup reads it.
 */
import { MOVE, RANKING_CODES } from '../../src/api/codes'
import { wireCents } from '../../src/api/money'
import { afterEach, describe, expect, it } from 'vitest'
import type { Operation } from '../../src/api/envelope'
import * as etc from '../../src/api/etc'
import * as plates from '../../src/api/plates'
import { activateDevice, type DeviceKind } from '../db/devices'
import { book } from '../db/ledger'
import { devicePlatform, type DevicePlatform } from './device-fixture'
import { MAIN_PHONE, STAFF_PHONE, startService, type TestService } from './helpers'

let svc: TestService
afterEach(() => svc.cleanup())

type ListOp = Operation<etc.DeviceListParams, etc.DeviceRecord[]>

/** Every row of a list, page after page of 20, as the pages load them. */
async function whole(op: ListOp, params: Omit<etc.DeviceListParams, 'page' | 'limit'>, token: string): Promise<etc.DeviceRecord[]> {
  const rows: etc.DeviceRecord[] = []
  for (let page = 1; ; page++) {
    const reply = await svc.call(op, { ...params, page, limit: 20 }, { token })
    expect(reply.code, `${op.path} ${params.bj}`).toBe('000000')
    rows.push(...reply.data!)
    // A page with fewer than 20 rows is the last one. With exactly 40 rows a third, empty page is
    // fetched and ends the loop.
    if (reply.data!.length < 20) return rows
  }
}

describe('device counts', () => {
  it.each([
    ['member', MAIN_PHONE, etc.listDevices, etc.countDevices],
    ['staff', STAFF_PHONE, etc.listAllDevices, etc.countAllDevices],
  ] as const)('agree with the ETC lists (%s)', async (_who, phone, list, count) => {
    svc = await startService()
    const token = await svc.login(phone)
    const c = (await svc.call(count, {}, { token })).data!
    const all = await whole(list, { bj: 'etc01' }, token)
    const recharge = await whole(list, { bj: 'etc03', status: 2, ptype: 1 }, token)
    const serviceFee = await whole(list, { bj: 'etc04', status: 2, ptype: 0 }, token)
    const idle = await whole(list, { bj: 'etc05', status: 0 }, token)
    // snum is the total, cnum the activated devices with ptype 1 and fnum those with ptype 0.
    expect([all.length, recharge.length, serviceFee.length]).toEqual([c.snum, c.cnum, c.fnum])
    // Whatever is not activated must be idle, so a device missing from the lists or counted twice
    // would upset this sum.
    expect(idle.length).toBe(c.snum - c.cnum - c.fnum)
    // every state is there to see, and every list holds what it says
    expect(Math.min(recharge.length, serviceFee.length, idle.length)).toBeGreaterThan(0)
    expect(recharge.every((d) => d.status === 2 && d.ptype === 1 && d.avtime !== '' && d.carno !== '')).toBe(true)
    expect(idle.every((d) => d.status === 0 && d.avtime === '')).toBe(true)
    // A row order that shifted between two page requests would show up here as a repeated id.
    expect(new Set(all.map((d) => d.id)).size).toBe(all.length)
  })

  it.each([
    ['member', MAIN_PHONE, plates.listPlates, plates.countPlates],
    ['staff', STAFF_PHONE, plates.listAllPlates, plates.countAllPlates],
  ] as const)('agree with the plate lists (%s)', async (_who, phone, list, count) => {
    svc = await startService()
    const token = await svc.login(phone)
    const c = (await svc.call(count, {}, { token })).data!
    expect(c).not.toHaveProperty('fnum')
    const all = await whole(list, { bj: 'code01' }, token)
    const activated = await whole(list, { bj: 'code03', status: 2 }, token)
    const idle = await whole(list, { bj: 'code05', status: 0 }, token)
    // Plates have no fnum, so the idle ones are simply the total less the activated ones.
    expect([all.length, activated.length, idle.length]).toEqual([c.snum, c.cnum, c.snum - c.cnum])
    expect(Math.min(activated.length, idle.length)).toBeGreaterThan(0)
  })

  it('search the serial number or the car owner, and refuse a marker or filter that contradicts the list', async () => {
    svc = await startService()
    const token = await svc.login(MAIN_PHONE)
    const [first] = await whole(etc.listDevices, { bj: 'etc03', status: 2, ptype: 1 }, token)
    expect((await whole(etc.listDevices, { bj: 'etc02', sn: first.sn }, token)).map((d) => d.id)).toEqual([first.id])
    // A serial number finds exactly one device, but an owner may have several, so here the device
    // only has to be among the results.
    expect((await whole(etc.listDevices, { bj: 'etc02', status: 2, phone: first.phone }, token)).map((d) => d.id)).toContain(first.id)
    // Each entry spoils one thing: an unknown marker, a status or ptype that does not belong to
    // the marker's list, a filter on the unfiltered list, or a marker with SQL text appended. All
    // must be refused as bad parameters instead of giving an empty or wider list.
    const contradictions: Array<Record<string, string | number>> = [
      { bj: 'etc09' },
      { bj: 'etc05', status: 2 },
      { bj: 'etc03', ptype: 0 },
      { bj: 'etc01', status: 1 },
      { bj: "etc01' OR 1=1" },
    ]
    for (const params of contradictions) {
      const reply = await svc.callRaw(etc.listDevices, { ...params, page: 1, limit: 20 }, { token })
      expect(reply.code, JSON.stringify(params)).toBe('100001')
    }
  })
})

describe('the seeded devices', () => {
  it('are the same for the same clock', async () => {
    const dump = (t: TestService) =>
      ['device', 'device_move', 'device_trade'].map((table) => t.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all())
    svc = await startService({ at: '2025-06-01 00:30' })
    const again = await startService({ at: '2025-06-01 00:30' })
    try {
      // The two services have separate databases, so equal rows, ids and times included, mean that
      // the seeding depends on nothing but the clock.
      expect(dump(again)).toEqual(dump(svc))
      // Index 2 is device_trade; without this check two empty tables would also count as equal.
      expect(dump(svc)[2].length).toBeGreaterThan(0)
    } finally {
      // The shared cleanup only knows svc, so the second service is cleaned up here, even when a
      // comparison fails.
      again.cleanup()
    }
  })
})

describe('rankings', () => {
  it('answer at most 50 members with masked phones, best first, without login', async () => {
    svc = await startService()
    for (const op of [etc.getRanking, plates.getRanking]) {
      for (const ptype of RANKING_CODES) {
        // The ending of a ranking code decides its tb: codes ending in num are asked for as
        // counts, the others as money.
        const tb = ptype.endsWith('num') ? 'num' : 'fin'
        const reply = await svc.call(op, { ptype, tb })
        expect(reply.code, `${op.path} ${ptype}`).toBe('000000')
        const rows = reply.data!
        expect(rows.length).toBeLessThanOrEqual(50)
        for (const r of rows) {
          // The middle four digits are hidden, as in 139****0001.
          expect(r.phone).toMatch(/^1\d{2}\*{4}\d{4}$/)
          // counts are whole numbers, earnings money with two decimals
          if (tb === 'fin') expect(String(r.num)).toMatch(/^\d+\.\d{2}$/)
          else expect(Number.isInteger(r.num)).toBe(true)
          expect(wireCents(r.num)).toBeGreaterThan(0)
        }
        // wireCents turns counts and money strings alike into numbers, so one descending check
        // serves both kinds of ranking.
        const values = rows.map((r) => wireCents(r.num))
        expect(values).toEqual([...values].sort((a, b) => b - a))
      }
      expect((await svc.call(op, { ptype: 'msnum', tb: 'num' })).data!.length, op.path).toBeGreaterThan(0)
      // A count ranking asked for as money is refused, and so is wsnum, even with the tb that fits
      // its ending.
      expect((await svc.call(op, { ptype: 'msnum', tb: 'fin' })).code).toBe('100001')
      expect((await svc.call(op, { ptype: 'wsnum', tb: 'num' })).code).toBe('100001')
    }
  })
})

describe('business figures', () => {
  let p: DevicePlatform
  afterEach(() => p.svc.cleanup())

  // types are the two moves that make up a business's earnings; other belongs to the other
  // business and must not be counted.
  const BUSINESS = [
    { kind: 'etc' as DeviceKind, ops: etc, types: [MOVE.etcActivation, MOVE.etcCommission], other: MOVE.codeActivation },
    { kind: 'code' as DeviceKind, ops: plates, types: [MOVE.codeActivation, MOVE.codeCommission], other: MOVE.etcCommission },
  ]

  it.each(BUSINESS)(
    'count $kind activations and transactions for the holder, and his downline as his team',
    async ({ kind, ops, types, other }) => {
      // The start time fixes the periods: a minute earlier is still 12 March, a day earlier is 11
      // March in the same month, and 20 days earlier is 20 February.
      p = await devicePlatform('2025-03-12 10:00')
      svc = p.svc
      const lead = p.agent()
      const child = p.agent({ inviterId: lead.id })
      const grandchild = p.agent({ inviterId: child.id })
      const day = 86_400_000
      const now = p.now()
      // Gives the member one new device and activates it as of the given time. The serial number
      // is looked up because activation goes by it, while give returns ids.
      const activateFor = (m: typeof lead, at: number) => {
        const [id] = p.give(kind, m, 1)
        const sn = p.svc.db.prepare<[number], { sn: string }>('SELECT sn FROM device WHERE id = ?').get(id)!.sn
        activateDevice(p.svc.db, { kind, sn, ptype: 1, at })
        return id
      }
      const trade = (id: number, m: typeof lead, amount: number, at: number) =>
        p.svc.db
          .prepare('INSERT INTO device_trade (device_id, member_id, amount, created_at) VALUES (?, ?, ?, ?)')
          .run(id, m.id, amount, at)

      const mine = activateFor(lead, now - 60_000) // today
      activateFor(lead, now - day) // yesterday
      trade(mine, lead, 12345, now - 30_000)
      const his = activateFor(child, now - 20 * day) // last month (Feb 20)
      trade(his, child, 500, now - 20 * day)
      activateFor(grandchild, now - 60_000)

      const earn = (type: number, amount: number, at: number) =>
        book(p.svc.db, { memberId: lead.id, accountId: 1, type, amount, remark: 'x', at })
      earn(types[0], 5000, now - 60_000)
      earn(types[1], 62, now - 20 * day)
      earn(other, 99_999, now - 60_000)

      const token = p.token(lead)
      // d stands for today, d0 for yesterday, m for this month and m0 for last month. The lead's
      // two activations fall on 12 and 11 March, so num is 2, dnum 1, d0num 1, mnum 2 and m0num 0.
      // His single trade of 12345 is from today.
      expect((await p.svc.call(ops.getOwnActivity, {}, { token })).data).toEqual({
        num: 2,
        dnum: 1,
        d0num: 1,
        mnum: 2,
        m0num: 0,
        amount: 12345,
        damount: 12345,
        d0amount: 0,
        mamount: 12345,
        m0amount: 0,
      })
      // The team is the child and the grandchild without the lead himself. The grandchild's
      // activation of today gives dnum and mnum 1, the child's from February gives m0num 1, and
      // the only team trade is the child's 500 from February.
      expect((await p.svc.call(ops.getTeamActivity, {}, { token })).data).toEqual({
        num: 2,
        dnum: 1,
        d0num: 0,
        mnum: 1,
        m0num: 1,
        amount: 500,
        damount: 0,
        d0amount: 0,
        mamount: 0,
        m0amount: 500,
      })
      // Earnings are booked in cents and answered as decimal strings: 5000 + 62 = 5062 becomes
      // 50.62. The 99,999 of the other business is left out although it is on the same account.
      expect((await p.svc.call(ops.getEarnings, {}, { token })).data).toEqual({
        amount: '50.62',
        damount: '50.00',
        d0amount: '0.00',
        mamount: '50.00',
        m0amount: '0.62',
      })
      const days = (await p.svc.call(ops.getDaySeries, { bj: kind === 'etc' ? 'etcsyday1' : 'codesyday1', page: 1, limit: 7 }, { token }))
        .data!
      expect(days[0]).toEqual({ d: '2025-03-12', amount: '50.00' })
      // Days without earnings are listed too: of these seven only today has any.
      expect(days).toHaveLength(7)
      const months = (
        await p.svc.call(ops.getMonthSeries, { bj: kind === 'etc' ? 'etcsymonths1' : 'codesymonths1', page: 1, limit: 7 }, { token })
      ).data!
      expect(months.slice(0, 2)).toEqual([
        { m: '2025-03', amount: '50.00' },
        { m: '2025-02', amount: '0.62' },
      ])

      const masked = (m: typeof lead) => `${m.phone.slice(0, 3)}****${m.phone.slice(7)}`
      expect((await p.svc.call(ops.getRanking, { ptype: 'dsnum', tb: 'num' })).data).toEqual([
        { nickname: lead.nickname, phone: masked(lead), num: 1 },
        { nickname: grandchild.nickname, phone: masked(grandchild), num: 1 },
      ])
      // This month the lead has two activations and the grandchild one. The child's is from
      // February and appears only in the m1snum ranking below.
      expect((await p.svc.call(ops.getRanking, { ptype: 'msnum', tb: 'num' })).data!.map((r) => r.num)).toEqual([2, 1])
      expect((await p.svc.call(ops.getRanking, { ptype: 'm1snum', tb: 'num' })).data).toEqual([
        { nickname: child.nickname, phone: masked(child), num: 1 },
      ])
      // Only the 5000 cents of this month count, neither the 62 from February nor the other
      // business's amount.
      expect((await p.svc.call(ops.getRanking, { ptype: 'msfin', tb: 'fin' })).data).toEqual([
        { nickname: lead.nickname, phone: masked(lead), num: '50.00' },
      ])

      const [referral] = (await p.svc.call(ops.listDirectReferrals, {}, { token })).data!
      expect(referral).toMatchObject({ phone: child.phone, ulevelname: 'V', num: 1, dnum: 1, amount: 0 })
    },
  )
})
