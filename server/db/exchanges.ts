import { HEADQUARTERS_ID, MOVE, ORDER_STATUS, ORDER_TYPE, STAFF_FLAG } from '../../src/api/codes'
import type { Db } from './schema'
import { book } from './ledger'
import type { MemberRow } from './members'
import { moveDevices } from './devices'
import { findOrder, type OrderRow } from './shop'
import { Refusal } from '../lib/envelope'

/**
 * Exchange orders (type 3) hand over ETC devices: the member who placed one paid its points when he
 * placed it, and the order stays in service until the member it was placed with hands over
 * the devices (succeeded) or refuses it, or the placer cancels it (both failed).
 *
 * Orders placed with the headquarters are handled by staff, from their own stock.
 */
export function handles(o: Pick<OrderRow, 'counterpart_id'>, member: Pick<MemberRow, 'id' | 'admin'>): boolean {
  return o.counterpart_id === member.id || (member.admin === STAFF_FLAG && o.counterpart_id === HEADQUARTERS_ID)
}

/** The devices an exchange order asks for: one per unit of its goods. */
export const devicesAsked = (o: Pick<OrderRow, 'cnum'>) => o.cnum

function openExchange(db: Db, id: number, may: (o: OrderRow) => boolean): OrderRow {
  const o = findOrder(db, id)
  if (!o || o.otype !== ORDER_TYPE.exchange || !may(o)) throw new Refusal('notFound', '兑换订单不存在')
  if (o.status !== ORDER_STATUS.inService) throw new Refusal('exchangeState', '该兑换订单已处理，不能再操作')
  return o
}

/**
 * Confirms an open exchange order by handing the devices it asks for to the member who placed it.
 * Devices, order state and log change together or not at all.
 */
export function confirmExchange(
  db: Db,
  p: { orderId: number; by: MemberRow; recipientId: number; ids: readonly number[]; at: number },
): void {
  db.transaction(() => {
    const o = openExchange(db, p.orderId, (x) => handles(x, p.by))
    if (p.recipientId !== o.member_id) throw new Refusal('exchangeRecipient', '划拨对象应为下单会员')
    const asked = devicesAsked(o)
    if (p.ids.length !== asked) throw new Refusal('exchangeCount', `划拨的ETC数量不对，需要${asked}台`)
    moveDevices(db, {
      kind: 'etc',
      ids: p.ids,
      fromId: p.by.id,
      toId: o.member_id,
      reason: 'exchange',
      orderId: o.id,
      byId: p.by.id,
      at: p.at,
    })
    const r = db
      .prepare('UPDATE shop_order SET status = ? WHERE id = ? AND status = ?')
      .run(ORDER_STATUS.succeeded, o.id, ORDER_STATUS.inService)
    if (r.changes !== 1) throw new Refusal('exchangeState', '该兑换订单已处理，不能再操作')
  })()
}

/**
 * Ends an open exchange order as failed and gives back what it took: the points (and any other
 * share) to the accounts they came from, the units to the stock. Refused by the member it was
 * placed with, or cancelled by the placer himself.
 */
export function endExchange(db: Db, p: { orderId: number; by: MemberRow; as: 'placer' | 'handler'; at: number }): void {
  db.transaction(() => {
    const o = openExchange(db, p.orderId, (x) => (p.as === 'placer' ? x.member_id === p.by.id : handles(x, p.by)))
    const r = db
      .prepare('UPDATE shop_order SET status = ?, paid1 = 0, paid2 = 0, paid3 = 0, paid4 = 0, paid5 = 0 WHERE id = ? AND status = ?')
      .run(ORDER_STATUS.failed, o.id, ORDER_STATUS.inService)
    if (r.changes !== 1) throw new Refusal('exchangeState', '该兑换订单已处理，不能再操作')
    const why = p.as === 'placer' ? '兑换取消退回' : '兑换拒绝退回'
    const paid = [o.paid1, o.paid2, o.paid3, o.paid4, o.paid5]
    paid.forEach((amount, i) => {
      if (amount > 0) {
        book(db, {
          memberId: o.member_id,
          accountId: i + 1,
          type: MOVE.exchangeReturn,
          amount,
          remark: `${why}-${o.orderno}`,
          at: p.at,
          orderId: o.id,
        })
      }
    })
    if (o.spec_id !== null) db.prepare('UPDATE goods_spec SET stock = stock + ? WHERE id = ?').run(o.cnum, o.spec_id)
  })()
}
