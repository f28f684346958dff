// Reading the shop's figures off the wire and the addresses between the order screens.
import { readWireAmount, type WireAmount } from '@/api/money'
import { buildAddress } from '@/common/helper'

/** An amount the service sent, in cents; what is missing or unreadable counts as 0. */
export function centsOf(value: WireAmount | null | undefined): number {
  if (value === null || value === undefined) return 0
  const r = readWireAmount(value)
  return r.ok ? r.cents : 0
}

/** The order view of an order. */
export function orderViewAddress(id: number, orderno?: string): string {
  return buildAddress('./show', orderno === undefined ? { id } : { id, orderno })
}

/** An account share an order screen may show as a payment line. */
export type PaidShare = 'f1' | 'f2' | 'f3' | 'f4'
/** The shop's order screens show the ETC points paid too. */
export const SHOP_SHARES: readonly PaidShare[] = ['f1', 'f2', 'f3', 'f4']
/**
 * Where an order goes, as a card shows it: `none` not shown; `address` the delivery address
 * whatever the order says; `either` the delivery address of a delivered order (`addressid` above
 * 0), else the exchange in person with the counterpart.
 */
export type HandOver = 'none' | 'address' | 'either'
