/**
 * Amounts are kept as integers of the account's smallest unit (cents for money, whole packages for
 * debt packages) and only turned into text at the edge, so no float ever takes part in a sum. The
 * rules themselves are shared with the app; this module adds what only the service needs.
 */
export { formatUnits } from '../../src/api/money'

/**
 * yuan → cents for amounts written as literals in code (seed data, fixtures), where the literal is
 * known to have at most two decimals; what members type and what the service computes never pass here.
 */
export function yuan(amount: number): number {
  const cents = Math.round(amount * 100)
  if (!Number.isSafeInteger(cents) || Math.abs(cents / 100 - amount) > 1e-9) throw new RangeError(`not a literal amount in yuan: ${amount}`)
  return cents
}
