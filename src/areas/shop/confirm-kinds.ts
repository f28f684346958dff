// What differs between the two order confirmations: the goods confirmation of the zones
// `ZONE.zone105` to `ZONE.zone109` and the confirmation of `ZONE.goods` and of exchange goods
// (`ZONE.exchange`) with its exchange channel, counterpart and way of hand-over.
import { ACCOUNT, ORDER_TYPE, orderTypeOfZone, ZONE } from '@/api/codes'

export type ConfirmKind = 'order' | 'gorder'

export interface ConfirmKindDef {
  /** the order type sent for the package's zone */
  otype: (zone: number) => number
  /** the exchange rows (channel, counterpart, way of hand-over) and `ghid` in the order */
  exchange: boolean
  /** the row "微信支付" while money is left */
  wechatRow: boolean
  /** where the deduction row of an account writes "￥": in its bracketed texts, before its value */
  signs: (account: number) => { inTexts: boolean; beforeValue: boolean }
}

export const CONFIRM_KINDS: Record<ConfirmKind, ConfirmKindDef> = {
  order: {
    otype: (zone) => orderTypeOfZone(zone) ?? 0,
    exchange: false,
    wechatRow: true,
    signs: () => ({ inTexts: true, beforeValue: true }),
  },
  gorder: {
    otype: (zone) => (zone === ZONE.exchange ? ORDER_TYPE.exchange : ORDER_TYPE.goods),
    exchange: true,
    wechatRow: false,
    signs: (account) => ({ inTexts: account === ACCOUNT.silver, beforeValue: account === ACCOUNT.silver || account === ACCOUNT.gold }),
  },
}

/** The ways of hand-over of an exchange: 1 by post to the address, 2 in person. */
export const HAND_OVER = [
  { ps: 1, name: '快递邮寄' },
  { ps: 2, name: '当面兑换' },
] as const
