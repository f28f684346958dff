// Readers: each operation of the catalogue reads its reply data through one, which turns what a
// service sends into the declared type. They tolerate what a remote service really sends — numbers
// as text, a `null` list, a missing field (each read as its type's empty value) — and refuse what
// cannot be read (a list that is an object, a record that is a text): the caller then treats the
// reply as lost. `readStrictly` runs the same reader and reports every value it had to coerce or
// fill, which is how the demo service's tests hold it to exactly the declared shape.
//
// Kept small on purpose: the readers of the first screens travel with them, so the money module
// (which the first screens do not load) is not imported here; the strict mode is handed its check.
import type { WireAmount } from './money'

/** Reads one value; `at` names where it sits in the reply ("data[2].amount"). Throws `Unreadable`. */
export type Reader<T> = (value: unknown, at: string) => T

/** A reply data that no reader can turn into the declared type. */
export class Unreadable extends Error {}

interface Strict {
  notes: string[]
  /** whether an amount is one the money module reads */
  isAmount: (v: WireAmount) => boolean
}
let strict: Strict | null = null

/** A value a reader had to coerce or fill (as sent), noted only while `readStrictly` runs. */
function note(at: string, value: unknown): void {
  strict?.notes.push(`${at}: ${JSON.stringify(value) ?? 'nothing'}`)
}

function fail(at: string): never {
  throw new Unreadable(at)
}

/**
 * Runs a reader and answers its value, or where it could not read, and every value it had to
 * coerce or fill; an amount is also held to what `isAmount` (the money module's reading) accepts.
 */
export function readStrictly<T>(read: Reader<T>, value: unknown, isAmount: Strict['isAmount']): { value?: T; problems: string[] } {
  const notes: string[] = []
  strict = { notes, isAmount }
  try {
    return { value: read(value, 'data'), problems: notes }
  } catch (e) {
    if (!(e instanceof Unreadable)) throw e
    return { problems: [...notes, `${e.message}: unreadable`] }
  } finally {
    strict = null
  }
}

/** A number; numeric text is read as its number, a missing one (or "") as 0. */
export const num: Reader<number> = (v, at) => {
  if (typeof v === 'number' && isFinite(v)) return v
  if (v != null && (typeof v !== 'string' || !isFinite(+v))) fail(at)
  note(at, v)
  return +(v ?? 0)
}

/** A text; a number is read as its text, a missing one as "". */
export const str: Reader<string> = (v, at) => {
  if (typeof v === 'string') return v
  if (v != null && typeof v !== 'number') fail(at)
  note(at, v)
  return String(v ?? '')
}

/**
 * An amount, kept as sent (a number or its text) for the money module to read where it is shown
 * or summed; a missing one (or "") is 0.
 */
export const amount: Reader<WireAmount> = (v, at) => {
  if (v == null || v === '') return (note(at, v), 0)
  if (typeof v !== 'string' && !(typeof v === 'number' && isFinite(v))) fail(at)
  if (strict && !strict.isAmount(v)) note(at, v)
  return v
}

/** Whatever was sent, for replies the app does not read. */
export const any: Reader<unknown> = (v) => v

/** Nothing: the operation answers no data. */
export const none: Reader<null> = (v, at) => {
  if (v != null) note(at, v)
  return null
}

/** One of a few numbers (a state): numeric text is read as its number; any other value is unreadable. */
export function oneOf<T extends number>(...values: T[]): Reader<T> {
  return (v, at) => {
    const n = num(v, at) as T
    return values.includes(n) ? n : fail(at)
  }
}

/** A value that may be absent: absent stays absent (null reads as absent). */
export function opt<T>(read: Reader<T>): Reader<T | undefined> {
  return (v, at) => (v == null ? undefined : read(v, at))
}

/** A value or null: absent reads as null. */
export function orNull<T>(read: Reader<T>): Reader<T | null> {
  return (v, at) => (v == null ? null : read(v, at))
}

/** A list: `null` or absent reads as the empty list, anything but an array is unreadable. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (v, at) => {
    if (Array.isArray(v)) return v.map((x, i) => item(x, `${at}[${i}]`))
    if (v != null) fail(at)
    note(at, v)
    return []
  }
}

/** The readers of a record's fields: one for each field of T, and no other. */
export type Fields<T> = { [K in keyof T]-?: Reader<T[K]> }

/**
 * A record: each declared field read by its reader, missing ones filled with their empty value; a
 * missing record (null or absent) is the record of empty values. Fields not declared are left
 * out, or, given a reader for them, kept (records whose other fields are read by name at run time).
 */
export function rec<T>(fields: Fields<T>, rest?: Reader<unknown>): Reader<T> {
  return (v, at) => {
    if (v == null) note(at, v)
    const given: unknown = v ?? {}
    if (typeof given !== 'object' || Array.isArray(given)) fail(at)
    const sent = given as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const k in sent) {
      // "__proto__" would set the copy's prototype rather than a field
      if (Object.hasOwn(fields, k) || k === '__proto__') continue
      if (rest) out[k] = rest(sent[k], `${at}.${k}`)
      else note(`${at}.${k} (not declared)`, sent[k])
    }
    for (const k in fields) {
      const value = fields[k](sent[k], `${at}.${k}`)
      // an optional field that is absent stays absent
      if (value !== undefined) out[k] = value
    }
    return out as T
  }
}
