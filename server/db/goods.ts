/** The catalogue: goods of the zones with their first package's price, packages, and the ETC-points summary. */
import { MOVE } from '../../src/api/codes'
import type { Db } from './schema'
import type { SpecRow } from './shop'

export interface GoodsRow {
  id: number
  zoneid: number
  name: string
  pic: string
  apic: string
  pic_list: string
  pic_details: string
  msg: string
  msg1: string
  ushow: number
  /** of the first package */
  price: number | null
  f4: number | null
}

const GOODS_SELECT = `SELECT g.*,
    (SELECT s.price FROM goods_spec s WHERE s.goods_id = g.id ORDER BY s.sort, s.id LIMIT 1) AS price,
    (SELECT s.f4 FROM goods_spec s WHERE s.goods_id = g.id ORDER BY s.sort, s.id LIMIT 1) AS f4
  FROM goods g`

/** One page of the goods on sale in any of the zones, in the catalogue's order. */
export function goodsOfZones(db: Db, zones: readonly number[], limit: number, offset: number): GoodsRow[] {
  return db
    .prepare<[string, number, number], GoodsRow>(
      `${GOODS_SELECT} WHERE g.zoneid IN (SELECT value FROM json_each(?)) AND g.on_sale = 1 ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
    )
    .all(JSON.stringify(zones), limit, offset)
}

/** Goods on sale, or undefined. */
export function findGoods(db: Db, id: number): GoodsRow | undefined {
  return db.prepare<[number], GoodsRow>(`${GOODS_SELECT} WHERE g.id = ? AND g.on_sale = 1`).get(id)
}

/** Packages of goods on sale that `where` (a fixed text of this file, never request text) picks. */
function specsWhere(db: Db, where: string, ...args: (string | number)[]): SpecRow[] {
  return db
    .prepare<(string | number)[], SpecRow>(
      `SELECT s.*, g.zoneid, g.name AS goods_name, g.pic AS goods_pic, g.on_sale
       FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND ${where} ORDER BY g.sort, g.id, s.sort, s.id`,
    )
    .all(...args)
}

/** The packages of goods on sale, of any zone or (`zone`) only of goods of that zone. */
export function specsOfGoods(db: Db, goodsId: number, zone?: number): SpecRow[] {
  return zone === undefined ? specsWhere(db, 'g.id = ?', goodsId) : specsWhere(db, 'g.zoneid = ? AND g.id = ?', zone, goodsId)
}

/**
 * The packages of a zone's goods on sale, all or those whose package name, pack, code or goods
 * name holds the word. The word is matched as it is: its own % and _ are no wildcards.
 */
export function specsOfZone(db: Db, zone: number, word = ''): SpecRow[] {
  if (word === '') return specsWhere(db, 'g.zoneid = ?', zone)
  const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return specsWhere(
    db,
    "g.zoneid = ? AND (s.name LIKE ? ESCAPE '\\' OR s.pack LIKE ? ESCAPE '\\' OR s.code LIKE ? ESCAPE '\\' OR g.name LIKE ? ESCAPE '\\')",
    zone,
    like,
    like,
    like,
    like,
  )
}

/**
 * What came into and went out of the member's points account: credits (without what closed orders
 * gave back), what closed orders gave back, and debits.
 */
export function pointsSummary(db: Db, memberId: number, accountId: number): { credits: number; returns: number; debits: number } {
  return db
    .prepare<[number, number, number, number], { credits: number; returns: number; debits: number }>(
      `SELECT COALESCE(SUM(CASE WHEN amount > 0 AND type <> ? THEN amount END), 0) AS credits,
              COALESCE(SUM(CASE WHEN type = ? THEN amount END), 0) AS returns,
              COALESCE(SUM(CASE WHEN amount < 0 THEN -amount END), 0) AS debits
       FROM ledger WHERE member_id = ? AND account_id = ?`,
    )
    .get(MOVE.orderReturn, MOVE.orderReturn, memberId, accountId)!
}

/** What a shop picture shows: goods (`g`) by their name, a package (`s`) by goods and package name. */
export function pictureSubject(db: Db, kind: 'g' | 's', id: number): { title: string; zoneid: number } | undefined {
  return kind === 'g'
    ? db.prepare<[number], { title: string; zoneid: number }>('SELECT name AS title, zoneid FROM goods WHERE id = ?').get(id)
    : db
        .prepare<[number], { title: string; zoneid: number }>(
          `SELECT g.name || ' ' || s.name AS title, g.zoneid FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`,
        )
        .get(id)
}
