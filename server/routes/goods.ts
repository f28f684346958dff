/*
 * Answers the shop's product, package and points queries, and serves its pictures over a separate
 * route. The query handlers fetch rows through the db functions and map them to reply records,
 * turning stored paths into full addresses and hundredths into text. A package on sale that cannot
 * be ordered now is still returned, with the reason in errmsg; a product that is not found is
 * refused. For a picture the name is matched first, then the subject is looked up, and the file is
 * read from disk or else drawn and stored.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { z } from 'zod'
import { ACCOUNT, GOODS_ZONES, ZONE } from '../../src/api/codes'
import {
  cataloguePage,
  exchangePoints,
  exchangeProducts,
  goodsDetail,
  goodsPage,
  MAX_QUANTITY,
  SOLD_OUT,
  specGet,
  stockShortText,
  specList,
  type CatalogueEntry,
  type GoodsRecord,
  type SpecRecord,
} from '../../src/api/goods'
import { absolute, serve, type Deps } from '../context'
import { balanceOf } from '../db/ledger'
import { findGoods, goodsOfZones, pictureSubject, pointsSummary, specsOfGoods, specsOfZone, type GoodsRow } from '../db/goods'
import { findSpec, type SpecRow } from '../db/shop'
import { Refusal } from '../lib/envelope'
import { formatUnits } from '../lib/money'
import { integer, limited, text } from '../lib/params'
import { TEXT_LIMITS } from '../../src/api/limits'
import { renderShopPicture, SHOP_PICTURE } from '../lib/shop-pictures'

/**
 * Used for the captions drawn into the shop pictures.
 */
const ZONE_NAMES: Record<number, string> = {
  [ZONE.service]: '债务服务',
  [ZONE.brand]: '积分兑换',
  [ZONE.goods]: 'Corvane精选',
  [ZONE.exchange]: 'ETC积分兑换',
  [ZONE.zone105]: '健康生活',
  [ZONE.zone106]: '车品优选',
  [ZONE.zone107]: '家居家电',
  [ZONE.zone108]: '数码潮品',
  [ZONE.zone109]: '定制好礼',
}

/** A list of zones as the goods list sends it, `codeList` of some `GOODS_ZONES`. */
const zoneList = z
  .string({ error: '缺少参数：zoneid' })
  .regex(/^\d{3}(,\d{3}){0,8}$/, 'zoneid格式不正确')
  .transform((s) => s.split(',').map(Number))
  .refine((zones) => zones.every((z) => GOODS_ZONES.some((zone) => zone === z)), 'zoneid超出范围')

/** The points a package's price is in when it takes ETC points, else money: both in hundredths. */
const units = (n: number | null) => formatUnits(n ?? 0)

export function goodsRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  // Turns a stored comma-separated list of paths into a list of full addresses. Empty parts are
  // dropped before absolute sees them, so "a.png,,b.png" gives two addresses and an empty field
  // stays empty.
  const list = (path: string) =>
    path
      .split(',')
      .filter(Boolean)
      .map((p) => absolute(deps, p))
      .join(',')

  const goodsRecord = (g: GoodsRow): GoodsRecord => ({
    id: g.id,
    zoneid: g.zoneid,
    name: g.name,
    pic: absolute(deps, g.pic),
    apic: absolute(deps, g.apic),
    picList: list(g.pic_list),
    picdetails: list(g.pic_details),
    price: units(g.price),
    f4: units(g.f4),
    msg: g.msg,
    msg1: g.msg1,
    ushow: g.ushow,
  })

  /** A package as the screens read it; `errmsg` says why it cannot be ordered now, if it cannot. */
  const specRecord = (s: SpecRow, errmsg?: string): SpecRecord => ({
    id: s.id,
    gid: s.goods_id,
    name: s.name,
    price: units(s.price),
    f1: units(s.f1),
    f2: units(s.f2),
    f3: String(s.f3),
    f4: units(s.f4),
    f5: units(s.f5),
    zoneid: s.zoneid,
    pic: absolute(deps, s.pic || s.goods_pic),
    apic: s.apic ? absolute(deps, s.apic) : '',
    pack: s.pack,
    code: s.code,
    stock: s.stock,
    ...(errmsg ? { errmsg } : {}),
  })

  // Zero stock in the brand zone is not reported as sold out. specGet turns that zone away with a
  // reason of its own.
  const soldOut = (s: SpecRow) => (s.stock === 0 && s.zoneid !== ZONE.brand ? SOLD_OUT : undefined)

  const page = { page: integer('page', { min: 1, max: 100_000 }), limit: integer('limit', { min: 1, max: 1000 }) }

  serve(
    app,
    deps,
    goodsPage,
    z.object({ bj: text('bj', { max: 50 }), ...page, zoneid: integer('zoneid', { min: ZONE.service, max: ZONE.zone109 }) }),
    (p) => goodsOfZones(db, [p.zoneid], p.limit, (p.page - 1) * p.limit).map(goodsRecord),
  )

  // Takes several zones in one request, "105,106" for example, where goodsPage takes one, and
  // answers with a shorter entry for each product.
  serve(app, deps, cataloguePage, z.object({ bj: text('bj', { max: 50 }), ...page, zoneid: zoneList }), (p) => {
    return goodsOfZones(db, p.zoneid, p.limit, (p.page - 1) * p.limit).map((g): CatalogueEntry => ({
      gid: g.id,
      pic: absolute(deps, g.pic),
      title: g.name,
      price: units(g.price),
      zoneid: g.zoneid,
    }))
  })

  serve(
    app,
    deps,
    exchangeProducts,
    z.object({
      zoneid: integer('zoneid', { min: ZONE.service, max: ZONE.zone109 }).optional(),
      name: limited(TEXT_LIMITS.goodsKeyword).optional(),
      gid: integer('gid', { min: 1 }).optional(),
    }),
    (p) => {
      // A gid decides alone: zoneid and name are then not looked at, and the packages are still
      // limited to the brand zone.
      if (p.gid !== undefined) return specsOfGoods(db, p.gid, ZONE.brand).map((s) => specRecord(s))
      // Without a gid the zone has to be given and has to be the brand zone; leaving it out ends
      // in this refusal as well.
      if (p.zoneid !== ZONE.brand) throw new Refusal('badParams', '请指定品牌或积分兑换专区')
      return specsOfZone(db, ZONE.brand, (p.name ?? '').trim()).map((s) => specRecord(s))
    },
  )

  serve(app, deps, goodsDetail, z.object({ id: integer('id', { min: 1 }) }), (p) => {
    const g = findGoods(db, p.id)
    if (!g) throw new Refusal('notFound', '商品不存在或已下架')
    return goodsRecord(g)
  })

  serve(app, deps, specList, z.object({ gid: integer('gid', { min: 1 }) }), (p) =>
    specsOfGoods(db, p.gid).map((s) => specRecord(s, soldOut(s))),
  )

  serve(
    app,
    deps,
    specGet,
    z.object({ id: integer('id', { min: 1 }), cnum: integer('数量', { min: 1, max: MAX_QUANTITY }).optional() }),
    (p, member) => {
      const s = findSpec(db, p.id)
      // An unknown package and one taken off sale get the same answer. The checks below do not
      // refuse: they fill errmsg in an otherwise normal reply.
      if (!s || s.on_sale !== 1) throw new Refusal('notFound', '商品不存在或已下架')
      const wanted = p.cnum ?? 1
      // The first reason found is kept, because each later check runs only while errmsg is unset.
      // The order therefore decides what the member reads: sold out, then wrong zone, then short
      // stock, then short points.
      let errmsg = soldOut(s)
      if (!errmsg && (s.zoneid === ZONE.service || s.zoneid === ZONE.brand)) errmsg = '该商品不能在商城下单'
      // With 3 in stock and 5 wanted, the text is built from the 3 that are left.
      if (!errmsg && s.stock < wanted) errmsg = stockShortText(s.stock)
      if (!errmsg && s.zoneid === ZONE.exchange) {
        const points = balanceOf(db, member.id, ACCOUNT.etcPoints)
        // In this zone the price is in points, in hundredths like the balance. A price of 1500 for
        // 2 pieces needs 3000, so a balance of 2500 is reported as too small and one of exactly
        // 3000 passes.
        if (points < s.price * wanted) errmsg = `ETC积分不足：需要${formatUnits(s.price * wanted)}，可用${formatUnits(points)}`
      }
      return specRecord(s, errmsg)
    },
  )

  serve(app, deps, exchangePoints, z.object({}), (_p, member) => {
    const row = pointsSummary(db, member.id, ACCOUNT.etcPoints)
    // points that came back from a closed order were never exchanged
    return {
      amount: formatUnits(balanceOf(db, member.id, ACCOUNT.etcPoints)),
      samount: formatUnits(row.credits),
      jamount: formatUnits(row.debits - row.returns),
    }
  })

  // the shop's pictures, drawn on first request and kept in the data folder
  const folder = join(deps.dataDir, 'shop')
  mkdirSync(folder, { recursive: true })
  app.get('/shop/:name', async (c) => {
    const name = c.req.param('name')
    // The match splits the name into kind, id, optional part and extension, and the name is used
    // in a file path only after it has matched.
    const m = SHOP_PICTURE.exec(name)
    if (!m) return c.text('Not found', 404)
    const id = Number(m[2])
    // Looked up before the disk is, so a picture whose subject is gone answers 404 even if its
    // file is still in the folder.
    const subject = pictureSubject(db, m[1] === 'g' ? 'g' : 's', id)
    if (!subject) return c.text('Not found', 404)
    const file = join(folder, name)
    let bytes: Buffer
    // A stored file is served as it is and found by name alone. A changed title shows up only once
    // the file has been removed and is drawn again.
    if (existsSync(file)) bytes = await readFile(file)
    else {
      // Part "d2" gives a tall picture captioned as detail 2, part "2" gives the zone name
      // followed by 2, and no part gives the zone name alone.
      const part = m[3] ?? ''
      const caption = part.startsWith('d')
        ? `图文详情 ${part.slice(1)}`
        : part
          ? `${ZONE_NAMES[subject.zoneid]} · ${part}`
          : ZONE_NAMES[subject.zoneid]
      bytes = await renderShopPicture({
        id,
        title: subject.title,
        caption,
        tall: part.startsWith('d'),
        format: m[4] === 'jpg' ? 'jpg' : 'png',
        // a package's picture is only ever shown small, beside an order or in a list
        list: m[1] === 's' || part === '',
      })
      // The random suffix keeps two requests drawing the same picture from writing into one
      // temporary file. The rename puts the finished file in place, so a reader does not meet half
      // of it.
      const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`
      await writeFile(tmp, bytes)
      await rename(tmp, file)
    }
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': m[4] === 'jpg' ? 'image/jpeg' : 'image/png',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'public, max-age=3600',
    })
  })
}
