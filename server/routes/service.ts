/*
 * Serves the category tree and the service orders, whose answers merge the common order record
 * with the documents filled in on the order's form. Reads of orders first close expired ones, then
 * pass through one view builder, which handles a single order as a list of one. Access to one
 * order is decided before its view is built.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { ORDER_TYPE, STAFF_FLAG } from '../../src/api/codes'
import { getCategory, listCategories, type CategoryRecord } from '../../src/api/category'
import { MAX_QUANTITY } from '../../src/api/goods'
import { addServiceOrder, getServiceOrder, listServiceOrders, setDocument, type ServiceOrderRecord } from '../../src/api/service'
import { absolute, serve, type Deps } from '../context'
import type { MemberRow } from '../db/members'
import {
  categoryChildren,
  documentsOfOrders,
  findCategory,
  pictureFieldsOf,
  findOrderWithForm,
  placeServiceOrder,
  setOrderDocument,
  type CategoryRow,
  type OrderWithForm,
} from '../db/services'
import { closeExpiredOrders, ordersOf, type OrderPeople, type OrderRow } from '../db/shop'
import { Refusal } from '../lib/envelope'
import { integer, oneOf, text, typedText } from '../lib/params'
import { TEXT_LIMITS } from '../../src/api/limits'
import { orderRecord } from './order'

export function categoryRecord(deps: Deps, c: CategoryRow): CategoryRecord {
  return { id: c.id, sid: c.parent_id, tname: c.tname, icon: c.icon ? absolute(deps, c.icon) : '', remark: c.remark, gid: c.gid }
}

/**
 * Service orders with their documents, each under the name its form field gives it. A document
 * never replaces a field of the order itself, and a picture is answered as its address. The
 * documents of all the orders are read at once and each form once, so a list makes no look-up per
 * row; lists pass orders read with WITH_PEOPLE.
 */
export function serviceOrderViews(
  deps: Deps,
  orders: ReadonlyArray<OrderRow & { stype?: number } & Partial<OrderPeople>>,
): ServiceOrderRecord[] {
  const documents = documentsOfOrders(
    deps.db,
    orders.map((o) => o.id),
  )
  // A missing `stype` counts as 0 here and in the lookup below; the two defaults must agree,
  // because the lookup asserts that an entry exists. Orders with forms 3, 3 and 5 ask for just 3
  // and 5.
  const pictures = pictureFieldsOf(deps.db, [...new Set(orders.map((o) => o.stype ?? 0))])
  return orders.map((o) => {
    const record = orderRecord(deps, o)
    const isPicture = pictures.get(o.stype ?? 0)!
    // A document named `title`, say, is dropped because the record has that key. The own-property
    // test keeps names such as `toString`, which the record merely inherits. An empty picture
    // value stays empty instead of becoming an absolute address.
    const own = [...(documents.get(o.id) ?? [])]
      .filter(([field]) => !Object.hasOwn(record, field))
      .map(([field, value]): [string, string] => [field, isPicture.has(field) && value ? absolute(deps, value) : value])
    return { ...Object.fromEntries(own), ...record }
  })
}

export function serviceOrderView(deps: Deps, o: OrderRow & { stype?: number }): ServiceOrderRecord {
  // One order in gives one view out, so the first element is always there.
  return serviceOrderViews(deps, [o])[0]
}

/** A service order its member or staff may read; anybody else learns nothing of it. */
export function readableServiceOrder(deps: Deps, id: number, member: MemberRow): OrderWithForm {
  const o = findOrderWithForm(deps.db, id)
  // A missing order, one of another type and one of another member get the same refusal, so the
  // answer doesn't tell them apart.
  if (!o || o.otype !== ORDER_TYPE.service || (o.member_id !== member.id && member.admin !== STAFF_FLAG))
    throw new Refusal('notFound', '订单不存在')
  return o
}

export function serviceRoutes(app: Hono, deps: Deps): void {
  const { db } = deps

  serve(app, deps, getCategory, z.object({ id: integer('id') }), (p) => {
    const c = findCategory(db, p.id)
    if (!c) throw new Refusal('notFound', '分类不存在')
    return categoryRecord(deps, c)
  })

  serve(app, deps, listCategories, z.object({ sid: integer('sid') }), (p) =>
    categoryChildren(db, p.sid).map((c) => categoryRecord(deps, c)),
  )

  serve(
    app,
    deps,
    addServiceOrder,
    z.object({
      gid: integer('gid', { min: 1 }),
      specid: integer('specid', { min: 1 }),
      cnum: integer('数量', { min: 1, max: MAX_QUANTITY }),
      blf3: oneOf('blf3', [0, 1] as const),
      otype: integer('otype'),
    }),
    (p, member) => {
      // The schema takes any integer for `otype`, so a wrong type is refused here, with a message
      // asking the client to refresh.
      if (p.otype !== ORDER_TYPE.service) throw new Refusal('badParams', '订单类型不符，请刷新后重试')
      return placeServiceOrder(db, {
        memberId: member.id,
        goodsId: p.gid,
        specId: p.specid,
        cnum: p.cnum,
        withDebtPackages: p.blf3 === 1,
        now: deps.now(),
      })
    },
  )

  serve(app, deps, listServiceOrders, z.object({}), (_p, member) => {
    // Closing comes before reading, so that the list reflects orders whose payment time has just
    // run out.
    closeExpiredOrders(db, deps.now())
    return serviceOrderViews(deps, ordersOf(db, member.id, 'service'))
  })

  serve(app, deps, getServiceOrder, z.object({ id: integer('id') }), (p, member) => {
    closeExpiredOrders(db, deps.now())
    return serviceOrderView(deps, readableServiceOrder(deps, p.id, member))
  })

  serve(
    app,
    deps,
    setDocument,
    z.object({
      id: integer('id', { min: 1 }),
      zd: text('资料项目', { min: 1, max: 64 }),
      zv: typedText(TEXT_LIMITS.document, { multiline: true }),
    }),
    (p, member) => {
      // The result is ignored and the answer is null, so a failed write reaches the client only if
      // this call throws.
      setOrderDocument(db, { orderId: p.id, memberId: member.id, field: p.zd, value: p.zv, publicUrl: deps.publicUrl, now: deps.now() })
      return null
    },
  )
}
