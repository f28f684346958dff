import {
  ACCOUNT,
  DOCUMENT_KIND,
  HEADQUARTERS_ID,
  LEVEL_BASE,
  LEVEL_VIP,
  LEVELS_NODE,
  MOVE,
  ORDER_STATUS,
  ORDER_TYPE,
  ZONE,
} from '../../src/api/codes'
import { SERVICE_STOCK, stockShortText } from '../../src/api/goods'
import { deduction, timesQuantity, type PerAccount } from '../../src/api/deduction'
import { Refusal } from '../lib/envelope'
import { book, InsufficientBalance } from './ledger'
import { findMember } from './members'
import { insertOrder } from './orders'
import { ownUploadPath } from './uploads'
import { type Db } from './schema'
import { balancesOf, findOrder, findSpec, type OrderRow } from './shop'

/**
 * The books of the services area and of staff: the category tree, service orders with their
 * documents, closing orders, and member levels.
 *
 * A service order is paid when it is placed: with debt packages (account 3, the package's `f3` per
 * unit), or with 金米 (account 2) up to the package's `f2` per unit and 银米 (account 1) for the rest.
 * Every figure comes from the package and the live balances inside one transaction, so a refusal
 * leaves the stock and every balance as it was, and each share is debited once.
 */

/** An order with the document form it carries. */
export type OrderWithForm = OrderRow & { stype: number; decided_at: number | null; decided_by: number | null }

export function findOrderWithForm(db: Db, id: number): OrderWithForm | undefined {
  return db.prepare<[number], OrderWithForm>('SELECT * FROM shop_order WHERE id = ?').get(id)
}

export interface CategoryRow {
  id: number
  parent_id: number
  tname: string
  icon: string
  remark: string
  gid: number
  sort: number
}

/** Document kinds a member fills in; the other kinds are fixed texts. */
const ENTERED_KINDS: readonly number[] = [
  DOCUMENT_KIND.text,
  DOCUMENT_KIND.phone,
  DOCUMENT_KIND.number,
  DOCUMENT_KIND.picture,
  DOCUMENT_KIND.longText,
]

export function findCategory(db: Db, id: number): CategoryRow | undefined {
  return db.prepare<[number], CategoryRow>('SELECT * FROM category WHERE id = ?').get(id)
}

/** The children of a node in their order; those of `LEVELS_NODE` are the member levels V and up. */
export function categoryChildren(db: Db, parentId: number): CategoryRow[] {
  if (parentId === LEVELS_NODE) {
    return db
      .prepare<[number], CategoryRow>(
        `SELECT ulevel AS id, ? AS parent_id, name AS tname, '' AS icon, '' AS remark, 0 AS gid, ulevel AS sort
         FROM member_level WHERE ulevel >= ${LEVEL_VIP} ORDER BY ulevel`,
      )
      .all(LEVELS_NODE)
  }
  return db.prepare<[number], CategoryRow>('SELECT * FROM category WHERE parent_id = ? ORDER BY sort, id').all(parentId)
}

export interface PlaceServiceOrder {
  memberId: number
  goodsId: number
  specId: number
  cnum: number
  withDebtPackages: boolean
  now: number
}

/** What each account pays for a service order, account 1 first. */
function serviceShares(
  db: Db,
  memberId: number,
  spec: { price: number; f2: number; f3: number },
  cnum: number,
  withDebtPackages: boolean,
): PerAccount {
  const amount = spec.price * cnum
  if (!Number.isSafeInteger(amount)) throw new Refusal('badParams', '购买数量超出范围')
  if (withDebtPackages) {
    if (spec.f3 === 0) throw new Refusal('debtPackagesRefused', '该服务不能使用债务包')
    const [, , packages] = timesQuantity([0, 0, spec.f3, 0, 0], cnum)
    // book() refuses more packages than the member holds
    return [0, 0, packages, 0, 0]
  }
  const [, goldCap] = timesQuantity([0, spec.f2, 0, 0, 0], cnum)
  const d = deduction({ amount, maxima: [amount, goldCap, 0, 0, 0], balances: balancesOf(db, memberId) })
  if (d.cash > 0) throw new InsufficientBalance(1, d.shares[0], amount - d.shares[1], '银米', 2)
  return d.shares
}

/** Places and pays a service order in one transaction; answers its id. */
export function placeServiceOrder(db: Db, p: PlaceServiceOrder): number {
  return db.transaction((): number => {
    const spec = findSpec(db, p.specId)
    if (!spec || spec.on_sale !== 1 || spec.zoneid !== ZONE.service) throw new Refusal('notFound', '服务项目不存在或已下架')
    if (spec.goods_id !== p.goodsId) throw new Refusal('serviceSpecMismatch', '所选服务项目不属于该服务，请重新选择')
    const shares = serviceShares(db, p.memberId, spec, p.cnum, p.withDebtPackages)
    const taken = db.prepare('UPDATE goods_spec SET stock = stock - ? WHERE id = ? AND stock >= ?').run(p.cnum, spec.id, p.cnum)
    if (taken.changes !== 1) throw new Refusal('stockShort', stockShortText(spec.stock, SERVICE_STOCK))
    const stype = db.prepare<[number], { stype: number }>('SELECT stype FROM goods WHERE id = ?').get(spec.goods_id)?.stype ?? 0
    const title = `${spec.goods_name}-${spec.name}`
    const id = insertOrder(db, {
      memberId: p.memberId,
      otype: ORDER_TYPE.service,
      status: ORDER_STATUS.inService,
      title,
      amount: spec.price * p.cnum,
      createdAt: p.now,
      paidAt: p.now,
    })
    db.prepare(
      `UPDATE shop_order SET spec_id = ?, goods_id = ?, pic = ?, price = ?, cnum = ?, stype = ?,
         max1 = ?, max2 = ?, max3 = ?, max4 = ?, max5 = ?, paid1 = ?, paid2 = ?, paid3 = ?, paid4 = ?, paid5 = ?, due = 0
       WHERE id = ?`,
    ).run(spec.id, spec.goods_id, spec.pic || spec.goods_pic, spec.price, p.cnum, stype, ...shares, ...shares, id)
    shares.forEach((amount, k) => {
      if (amount > 0)
        book(db, {
          memberId: p.memberId,
          accountId: k + 1,
          type: MOVE.shopPayment,
          amount: -amount,
          remark: `服务消费-${title}`,
          at: p.now,
          orderId: id,
        })
    })
    return id
  })()
}

/**
 * The picture fields of each of the forms, by form id, in one statement: the documents of these
 * fields are stored as paths and answered as addresses. Node 1, the level list, has none.
 */
export function pictureFieldsOf(db: Db, formIds: readonly number[]): Map<number, Set<string>> {
  const byForm = new Map<number, Set<string>>(formIds.map((id) => [id, new Set()]))
  const rows = db
    .prepare<[string, number, number], { parent_id: number; remark: string }>(
      'SELECT parent_id, remark FROM category WHERE parent_id IN (SELECT value FROM json_each(?)) AND parent_id <> ? AND gid = ?',
    )
    .all(JSON.stringify([...byForm.keys()]), LEVELS_NODE, DOCUMENT_KIND.picture)
  for (const r of rows) byForm.get(r.parent_id)!.add(r.remark)
  return byForm
}

/** The documents of each of the orders, field name → stored value, in one statement (the ids travel as one bound JSON array). */
export function documentsOfOrders(db: Db, orderIds: readonly number[]): Map<number, Map<string, string>> {
  const byOrder = new Map<number, Map<string, string>>()
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare<[string], { order_id: number; field: string; value: string }>(
      'SELECT order_id, field, value FROM order_document WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, field',
    )
    .all(JSON.stringify(orderIds))
  for (const r of rows) {
    let fields = byOrder.get(r.order_id)
    if (!fields) byOrder.set(r.order_id, (fields = new Map()))
    fields.set(r.field, r.value)
  }
  return byOrder
}

/** A picture a member uploaded himself, as its stored path; anything else is refused. */
function ownPicture(db: Db, publicUrl: string, value: string, memberId: number): string {
  const path = ownUploadPath(db, publicUrl, value, memberId)
  if (path === null) throw new Refusal('badParams', '资料图片不存在，请重新上传')
  return path
}

/** How long a document of each kind may be, and what it must look like. */
function checkedValue(kind: number, label: string, value: string): string {
  const limit = kind === DOCUMENT_KIND.longText ? 2000 : kind === DOCUMENT_KIND.text ? 200 : 30
  if ([...value].length > limit) throw new Refusal('badParams', `${label}不能超过${limit}个字符`)
  if (kind === DOCUMENT_KIND.phone && !/^\d{0,11}$/.test(value)) throw new Refusal('badParams', `${label}应为不超过11位的数字`)
  if (kind === DOCUMENT_KIND.number && !/^(\d+(\.\d+)?)?$/.test(value)) throw new Refusal('badParams', `${label}应为数字`)
  return value
}

export interface SetDocument {
  orderId: number
  memberId: number
  field: string
  value: string
  publicUrl: string
  now: number
}

/**
 * Stores one document of a service order: only its own member may, only a field of the order's
 * form that he fills in, and a picture only when he uploaded it himself.
 */
export function setOrderDocument(db: Db, p: SetDocument): void {
  const o = findOrderWithForm(db, p.orderId)
  if (!o || o.otype !== ORDER_TYPE.service || o.member_id !== p.memberId) throw new Refusal('notFound', '订单不存在')
  const field = categoryChildren(db, o.stype).find((f) => f.remark === p.field && ENTERED_KINDS.includes(f.gid))
  if (o.stype === 0 || !field) throw new Refusal('documentField', '该订单没有这项资料')
  const value =
    field.gid === DOCUMENT_KIND.picture
      ? p.value === ''
        ? ''
        : ownPicture(db, p.publicUrl, p.value, p.memberId)
      : checkedValue(field.gid, field.tname, p.value)
  db.prepare(
    `INSERT INTO order_document (order_id, field, value, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id, field) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(o.id, field.remark, value, p.now)
}

export type Outcome = 'succeeded' | 'failed'

export interface CloseOrder {
  orderId: number
  outcome: Outcome
  staffId: number
  now: number
}

const paidShares = (o: OrderRow): PerAccount => [o.paid1, o.paid2, o.paid3, o.paid4, o.paid5]

/**
 * Ends an order in service as succeeded or failed, once. A failed order was never delivered,
 * so, in the same transaction, it gives back what it took when it was placed, as a closed unpaid
 * order does: what each fund account paid, and its units to the package's stock. What was paid
 * through WeChat Pay (`cash`) is not given back here: the demo has no payment service to refund it
 * through, so the order keeps it as paid and no movement claims otherwise. Exchange orders are
 * completed in the ETC area, where the devices are handed over; here they can only fail.
 */
export function closeOrder(db: Db, p: CloseOrder): OrderRow {
  return db.transaction((): OrderRow => {
    const o = findOrder(db, p.orderId)
    if (!o) throw new Refusal('notFound', '订单不存在')
    if (p.outcome === 'succeeded' && o.otype === ORDER_TYPE.exchange) throw new Refusal('exchangeInEtc', '请在ETC模块里处理!!')
    const to = p.outcome === 'succeeded' ? ORDER_STATUS.succeeded : ORDER_STATUS.failed
    const changed = db
      .prepare('UPDATE shop_order SET status = ?, decided_at = ?, decided_by = ? WHERE id = ? AND status = ?')
      .run(to, p.now, p.staffId, o.id, ORDER_STATUS.inService)
    if (changed.changes !== 1) {
      throw new Refusal(
        'orderNotInService',
        o.status === ORDER_STATUS.awaitingPayment ? '订单尚未支付，不能处理' : '订单已处理，不能再次处理',
      )
    }
    if (p.outcome === 'failed') {
      const peerId = o.otype === ORDER_TYPE.exchange ? HEADQUARTERS_ID : null
      paidShares(o).forEach((amount, k) => {
        if (amount > 0) {
          book(db, {
            memberId: o.member_id,
            accountId: k + 1,
            type: MOVE.failedOrderReturn,
            amount,
            remark: `订单失败退回-${o.orderno}`,
            at: p.now,
            orderId: o.id,
            peerId,
          })
        }
      })
      if (o.spec_id !== null) db.prepare('UPDATE goods_spec SET stock = stock + ? WHERE id = ?').run(o.cnum, o.spec_id)
    }
    return findOrder(db, o.id)!
  })()
}

export interface LevelRow {
  ulevel: number
  name: string
  upgrade_price: number | null
}

export function findLevel(db: Db, ulevel: number): LevelRow | undefined {
  return db.prepare<[number], LevelRow>('SELECT ulevel, name, upgrade_price FROM member_level WHERE ulevel = ?').get(ulevel)
}

function changeLevel(
  db: Db,
  m: { id: number; ulevel: number },
  to: number,
  staffId: number,
  now: number,
  price = 0,
  ledgerId: number | null = null,
): void {
  db.prepare(
    `UPDATE member SET ulevel = ?, level_changed_at = ?,
       vip_time = CASE WHEN vip_time IS NULL AND ? >= ${LEVEL_VIP} THEN ? ELSE vip_time END
     WHERE id = ?`,
  ).run(to, now, to, now, m.id)
  db.prepare(
    'INSERT INTO level_change (member_id, from_level, to_level, staff_id, price, ledger_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.id, m.ulevel, to, staffId, price, ledgerId, now)
}

function memberToChange(db: Db, id: number) {
  const m = id === HEADQUARTERS_ID ? undefined : findMember(db, id)
  if (!m) throw new Refusal('memberGone', '会员不存在')
  return m
}

/** Staff set a member's level to one of the level list, recording who did it and when. */
export function setMemberLevel(db: Db, p: { memberId: number; ulevel: number; staffId: number; now: number }): void {
  db.transaction(() => {
    const m = memberToChange(db, p.memberId)
    if (p.ulevel < LEVEL_VIP || !findLevel(db, p.ulevel)) throw new Refusal('badParams', '等级不存在')
    changeLevel(db, m, p.ulevel, p.staffId, p.now)
  })()
}

/**
 * A member without a level buys one with his 银米 at the price of the level's settings: the debit
 * and the new level in one transaction, so neither happens without the other.
 */
export function upgradeMember(db: Db, p: { memberId: number; phone: string; ulevel: number; staffId: number; now: number }): void {
  db.transaction(() => {
    const m = memberToChange(db, p.memberId)
    // the number the staff member saw beside the name: a list that is out of date upgrades nobody else
    if (m.phone !== p.phone) throw new Refusal('badParams', '会员手机号码不符，请刷新后重试')
    if (m.ulevel !== LEVEL_BASE) throw new Refusal('levelAlreadySet', '该会员已有等级，请使用等级调整')
    const level = findLevel(db, p.ulevel)
    if (!level || level.upgrade_price === null) throw new Refusal('levelNotForSale', '该等级不能直接升级')
    const debit = book(db, {
      memberId: m.id,
      accountId: ACCOUNT.silver,
      type: MOVE.upgrade,
      amount: -level.upgrade_price,
      remark: `升级${level.name}`,
      at: p.now,
    })
    changeLevel(db, m, level.ulevel, p.staffId, p.now, level.upgrade_price, debit.id)
  })()
}
