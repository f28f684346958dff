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
