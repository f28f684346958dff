/** Delivery addresses: a member's own, each with the names of its four area levels. */
import type { AddressFields } from '../../src/api/address'
import { Refusal } from '../lib/envelope'
import { AREA_LEVELS, findArea } from './areas'
import type { Db } from './schema'

/** A member keeps at most this many addresses. */
export const MAX_ADDRESSES = 20

export interface AddressRow {
  id: number
  member_id: number
  name: string
  phone: string
  province_id: number
  provincename: string
  city_id: number
  cityname: string
  area_id: number
  areaname: string
  town_id: number
  townname: string
  addr: string
  is_default: number
}

const SELECT = `SELECT a.*, p.name AS provincename, c.name AS cityname, d.name AS areaname, t.name AS townname
  FROM address a
  JOIN area p ON p.id = a.province_id JOIN area c ON c.id = a.city_id
  JOIN area d ON d.id = a.area_id JOIN area t ON t.id = a.town_id`

/** The member's addresses, the default first, then the newest. */
export function addressesOf(db: Db, memberId: number): AddressRow[] {
  return db.prepare<[number], AddressRow>(`${SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(memberId)
}

/** An address of the member's own, or undefined (also for somebody else's). */
export function ownAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db.prepare<[number, number], AddressRow>(`${SELECT} WHERE a.id = ? AND a.member_id = ?`).get(id, memberId)
}

export function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return db.prepare<[number], AddressRow>(`${SELECT} WHERE a.member_id = ? AND a.is_default = 1`).get(memberId)
}

/** The four ids must be one province, one of its cities, one of that city's districts and one of its towns. */
function checkRegion(db: Db, p: AddressFields): void {
  const chain = [
    [p.provinceid, 0, AREA_LEVELS.province],
    [p.cityid, p.provinceid, AREA_LEVELS.city],
    [p.areaid, p.cityid, AREA_LEVELS.district],
    [p.townid, p.areaid, AREA_LEVELS.town],
  ] as const
  for (const [id, parent, level] of chain) {
    const a = findArea(db, id)
    if (!a || a.parent_id !== parent || a.level !== level) throw new Refusal('badParams', '请选择所在区域')
  }
}

/**
 * Writes a new address (`id` null) or one of the member's own; a new default takes the mark from
 * the old one in the same transaction. Answers the address's id.
 */
export function saveAddress(db: Db, memberId: number, p: AddressFields, id: number | null, now: number): number {
  return db.transaction((): number => {
    checkRegion(db, p)
    const hasDefault = !!db.prepare('SELECT 1 FROM address WHERE member_id = ? AND is_default = 1 AND id IS NOT ?').get(memberId, id)
    // a member's first address is his default, so the order confirmation finds it
    const isDefault = p.isdefault === 1 || (id === null && !hasDefault) ? 1 : 0
    if (isDefault) db.prepare('UPDATE address SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
    const values = [p.name, p.phone, p.provinceid, p.cityid, p.areaid, p.townid, p.addr, isDefault] as const
    if (id !== null) {
      db.prepare(
        `UPDATE address SET name = ?, phone = ?, province_id = ?, city_id = ?, area_id = ?, town_id = ?, addr = ?, is_default = ?
         WHERE id = ? AND member_id = ?`,
      ).run(...values, id, memberId)
      return id
    }
    const { n } = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM address WHERE member_id = ?').get(memberId)!
    if (n >= MAX_ADDRESSES) throw new Refusal('badParams', `最多保存${MAX_ADDRESSES}个收货地址`)
    const r = db
      .prepare(
        `INSERT INTO address (member_id, name, phone, province_id, city_id, area_id, town_id, addr, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, ...values, now)
    return Number(r.lastInsertRowid)
  })()
}
