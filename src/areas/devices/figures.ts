// How the device businesses show their figures.
import { formatCents, type WireAmount } from '@/api/money'

/** A figure as served; one the service leaves out shows as 0. */
export function figure(value: WireAmount | null | undefined): string {
  return value == null || value === '' ? '0' : String(value)
}

/**
 * A transaction performance, served as a whole number of fen, in yuan with two decimals, as every
 * other amount shows: 12345 → "123.45", 12300 → "123.00". Left out: 0. Anything that is no whole
 * number of fen is shown as it came.
 */
export function fenAsYuan(value: number | string | null | undefined): string {
  if (value == null || value === '') return '0'
  const n = typeof value === 'number' ? value : Number(value.trim())
  return Number.isSafeInteger(n) ? formatCents(n) : String(value)
}
