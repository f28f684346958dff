// The shop's display rules, shared by the catalogue and the two detail pages: which detail page a
// catalogue entry opens, which addresses play as videos, and what the price line and the buy
// button say.
import { ORDER_TYPE, orderTypeOfZone } from '@/api/codes'
import { readWireAmount, type WireAmount } from '@/api/money'

/** The list an entry was tapped in. */
export type CatalogueList = 'goods' | 'exchange'

/** The detail page an entry opens, relative to the catalogue's folder; null: the entry opens nothing. */
export function detailPageOf(list: CatalogueList, zoneid: number): './gdetail' | './detail' | null {
  // every exchange entry is priced in points, whatever zone it is filed under
  if (list === 'exchange') return './gdetail'
  const otype = orderTypeOfZone(zoneid)
  if (otype === ORDER_TYPE.goods) return './gdetail'
  return otype === null || otype === ORDER_TYPE.exchange ? null : './detail'
}

/** True for a service amount above zero; an amount that cannot be read is not above zero. */
export function isAbove0(value: WireAmount | null | undefined): boolean {
  if (value == null) return false
  const read = readWireAmount(value)
  return read.ok && read.cents > 0
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'webm', 'ogg'])

/** An address plays as a video when the text after its last "." is one of the video extensions, case and all. */
export function isVideoAddress(address: string): boolean {
  const dot = address.lastIndexOf('.')
  return dot >= 0 && VIDEO_EXTENSIONS.has(address.slice(dot + 1))
}

/** A comma-separated list of addresses; empty pieces (an empty list, a trailing comma) are no addresses. */
export function splitAddresses(list: string | null | undefined): string[] {
  return (list ?? '').split(',').filter((a) => a.trim() !== '')
}

/** The figures the price line and the buy button read from a package or the goods record. */
export interface Priced {
  price?: WireAmount | null
  f4?: WireAmount | null
}

/**
 * The price line: the chosen package when its price is above zero, else what the page shows of the
 * item; in ETC points when that record's `f4` is above zero.
 */
export function priceLine(chosen: Priced | null, shown: Priced): string {
  const source = chosen && isAbove0(chosen.price) ? chosen : shown
  const price = source.price == null ? '' : String(source.price)
  return isAbove0(source.f4) ? `积分 ${price}` : `商城价￥${price}`
}

/** What differs between the two detail pages. */
export interface DetailKind {
  /** the price line waits for a chosen package */
  priceNeedsChoice: boolean
  /** the order confirmation the buy button opens */
  order: './order' | './gorder'
  buyText: (chosen: Priced | null, shown: Priced) => string
}

export const DETAIL_KINDS = {
  detail: { priceNeedsChoice: true, order: './order', buyText: () => '立即购买' },
  gdetail: {
    priceNeedsChoice: false,
    order: './gorder',
    buyText: (chosen, shown) => (isAbove0(chosen?.f4) || isAbove0(shown.f4) ? '立即兑换' : '立即购买'),
  },
} satisfies Record<string, DetailKind>

export type DetailKindName = keyof typeof DETAIL_KINDS

export { settleQuantity } from '@/components/base/quantity'
