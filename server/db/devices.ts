import { DEVICE_STATUS, EDITION, HEADQUARTERS_ID, LEVEL_VIP } from '../../src/api/codes'
import type { Db } from './schema'
import { findMember } from './members'
import { Refusal } from '../lib/envelope'

/** ETC devices and code plates live in one table; every query names the business it reads. */
export type DeviceKind = 'etc' | 'code'

/** The most devices one request may move; more than any page can hold selected. */
export const MAX_IDS = 1000

export interface DeviceRow {
  id: number
  kind: DeviceKind
  sn: string
  holder_id: number
  status: number
  ptype: number
  activated_at: number | null
  activated_by: number | null
  balance: number
  carname: string
  carphone: string
  carno: string
  created_at: number
}

/**
 * Reads an id list, "0" followed by a comma and each id ("0,15,16"), into whole numbers. Anything
 * else is refused rather than read in part: a list that half parses would move a different set of
 * devices than the member confirmed. With `plainAllowed`, one id alone ("15") is accepted too.
 * Answers null for text that is no such list.
 */
export function parseIdList(text: string, { plainAllowed = false } = {}): number[] | null {
  const plain = /^[1-9]\d{0,9}$/
  if (plainAllowed && plain.test(text)) return checked([Number(text)])
  const parts = text.split(',')
  if (parts.length < 2 || parts.length > MAX_IDS + 1 || parts[0] !== '0') return null
  const ids = parts.slice(1)
  if (!ids.every((s) => plain.test(s))) return null
  return checked(ids.map(Number))
}

function checked(ids: number[]): number[] | null {
  return ids.every((n) => Number.isSafeInteger(n) && n <= 2_147_483_647) ? ids : null
}

/** Which devices a list shows, as the list's own columns; values are always bound. */
export interface DeviceFilter {
  kind: DeviceKind
  /** null: every holder (staff) */
  holderId: number | null
  activated?: boolean
  ptype?: number
  /** text the serial number contains */
  sn?: string
  /** text the car owner's phone contains */
  carphone?: string
}

function where(f: DeviceFilter): { sql: string; bind: Record<string, string | number> } {
  const clauses = ['d.kind = @kind']
  const bind: Record<string, string | number> = { kind: f.kind }
  if (f.holderId !== null) {
    clauses.push('d.holder_id = @holder')
    bind.holder = f.holderId
  }
  if (f.activated !== undefined)
    clauses.push(f.activated ? `d.status = ${DEVICE_STATUS.activated}` : `d.status <> ${DEVICE_STATUS.activated}`)
  if (f.ptype !== undefined) {
    clauses.push('d.ptype = @ptype')
    bind.ptype = f.ptype
  }
  if (f.sn) {
    clauses.push('instr(d.sn, @sn) > 0')
    bind.sn = f.sn
  }
  if (f.carphone) {
    clauses.push('instr(d.carphone, @carphone) > 0')
    bind.carphone = f.carphone
  }
  return { sql: clauses.join(' AND '), bind }
}

export interface HeldDeviceRow extends DeviceRow {
  holder_nickname: string
  holder_phone: string
}

/** One page of devices in id order, with their holders. */
export function findDevices(db: Db, f: DeviceFilter, page: { page: number; limit: number }): HeldDeviceRow[] {
  const w = where(f)
  return db
    .prepare<[Record<string, string | number>], HeldDeviceRow>(
      `SELECT d.*, m.nickname AS holder_nickname, m.phone AS holder_phone
       FROM device d JOIN member m ON m.id = d.holder_id
       WHERE ${w.sql} ORDER BY d.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...w.bind, limit: page.limit, offset: (page.page - 1) * page.limit })
}

export interface Counts {
  total: number
  recharge: number
  serviceFee: number
  activated: number
}

/** The counts of a holder's devices (or of all, with holderId null); they add up with the lists above. */
export function countDevices(db: Db, kind: DeviceKind, holderId: number | null): Counts {
  const w = where({ kind, holderId })
  return db
    .prepare<[Record<string, string | number>], Counts>(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(d.status = ${DEVICE_STATUS.activated} AND d.ptype = ${EDITION.recharge}), 0) AS recharge,
              COALESCE(SUM(d.status = ${DEVICE_STATUS.activated} AND d.ptype = ${EDITION.serviceFee}), 0) AS serviceFee,
              COALESCE(SUM(d.status = ${DEVICE_STATUS.activated}), 0) AS activated
       FROM device d WHERE ${w.sql}`,
    )
    .get(w.bind)!
}

export interface Move {
  kind: DeviceKind
  ids: readonly number[]
  /** the member whose devices they must all be; null moves them whoever holds them (reclaim) */
  fromId: number | null
  toId: number
  reason: 'allocate' | 'exchange' | 'reclaim'
  orderId?: number
  byId: number
  at: number
}

/**
 * Moves devices to another holder, all of them or none. Each device changes holder only if it is
 * still where the move expects it, checked by the UPDATE itself: of two requests for the same
 * device the second finds it gone and is refused, so a device is never handed on twice.
 */
export function moveDevices(db: Db, m: Move): void {
  if (m.ids.length === 0) throw new Refusal('badParams', '没有选择设备')
  if (new Set(m.ids).size !== m.ids.length) throw new Refusal('badParams', '设备重复')
  db.transaction(() => {
    const read = db.prepare<[number, string], DeviceRow>('SELECT * FROM device WHERE id = ? AND kind = ?')
    const update = db.prepare('UPDATE device SET holder_id = ? WHERE id = ? AND kind = ? AND holder_id = ?')
    const log = db.prepare(
      'INSERT INTO device_move (device_id, from_id, to_id, reason, order_id, by_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const id of m.ids) {
      const d = read.get(id, m.kind)
      if (!d) throw new Refusal('deviceUnknown', `设备${id}不存在`)
      if (m.fromId !== null && d.holder_id !== m.fromId) throw new Refusal('deviceNotHeld', `设备${d.sn}不在你的名下，请刷新后重试`)
      if (d.holder_id === m.toId) {
        if (m.fromId === null) continue
        throw new Refusal('selfAllocation', `设备${d.sn}已在对方名下`)
      }
      if (update.run(m.toId, id, m.kind, d.holder_id).changes !== 1) throw new Refusal('deviceNotHeld', `设备${d.sn}已被划拨，请刷新后重试`)
      log.run(id, d.holder_id, m.toId, m.reason, m.orderId ?? null, m.byId, m.at)
    }
  })()
}

/** Checks that a member may receive devices from `fromId`: he exists, is someone else, and stands at level V or above. */
export function checkRecipient(db: Db, fromId: number, toId: number): void {
  const to = findMember(db, toId)
  if (!to || to.id === HEADQUARTERS_ID) throw new Refusal('recipientUnknownMember', '划拨用户不存在!!')
  if (to.id === fromId) throw new Refusal('selfAllocation', '不能划拨给自己')
  if (to.ulevel < LEVEL_VIP) throw new Refusal('recipientLevel', '划拨用户等级不足!!')
}

/** Activates a device not activated yet, for whoever holds it now. */
export function activateDevice(db: Db, p: { kind: DeviceKind; sn: string; ptype: number; at: number }): DeviceRow {
  return db.transaction(() => {
    const d = db.prepare<[string, string], DeviceRow>('SELECT * FROM device WHERE kind = ? AND sn = ?').get(p.kind, p.sn)
    if (!d) throw new Refusal('deviceUnknown', `没有SN码为${p.sn}的设备`)
    const r = db
      .prepare(
        `UPDATE device SET status = ${DEVICE_STATUS.activated}, ptype = ?, activated_at = ?, activated_by = holder_id WHERE id = ? AND status <> ${DEVICE_STATUS.activated}`,
      )
      .run(p.ptype, p.at, d.id)
    if (r.changes !== 1) throw new Refusal('deviceActivated', `设备${p.sn}已激活`)
    return { ...d, status: DEVICE_STATUS.activated, ptype: p.ptype, activated_at: p.at, activated_by: d.holder_id }
  })()
}

export interface MoveLogRow {
  sn: string
  created_at: number
  orderno: string | null
  other_nickname: string
  other_phone: string
}

/**
 * Devices a member moved out (`direction` out: he was the holder before) or received (in), newest
 * first; `other` is the member on the other side.
 */
export function moveLog(
  db: Db,
  p: { kind: DeviceKind; memberId: number; direction: 'out' | 'in'; sn?: string; page: number; limit: number },
): MoveLogRow[] {
  const [self, other] = p.direction === 'out' ? ['from_id', 'to_id'] : ['to_id', 'from_id']
  return db
    .prepare<[Record<string, string | number>], MoveLogRow>(
      `SELECT d.sn, mv.created_at, o.orderno, m.nickname AS other_nickname, m.phone AS other_phone
       FROM device_move mv
       JOIN device d ON d.id = mv.device_id
       JOIN member m ON m.id = mv.${other}
       LEFT JOIN shop_order o ON o.id = mv.order_id
       WHERE mv.${self} = @member AND d.kind = @kind AND (@sn = '' OR instr(d.sn, @sn) > 0)
       ORDER BY mv.created_at DESC, mv.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ member: p.memberId, kind: p.kind, sn: p.sn ?? '', limit: p.limit, offset: (p.page - 1) * p.limit })
}
