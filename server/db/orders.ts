import type { Db } from './schema'
import { formatChinaTime } from '../lib/time'

/**
 * Order types as the shop creates them: 1 a service order, 2 goods of zone 103, 3 an exchange order
 * (exchange goods of zone 104, paid in ETC points), 4 to 8 goods of zones 105 to 109.
 */
export const ORDER_TYPE = { service: 1, goods: 2, exchange: 3, zone105: 4, zone106: 5, zone107: 6, zone108: 7, zone109: 8 } as const

/** The order type of goods of a catalogue zone: 103 → 2, 104 (exchange) → 3, 105..109 → 4..8. */
export function goodsOrderType(zone: number): number {
  if (zone === 103) return ORDER_TYPE.goods
  if (zone === 104) return ORDER_TYPE.exchange
  if (Number.isInteger(zone) && zone >= 105 && zone <= 109) return zone - 101
  throw new RangeError(`no goods order type for zone ${zone}`)
}

/** The order types paid in money (every type but the exchange, which is paid in points). */
export const MONEY_ORDER_TYPES: readonly number[] = Object.values(ORDER_TYPE).filter((t) => t !== ORDER_TYPE.exchange)
export const ORDER_STATUS = { awaitingPayment: 700, inService: 701, succeeded: 702, failed: 703 } as const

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
