import { LEVEL_VIP } from '../../src/api/codes'
import { insertMember, type MemberRow, type NewMember } from '../db/members'
import type { DeviceKind } from '../db/devices'
import { createSession } from '../lib/sessions'
import { startService, type TestService } from './helpers'

export interface DevicePlatform {
  svc: TestService
  now: () => number
  /** a member; phones 13900000001, 13900000002, … */
  member(extra?: Partial<NewMember>): MemberRow
  /** a member of level V, who may receive devices */
  agent(extra?: Partial<NewMember>): MemberRow
  token(m: MemberRow): string
  /** `count` new devices of the business held by the member; their ids */
  give(kind: DeviceKind, m: MemberRow | number, count: number): number[]
  holderOf(id: number): number
}

/** An empty platform (only the headquarters) with a movable clock, for the device operations. */
export async function devicePlatform(at = '2025-03-12 10:00'): Promise<DevicePlatform> {
  const svc = await startService({ seed: false, at })
  const now = () => svc.clock.now().getTime()
  let n = 0
  let sn = 0
  const member: DevicePlatform['member'] = (extra = {}) =>
    insertMember(svc.db, {
      phone: `139000000${String(++n).padStart(2, '0')}`,
      nickname: `会员${n}`,
      pwdHash: 'x',
      paypwdHash: 'x',
      inviterId: null,
      regTime: now() - 86_400_000,
      ...extra,
    })
  const insert = svc.db.prepare('INSERT INTO device (kind, sn, holder_id, created_at) VALUES (?, ?, ?, ?)')
  return {
    svc,
    now,
    member,
    agent: (extra = {}) => member({ ulevel: LEVEL_VIP, vipTime: now() - 86_400_000, ...extra }),
    token: (m) => createSession(svc.db, m.id, now()),
    give: (kind, m, count) =>
      Array.from({ length: count }, () =>
        Number(insert.run(kind, String(1_000_000 + ++sn), typeof m === 'number' ? m : m.id, now()).lastInsertRowid),
      ),
    holderOf: (id) => svc.db.prepare<[number], { holder_id: number }>('SELECT holder_id FROM device WHERE id = ?').get(id)!.holder_id,
  }
}
