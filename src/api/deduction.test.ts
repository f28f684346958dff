/*
 * Checks the split of an order between the five fund accounts and money, and the scaling of
 * per-unit maxima by a quantity. The table is written in yuan for reading, while the code under
 * test takes whole cents, so the two helpers convert before each call. Tuples run from account 1
 * to 5, although the accounts are drawn on from 5 down to 1.
 */
import { describe, expect, it } from 'vitest'
import { deduction, timesQuantity, type PerAccount } from './deduction'

/**
 * Rounding is needed because the product can miss the whole cent: 0.29 * 100 gives
 * 28.999999999999996, which `deduction` would refuse as an amount or maximum.
 */
const Y = (yuan: number) => Math.round(yuan * 100)
const accounts = (a1: number, a2: number, a3: number, a4: number, a5: number): PerAccount => [Y(a1), Y(a2), Y(a3), Y(a4), Y(a5)]

describe('the deduction preview', () => {
  // [case, amount, maxima (accounts 1..5), balances (accounts 1..5), shares (accounts 1..5), covered, cash]
  it.each([
    [
      'points cover 30 and silver rice the remaining 70',
      100,
      accounts(100, 0, 0, 30, 0),
      accounts(100, 0, 0, 50, 0),
      accounts(70, 0, 0, 30, 0),
      30,
      0,
    ],
    ['nothing held: everything is money', 100, accounts(100, 20, 0, 10, 0), accounts(0, 0, 0, 0, 0), accounts(0, 0, 0, 0, 0), 0, 100],
    [
      'accounts 4, 2 and 1 in part, 40 left in money',
      100,
      accounts(100, 20, 0, 10, 0),
      accounts(30, 50, 0, 50, 0),
      accounts(30, 20, 0, 10, 0),
      30,
      40,
    ],
    ['each account stops at its maximum', 100, accounts(50, 10, 0, 0, 5), accounts(999, 999, 0, 0, 999), accounts(50, 10, 0, 0, 5), 15, 35],
    [
      'each account stops at its balance',
      100,
      accounts(100, 50, 0, 0, 50),
      accounts(0.01, 0.02, 0, 0, 0.03),
      accounts(0.01, 0.02, 0, 0, 0.03),
      0.05,
      99.94,
    ],
    [
      'account 1 fills only what the others leave',
      100,
      accounts(100, 0, 0, 0, 60),
      accounts(100, 0, 0, 0, 100),
      accounts(40, 0, 0, 0, 60),
      60,
      0,
    ],
    [
      'maxima of 2..5 above the amount never make the money negative',
      100,
      accounts(100, 80, 0, 0, 80),
      accounts(100, 100, 0, 0, 100),
      accounts(0, 20, 0, 0, 80),
      100,
      0,
    ],
    [
      'cents stay cents (no float residue)',
      0.3,
      accounts(0.3, 0.1, 0, 0, 0.1),
      accounts(1, 1, 0, 0, 1),
      accounts(0.1, 0.1, 0, 0, 0.1),
      0.2,
      0,
    ],
    ['a zero amount takes nothing', 0, accounts(10, 10, 0, 10, 10), accounts(10, 10, 0, 10, 10), accounts(0, 0, 0, 0, 0), 0, 0],
    ['a whole exchange in points', 80, accounts(0, 0, 0, 80, 0), accounts(500, 0, 0, 100, 0), accounts(0, 0, 0, 80, 0), 80, 0],
    [
      'too few points leave money to pay, which an exchange refuses',
      80,
      accounts(0, 0, 0, 80, 0),
      accounts(500, 0, 0, 79.99, 0),
      accounts(0, 0, 0, 79.99, 0),
      79.99,
      0.01,
    ],
  ])('%s', (_case, amount, maxima, balances, shares, covered, cash) => {
    // The tuples are already in cents from `accounts`; only the three plain figures still need
    // `Y`. `covered` leaves out account 1, so the first row expects 30 although the shares add up
    // to 100.
    expect(deduction({ amount: Y(amount), maxima, balances })).toEqual({ shares: [...shares], covered: Y(covered), cash: Y(cash) })
  })

  it('takes the coupon first and adds freight to the money', () => {
    // 10,000 less the coupon leaves 9,000 open; account 1 gives its whole 3,000, leaving 6,000,
    // and freight is added only then, so no account can pay it.
    expect(
      deduction({ amount: 10_000, maxima: accounts(100, 0, 0, 0, 0), balances: accounts(30, 0, 0, 0, 0), coupon: 1_000, freight: 800 }),
    ).toEqual({
      shares: [3_000, 0, 0, 0, 0],
      covered: 1_000,
      cash: 6_000 + 800,
    })
  })

  it('refuses figures that are not whole cents', () => {
    expect(() => deduction({ amount: 10.5, maxima: accounts(0, 0, 0, 0, 0), balances: accounts(0, 0, 0, 0, 0) })).toThrow(RangeError)
    // -1 is an integer, so this reaches the sign check, which runs per account inside the loop. A
    // negative balance would not throw: it counts as 0.
    expect(() => deduction({ amount: 100, maxima: [-1, 0, 0, 0, 0], balances: accounts(0, 0, 0, 0, 0) })).toThrow(RangeError)
  })
})

describe('maxima for a quantity', () => {
  it('multiplies each per-unit maximum and refuses an overflow', () => {
    expect(timesQuantity([100, 0, 0, 3_000, 1], 3)).toEqual([300, 0, 0, 9_000, 3])
    // One product beyond the safe integer range is enough to refuse the whole tuple.
    expect(() => timesQuantity([Number.MAX_SAFE_INTEGER, 0, 0, 0, 0], 2)).toThrow(RangeError)
  })
})
