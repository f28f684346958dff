// The quantity the stepper holds: a whole number of at least 1.

/** A typed quantity as it stands once the field is left: its whole number, at least 1. */
export function settleQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  if (!Number.isFinite(n)) return 1
  const whole = Math.trunc(n)
  return whole >= 1 ? Math.min(whole, Number.MAX_SAFE_INTEGER) : 1
}
