/**
 * How much of an order the member's fund accounts cover, and what is left to pay in money.
 *
 * One rule for the order confirmation, the pay screen and the service's settlement, so that what
 * the member is shown is what is booked. Every figure is an integer of the smallest unit (cents;
 * ETC points in hundredths like money). Goods take no debt packages (account 3 counts whole
 * pieces): their packages carry 0 for it, so its share is always 0.
 *
 * The rule: accounts 5, 4, 3 and 2, in this order, each cover the smaller of their balance and the
 * order's maximum for them; account 1 then fills what they leave, up to its own balance and maximum;
 * the rest is money to pay. No account covers more than is still open, so the money to pay never
 * falls below zero even when the maxima of accounts 2 to 5 add up to more than the amount.
 *
 * Both screens show the shares with two decimals (`formatCents`).
 */
import { addCents, minCents, subtractCents } from './money'

/** One figure per fund account 1 to 5, account 1 first. */
export type PerAccount = readonly [number, number, number, number, number]

export interface DeductionInput {
  /** what the accounts and the money together have to cover (without freight) */
  amount: number
  /** the most the order may take from each account */
  maxima: PerAccount
  /** the member's balances */
  balances: PerAccount
  /** a coupon's value, taken before the accounts; the shop offers none */
  coupon?: number
  /** freight, paid in money on top; the shop charges none */
  freight?: number
}

export interface Deduction {
  /** what each account covers, account 1 first */
  shares: [number, number, number, number, number]
  /** accounts 2 to 5 and the coupon together, the figure the screens call the covered sum */
  covered: number
  /** money left to pay: the amount and freight less the coupon and every share */
  cash: number
}

/** The order in which the accounts are drawn on, as indexes into `PerAccount`. */
const DRAW_ORDER = [4, 3, 2, 1, 0] as const

function whole(n: number, what: string): number {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`${what} must be a whole, non-negative number of cents: ${n}`)
  return n
}

export function deduction(input: DeductionInput): Deduction {
  const amount = whole(input.amount, 'amount')
  const coupon = minCents(whole(input.coupon ?? 0, 'coupon'), amount)
  const freight = whole(input.freight ?? 0, 'freight')
  const shares: [number, number, number, number, number] = [0, 0, 0, 0, 0]
  let open = subtractCents(amount, coupon)
  for (const k of DRAW_ORDER) {
    // a negative balance (there is none in the books) covers nothing rather than adding to the bill
    const available = Math.max(0, input.balances[k])
    const take = minCents(minCents(available, whole(input.maxima[k], `maximum of account ${k + 1}`)), open)
    shares[k] = take
    open = subtractCents(open, take)
  }
  return {
    shares,
    covered: addCents(coupon, shares[1], shares[2], shares[3], shares[4]),
    cash: addCents(open, freight),
  }
}

/** The maxima of a package for a quantity: its per-unit maxima times the quantity. */
export function timesQuantity(perUnit: PerAccount, quantity: number): PerAccount {
  const times = (k: number) => {
    const v = perUnit[k] * quantity
    if (!Number.isSafeInteger(v)) throw new RangeError(`maximum too large: ${perUnit[k]} × ${quantity}`)
    return v
  }
  return [times(0), times(1), times(2), times(3), times(4)]
}
