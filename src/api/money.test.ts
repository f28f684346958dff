/*
 * Pins the behaviour of the money helpers at their edges: text or wire value in, integer cents
 * through the arithmetic, text out. Tables run one assertion per row, and single cases cover
 * thrown errors and sums. The readers report bad input as a result object with a reason, while the
 * formatters and arithmetic throw RangeError, so the two are asserted differently. The cases share
 * no mutable state and need no order.
 */
import { describe, expect, it } from 'vitest'
import {
  addCents,
  compareCents,
  covers,
  feeOf,
  formatCents,
  formatPlain,
  formatSignedCents,
  formatUnits,
  minCents,
  parseAmount,
  percentOf,
  readPercent,
  readWireAmount,
  signedText,
  subtractCents,
  wireCents,
  type AmountResult,
} from './money'

const cents = (n: number): AmountResult => ({ ok: true, cents: n })
/**
 * `reason` is a plain string here, so a misspelt reason shows up as a failing row, not as a type
 * error.
 */
const refused = (reason: string) => ({ ok: false, reason })

describe('what a member types', () => {
  // The upper limit is tested from both sides: "90071992547409.91" is exactly 9007199254740991
  // cents, and one cent more is "tooLarge". A lone "." matches the digit pattern, so it needs its
  // own check to be refused. "1.500" is refused because typed zeros count as decimals.
  it.each([
    ['12', cents(1200)],
    ['12.', cents(1200)],
    ['12.5', cents(1250)],
    ['12.50', cents(1250)],
    ['0.01', cents(1)],
    ['.5', cents(50)],
    ['0.29', cents(29)],
    ['00.10', cents(10)],
    ['0', cents(0)],
    ['  7.05\t', cents(705)],
    ['\u3000１２．５\u3000', cents(1250)],
    ['１２', cents(1200)],
    ['90071992547409.91', cents(Number.MAX_SAFE_INTEGER)],
    ['', refused('empty')],
    [' ', refused('empty')],
    ['.', refused('format')],
    ['-1', refused('format')],
    ['+1', refused('format')],
    ['1e2', refused('format')],
    ['1E2', refused('format')],
    ['0x10', refused('format')],
    ['1,000', refused('format')],
    ['1 000', refused('format')],
    ['12a', refused('format')],
    ['¥12', refused('format')],
    ['1.2.3', refused('format')],
    ['Infinity', refused('format')],
    ['NaN', refused('format')],
    ['١٢', refused('format')],
    ['１２。５', refused('format')],
    ['12.345', refused('decimals')],
    ['1.005', refused('decimals')],
    ['1.500', refused('decimals')],
    ['90071992547409.92', refused('tooLarge')],
    ['99999999999999999999999', refused('tooLarge')],
  ])('%j', (text, expected) => {
    expect(parseAmount(text)).toEqual(expected)
  })

  it('adds typed amounts to the cent where floats do not', () => {
    const a = parseAmount('0.1')
    const b = parseAmount('0.2')
    // The check narrows the union so that `cents` can be read below.
    if (!a.ok || !b.ok) throw new Error('0.1 and 0.2 must parse')
    expect(addCents(a.cents, b.cents)).toBe(30)
    expect(formatCents(addCents(a.cents, b.cents))).toBe('0.30')
    expect(0.1 + 0.2).not.toBe(0.3)
  })
})

describe('what the service sends', () => {
  // Numbers are judged by the text JavaScript prints: 1e-7 prints an exponent and fails as
  // "format", and 0.1 + 0.2 prints 17 decimals. The 1e13 limit applies to numbers only, which is
  // why a string may go up to the largest safe integer. Trailing zeros are dropped before decimals
  // are counted, so "1.500" is 150 cents.
  it.each([
    [382.6, cents(38260)],
    ['382.60', cents(38260)],
    ['0', cents(0)],
    [0, cents(0)],
    [-0, cents(0)],
    [0.29, cents(29)],
    [1.1, cents(110)],
    [19.99, cents(1999)],
    [-3.5, cents(-350)],
    ['-3.50', cents(-350)],
    ['1.500', cents(150)],
    [' 12 ', cents(1200)],
    [12.5, cents(1250)],
    [9999999999999.99, cents(999999999999999)],
    [1e13, refused('tooLarge')],
    ['90071992547409.91', cents(Number.MAX_SAFE_INTEGER)],
    ['1.005', refused('decimals')],
    [1.005, refused('decimals')],
    [0.1 + 0.2, refused('decimals')],
    [1e-7, refused('format')],
    [1e21, refused('tooLarge')],
    [-1e20, refused('tooLarge')],
    [Number.NaN, refused('format')],
    [Number.POSITIVE_INFINITY, refused('format')],
    ['', refused('empty')],
    ['12.', refused('format')],
    ['+1', refused('format')],
    ['1e2', refused('format')],
    ['１２', refused('format')],
    ['--1', refused('format')],
  ])('%j', (value, expected) => {
    expect(readWireAmount(value)).toEqual(expected)
  })

  it('names a value it cannot read when the caller needs one', () => {
    expect(wireCents('382.60')).toBe(38260)
    // The pattern expects the reason first and then the value in JSON quotes, which show that it
    // arrived as text.
    expect(() => wireCents('1.005')).toThrow(/decimals.*"1.005"/)
  })
})

describe('formatting', () => {
  // Columns are the cents, then the fixed, signed and plain forms. The 4000 and 0 rows guard the
  // zero stripping: "40.00" must lose only ".00", and "0.00" must still leave "0".
  it.each([
    [38260, '382.60', '+382.60', '382.6'],
    [4000, '40.00', '+40.00', '40'],
    [1250, '12.50', '+12.50', '12.5'],
    [29, '0.29', '+0.29', '0.29'],
    [5, '0.05', '+0.05', '0.05'],
    [0, '0.00', '0.00', '0'],
    [-300, '-3.00', '-3.00', '-3'],
    [-5, '-0.05', '-0.05', '-0.05'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91', '+90071992547409.91', '90071992547409.91'],
  ])('%i cents', (n, fixed, signed, plain) => {
    expect(formatCents(n)).toBe(fixed)
    expect(formatSignedCents(n)).toBe(signed)
    expect(formatPlain(n)).toBe(plain)
  })

  it('writes whole units without decimals and refuses what is no whole number of units', () => {
    expect(formatUnits(3, 0)).toBe('3')
    expect(formatUnits(-12, 0)).toBe('-12')
    expect(formatUnits(10000, 2)).toBe('100.00')
    expect(() => formatCents(12.5)).toThrow(RangeError)
    expect(() => formatCents(Number.NaN)).toThrow(RangeError)
    // 2 ** 53 is an integer but one past the safe range, so an integer check alone would let it
    // through.
    expect(() => formatCents(2 ** 53)).toThrow(RangeError)
  })

  // The service's own text is kept: 12.5 gains a sign but no second decimal.
  it.each([
    [12.5, '+12.5'],
    ['12.50', '+12.50'],
    ['-3.00', '-3.00'],
    [-3, '-3'],
    [0, '0'],
    ['0.00', '0.00'],
    ['abc', 'abc'],
  ])('a ledger amount %j reads %j', (value, text) => {
    expect(signedText(value)).toBe(text)
  })
})

describe('arithmetic', () => {
  it('compares to the cent: equal covers, one cent more does not', () => {
    expect(covers(15000, 15000)).toBe(true)
    expect(covers(15000, 15001)).toBe(false)
    expect(covers(0, 0)).toBe(true)
    expect(compareCents(-1, 0)).toBe(-1)
    expect(compareCents(7, 7)).toBe(0)
    expect(minCents(5000, 3000)).toBe(3000)
  })

  it('adds and subtracts exactly and refuses to leave the safe range', () => {
    expect(addCents(10, 20, 30)).toBe(60)
    // An empty sum is 0, the starting value of the reduction.
    expect(addCents()).toBe(0)
    expect(subtractCents(10000, 3001)).toBe(6999)
    expect(subtractCents(1, 2)).toBe(-1)
    // Each operand is valid here; it is the check on the result that throws.
    expect(() => addCents(Number.MAX_SAFE_INTEGER, 1)).toThrow(RangeError)
    expect(() => subtractCents(-Number.MAX_SAFE_INTEGER, 1)).toThrow(RangeError)
    expect(() => addCents(0.5)).toThrow(RangeError)
  })

  // A rate is percent times 10,000, so "12.5" gives 125000. "0.60000" passes because its zeros are
  // stripped before the four-decimal limit applies.
  it.each([
    ['0.6', 6000],
    [0.6, 6000],
    ['12.5', 125000],
    ['100', 1_000_000],
    ['0', 0],
    ['0.0001', 1],
    ['0.60000', 6000],
  ])('reads the rate %j %% as %i millionths', (text, millionths) => {
    expect(readPercent(text)).toEqual({ ok: true, millionths })
  })

  it.each([
    ['-1', 'negative'],
    ['0.00001', 'decimals'],
    ['1e2', 'format'],
    ['', 'empty'],
    ['6%', 'format'],
  ])('refuses the rate %j (%s)', (text, reason) => {
    expect(readPercent(text)).toEqual({ ok: false, reason })
  })

  // Half a cent is added before the integer division: 8250 × 6000 + 500,000 is 50,000,000, which
  // gives 50, while 8249 gives 49,994,000 and so 49. The last row's product far exceeds the safe
  // range and stays exact only in BigInt.
  it.each([
    // amount in cents, rate, rounded share
    [10000, '0.6', 60],
    [8333, '0.6', 50], // 49.998
    [8250, '0.6', 50], // 49.5: half up
    [8249, '0.6', 49], // 49.494
    [1, '50', 1], // 0.5: half up
    [1, '49.9999', 0],
    [-8250, '0.6', -50], // half away from zero
    [19900, '10', 1990],
    [19900, '5', 995],
    [0, '0.6', 0],
    [Number.MAX_SAFE_INTEGER, '100', Number.MAX_SAFE_INTEGER],
  ])('%i cents at %s %% is %i cents', (amount, rate, share) => {
    const r = readPercent(rate)
    if (!r.ok) throw new Error(`rate ${rate} must read`)
    expect(percentOf(amount, r.millionths)).toBe(share)
  })

  it('charges the percentage fee, but never less than the minimum', () => {
    const rate = 6000 // 0.6 %
    expect(feeOf(10000, rate, 200)).toBe(200) // 0.60 < 2.00
    expect(feeOf(33334, rate, 200)).toBe(200) // 2.000004 → 2.00, the minimum itself
    expect(feeOf(50000, rate, 200)).toBe(300)
    expect(feeOf(50000, 0, 0)).toBe(0)
    expect(() => percentOf(100, -1)).toThrow(RangeError)
    expect(() => percentOf(100, 0.5)).toThrow(RangeError)
    expect(() => feeOf(100.5, rate, 0)).toThrow(RangeError)
  })
})
