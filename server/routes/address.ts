import type { Hono } from 'hono'
import { z } from 'zod'
import {
  addressAdd,
  addressGet,
  addressGetByGet,
  addressList,
  addressSet,
  areaList,
  type AddressFields,
  type AddressRecord,
} from '../../src/api/address'
import { serve, type Deps } from '../context'
import { AREA_LEVELS, areaChildren, ensureAreas, findArea } from '../db/areas'
import type { MemberRow } from '../db/members'
import { Refusal } from '../lib/envelope'
import type { TypedTextRule } from '../../src/api/typed-text'
import { integer, oneOf, typedText } from '../lib/params'
import { MOBILE, TEXT_LIMITS, type TextLimit } from '../../src/api/limits'

/** A member keeps at most this many addresses. */
export const MAX_ADDRESSES = 20

interface AddressRow {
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

const record = (a: AddressRow): AddressRecord => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  provinceid: a.province_id,
  provincename: a.provincename,
  cityid: a.city_id,
  cityname: a.cityname,
  areaid: a.area_id,
  areaname: a.areaname,
  townid: a.town_id,
  townname: a.townname,
  addr: a.addr,
  isdefault: a.is_default,
})

const NO_ADDRESS: AddressRecord = {
  id: 0,
  name: '',
  phone: '',
  provinceid: 0,
  provincename: '',
  cityid: 0,
  cityname: '',
  areaid: 0,
  areaname: '',
  townid: 0,
  townname: '',
  addr: '',
  isdefault: 0,
}

/** The name and detail are kept as typed; a text of white space only counts as empty. */
const typed = (limit: TextLimit, empty: string, rule: TypedTextRule = {}) => typedText(limit, rule).refine((s) => s.trim() !== '', empty)

const areaId = (label: string) => integer(label, { min: 1, max: 999_999_999 })

const FIELDS = {
  name: typed(TEXT_LIMITS.addressName, '请输入姓名'),
  phone: z.string({ error: '缺少参数：手机号' }).regex(MOBILE, '请输入手机号'),
  provinceid: areaId('省份'),
  cityid: areaId('城市'),
  areaid: areaId('区县'),
  townid: areaId('乡镇'),
  addr: typed(TEXT_LIMITS.addressDetail, '请输入详细地址', { multiline: true }),
  isdefault: oneOf('是否默认', [0, 1] as const),
}

export function addressRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  ensureAreas(db)

  const own = (member: MemberRow, id: number) => db.prepare<[number, number], AddressRow>(`${SELECT} WHERE a.id = ? AND a.member_id = ?`).get(id, member.id)

  /** The four ids must be one province, one of its cities, one of that city's districts and one of its towns. */
  function checkRegion(p: AddressFields): void {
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

  /** Writes an address; a new default takes the mark from the old one in the same transaction. */
  const save = (member: MemberRow, p: AddressFields, id: number | null) =>
    db.transaction((): number => {
      checkRegion(p)
      const hasDefault = !!db.prepare('SELECT 1 FROM address WHERE member_id = ? AND is_default = 1 AND id IS NOT ?').get(member.id, id)
      // a member's first address is his default, so the order confirmation finds it
      const isDefault = p.isdefault === 1 || (id === null && !hasDefault) ? 1 : 0
      if (isDefault) db.prepare('UPDATE address SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(member.id)
      const values = [p.name, p.phone, p.provinceid, p.cityid, p.areaid, p.townid, p.addr, isDefault] as const
      if (id !== null) {
        db.prepare(
          `UPDATE address SET name = ?, phone = ?, province_id = ?, city_id = ?, area_id = ?, town_id = ?, addr = ?, is_default = ?
           WHERE id = ? AND member_id = ?`,
        ).run(...values, id, member.id)
        return id
      }
      const { n } = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM address WHERE member_id = ?').get(member.id)!
      if (n >= MAX_ADDRESSES) throw new Refusal('badParams', `最多保存${MAX_ADDRESSES}个收货地址`)
      const r = db
        .prepare(
          `INSERT INTO address (member_id, name, phone, province_id, city_id, area_id, town_id, addr, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(member.id, ...values, deps.now())
      return Number(r.lastInsertRowid)
    })()

  serve(app, deps, addressList, z.object({}), (_p, member) =>
    db.prepare<[number], AddressRow>(`${SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(member.id).map(record),
  )

  const getSchema = z.object({ id: integer('id', { min: 1 }).optional(), isdefault: oneOf('isdefault', [1] as const).optional() })
  const get = (p: z.output<typeof getSchema>, member: MemberRow): AddressRecord => {
    if (p.id !== undefined) {
      const a = own(member, p.id)
      if (!a) throw new Refusal('notFound', '收货地址不存在')
      return record(a)
    }
    if (p.isdefault !== 1) throw new Refusal('badParams', '缺少参数：id')
    const a = db.prepare<[number], AddressRow>(`${SELECT} WHERE a.member_id = ? AND a.is_default = 1`).get(member.id)
    return a ? record(a) : NO_ADDRESS
  }
  serve(app, deps, addressGet, getSchema, get)
  serve(app, deps, addressGetByGet, getSchema, get)

  serve(app, deps, addressAdd, z.object(FIELDS), (p, member) => save(member, p, null))

  serve(app, deps, addressSet, z.object({ id: integer('id', { min: 1 }), ...FIELDS }), (p, member) => {
    if (!own(member, p.id)) throw new Refusal('notFound', '收货地址不存在')
    return save(member, p, p.id)
  })

  serve(app, deps, areaList, z.object({ sid: integer('sid', { min: 0, max: 999_999_999 }) }), (p) =>
    areaChildren(db, p.sid).map((a) => ({ id: a.id, areaname: a.name })),
  )
}
