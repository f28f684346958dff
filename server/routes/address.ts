/*
 * Lets a member list, read, add and change delivery addresses, and serves the area tree from which
 * an address is picked. The handlers pass the logged-in member's id to the database helpers, so an
 * address is looked up within that member's own. Rows leave through `record`, which turns column
 * names into the field names of the API, and adding and changing share one set of field rules.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { addressAdd, addressGet, addressGetByGet, addressList, addressSet, areaList, type AddressRecord } from '../../src/api/address'
import { serve, type Deps } from '../context'
import { addressesOf, defaultAddress, ownAddress, saveAddress, type AddressRow } from '../db/addresses'
import { areaChildren, ensureAreas } from '../db/areas'
import type { MemberRow } from '../db/members'
import { Refusal } from '../lib/envelope'
import type { TypedTextRule } from '../../src/api/typed-text'
import { integer, oneOf, typedText } from '../lib/params'
import { MOBILE, TEXT_LIMITS, type TextLimit } from '../../src/api/limits'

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

/**
 * Answer for a member without a default address, so the client gets a full record instead of an
 * error. Its `id` of 0 cannot be mistaken for a real address in later requests, as the schemas
 * accept ids from 1 up.
 */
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

/**
 * Shared by `addressAdd` and `addressSet`, so a rule changed here applies to both. The phone is a
 * plain string checked against `MOBILE`, with separate messages for a missing and a malformed
 * number.
 */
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
  // Runs once, while the routes are being registered, so it comes before any request for
  // `areaList`.
  ensureAreas(db)

  serve(app, deps, addressList, z.object({}), (_p, member) => addressesOf(db, member.id).map(record))

  const getSchema = z.object({ id: integer('id', { min: 1 }).optional(), isdefault: oneOf('isdefault', [1] as const).optional() })
  // An `id` takes precedence: `{ id: 7, isdefault: 1 }` reads address 7 and ignores the default.
  // Sending neither is refused, while asking for a default that does not exist yields
  // `NO_ADDRESS`.
  const get = (p: z.output<typeof getSchema>, member: MemberRow): AddressRecord => {
    if (p.id !== undefined) {
      const a = ownAddress(db, member.id, p.id)
      // An id that does not turn up among the member's own addresses gets the same answer whether
      // it is someone else's or does not exist.
      if (!a) throw new Refusal('notFound', '收货地址不存在')
      return record(a)
    }
    if (p.isdefault !== 1) throw new Refusal('badParams', '缺少参数：id')
    const a = defaultAddress(db, member.id)
    return a ? record(a) : NO_ADDRESS
  }
  serve(app, deps, addressGet, getSchema, get)
  serve(app, deps, addressGetByGet, getSchema, get)

  // The null in the place of an address id marks a new address; `addressSet` passes the existing
  // id there.
  serve(app, deps, addressAdd, z.object(FIELDS), (p, member) => saveAddress(db, member.id, p, null, deps.now()))

  serve(app, deps, addressSet, z.object({ id: integer('id', { min: 1 }), ...FIELDS }), (p, member) => {
    // Checked before saving, so a member cannot overwrite an address by sending an id that is not
    // his.
    if (!ownAddress(db, member.id, p.id)) throw new Refusal('notFound', '收货地址不存在')
    return saveAddress(db, member.id, p, p.id, deps.now())
  })

  // `sid` may be 0 here, unlike the area ids stored in an address, which start at 1.
  serve(app, deps, areaList, z.object({ sid: integer('sid', { min: 0, max: 999_999_999 }) }), (p) =>
    areaChildren(db, p.sid).map((a) => ({ id: a.id, areaname: a.name })),
  )
}
