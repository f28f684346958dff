import type { WireAmount } from './money'
import { memberOp, publicOp, type NoParams } from './envelope'
import { amount, listOf, num, opt, rec, str } from './reader'

/** A goods record of one zone, as `/goods/page` lists it and `/goods/detail` answers it. */
export interface GoodsRecord {
  id: number
  zoneid: number
  name: string
  /** picture address */
  pic: string
  /** a second, larger picture address */
  apic: string
  /** comma-separated addresses of the carousel's pictures and videos */
  picList: string
  /** comma-separated addresses of the detail pictures and videos */
  picdetails: string
  /** the price of the first package: money, or ETC points when `f4` is above 0 */
  price: WireAmount
  f4: WireAmount
  /** shown in a modal dialog as the detail screen opens, when not empty */
  msg: string
  /** a notice shown under "公告", when not empty */
  msg1: string
  /** 1: the detail screen shows the after-sales text */
  ushow: number
}

/** One element of `/goods/page1`. */
export interface CatalogueEntry {
  gid: number
  pic: string
  title: string
  /** money on the goods list, points on the exchange list */
  price: WireAmount
  zoneid: number
}

/** A package: one purchasable variant of a goods item. Amounts are for one unit. */
export interface SpecRecord {
  id: number
  gid: number
  name: string
  /** money, or ETC points when `f4` is above 0 */
  price: WireAmount
  /** the most one unit may take from fund accounts 1 to 5 */
  f1: WireAmount
  f2: WireAmount
  /** debt packages, whole pieces; goods take none */
  f3: WireAmount
  f4: WireAmount
  f5: WireAmount
  zoneid: number
  pic: string
  apic: string
  pack: string
  code: string
  /** units left */
  stock: number
  /** why the package cannot be ordered now (sold out, too few left, too few ETC points); absent when it can */
  errmsg?: string
}

export interface GoodsPageParams {
  /** a marker naming the calling list ("goodsapp0102", "goodsapp01"); received as sent */
  bj: string
  page: number
  limit: number
  zoneid: number
}

export interface CataloguePageParams {
  /** "goods1app01" */
  bj: string
  page: number
  limit: number
  /** one zone or a comma-separated list of zones */
  zoneid: string
}

/** All products of the points exchange (`zoneid` `ZONE.brand`, with `name` when searching), or those of one brand (`gid`). */
export interface ExchangeProductsParams {
  zoneid?: number
  name?: string
  gid?: number
}

export interface GoodsDetailParams {
  id: number
}

export interface SpecListParams {
  gid: number
}

export interface SpecGetParams {
  id: number
  /** the quantity the member means to order; when given, `errmsg` also says whether that many are left */
  cnum?: number
}

/** The member's exchange points (fund account 4). */
export interface ExchangePoints {
  /** available for exchange */
  amount: WireAmount
  /** received in total */
  samount: WireAmount
  /** already exchanged */
  jamount: WireAmount
}

const goods = rec<GoodsRecord>({
  id: num,
  zoneid: num,
  name: str,
  pic: str,
  apic: str,
  picList: str,
  picdetails: str,
  price: amount,
  f4: amount,
  msg: str,
  msg1: str,
  ushow: num,
})
const spec = rec<SpecRecord>({
  id: num,
  gid: num,
  name: str,
  price: amount,
  f1: amount,
  f2: amount,
  f3: amount,
  f4: amount,
  f5: amount,
  zoneid: num,
  pic: str,
  apic: str,
  pack: str,
  code: str,
  stock: num,
  errmsg: opt(str),
})

export const goodsPage = publicOp<GoodsPageParams, GoodsRecord[]>('/goods/page', listOf(goods))
export const cataloguePage = publicOp<CataloguePageParams, CatalogueEntry[]>(
  '/goods/page1',
  listOf(rec<CatalogueEntry>({ gid: num, pic: str, title: str, price: amount, zoneid: num })),
)
export const exchangeProducts = publicOp<ExchangeProductsParams, SpecRecord[]>('/goods/spec/list1', listOf(spec))
export const goodsDetail = publicOp<GoodsDetailParams, GoodsRecord>('/goods/detail', goods)
export const specList = publicOp<SpecListParams, SpecRecord[]>('/goods/spec/list', listOf(spec))
export const specGet = memberOp<SpecGetParams, SpecRecord>('/goods/spec/get', spec)
export const exchangePoints = memberOp<NoParams, ExchangePoints>(
  '/finace/getf4',
  rec<ExchangePoints>({ amount, samount: amount, jamount: amount }),
)

/** The most units one order may ask for. */
export const MAX_QUANTITY = 9999
export const QUANTITY_TOO_LARGE = `数量不能超过${MAX_QUANTITY}`

/** How the service words a package with fewer units left than asked for. */
export interface StockWords {
  short: (left: number) => string
  soldOut: string
}
export const GOODS_STOCK: StockWords = { short: (left) => `库存不足，该套餐仅剩${left}件`, soldOut: '该套餐已售罄' }
export const SERVICE_STOCK: StockWords = { short: (left) => `该服务项目仅剩${left}份`, soldOut: '该服务项目已售罄' }
export const SOLD_OUT = GOODS_STOCK.soldOut

/** What the service answers when a package has fewer units left than asked for. */
export function stockShortText(stock: number, words: StockWords = GOODS_STOCK): string {
  return stock > 0 ? words.short(stock) : words.soldOut
}

/**
 * Why the service would refuse this quantity of the package, in its words; null when it would
 * not. A package that does not say how many are left is not checked against its stock.
 */
export function quantityProblem(count: number, spec: { stock?: number | null }, words: StockWords = GOODS_STOCK): string | null {
  const stock = typeof spec.stock === 'number' && Number.isFinite(spec.stock) ? spec.stock : null
  if (stock !== null && count > stock) return stockShortText(stock, words)
  if (count > MAX_QUANTITY) return QUANTITY_TOO_LARGE
  return null
}
