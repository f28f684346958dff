/**
 * Money as integer cents, for the app and the demo service alike.
 *
 * Amounts are whole numbers of the smallest unit (cents of a yuan; the same for points, which the
 * service also keeps in hundredths) from the moment they are read until they are shown: no float
 * takes part in a sum, a comparison or a fee. Text becomes cents only through `parseAmount` (what a
 * member types) and `readWireAmount` (what the service sends), cents become text only through the
 * `format…` functions. Every function here refuses a value that is not a safe integer rather than
 * carry on with a wrong one.
 *
 * What a member may type (`parseAmount`), after trimming white space at both ends:
 * - digits with at most two decimals: "12", "12.5", "12.50", "0.01"; a trailing point ("12.") and a
 *   missing whole part (".5") are read as a numeric keyboard leaves them; leading zeros are allowed
 *   ("00.10" is 0.10);
 * - full-width digits and the full-width point ("１２．５"), which a Chinese input method in full-width
 *   mode types: the member sees 12.5 and means it;
 * - nothing else: no sign, no exponent, no thousands separator, no hex, no other digits of Unicode,
 *   no more than two decimals (not even "1.500": the member is told rather than corrected), nothing
 *   beyond Number.MAX_SAFE_INTEGER cents.
 *
 * What the service may send (`readWireAmount`): a number, or its text in plain ASCII decimal
 * notation with an optional leading minus ("382.60", "-3.5", "0"). Decimals beyond the cent are
 * accepted only when they are zeros ("1.500" from a column with three decimals is 1.50); "1.005" and
 * 0.30000000000000004 are refused, because any rounding would make the app disagree with the books.
 * A number of 10^13 yuan or more is refused too: a double that large no longer holds its cents.
 */

/** An amount as the service sends it: a JSON number or its text. */
export type WireAmount = number | string

export type AmountProblem =
  /** nothing typed */
  | 'empty'
  /** not a plain decimal number: signs, letters, separators, exponents, a lone point */
  | 'format'
  /** more than two decimals */
  | 'decimals'
  /** more than Number.MAX_SAFE_INTEGER cents */
  | 'tooLarge'

export type AmountResult = { ok: true; cents: number } | { ok: false; reason: AmountProblem }

const CENTS_PER_YUAN = 100n
const MAX = BigInt(Number.MAX_SAFE_INTEGER)

const TYPED = /^(\d*)(?:\.(\d*))?$/
const WIRE = /^(-?)(\d+)(?:\.(\d+))?$/

function fromDigits(whole: string, fraction: string, negative: boolean): AmountResult {
  const cents = BigInt(whole || '0') * CENTS_PER_YUAN + BigInt(fraction.padEnd(2, '0'))
  if (cents > MAX) return { ok: false, reason: 'tooLarge' }
  // -0 would print as "0.00" but compare oddly with Object.is; it is plain 0 here
  return { ok: true, cents: negative && cents !== 0n ? -Number(cents) : Number(cents) }
}

/** Full-width digits (U+FF10–FF19) and the full-width full stop as their ASCII twins; nothing else changes. */
function halfWidth(text: string): string {
  return text.replace(/[\uff10-\uff19\uff0e]/g, (c) => (c === '\uff0e' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
}

/** The amount a member typed, in cents. */
export function parseAmount(text: string): AmountResult {
  const s = halfWidth(text.trim())
  if (s === '') return { ok: false, reason: 'empty' }
  const m = TYPED.exec(s)
  if (!m || (m[1] === '' && !m[2])) return { ok: false, reason: 'format' }
  const fraction = m[2] ?? ''
  if (fraction.length > 2) return { ok: false, reason: 'decimals' }
  return fromDigits(m[1], fraction, false)
}

/**
 * A number in the decimal notation JavaScript prints it in. Exponent forms (String(1e-7) is "1e-7",
 * String(1e21) "1e+21") fail the grammar like any other malformed text.
 */
function numberText(n: number): string | null {
  return Number.isFinite(n) ? String(n) : null
}

/**
 * A double holds every decimal of up to 15 significant digits exactly enough to print it back, so a
 * JSON number carries its cents faithfully up to 13 whole digits; a larger one has lost them already.
 */
const MAX_EXACT_NUMBER = 1e13

/** An amount the service sent, in cents (signed: ledger movements are debits below zero). */
export function readWireAmount(value: WireAmount): AmountResult {
  if (typeof value === 'number' && Math.abs(value) >= MAX_EXACT_NUMBER && Number.isFinite(value)) {
    return { ok: false, reason: 'tooLarge' }
  }
  const text = typeof value === 'number' ? numberText(value) : value.trim()
  if (text === null || text === '') return { ok: false, reason: text === '' ? 'empty' : 'format' }
  const m = WIRE.exec(text)
  if (!m) return { ok: false, reason: 'format' }
  const fraction = (m[3] ?? '').replace(/0+$/, '')
  if (fraction.length > 2) return { ok: false, reason: 'decimals' }
  return fromDigits(m[2], fraction, m[1] === '-')
}

/** Like `readWireAmount`, for amounts the caller cannot go on without; throws RangeError naming the value. */
export function wireCents(value: WireAmount): number {
  const r = readWireAmount(value)
  if (!r.ok) throw new RangeError(`not an amount in cents (${r.reason}): ${JSON.stringify(value)}`)
  return r.cents
}

function checked(n: number, what = 'amount'): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} is not a whole number of cents: ${n}`)
  return n
}

/**
 * Units of an account as text with its number of decimals: money and points with two ("382.60",
 * "-3.00", "0.00"), debt packages, which are counted in whole pieces, with none ("3").
 */
export function formatUnits(units: number, decimals = 2): string {
  checked(units)
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 6) throw new RangeError(`unsupported decimals ${decimals}`)
  const sign = units < 0 ? '-' : ''
  const abs = Math.abs(units)
  if (decimals === 0) return sign + String(abs)
  const scale = 10 ** decimals
  return `${sign}${Math.floor(abs / scale)}.${String(abs % scale).padStart(decimals, '0')}`
}

/** Cents as the screens show money: two decimals, "382.60", "-3.00". */
export function formatCents(cents: number): string {
  return formatUnits(cents, 2)
}

/** Cents with the sign always written, as a ledger row shows a movement: "+12.50", "-3.00", "0.00". */
export function formatSignedCents(cents: number): string {
  return checked(cents) > 0 ? `+${formatCents(cents)}` : formatCents(cents)
}

/**
 * Cents as the shortest decimal text, the way the screens print a computed figure without fixed
 * decimals: "40", "12.5", "0.29", "-3.5". The digits are those of the cents, never of a float.
 */
export function formatPlain(cents: number): string {
  return formatCents(cents).replace(/\.?0+$/, '')
}

/**
 * A signed amount from the service as a ledger row writes it: a leading "+" when it is above zero,
 * otherwise the service's own text unchanged (a debit keeps its minus sign, 0 stays "0"). Text that
 * is no amount is shown as it came.
 */
export function signedText(value: WireAmount): string {
  const text = typeof value === 'number' ? String(value) : value
  const r = readWireAmount(value)
  return r.ok && r.cents > 0 ? `+${text}` : text
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareCents(a: number, b: number): -1 | 0 | 1 {
  checked(a)
  checked(b)
  return a < b ? -1 : a > b ? 1 : 0
}

/** Whether a balance covers an amount: equal covers, one cent more does not. */
export function covers(balance: number, amount: number): boolean {
  return compareCents(balance, amount) >= 0
}

export function addCents(...amounts: number[]): number {
  return checked(
    amounts.reduce((sum, a) => sum + checked(a), 0),
    'sum',
  )
}

export function subtractCents(from: number, amount: number): number {
  return checked(checked(from) - checked(amount), 'difference')
}

/** The smaller of two amounts, e.g. what an account covers of what an order may take from it. */
export function minCents(a: number, b: number): number {
  return compareCents(a, b) <= 0 ? a : b
}

/**
 * A percentage rate held exactly: millionths of the amount (0.6 % is 6000). Rates are written in
 * percent with at most four decimals ("0.6", "12.5", 0.0001).
 */
export type RateResult = { ok: true; millionths: number } | { ok: false; reason: AmountProblem | 'negative' }

const RATE = /^(\d+)(?:\.(\d+))?$/

export function readPercent(value: WireAmount): RateResult {
  const text = typeof value === 'number' ? numberText(value) : value.trim()
  if (text === null || text === '') return { ok: false, reason: text === '' ? 'empty' : 'format' }
  if (/^-\d/.test(text)) return { ok: false, reason: 'negative' }
  const m = RATE.exec(text)
  if (!m) return { ok: false, reason: 'format' }
  const fraction = (m[2] ?? '').replace(/0+$/, '')
  if (fraction.length > 4) return { ok: false, reason: 'decimals' }
  const millionths = BigInt(m[1]) * 10_000n + BigInt(fraction.padEnd(4, '0'))
  if (millionths > MAX) return { ok: false, reason: 'tooLarge' }
  return { ok: true, millionths: Number(millionths) }
}

/**
 * `cents` × rate, rounded half up to the cent (half away from zero for a negative amount: 0.5 cent
 * and more is a whole cent, less is none), as a money app rounds a fee or a commission.
 */
export function percentOf(cents: number, millionths: number): number {
  checked(cents)
  if (!Number.isSafeInteger(millionths) || millionths < 0) throw new RangeError(`not a rate in millionths: ${millionths}`)
  const product = BigInt(Math.abs(cents)) * BigInt(millionths)
  const rounded = (product + 500_000n) / 1_000_000n
  if (rounded > MAX) throw new RangeError(`share of ${cents} is too large`)
  return cents < 0 && rounded !== 0n ? -Number(rounded) : Number(rounded)
}

/** A fee of `rate` on `cents`, rounded half up to the cent, and never below `minimum` cents. */
export function feeOf(cents: number, millionths: number, minimum: number): number {
  const fee = percentOf(checked(cents), millionths)
  return compareCents(fee, checked(minimum)) < 0 ? minimum : fee
}
