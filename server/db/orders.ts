import { orderTypeOfZone, type OrderType } from '../../src/api/codes'
import type { Db } from './schema'
import { formatChinaTime } from '../lib/time'

/** The order type of goods of a catalogue zone; a zone whose goods are not ordered as goods is a fault of the caller. */
export function goodsOrderType(zone: number): OrderType {
  const otype = orderTypeOfZone(zone)
  if (otype === null) throw new RangeError(`no goods order type for zone ${zone}`)
  return otype
}

export interface NewOrder {
  memberId: number
  otype: number
  status: number
  title: string
  /** cents; for exchange orders, points in hundredths */
  amount: number
  createdAt: number
  paidAt: number | null
}

/** Order numbers read like the platform's: the China date of the order and the id, e.g. "20250301000042". */
export function insertOrder(db: Db, o: NewOrder): number {
  return db.transaction(() => {
    const { next } = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM shop_order').get()!
    const day = formatChinaTime(o.createdAt).slice(0, 10).replaceAll('-', '')
    db.prepare(
      `INSERT INTO shop_order (id, orderno, member_id, otype, status, title, amount, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(next, `${day}${String(next).padStart(6, '0')}`, o.memberId, o.otype, o.status, o.title, o.amount, o.createdAt, o.paidAt)
    return next
  })()
}
