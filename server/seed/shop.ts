import { createHash } from 'node:crypto'
import { ACCOUNT, HEADQUARTERS_ID, MOVE, ORDER_STATUS, ORDER_TYPE, ZONE } from '../../src/api/codes'
import { shopPicture } from '../lib/shop-pictures'
import { yuan } from '../lib/money'
import { areaChildren, ensureAreas } from '../db/areas'
import { bookShortfall } from '../db/ledger'
import { type Db } from '../db/schema'
import { closeExpiredOrders, PAYMENT_WINDOW_MS, placeOrder, preparePayment, recordPayment, findOrder } from '../db/shop'

/**
 * The shop's demo data: goods in every zone with packages and stock, delivery addresses of the demo
 * members, and orders in every state. The maxima of accounts 2, 4 and 5 of a package never add up to
 * more than its price.
 */
interface SpecPlan {
  name: string
  /** yuan, or ETC points for exchange goods */
  price: number
  /** per-unit maxima in yuan: [f1, f2, f4, f5] */
  shares: readonly [number, number, number, number]
  stock: number
  f3?: number
  apic?: boolean
  pack?: string
  code?: string
}

interface GoodsPlan {
  zone: number
  name: string
  msg?: string
  msg1?: string
  ushow?: 0 | 1
  specs: readonly SpecPlan[]
}

/** money goods: account 1 up to the price, gold rice up to 10 %, vouchers up to 5 % */
const money = (name: string, price: number, stock: number): SpecPlan => ({
  name,
  price,
  shares: [price, Math.floor(price * 10) / 100, 0, Math.floor(price * 5) / 100],
  stock,
})
const points = (name: string, price: number, stock: number): SpecPlan => ({ name, price, shares: [0, 0, price, 0], stock })

export const SHOP_GOODS: readonly GoodsPlan[] = [
  {
    zone: ZONE.service,
    name: '车险代办服务',
    specs: [
      { ...money('标准代办', 599, 999), f3: 2 },
      { ...money('加急代办', 799, 999), f3: 3 },
    ],
  },
  { zone: ZONE.service, name: '商户收款POS办理', specs: [{ ...money('一次办理', 999, 999), f3: 3 }] },
  { zone: ZONE.service, name: '抖音带货陪跑服务', specs: [{ ...money('30天陪跑', 2999, 999), f3: 8 }] },
  {
    zone: ZONE.brand,
    name: '中石化',
    specs: [
      { name: '加油卡100元', price: 0, shares: [0, 0, 0, 0], stock: 0, apic: true, pack: '中石化加油卡', code: '积分兑换 9800' },
      { name: '加油卡200元', price: 0, shares: [0, 0, 0, 0], stock: 0, apic: true, pack: '中石化加油卡', code: '积分兑换 19600' },
    ],
  },
  {
    zone: ZONE.brand,
    name: '京东',
    specs: [{ name: 'E卡50元', price: 0, shares: [0, 0, 0, 0], stock: 0, apic: true, pack: '京东E卡', code: '积分兑换 5000' }],
  },
  {
    zone: ZONE.brand,
    name: '星巴克',
    specs: [{ name: '中杯拿铁券', price: 0, shares: [0, 0, 0, 0], stock: 0, apic: true, pack: '星巴克饮品券', code: '积分兑换 3200' }],
  },
  { zone: ZONE.goods, name: 'ETC设备套装', ushow: 1, specs: [money('标准版', 199, 120), money('尊享版', 299, 3)] },
  { zone: ZONE.goods, name: '智能收款码牌', specs: [money('单个装', 99, 300), money('五个装', 459, 0)] },
  { zone: ZONE.exchange, name: 'ETC积分兑换-洗车券', specs: [points('单次洗车', 30, 500)] },
  { zone: ZONE.exchange, name: 'ETC积分兑换-加油卡', msg1: '兑换后由总部或代理商发放', specs: [points('加油卡50元', 80, 200)] },
  { zone: ZONE.exchange, name: 'ETC积分兑换-车载香薰', specs: [points('香薰一瓶', 50, 5)] },
  {
    zone: ZONE.zone105,
    name: 'Corvane养生茶礼盒',
    ushow: 1,
    specs: [money('六盒装', 299, 80), { name: '现金专享装', price: 268, shares: [0, 20, 0, 10], stock: 60 }],
  },
  { zone: ZONE.zone106, name: '车载无线充电器', specs: [money('标准款', 129, 150), money('旗舰款', 199, 40)] },
  {
    zone: ZONE.zone107,
    name: '家用净水器',
    msg: '大件商品，下单后客服将与您确认送货时间',
    ushow: 1,
    specs: [money('厨下式', 1299, 20), money('台式', 899, 30)],
  },
  { zone: ZONE.zone108, name: '品牌蓝牙耳机', specs: [money('白色', 399, 60), money('黑色', 399, 60)] },
  { zone: ZONE.zone109, name: 'Corvane定制保温杯', specs: [money('500ml', 89, 400), money('750ml', 109, 200)] },
]

export interface ShopSeed {
  /** package id by "goods name/package name" */
  spec: (goods: string, spec: string) => { id: number; goodsId: number; price: number }
}

export function seedGoods(db: Db): ShopSeed {
  const goods = db.prepare(
    'INSERT INTO goods (zoneid, name, pic, apic, pic_list, pic_details, msg, msg1, ushow, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const spec = db.prepare(
    'INSERT INTO goods_spec (goods_id, name, price, f1, f2, f3, f4, f5, pic, apic, pack, code, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const specs = new Map<string, { id: number; goodsId: number; price: number }>()
  SHOP_GOODS.forEach((g, i) => {
    const id = Number(goods.run(g.zone, g.name, '', '', '', '', g.msg ?? '', g.msg1 ?? '', g.ushow ?? 0, i).lastInsertRowid)
    const pic = (part?: string) => shopPicture('g', id, part)
    db.prepare('UPDATE goods SET pic = ?, apic = ?, pic_list = ?, pic_details = ? WHERE id = ?').run(
      pic(),
      pic('1'),
      [pic('1'), pic('2'), pic('3')].join(','),
      [pic('d1'), pic('d2')].join(','),
      id,
    )
    g.specs.forEach((s, k) => {
      const [f1, f2, f4, f5] = s.shares.map(yuan)
      const sid = Number(
        spec.run(id, s.name, yuan(s.price), f1, f2, s.f3 ?? 0, f4, f5, '', '', s.pack ?? '', s.code ?? '', s.stock, k).lastInsertRowid,
      )
      db.prepare('UPDATE goods_spec SET pic = ?, apic = ? WHERE id = ?').run(
        shopPicture('s', sid),
        s.apic ? shopPicture('s', sid) : '',
        sid,
      )
      specs.set(`${g.name}/${s.name}`, { id: sid, goodsId: id, price: yuan(s.price) })
    })
  })
  return {
    spec: (g, s) => {
      const found = specs.get(`${g}/${s}`)
      if (!found) throw new Error(`no seeded spec ${g}/${s}`)
      return found
    },
  }
}

/** The first town of the first district of a city: a real place for a demo address. */
function place(db: Db, cityId: number) {
  const city = areaChildren(db, Math.floor(cityId / 100)).find((c) => c.id === cityId)
  if (!city) throw new Error(`no city ${cityId} in the area tree`)
  const district = areaChildren(db, city.id)[0]
  const town = areaChildren(db, district.id)[0]
  return { province: city.parent_id, city: city.id, district: district.id, town: town.id }
}

/** Addresses of demo members: [member id, consignee, phone, city code, street, default]. */
export function seedAddresses(
  db: Db,
  rows: ReadonlyArray<readonly [number, string, string, number, string, 0 | 1]>,
  at: number,
): Map<number, number> {
  const insert = db.prepare(
    `INSERT INTO address (member_id, name, phone, province_id, city_id, area_id, town_id, addr, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ensureAreas(db)
  const defaults = new Map<number, number>()
  for (const [member, name, phone, cityId, street, isDefault] of rows) {
    const p = place(db, cityId)
    const id = Number(insert.run(member, name, phone, p.province, p.city, p.district, p.town, street, isDefault, at).lastInsertRowid)
    if (isDefault) defaults.set(member, id)
  }
  return defaults
}

/** A payment of what an order owes, as if its money had arrived through the payment service. */
export function payInFull(db: Db, orderId: number, at: number): void {
  const o = findOrder(db, orderId)
  if (!o || o.status !== ORDER_STATUS.awaitingPayment) return
  const hash = createHash('sha256').update(`seed-payment-${orderId}`).digest('hex')
  preparePayment(db, { memberId: o.member_id, orderno: o.orderno, fee: o.due, prepayHash: hash, now: at })
  recordPayment(db, hash, at)
}

export interface DemoShopMembers {
  main: number
  base: number
  agent: number
}

/**
 * The demo members' orders, as events at their own times among the seed's other movements:
 * [time, run]. Every state: one closed unpaid (failed, run out of time), one succeeded, in
 * service paid by the accounts and by money, an exchange in person with an agent (in service), and
 * one awaiting payment that leaves money to pay.
 */
export function demoShopOrders(
  db: Db,
  shop: ShopSeed,
  m: DemoShopMembers,
  addresses: Map<number, number>,
  now: number,
): Array<[number, () => void]> {
  const minutes = (n: number) => now - n * 60_000
  const order = (
    member: number,
    goods: string,
    spec: string,
    cnum: number,
    at: number,
    extra: { addressId?: number; ghid?: number; otype: number },
  ) => {
    const s = shop.spec(goods, spec)
    return placeOrder(db, {
      memberId: member,
      specId: s.id,
      goodsId: s.goodsId,
      cnum,
      otype: extra.otype,
      addressId: extra.addressId ?? addresses.get(member) ?? 0,
      ghid: extra.ghid,
      now: at,
    })
  }
  /** an exchange in person; the member is given the points first when his own do not reach */
  const exchange = (member: number, goods: string, spec: string, cnum: number, at: number, ghid: number) => {
    const wanted = shop.spec(goods, spec).price * cnum
    bookShortfall(db, { memberId: member, accountId: ACCOUNT.etcPoints, wanted, type: MOVE.etcPoints, remark: '活动赠送ETC积分', at })
    return order(member, goods, spec, cnum, at, { otype: ORDER_TYPE.exchange, addressId: 0, ghid })
  }
  return [
    // left unpaid past its time: closes, and what it held goes back
    [
      minutes(PAYMENT_WINDOW_MS / 60_000 + 10),
      () => void order(m.base, '家用净水器', '厨下式', 1, minutes(PAYMENT_WINDOW_MS / 60_000 + 10), { otype: ORDER_TYPE.zone107 }),
    ],
    [
      minutes(28),
      () => {
        const o = order(m.main, '品牌蓝牙耳机', '黑色', 1, minutes(28), { otype: ORDER_TYPE.zone108 })
        payInFull(db, o.id, minutes(27))
        db.prepare('UPDATE shop_order SET status = ? WHERE id = ?').run(ORDER_STATUS.succeeded, o.id)
      },
    ],
    [
      minutes(20),
      () => payInFull(db, order(m.main, 'Corvane定制保温杯', '500ml', 2, minutes(20), { otype: ORDER_TYPE.zone109 }).id, minutes(19)),
    ],
    [
      minutes(16),
      () => payInFull(db, order(m.main, 'Corvane养生茶礼盒', '现金专享装', 1, minutes(16), { otype: ORDER_TYPE.zone105 }).id, minutes(15)),
    ],
    [minutes(12), () => void exchange(m.main, 'ETC积分兑换-洗车券', '单次洗车', 2, minutes(12), m.agent)],
    [minutes(10), () => void exchange(m.main, 'ETC积分兑换-车载香薰', '香薰一瓶', 1, minutes(10), HEADQUARTERS_ID)],
    [minutes(5), () => void order(m.main, 'Corvane养生茶礼盒', '现金专享装', 1, minutes(5), { otype: ORDER_TYPE.zone105 })],
    [now, () => void closeExpiredOrders(db, now)],
  ]
}

/**
 * Orders written before the shop had packages (the seed's history) get what the order screens show:
 * the picture of their goods, and how they were paid, read from the ledger.
 */
export function describeOlderOrders(db: Db): void {
  db.prepare(
    `UPDATE shop_order SET
       goods_id = (SELECT g.id FROM goods g WHERE shop_order.title = g.name OR shop_order.title LIKE g.name || ' ×%' ORDER BY g.id LIMIT 1),
       pic = COALESCE((SELECT g.pic FROM goods g WHERE shop_order.title = g.name OR shop_order.title LIKE g.name || ' ×%' ORDER BY g.id LIMIT 1), '')
     WHERE spec_id IS NULL`,
  ).run()
  const paidFrom = (account: number) =>
    `EXISTS (SELECT 1 FROM ledger l WHERE l.order_id = shop_order.id AND l.account_id = ${account} AND l.amount < 0)`
  db.prepare(
    `UPDATE shop_order SET max4 = amount, paid4 = amount, counterpart_id = ? WHERE spec_id IS NULL AND paid_at IS NOT NULL AND ${paidFrom(4)}`,
  ).run(HEADQUARTERS_ID)
  db.prepare(`UPDATE shop_order SET max1 = amount, paid1 = amount WHERE spec_id IS NULL AND paid_at IS NOT NULL AND ${paidFrom(1)}`).run()
  db.prepare('UPDATE shop_order SET cash = amount WHERE spec_id IS NULL AND paid_at IS NOT NULL AND paid1 = 0 AND paid4 = 0').run()
}
