import { HEADQUARTERS_ID, LEVEL_VIP, MOVE, ORDER_STATUS, ORDER_TYPE, orderTypeOfZone } from '../../src/api/codes'
import { deduction, timesQuantity, type PerAccount } from '../../src/api/deduction'
import { stockShortText } from '../../src/api/goods'
import { formatCents } from '../../src/api/money'
import { Refusal } from '../lib/envelope'
import { formatChinaTime } from '../lib/time'
import { balanceOf, book, InsufficientBalance } from './ledger'
import { type Db } from './schema'
import type { OrderWithForm } from './services'

/**
 * The shop's books: stock, orders from placing to settlement, and what an unpaid order holds.
 *
 * Placing an order takes its units off the stock and debits what the fund accounts cover (the
 * deduction rule of src/api/deduction.ts on the live balances); what they leave is due in money.
 * Nothing due: the order is paid at once. Otherwise it awaits payment for PAYMENT_WINDOW_MS and
 * then closes, giving back its units and every share it held. Settlement happens once, in one
 * transaction, when the shares are debited and a recorded payment covers what is due.
 */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

/** The accounts of a deduction, as the order's columns number them. */
const ACCOUNTS = [1, 2, 3, 4, 5] as const

export interface SpecRow {
  id: number
  goods_id: number
  name: string
  price: number
  f1: number
  f2: number
  f3: number
  f4: number
  f5: number
  pic: string
  apic: string
  pack: string
  code: string
  stock: number
  sort: number
  zoneid: number
  goods_name: string
  goods_pic: string
  on_sale: number
}

export interface OrderRow {
  id: number
  orderno: string
  member_id: number
  otype: number
  status: number
  title: string
  amount: number
  created_at: number
  paid_at: number | null
  spec_id: number | null
  goods_id: number | null
  pic: string
  price: number
  cnum: number
  freight: number
  max1: number
  max2: number
  max3: number
  max4: number
  max5: number
  paid1: number
  paid2: number
  paid3: number
  paid4: number
  paid5: number
  due: number
  cash: number
  address_id: number | null
  ship_name: string
  ship_phone: string
  ship_addr: string
  counterpart_id: number | null
  closed_at: number | null
}

export function findSpec(db: Db, id: number): SpecRow | undefined {
  return db
    .prepare<[number], SpecRow>(
      `SELECT s.*, g.zoneid, g.name AS goods_name, g.pic AS goods_pic, g.on_sale
       FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`,
    )
    .get(id)
}

export function specMaxima(s: Pick<SpecRow, 'f1' | 'f2' | 'f3' | 'f4' | 'f5'>): PerAccount {
  return [s.f1, s.f2, s.f3, s.f4, s.f5]
}

export function balancesOf(db: Db, memberId: number): PerAccount {
  const b = (k: number) => balanceOf(db, memberId, k)
  return [b(1), b(2), b(3), b(4), b(5)]
}

const paidOf = (o: OrderRow): PerAccount => [o.paid1, o.paid2, o.paid3, o.paid4, o.paid5]
const maximaOf = (o: OrderRow): PerAccount => [o.max1, o.max2, o.max3, o.max4, o.max5]

/** What each account may still take of an order awaiting payment. */
export function openMaxima(o: OrderRow): PerAccount {
  const max = maximaOf(o)
  const paid = paidOf(o)
  return [max[0] - paid[0], max[1] - paid[1], max[2] - paid[2], max[3] - paid[3], max[4] - paid[4]]
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM shop_order WHERE id = ?').get(id)
}

export function findOrderByNumber(db: Db, orderno: string): OrderRow | undefined {
  return db.prepare<[string], OrderRow>('SELECT * FROM shop_order WHERE orderno = ?').get(orderno)
}

/**
 * Debits the shares of a deduction for an order, in the order's name. Points of an exchange go
 * back to the headquarters, whoever hands the goods over.
 */
function debitShares(db: Db, o: Pick<OrderRow, 'id' | 'member_id' | 'title' | 'otype'>, shares: PerAccount, at: number): void {
  const peerId = o.otype === ORDER_TYPE.exchange ? HEADQUARTERS_ID : null
  for (const k of ACCOUNTS) {
    const amount = shares[k - 1]
    if (amount > 0) {
      book(db, {
        memberId: o.member_id,
        accountId: k,
        type: MOVE.shopPayment,
        amount: -amount,
        remark: `商城消费-${o.title}`,
        at,
        orderId: o.id,
        peerId,
      })
    }
  }
}

/**
 * Closes every unpaid order whose time ran out: its units go back on the stock, every share it
 * held goes back to its account, and its prepared payments can no longer be paid.
 */
export function closeExpiredOrders(db: Db, now: number): number {
  const expired = db
    .prepare<[number, number], OrderRow>('SELECT * FROM shop_order WHERE status = ? AND created_at <= ? ORDER BY id')
    .all(ORDER_STATUS.awaitingPayment, now - PAYMENT_WINDOW_MS)
  if (expired.length === 0) return 0
  db.transaction(() => {
    for (const o of expired) {
      for (const k of ACCOUNTS) {
        const held = paidOf(o)[k - 1]
        if (held > 0)
          book(db, {
            memberId: o.member_id,
            accountId: k,
            type: MOVE.orderReturn,
            amount: held,
            remark: `订单超时关闭-${o.orderno}`,
            at: now,
            orderId: o.id,
          })
      }
      if (o.spec_id !== null) db.prepare('UPDATE goods_spec SET stock = stock + ? WHERE id = ?').run(o.cnum, o.spec_id)
      db.prepare("UPDATE payment SET state = 'superseded' WHERE order_id = ? AND state = 'prepared'").run(o.id)
      db.prepare(
        `UPDATE shop_order SET status = ?, closed_at = ?, due = 0, paid1 = 0, paid2 = 0, paid3 = 0, paid4 = 0, paid5 = 0
         WHERE id = ? AND status = ?`,
      ).run(ORDER_STATUS.failed, now, o.id, ORDER_STATUS.awaitingPayment)
    }
  })()
  return expired.length
}

export interface PlaceOrder {
  memberId: number
  specId: number
  goodsId: number
  cnum: number
  otype: number
  /** 0: handed over in person */
  addressId: number
  /** the exchange counterpart; ignored for orders that have none */
  ghid: number | undefined
  now: number
}

export interface PlacedOrder {
  id: number
  orderno: string
  /** cents still to pay in money */
  cash: number
}

interface AddressRow {
  id: number
  name: string
  phone: string
  full: string
}

/** A member's own address with its full text, or undefined. */
export function ownAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db
    .prepare<[number, number], AddressRow>(
      `SELECT a.id, a.name, a.phone, p.name || c.name || d.name || t.name || a.addr AS full
       FROM address a
       JOIN area p ON p.id = a.province_id JOIN area c ON c.id = a.city_id
       JOIN area d ON d.id = a.area_id JOIN area t ON t.id = a.town_id
       WHERE a.id = ? AND a.member_id = ?`,
    )
    .get(id, memberId)
}

export function isAgent(db: Db, id: number): boolean {
  return !!db.prepare<[number, number], { id: number }>('SELECT id FROM member WHERE id = ? AND ulevel >= ?').get(id, LEVEL_VIP)
}

const orderNumber = (id: number, at: number) => `${formatChinaTime(at).slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`

/**
 * Places an order: every figure comes from the package, the quantity and the live balances. Runs in
 * one transaction, so a refusal anywhere leaves stock and balances as they were.
 */
export function placeOrder(db: Db, p: PlaceOrder): PlacedOrder {
  return db.transaction((): PlacedOrder => {
    const spec = findSpec(db, p.specId)
    if (!spec || spec.on_sale !== 1) throw new Refusal('notFound', '商品不存在或已下架')
    if (spec.goods_id !== p.goodsId) throw new Refusal('badParams', '商品信息错误，请刷新后重试')
    const otype = orderTypeOfZone(spec.zoneid)
    if (otype === null) throw new Refusal('badParams', '该商品不能在商城下单')
    if (otype !== p.otype) throw new Refusal('badParams', '订单类型与商品不符，请刷新后重试')

    // goods of `ZONE.goods` and exchanges may be handed over in person; the other zones are posted
    const inPersonAllowed = otype === ORDER_TYPE.goods || otype === ORDER_TYPE.exchange
    let address: AddressRow | undefined
    if (p.addressId > 0) {
      address = ownAddress(db, p.memberId, p.addressId)
      if (!address) throw new Refusal('notFound', '收货地址不存在，请重新选择')
    } else if (!inPersonAllowed) {
      throw new Refusal('badParams', '请选择收货地址')
    }

    let counterpart: number | null = null
    if (inPersonAllowed) {
      counterpart = p.ghid ?? HEADQUARTERS_ID
      if (counterpart !== HEADQUARTERS_ID && (counterpart === p.memberId || !isAgent(db, counterpart))) {
        throw new Refusal('badParams', '兑换对象不存在，请重新选择')
      }
    }

    const taken = db.prepare('UPDATE goods_spec SET stock = stock - ? WHERE id = ? AND stock >= ?').run(p.cnum, spec.id, p.cnum)
    if (taken.changes !== 1) {
      throw new Refusal('stockShort', stockShortText(spec.stock))
    }

    const amount = spec.price * p.cnum
    if (!Number.isSafeInteger(amount)) throw new Refusal('badParams', '购买数量超出范围')
    const maxima = timesQuantity(specMaxima(spec), p.cnum)
    const d = deduction({ amount, maxima, balances: balancesOf(db, p.memberId) })
    if (otype === ORDER_TYPE.exchange && d.cash > 0) {
      // exchange goods are paid in points only
      throw new InsufficientBalance(4, d.shares[3], amount, 'ETC积分', 2)
    }

    const { next } = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM shop_order').get()!
    const orderno = orderNumber(next, p.now)
    const settled = d.cash === 0
    const title = `${spec.goods_name}-${spec.name}`
    db.prepare(
      `INSERT INTO shop_order (id, orderno, member_id, otype, status, title, amount, created_at, paid_at, spec_id, goods_id, pic, price, cnum,
         max1, max2, max3, max4, max5, paid1, paid2, paid3, paid4, paid5, due, address_id, ship_name, ship_phone, ship_addr, counterpart_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      orderno,
      p.memberId,
      otype,
      settled ? ORDER_STATUS.inService : ORDER_STATUS.awaitingPayment,
      title,
      amount,
      p.now,
      settled ? p.now : null,
      spec.id,
      spec.goods_id,
      spec.pic || spec.goods_pic,
      spec.price,
      p.cnum,
      ...maxima,
      ...d.shares,
      d.cash,
      address?.id ?? null,
      address?.name ?? '',
      address?.phone ?? '',
      address?.full ?? '',
      counterpart,
    )
    debitShares(db, { id: next, member_id: p.memberId, title, otype }, d.shares, p.now)
    return { id: next, orderno, cash: d.cash }
  })()
}

/** Marks an order awaiting payment as paid: called only once nothing is due any more. */
function settle(db: Db, o: OrderRow, now: number): void {
  const r = db
    .prepare('UPDATE shop_order SET status = ?, paid_at = ?, due = 0 WHERE id = ? AND status = ? AND due = 0')
    .run(ORDER_STATUS.inService, now, o.id, ORDER_STATUS.awaitingPayment)
  if (r.changes !== 1) throw new Error(`order ${o.id} could not be settled`)
}

/** The refusal for an order that no longer awaits payment and was never paid. */
function closedRefusal(): Refusal {
  return new Refusal('orderState', '订单已超时关闭，请重新下单')
}

export interface PayOrder {
  memberId: number
  orderno: string
  /** the member confirmed with his payment password: the accounts may cover what is still open */
  drawOnAccounts: boolean
  now: number
}

/**
 * Settles an order if it can be: with the member's consent the accounts first cover what they can
 * of what is due. Answers the cents still due (0: the order is paid). Safe to repeat: a paid order
 * answers 0 and nothing moves.
 */
export function payOrder(db: Db, p: PayOrder): number {
  // closing runs on its own, so that a refusal below does not roll it back
  closeExpiredOrders(db, p.now)
  return db.transaction((): number => {
    const o = findOrderByNumber(db, p.orderno)
    if (!o || o.member_id !== p.memberId) throw new Refusal('notFound', '订单不存在')
    if (o.paid_at !== null) return 0
    if (o.status !== ORDER_STATUS.awaitingPayment) throw closedRefusal()
    let due = o.due
    if (p.drawOnAccounts) {
      const d = deduction({ amount: due, maxima: openMaxima(o), balances: balancesOf(db, p.memberId) })
      const drawn = d.shares.reduce((a, b) => a + b, 0)
      if (drawn > 0) {
        debitShares(db, o, d.shares, p.now)
        due -= drawn
        db.prepare(
          `UPDATE shop_order SET paid1 = paid1 + ?, paid2 = paid2 + ?, paid3 = paid3 + ?, paid4 = paid4 + ?, paid5 = paid5 + ?, due = ? WHERE id = ?`,
        ).run(...d.shares, due, o.id)
        // what is due changed: a payment prepared for the old figure can no longer be paid
        db.prepare("UPDATE payment SET state = 'superseded' WHERE order_id = ? AND state = 'prepared'").run(o.id)
      }
    }
    if (due === 0) settle(db, { ...o, due }, p.now)
    return due
  })()
}

export interface PaymentRow {
  id: number
  order_id: number
  member_id: number
  prepay_hash: string
  amount: number
  state: 'prepared' | 'paid' | 'superseded'
  created_at: number
  expires_at: number
  paid_at: number | null
}

/** How long a prepared payment may be paid, at most: never beyond its order's own time. */
export const PREPAY_LIFETIME_MS = 15 * 60 * 1000

/** Prepares a payment of exactly what an order awaiting payment owes. */
export function preparePayment(db: Db, p: { memberId: number; orderno: string; fee: number; prepayHash: string; now: number }): PaymentRow {
  closeExpiredOrders(db, p.now)
  return db.transaction((): PaymentRow => {
    const o = findOrderByNumber(db, p.orderno)
    if (!o || o.member_id !== p.memberId) throw new Refusal('notFound', '订单不存在')
    if (o.paid_at !== null) throw new Refusal('orderState', '订单已支付，请勿重复支付')
    if (o.status !== ORDER_STATUS.awaitingPayment) throw closedRefusal()
    if (p.fee !== o.due) throw new Refusal('amountMismatch', `支付金额与订单不符：应付${formatCents(o.due)}`)
    db.prepare("UPDATE payment SET state = 'superseded' WHERE order_id = ? AND state = 'prepared'").run(o.id)
    const expires = Math.min(p.now + PREPAY_LIFETIME_MS, o.created_at + PAYMENT_WINDOW_MS)
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO payment (order_id, member_id, prepay_hash, amount, state, created_at, expires_at) VALUES (?, ?, ?, ?, 'prepared', ?, ?)",
      )
      .run(o.id, p.memberId, p.prepayHash, o.due, p.now, expires)
    return db.prepare<[number], PaymentRow>('SELECT * FROM payment WHERE id = ?').get(Number(lastInsertRowid))!
  })()
}

/** A prepared payment by the hash of its id, with its order; undefined when unknown. */
export function findPayment(db: Db, prepayHash: string): { payment: PaymentRow; order: OrderRow } | undefined {
  const payment = db.prepare<[string], PaymentRow>('SELECT * FROM payment WHERE prepay_hash = ?').get(prepayHash)
  const order = payment && findOrder(db, payment.order_id)
  return payment && order ? { payment, order } : undefined
}

/** Why a prepared payment cannot be paid now, or null when it can. */
export function paymentProblem(payment: PaymentRow, order: OrderRow, now: number): string | null {
  if (payment.state === 'paid') return '该笔支付已完成，请勿重复支付'
  if (payment.state === 'superseded') return '支付单已失效，请返回重新发起支付'
  if (payment.expires_at <= now) return '支付单已过期，请返回重新发起支付'
  if (order.paid_at !== null) return '订单已支付，请勿重复支付'
  if (order.status !== ORDER_STATUS.awaitingPayment) return '订单已超时关闭，请重新下单'
  if (order.member_id !== payment.member_id || order.due !== payment.amount) return '支付金额与订单不符，请返回重新发起支付'
  return null
}

/**
 * The money of a prepared payment arrived: the payment is recorded and the order, whose shares are
 * already debited, is settled with it in the same transaction, whether or not the member's screen
 * still waits for it. A payment id serves once.
 */
export function recordPayment(db: Db, prepayHash: string, now: number): OrderRow {
  closeExpiredOrders(db, now)
  return db.transaction((): OrderRow => {
    const found = findPayment(db, prepayHash)
    if (!found) throw new Refusal('prepayInvalid', '支付单不存在')
    const { payment, order } = found
    const problem = paymentProblem(payment, order, now)
    if (problem) throw new Refusal(payment.state === 'paid' || order.paid_at !== null ? 'orderState' : 'prepayInvalid', problem)
    db.prepare("UPDATE payment SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'prepared'").run(now, payment.id)
    db.prepare('UPDATE shop_order SET cash = cash + ?, due = 0 WHERE id = ?').run(payment.amount, order.id)
    settle(db, { ...order, due: 0 }, now)
    return findOrder(db, order.id)!
  })()
}

/** Whether the money of a payment for the order has arrived. */
export function paymentArrived(db: Db, orderId: number): boolean {
  return !!db.prepare<[number], { id: number }>("SELECT id FROM payment WHERE order_id = ? AND state = 'paid'").get(orderId)
}

// --- order lists -----------------------------------------------------------------------------

/** The people an order record names: its buyer and its exchange counterpart (null where there is none). */
export interface OrderPeople {
  buyer_nickname: string | null
  buyer_userno: string | null
  buyer_phone: string | null
  counterpart_nickname: string | null
  counterpart_phone: string | null
}

/**
 * The columns and joins that read an order `o` together with its people, so a list answers its
 * orders without a look-up per row.
 */
const WITH_PEOPLE = `SELECT o.*, b.nickname AS buyer_nickname, b.userno AS buyer_userno, b.phone AS buyer_phone,
    c.nickname AS counterpart_nickname, c.phone AS counterpart_phone
  FROM shop_order o LEFT JOIN member b ON b.id = o.member_id LEFT JOIN member c ON c.id = o.counterpart_id`

/** Which orders a list shows: the service orders, or the shop's (goods and exchanges). */
export type OrderKind = 'service' | 'shop'
const KIND_WHERE: Record<OrderKind, string> = { service: `o.otype = ${ORDER_TYPE.service}`, shop: `o.otype <> ${ORDER_TYPE.service}` }

/** The member's own orders of a kind, the newest first. */
export function ordersOf(db: Db, memberId: number, kind: OrderKind): Array<OrderWithForm & OrderPeople> {
  return db
    .prepare<[number], OrderWithForm & OrderPeople>(
      `${WITH_PEOPLE} WHERE o.member_id = ? AND ${KIND_WHERE[kind]} ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(memberId)
}

/**
 * One page of the platform's orders of a kind for staff, the newest first, optionally those whose
 * number holds `orderno` or in one status. Read newest first by the shop_order_created index, which
 * ends the scan once the page is full.
 */
export function staffOrderPage(
  db: Db,
  kind: OrderKind,
  q: { orderno: string | null; status: number | null; limit: number; offset: number },
): Array<OrderWithForm & OrderPeople> {
  return db
    .prepare<[string | null, string | null, number | null, number | null, number, number], OrderWithForm & OrderPeople>(
      `${WITH_PEOPLE}
       WHERE ${KIND_WHERE[kind]} AND (? IS NULL OR instr(o.orderno, ?) > 0) AND (? IS NULL OR o.status = ?)
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.orderno, q.orderno, q.status, q.status, q.limit, q.offset)
}

/** The platform's orders of a kind per status. */
export function staffOrderCounts(db: Db, kind: OrderKind): Array<{ status: number; num: number }> {
  return db
    .prepare<[], { status: number; num: number }>(
      `SELECT o.status, COUNT(*) AS num FROM shop_order o WHERE ${KIND_WHERE[kind]} GROUP BY o.status ORDER BY o.status`,
    )
    .all()
}

/** Exchange orders placed with the member (`received`; staff also those placed with the headquarters) or by him. */
export type ExchangeSide = 'received' | 'placed'

function exchangeWhere(side: ExchangeSide, member: { id: number; admin: number }): { sql: string; bind: Record<string, number> } {
  return side === 'received'
    ? {
        sql: '(o.counterpart_id = @member OR (@staff = 1 AND o.counterpart_id = @hq))',
        bind: { member: member.id, staff: member.admin, hq: HEADQUARTERS_ID },
      }
    : { sql: 'o.member_id = @member', bind: { member: member.id } }
}

/** One page of the member's exchange orders of a side in the given statuses, the newest first. */
export function exchangeOrderPage(
  db: Db,
  side: ExchangeSide,
  member: { id: number; admin: number },
  q: { statuses: readonly number[]; status: number | null; orderno: string; limit: number; offset: number },
): Array<OrderRow & OrderPeople> {
  const w = exchangeWhere(side, member)
  return db
    .prepare<[Record<string, string | number>], OrderRow & OrderPeople>(
      `${WITH_PEOPLE}
       WHERE o.otype = @otype AND ${w.sql}
         AND o.status IN (SELECT value FROM json_each(@statuses)) AND (@status = 0 OR o.status = @status)
         AND (@orderno = '' OR instr(o.orderno, @orderno) > 0)
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...w.bind,
      otype: ORDER_TYPE.exchange,
      statuses: JSON.stringify(q.statuses),
      status: q.status ?? 0,
      orderno: q.orderno,
      limit: q.limit,
      offset: q.offset,
    })
}

/** The member's exchange orders of a side in the given statuses, per status. */
export function exchangeOrderCounts(
  db: Db,
  side: ExchangeSide,
  member: { id: number; admin: number },
  statuses: readonly number[],
): Array<{ status: number; num: number }> {
  const w = exchangeWhere(side, member)
  return db
    .prepare<[Record<string, string | number>], { status: number; num: number }>(
      `SELECT o.status, COUNT(*) AS num FROM shop_order o
       WHERE o.otype = @otype AND ${w.sql} AND o.status IN (SELECT value FROM json_each(@statuses))
       GROUP BY o.status ORDER BY o.status`,
    )
    .all({ ...w.bind, otype: ORDER_TYPE.exchange, statuses: JSON.stringify(statuses) })
}

/** The serial numbers of the devices an exchange order handed over, in the order they moved. */
export function exchangedDevices(db: Db, orderId: number): Array<{ sn: string }> {
  return db
    .prepare<[number], { sn: string }>(
      `SELECT d.sn FROM device_move mv JOIN device d ON d.id = mv.device_id WHERE mv.order_id = ? AND mv.reason = 'exchange' ORDER BY mv.id`,
    )
    .all(orderId)
}

export function orderTypeOf(db: Db, id: number): number | undefined {
  return db.prepare<[number], { otype: number }>('SELECT otype FROM shop_order WHERE id = ?').get(id)?.otype
}
