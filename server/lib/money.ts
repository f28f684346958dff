/**
 * Amounts are kept as integers of the account's smallest unit (cents for money, whole packages for
 * debt packages) and only turned into text at the edge, so no float ever takes part in a sum.
 */
export function formatUnits(units: number, decimals = 2): string {
  if (!Number.isSafeInteger(units)) throw new RangeError(`amount is not a whole number of units: ${units}`)
  const sign = units < 0 ? '-' : ''
  const abs = Math.abs(units)
  if (decimals === 0) return sign + String(abs)
  const scale = 10 ** decimals
  const frac = String(abs % scale).padStart(decimals, '0')
  return `${sign}${Math.floor(abs / scale)}.${frac}`
}

/** yuan → cents for amounts written in code (seed data, fixtures); inputs from members are parsed elsewhere. */
export function yuan(amount: number): number {
  return Math.round(amount * 100)
}
