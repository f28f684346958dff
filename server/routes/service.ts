import type { Hono } from 'hono'
import { z } from 'zod'
import { DOCUMENT_KIND, getCategory, listCategories, type CategoryRecord } from '../../src/api/category'
import { maskPhone, type OrderRecord } from '../../src/api/order'
import { addServiceOrder, getServiceOrder, listServiceOrders, setDocument, type ServiceOrderRecord } from '../../src/api/service'
import { absolute, serve, type Deps } from '../context'
import { findMember, type MemberRow } from '../db/members'
import { ORDER_STATUS, ORDER_TYPE } from '../db/orders'
import { categoryChildren, documentsOf, findCategory, findOrderWithForm, placeServiceOrder, setOrderDocument, type CategoryRow, type OrderWithForm } from '../db/services'
import { closeExpiredOrders, openMaxima, PAYMENT_WINDOW_MS, type OrderRow } from '../db/shop'
import { Refusal } from '../lib/envelope'
import { formatUnits } from '../lib/money'
import { integer, oneOf, text } from '../lib/params'
import { formatChinaTime } from '../lib/time'

const STATUS_NAMES: Record<number, string> = { 700: '待付款', 701: '服务中', 702: '已成功', 703: '失败' }

export function categoryRecord(deps: Deps, c: CategoryRow): CategoryRecord {
  return { id: c.id, sid: c.parent_id, tname: c.tname, icon: c.icon ? absolute(deps, c.icon) : '', remark: c.remark, gid: c.gid }
}

/** An order as every order screen reads it. */
export function orderView(deps: Deps, o: OrderRow & { stype?: number }): OrderRecord {
  const { db } = deps
  const buyer = findMember(db, o.member_id)
  const counterpart = o.counterpart_id === null ? undefined : findMember(db, o.counterpart_id)
  const awaiting = o.status === ORDER_STATUS.awaitingPayment
  // while awaiting payment the figures say what is still open; afterwards what was paid
  const shares = awaiting ? openMaxima(o) : [o.paid1, o.paid2, o.paid3, o.paid4, o.paid5]
  return {
    id: o.id,
    orderno: o.orderno,
    otype: o.otype,
    status: o.status,
    tname: o.closed_at !== null ? '已关闭' : (STATUS_NAMES[o.status] ?? ''),
    pic: o.pic ? absolute(deps, o.pic) : '',
    title: o.title,
    price: formatUnits(o.price),
    cnum: o.cnum,
    ctime: formatChinaTime(o.created_at),
    orderamount: formatUnits(awaiting ? o.due : o.amount),
    freight: formatUnits(o.freight),
    f1: formatUnits(shares[0]),
    f2: formatUnits(shares[1]),
    f3: String(shares[2]),
    f4: formatUnits(shares[3]),
    f5: formatUnits(shares[4]),
    cash: formatUnits(o.cash),
    addressid: o.address_id ?? 0,
    addr: o.ship_addr,
    uname: o.ship_name,
    uphone: o.ship_phone,
    gname: counterpart?.nickname ?? '',
    gphone: counterpart ? maskPhone(counterpart.phone) : '',
    dname: buyer?.nickname || buyer?.userno || '',
    dphone: buyer?.phone ?? '',
    phone: buyer?.phone ?? '',
    uid: o.member_id,
    gnum: o.otype === ORDER_TYPE.exchange ? o.cnum : 0,
    stype: o.stype ?? 0,
    expiretime: awaiting ? formatChinaTime(o.created_at + PAYMENT_WINDOW_MS) : '',
  }
}

/**
 * A service order with its documents, each under the name its form field gives it. A document
 * never replaces a field of the order itself, and a picture is answered as its address.
 */
export function serviceOrderView(deps: Deps, o: OrderRow & { stype?: number }): ServiceOrderRecord {
  const record = orderView(deps, o)
  const pictures = new Set(categoryChildren(deps.db, o.stype ?? 0).filter((f) => f.gid === DOCUMENT_KIND.picture).map((f) => f.remark))
  const documents = [...documentsOf(deps.db, o.id)]
    .filter(([field]) => !Object.hasOwn(record, field))
    .map(([field, value]): [string, string] => [field, pictures.has(field) && value ? absolute(deps, value) : value])
  return { ...Object.fromEntries(documents), ...record }
}

/** A service order its member or staff may read; anybody else learns nothing of it. */
export function readableServiceOrder(deps: Deps, id: number, member: MemberRow): OrderWithForm {
  const o = findOrderWithForm(deps.db, id)
  if (!o || o.otype !== ORDER_TYPE.service || (o.member_id !== member.id && member.admin !== 1)) throw new Refusal('notFound', '订单不存在')
  return o
}

export function serviceRoutes(app: Hono, deps: Deps): void {
  const { db } = deps

  serve(app, deps, getCategory, z.object({ id: integer('id') }), (p) => {
    const c = findCategory(db, p.id)
    if (!c) throw new Refusal('notFound', '分类不存在')
    return categoryRecord(deps, c)
  })

  serve(app, deps, listCategories, z.object({ sid: integer('sid') }), (p) => categoryChildren(db, p.sid).map((c) => categoryRecord(deps, c)))

  serve(
    app,
    deps,
    addServiceOrder,
    z.object({
      gid: integer('gid', { min: 1 }),
      specid: integer('specid', { min: 1 }),
      cnum: integer('数量', { min: 1, max: 9999 }),
      blf3: oneOf('blf3', [0, 1] as const),
      otype: integer('otype'),
    }),
    (p, member) => {
      if (p.otype !== ORDER_TYPE.service) throw new Refusal('badParams', '订单类型不符，请刷新后重试')
      return placeServiceOrder(db, { memberId: member.id, goodsId: p.gid, specId: p.specid, cnum: p.cnum, withDebtPackages: p.blf3 === 1, now: deps.now() })
    },
  )

  serve(app, deps, listServiceOrders, z.object({}), (_p, member) => {
    closeExpiredOrders(db, deps.now())
    return db
      .prepare<[number, number], OrderWithForm>('SELECT * FROM shop_order WHERE member_id = ? AND otype = ? ORDER BY created_at DESC, id DESC')
      .all(member.id, ORDER_TYPE.service)
      .map((o) => serviceOrderView(deps, o))
  })

  serve(app, deps, getServiceOrder, z.object({ id: integer('id') }), (p, member) => {
    closeExpiredOrders(db, deps.now())
    return serviceOrderView(deps, readableServiceOrder(deps, p.id, member))
  })

  serve(
    app,
    deps,
    setDocument,
    z.object({ id: integer('id', { min: 1 }), zd: text('资料项目', { min: 1, max: 64 }), zv: text('资料内容', { max: 4000 }) }),
    (p, member) => {
      setOrderDocument(db, { orderId: p.id, memberId: member.id, field: p.zd, value: p.zv, publicUrl: deps.publicUrl, now: deps.now() })
      return null
    },
  )
}
