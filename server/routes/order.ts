import type { Hono } from 'hono'
import { z } from 'zod'
import { LEVEL_VIP, ORDER_STATUS, ORDER_TYPE, PAY_TYPE, STAFF_FLAG } from '../../src/api/codes'
import {
  addOrder,
  AGENT_SEARCH_HINT,
  agentSearchKind,
  getOrder,
  getOrderToPay,
  listShopOrders,
  maskPhone,
  payOrder,
  searchAgents,
  type AgentRecord,
  type OrderRecord,
} from '../../src/api/order'
import { MAX_QUANTITY } from '../../src/api/goods'
import { formatCents, parseAmount } from '../../src/api/money'
import { absolute, serve, type Deps } from '../context'
import { findAgents, findMember, type MemberRow } from '../db/members'
import {
  closeExpiredOrders,
  findOrder,
  findOrderByNumber,
  openMaxima,
  ordersOf,
  PAYMENT_WINDOW_MS,
  payOrder as settleOrder,
  placeOrder,
  type OrderPeople,
  type OrderRow,
} from '../db/shop'
import { Refusal } from '../lib/envelope'
import { formatUnits } from '../lib/money'
import { integer, oneOf, text } from '../lib/params'
import { checkPayPassword } from '../lib/paypwd'
import { formatChinaTime } from '../lib/time'
import { shownText } from '../../src/api/typed-text'

const STATUS_NAMES: Record<number, string> = {
  [ORDER_STATUS.awaitingPayment]: '待付款',
  [ORDER_STATUS.inService]: '服务中',
  [ORDER_STATUS.succeeded]: '已成功',
  [ORDER_STATUS.failed]: '失败',
}

/** Agents found per search, at most. */
export const AGENT_PAGE = 50

/**
 * Shared by the two routes that take an order by its number.
 */
const orderno = text('订单号', { min: 1, max: 40 })

/** The order's people as read with it, else looked up. */
function peopleOf(deps: Deps, o: OrderRow & Partial<OrderPeople>): OrderPeople {
  if (o.buyer_phone !== undefined) return o as OrderPeople
  const buyer = findMember(deps.db, o.member_id)
  const counterpart = o.counterpart_id === null ? undefined : findMember(deps.db, o.counterpart_id)
  return {
    buyer_nickname: buyer?.nickname ?? null,
    buyer_userno: buyer?.userno ?? null,
    buyer_phone: buyer?.phone ?? null,
    counterpart_nickname: counterpart?.nickname ?? null,
    counterpart_phone: counterpart?.phone ?? null,
  }
}

/**
 * An order as every order page reads it; the exchange pages of the ETC business read it too. The
 * fund-account figures are what each account paid, as the order views show them; only the pay page
 * asks for `open`, and then an order awaiting payment answers the most each account may still give.
 * Lists pass the order read with its people (db/shop.ts); a single order may come without.
 */
export function orderRecord(
  deps: Deps,
  o: OrderRow & { stype?: number } & Partial<OrderPeople>,
  shareFigures: 'paid' | 'open' = 'paid',
): OrderRecord {
  const people = peopleOf(deps, o)
  const awaiting = o.status === ORDER_STATUS.awaitingPayment
  const shares = awaiting && shareFigures === 'open' ? openMaxima(o) : [o.paid1, o.paid2, o.paid3, o.paid4, o.paid5]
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
    uname: shownText(o.ship_name),
    uphone: o.ship_phone,
    gname: shownText(people.counterpart_nickname ?? ''),
    gphone: people.counterpart_phone === null ? '' : maskPhone(people.counterpart_phone),
    dname: shownText(people.buyer_nickname || people.buyer_userno || ''),
    dphone: people.buyer_phone ?? '',
    phone: people.buyer_phone ?? '',
    uid: o.member_id,
    gnum: o.otype === ORDER_TYPE.exchange ? o.cnum : 0,
    stype: o.stype ?? 0,
    expiretime: awaiting ? formatChinaTime(o.created_at + PAYMENT_WINDOW_MS) : '',
  }
}

export function orderRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  const record = (o: OrderRow) => orderRecord(deps, o)

  /** The buyer, the agent he chose for an exchange, and staff may read an order; nobody else learns it exists. */
  function readable(o: OrderRow | undefined, member: MemberRow): o is OrderRow {
    if (!o) return false
    return o.member_id === member.id || member.admin === STAFF_FLAG || (o.otype === ORDER_TYPE.exchange && o.counterpart_id === member.id)
  }

  serve(
    app,
    deps,
    addOrder,
    z.object({
      gid: integer('gid', { min: 1 }),
      blf3: integer('blf3'),
      cnum: integer('数量', { min: 1, max: MAX_QUANTITY }),
      specid: integer('specid', { min: 1 }),
      otype: integer('otype', { min: 1, max: 8 }),
      addressid: integer('addressid'),
      freight: text('运费', { max: 20 }),
      ghid: integer('ghid', { min: 1 }).optional(),
    }),
    (p, member) => {
      if (p.blf3 !== 0) throw new Refusal('unsupported', '商城订单不能使用债务包')
      // the shop charges no freight; a client that thinks otherwise has stale figures
      const freight = parseAmount(p.freight)
      if (!freight.ok || freight.cents !== 0) throw new Refusal('amountMismatch', '运费与订单不符：本商城包邮')
      const now = deps.now()
      closeExpiredOrders(db, now)
      const placed = placeOrder(db, {
        memberId: member.id,
        specId: p.specid,
        goodsId: p.gid,
        cnum: p.cnum,
        otype: p.otype,
        addressId: p.addressid,
        ghid: p.ghid,
        now,
      })
      return { oid: placed.id, orderno: placed.orderno, cash: formatCents(placed.cash) }
    },
  )

  serve(app, deps, getOrder, z.object({ id: integer('id', { min: 1 }) }), (p, member) => {
    closeExpiredOrders(db, deps.now())
    const o = findOrder(db, p.id)
    if (!readable(o, member)) throw new Refusal('notFound', '订单不存在')
    return record(o)
  })

  serve(app, deps, getOrderToPay, z.object({ orderno }), (p, member) => {
    closeExpiredOrders(db, deps.now())
    const o = findOrderByNumber(db, p.orderno)
    if (!o || o.member_id !== member.id) throw new Refusal('notFound', '订单不存在')
    return orderRecord(deps, o, 'open')
  })

  serve(
    app,
    deps,
    payOrder,
    z.object({
      orderno,
      paypwd: text('支付密码', { max: 64 }).optional(),
      paytype: oneOf('paytype', [PAY_TYPE.accounts, PAY_TYPE.withMoney] as const).optional(),
      couponid: text('优惠券', { max: 40 }).optional(),
    }),
    async (p, member) => {
      if (p.couponid) throw new Refusal('unsupported', '暂无可用优惠券')
      const withPassword = p.paypwd !== undefined && p.paypwd !== ''
      // the slow hash runs before, never inside, the transaction
      if (withPassword) await checkPayPassword(deps, member.id, p.paypwd ?? '')
      const due = settleOrder(db, { memberId: member.id, orderno: p.orderno, drawOnAccounts: withPassword, now: deps.now() })
      return formatCents(due)
    },
  )

  serve(app, deps, listShopOrders, z.object({}), (_p, member) => {
    closeExpiredOrders(db, deps.now())
    return ordersOf(db, member.id, 'shop').map(record)
  })

  serve(
    app,
    deps,
    searchAgents,
    z.object({
      bj: text('bj', { max: 50 }),
      page: integer('page', { min: 1, max: 10_000 }),
      phone: z.string({ error: '缺少参数：手机号码' }).regex(/^\d+$/, '请输入手机号码'),
      limit: integer('limit', { min: 1, max: 1000 }),
    }),
    (p, member) => {
      // A search reveals no more of a number than the masked list shows: its first three digits,
      // its last four, or the whole number typed in full. Other digits would let a caller rebuild
      // the hidden ones by trying.
      const typed = p.phone
      const by = agentSearchKind(typed)
      if (!by) throw new Refusal('badParams', AGENT_SEARCH_HINT)
      const limit = Math.min(p.limit, AGENT_PAGE)
      return findAgents(db, { digits: typed, by, minLevel: LEVEL_VIP, except: member.id, limit, offset: (p.page - 1) * limit }).map(
        (m): AgentRecord => ({
          id: m.id,
          nickname: shownText(m.nickname),
          phone: maskPhone(m.phone),
          headpic: m.headpic ? absolute(deps, m.headpic) : '',
          invitecode: m.invitecode,
        }),
      )
    },
  )
}
