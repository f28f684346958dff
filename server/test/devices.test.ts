/*
 * Tests how devices are handed on between members, reclaimed for the headquarters and activated,
 * on an empty platform where each test creates its own members and devices. The allocation and
 * reclaim suites run once per business, with kind choosing the devices and the operations that go
 * with them. Replies are checked together with their effects, namely who holds each device
 * afterwards and what device_move has logged. A request that is refused must leave both as they
 * were.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HEADQUARTERS_ID } from '../../src/api/codes'
import * as etc from '../../src/api/etc'
import * as plates from '../../src/api/plates'
import type { Operation } from '../../src/api/envelope'
import type { DeviceKind } from '../db/devices'
import { REFUSAL } from '../lib/envelope'
import { devicePlatform, type DevicePlatform } from './device-fixture'

let p: DevicePlatform
afterEach(() => p.svc.cleanup())

const BUSINESSES = [
  { kind: 'etc' as DeviceKind, allocate: etc.allocateDevices, reclaim: etc.reclaimDevices },
  { kind: 'code' as DeviceKind, allocate: plates.allocatePlates, reclaim: plates.reclaimPlates },
]

/**
 * The whole move log in the order it was written, so tests can compare it with a list of expected
 * moves; an empty list means that nothing moved.
 */
const moves = () => p.svc.db.prepare('SELECT device_id, from_id, to_id, reason, by_id FROM device_move ORDER BY id').all()

describe.each(BUSINESSES)('allocation of $kind', ({ kind, allocate }) => {
  it('moves the listed devices to a V member and logs each move', async () => {
    p = await devicePlatform()
    const from = p.agent()
    const to = p.agent()
    const ids = p.give(kind, from, 3)
    // The list starts with a 0 that names no device. Asking for the first and third device shows
    // that the second one stays where it is.
    const reply = await p.svc.call(allocate, { id: `0,${ids[0]},${ids[2]}`, tuid: to.id }, { token: p.token(from) })
    expect(reply.code).toBe('000000')
    expect(ids.map(p.holderOf)).toEqual([to.id, from.id, to.id])
    expect(moves()).toEqual(
      [ids[0], ids[2]].map((device_id) => ({ device_id, from_id: from.id, to_id: to.id, reason: 'allocate', by_id: from.id })),
    )
  })

  it('refuses, moving nothing, what the rules forbid', async () => {
    p = await devicePlatform()
    const from = p.agent()
    const other = p.agent()
    const low = p.member()
    const third = p.agent()
    const ids = p.give(kind, from, 2)
    const [othersDevice] = p.give(kind, other, 1)
    const [otherKind] = p.give(kind === 'etc' ? 'code' : 'etc', from, 1)
    // Each case breaks one rule and expects the refusal that belongs to it. Where a foreign device
    // is mixed in, the caller's own comes first in the list, so a move done device by device
    // without a rollback would already have handed it over.
    const cases: Array<[string, Record<string, string | number>, string]> = [
      ['an unknown recipient', { id: `0,${ids[0]}`, tuid: 99999 }, REFUSAL.recipientUnknownMember.code],
      ['the headquarters as recipient', { id: `0,${ids[0]}`, tuid: HEADQUARTERS_ID }, REFUSAL.recipientUnknownMember.code],
      ['a recipient below level V', { id: `0,${ids[0]}`, tuid: low.id }, REFUSAL.recipientLevel.code],
      ['himself', { id: `0,${ids[0]}`, tuid: from.id }, REFUSAL.selfAllocation.code],
      ["another member's device among his own", { id: `0,${ids[0]},${othersDevice}`, tuid: other.id }, REFUSAL.deviceNotHeld.code],
      ["another member's device alone, to a third member", { id: `0,${othersDevice}`, tuid: third.id }, REFUSAL.deviceNotHeld.code],
      ['a device of the other business', { id: `0,${otherKind}`, tuid: other.id }, REFUSAL.deviceUnknown.code],
      ['an id that is no device', { id: '0,987654', tuid: other.id }, REFUSAL.deviceUnknown.code],
      ['the same device twice', { id: `0,${ids[0]},${ids[0]}`, tuid: other.id }, REFUSAL.badParams.code],
      ['a list without the leading 0', { id: `${ids[0]},${ids[1]}`, tuid: other.id }, REFUSAL.badParams.code],
      ['ids with text in them', { id: `0,${ids[0]} OR 1=1`, tuid: other.id }, REFUSAL.badParams.code],
      ['a recipient id that is no whole number', { id: `0,${ids[0]}`, tuid: '12.5' }, REFUSAL.badParams.code],
    ]
    // All cases share one set of devices, which works because none of them may change anything.
    // callRaw takes the loosely typed parameters.
    for (const [what, params, code] of cases) {
      const reply = await p.svc.callRaw(allocate, params, { token: p.token(from) })
      expect(reply.code, what).toBe(code)
    }
    // Checked once for all twelve cases: a device moved by any of them would show up here or in
    // the log.
    expect([...ids, othersDevice, otherKind].map(p.holderOf)).toEqual([from.id, from.id, other.id, from.id])
    expect(moves()).toEqual([])
  })

  it('hands a device on once when two allocations of it arrive together', async () => {
    p = await devicePlatform()
    const from = p.agent()
    const a = p.agent()
    const b = p.agent()
    const [id] = p.give(kind, from, 1)
    const token = p.token(from)
    // Two requests for each recipient, sent together. Once one has succeeded the device is no
    // longer the sender's, so the other three are refused, including the one that names the same
    // recipient as the winner.
    const replies = await Promise.all([a, b, a, b].map((to) => p.svc.call(allocate, { id: `0,${id}`, tuid: to.id }, { token })))
    const ok = replies.filter((r) => r.code === '000000')
    expect(ok).toHaveLength(1)
    expect(replies.filter((r) => r.code === REFUSAL.deviceNotHeld.code)).toHaveLength(3)
    expect(moves()).toHaveLength(1)
    expect([a.id, b.id]).toContain(p.holderOf(id))
  })
})

describe.each(BUSINESSES)('two allocations of $kind at once', ({ kind, allocate }) => {
  it.each([
    { what: 'the same two devices', first: [0, 1], second: [0, 1] },
    // the shared device last: a move that stopped half-way would have taken the first one along
    { what: 'lists sharing a device', first: [0, 1], second: [2, 1] },
  ])('of $what: one moves all of its devices, the other moves none', async ({ first, second }) => {
    p = await devicePlatform()
    const from = p.agent()
    const x = p.agent()
    const y = p.agent()
    const ids = p.give(kind, from, 3)
    const token = p.token(from)
    // The numbers are positions in ids: [2, 1] asks for the third device and then the second,
    // which the first request wants as well.
    const asks = [
      { to: x, ids: first.map((i) => ids[i]) },
      { to: y, ids: second.map((i) => ids[i]) },
    ]
    const replies = await Promise.all(asks.map((a) => p.svc.call(allocate, { id: ['0', ...a.ids].join(','), tuid: a.to.id }, { token })))
    // Either request may win, so the codes are sorted before the comparison; 000000 comes first.
    expect(replies.map((r) => r.code).sort()).toEqual(['000000', REFUSAL.deviceNotHeld.code])
    const won = asks[replies.findIndex((r) => r.code === '000000')]
    // The winner's devices are all with his recipient and the rest still with the sender. If [0,
    // 1] wins against [2, 1], the third device must not have moved, although the losing request
    // asked for it first.
    expect(ids.map(p.holderOf)).toEqual(ids.map((id) => (won.ids.includes(id) ? won.to.id : from.id)))
    expect(moves()).toHaveLength(won.ids.length)
  })
})

/** Every staff operation of the two device businesses, with parameters staff would send. */
function staffCalls(deviceId: number, plateId: number, sn: string): [Operation<unknown, unknown>, Record<string, string | number>][] {
  // The parameters are well formed, so a refusal can only come from who is calling. Reclaiming
  // appears in both its forms, as a list with the leading 0 and as a bare id.
  return [
    [etc.listAllDevices, { bj: 'etc01', page: 1, limit: 20 }],
    [etc.countAllDevices, {}],
    [etc.reclaimDevices, { id: `0,${deviceId}`, tuid: HEADQUARTERS_ID }],
    [etc.reclaimDevices, { id: String(deviceId), tuid: HEADQUARTERS_ID }],
    [etc.activateDevice, { sn, ptype: '1' }],
    [etc.getTaskState, {}],
    [etc.startTask, { userRandom: '123456' }],
    [plates.listAllPlates, { bj: 'code01', page: 1, limit: 20 }],
    [plates.countAllPlates, {}],
    [plates.reclaimPlates, { id: `0,${plateId}`, tuid: HEADQUARTERS_ID }],
    [plates.reclaimPlates, { id: String(plateId), tuid: HEADQUARTERS_ID }],
  ] as const
}

describe('staff device operations called by a member', () => {
  it('are each refused without an answer, and nothing moves or changes', async () => {
    p = await devicePlatform()
    // an agent holding devices of both businesses: the operations would touch his own
    const member = p.agent()
    const [deviceId] = p.give('etc', member, 1)
    const [plateId] = p.give('code', member, 1)
    const sn = p.svc.db.prepare<[number], { sn: string }>('SELECT sn FROM device WHERE id = ?').get(deviceId)!.sn
    const calls = staffCalls(deviceId, plateId, sn)
    const exported: unknown[] = [...Object.values(etc), ...Object.values(plates)]
    // Picks the staff operations out of everything the two API modules export, by their caller
    // field.
    const staffOps = exported.filter(
      (v): v is Operation<unknown, unknown> => !!v && typeof v === 'object' && 'caller' in v && v.caller === 'staff',
    )
    // Fails as soon as either module gains a staff operation that staffCalls does not cover.
    // Comparing sets of paths lets an operation appear there more than once.
    expect(new Set(calls.map(([op]) => op.path))).toEqual(new Set(staffOps.map((op) => op.path)))

    const token = p.token(member)
    for (const [op, params] of calls) {
      const reply = await p.svc.callRaw(op, params, { token })
      expect(reply, op.path).toMatchObject({ code: REFUSAL.staffOnly.code, data: null })
    }
    expect([deviceId, plateId].map(p.holderOf)).toEqual([member.id, member.id])
    // Status 0 without an activation time shows that the refused activation left the device idle.
    expect(p.svc.db.prepare('SELECT status, activated_at FROM device ORDER BY id').all()).toEqual([
      { status: 0, activated_at: null },
      { status: 0, activated_at: null },
    ])
    expect(moves()).toEqual([])
  })
})

describe.each(BUSINESSES)('reclaim of $kind', ({ kind, reclaim }) => {
  it('is for staff only, and brings devices back to the headquarters from whoever holds them', async () => {
    p = await devicePlatform()
    const staff = p.member({ admin: 1 })
    const x = p.agent()
    const y = p.agent()
    const [a] = p.give(kind, x, 1)
    const [b, c] = p.give(kind, y, 2)

    // A member may not reclaim even a device he holds himself.
    const refused = await p.svc.call(reclaim, { id: `0,${a}`, tuid: HEADQUARTERS_ID }, { token: p.token(x) })
    expect(refused.code).toBe(REFUSAL.staffOnly.code)
    // Staff can bring devices back to the headquarters only; any other target, here the staff
    // member himself, counts as a bad parameter.
    const elsewhere = await p.svc.call(reclaim, { id: `0,${a}`, tuid: staff.id }, { token: p.token(staff) })
    expect(elsewhere.code).toBe(REFUSAL.badParams.code)
    expect([a, b, c].map(p.holderOf)).toEqual([x.id, y.id, y.id])

    // A bare id reclaims one device, while the next call uses the list form for two devices of
    // another holder.
    expect((await p.svc.call(reclaim, { id: String(a), tuid: HEADQUARTERS_ID }, { token: p.token(staff) })).code).toBe('000000')
    expect((await p.svc.call(reclaim, { id: `0,${b},${c}`, tuid: HEADQUARTERS_ID }, { token: p.token(staff) })).code).toBe('000000')
    expect([a, b, c].map(p.holderOf)).toEqual([HEADQUARTERS_ID, HEADQUARTERS_ID, HEADQUARTERS_ID])
    // A list call logs one row per device. from_id keeps the former holder and by_id the staff
    // member who acted, whereas in an allocation both are the sender.
    expect(moves()).toEqual([
      { device_id: a, from_id: x.id, to_id: HEADQUARTERS_ID, reason: 'reclaim', by_id: staff.id },
      { device_id: b, from_id: y.id, to_id: HEADQUARTERS_ID, reason: 'reclaim', by_id: staff.id },
      { device_id: c, from_id: y.id, to_id: HEADQUARTERS_ID, reason: 'reclaim', by_id: staff.id },
    ])
  })
})

describe('staff activation of an ETC device', () => {
  it('activates it once, in the edition chosen, for its holder', async () => {
    p = await devicePlatform()
    const staff = p.member({ admin: 1 })
    const holder = p.agent()
    const [id] = p.give('etc', holder, 1)
    const sn = p.svc.db.prepare<[number], { sn: string }>('SELECT sn FROM device WHERE id = ?').get(id)!.sn
    const token = p.token(staff)
    expect((await p.svc.call(etc.activateDevice, { sn, ptype: '1' }, { token: p.token(holder) })).code).toBe(REFUSAL.staffOnly.code)
    // An edition other than 0 or 1 is refused and leaves the device idle, or the next call could
    // not succeed.
    expect((await p.svc.call(etc.activateDevice, { sn, ptype: '2' }, { token })).code).toBe(REFUSAL.badParams.code)
    expect((await p.svc.call(etc.activateDevice, { sn, ptype: '1' }, { token })).code).toBe('000000')
    // Asks for the other edition on purpose: an activated device can't be switched by activating
    // it again, and the row read below still has ptype 1.
    const again = await p.svc.call(etc.activateDevice, { sn, ptype: '0' }, { token })
    expect(again.code).toBe(REFUSAL.deviceActivated.code)
    // Read with the holder's token, because the activation counts for him and not for the staff
    // member who carried it out.
    const [row] = (await p.svc.call(etc.listDevices, { bj: 'etc03', page: 1, limit: 20, status: 2, ptype: 1 }, { token: p.token(holder) }))
      .data!
    // avtime is the fixture's start time, as the activation is stamped by the service's clock,
    // which this test never advances.
    expect(row).toMatchObject({ id, status: 2, ptype: 1, avtime: '2025-03-12 10:00:00', balance: '0.00' })
    const own = (await p.svc.call(etc.getOwnActivity, {}, { token: p.token(holder) })).data!
    expect(own).toMatchObject({ num: 1, dnum: 1, mnum: 1 })
  })
})
