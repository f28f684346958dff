/*
 * Exercises the reply readers on one composed reader, a list of rows, fed with well-formed and
 * malformed data. Through `read` a coerced value passes silently and an unreadable one throws
 * `Unreadable`. Through `strictly` the same reader runs inside `readStrictly`, so coerced values
 * come back as problem lines and an unreadable one becomes the last line instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { readWireAmount } from './money'
import { amount, listOf, num, oneOf, opt, orNull, readStrictly, rec, str, Unreadable, type Reader } from './reader'

interface Row {
  id: number
  name: string
  price: string | number
  note?: string
}
const row = rec<Row>({ id: num, name: str, price: amount, note: opt(str) })
const rows = listOf(row)

/**
 * The root path 'data' matches the one `readStrictly` starts from.
 */
const read = <T>(r: Reader<T>, v: unknown) => r(v, 'data')
const strictly = <T>(r: Reader<T>, v: unknown) => readStrictly(r, v, (a) => readWireAmount(a).ok)

describe('readers', () => {
  it.each([
    ['numbers and amounts as text', [{ id: '7', name: 12, price: '3.50' }], [{ id: 7, name: '12', price: '3.50' }]],
    ['a null list', null, []],
    ['missing fields as their empty values', [{}], [{ id: 0, name: '', price: 0 }]],
    ['"" as a missing number or amount', [{ id: '', name: 'a', price: '' }], [{ id: 0, name: 'a', price: 0 }]],
    ['a null record as the record of empty values', [null], [{ id: 0, name: '', price: 0 }]],
    ['fields not declared left out', [{ id: 1, name: 'a', price: 1, extra: { x: 1 } }], [{ id: 1, name: 'a', price: 1 }]],
    ['an optional field kept when sent', [{ id: 1, name: 'a', price: 1, note: 'n' }], [{ id: 1, name: 'a', price: 1, note: 'n' }]],
  ])('tolerate %s', (_what, sent, wanted) => {
    const got = read(rows, sent)
    // `toEqual` treats a key holding undefined like a missing key, so the `in` check below is
    // needed as well.
    expect(got).toEqual(wanted)
    // an optional field that was not sent is not there at all
    if (!JSON.stringify(sent).includes('note')) expect(got.every((r) => !('note' in r))).toBe(true)
  })

  it.each([
    ['a list that is a record', { 0: { id: 1 } }],
    ['a record that is a text', ['row']],
    ['a record that is a list', [[1]]],
    ['a number that is no number', [{ id: 'seven' }]],
    ['a text that is a record', [{ name: { zh: '名' } }]],
    ['an amount that is a flag', [{ price: true }]],
  ])('refuse %s', (_what, sent) => {
    expect(() => read(rows, sent)).toThrow(Unreadable)
  })

  it('read a state only among its values, and tell null from absent where the type does', () => {
    // `oneOf` reads through `num` first, so '2' becomes 2 and is found; 3 is a valid number but
    // not listed, so it throws.
    expect(read(oneOf(0, 1, 2), '2')).toBe(2)
    expect(() => read(oneOf(0, 1, 2), 3)).toThrow(Unreadable)
    expect(read(orNull(row), undefined)).toBeNull()
    expect(read(opt(num), null)).toBeUndefined()
  })

  it('keep the other fields of an open record as their reader reads them, never as its prototype', () => {
    const open = rec<{ id: number; [k: string]: unknown }>({ id: num }, str)
    // `JSON.parse` makes "__proto__" an own key, which an object literal would not, so the reader
    // really meets it while walking the fields.
    const got = read(open, JSON.parse('{"id":1,"f1":2,"__proto__":{"admin":1}}'))
    expect(got).toEqual({ id: 1, f1: '2' })
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype)
  })
})

describe('reading strictly', () => {
  it('passes exactly the declared shape', () => {
    expect(strictly(rows, [{ id: 1, name: 'a', price: '1.50' }])).toEqual({ value: [{ id: 1, name: 'a', price: '1.50' }], problems: [] })
  })

  it('reports every value it had to coerce or fill, and fields not declared', () => {
    // Undeclared fields come first because `rec` walks the sent keys before the declared ones. The
    // absent `note` leaves no line, as `opt` returns before its inner reader runs.
    expect(strictly(rows, [{ id: '1', price: 2, extra: 0 }]).problems).toEqual([
      'data[0].extra (not declared): 0',
      'data[0].id: "1"',
      'data[0].name: nothing',
    ])
    // One line only: the list reader returns [] without calling the row reader.
    expect(strictly(rows, null).problems).toEqual(['data: null'])
  })

  it('holds amounts to what the money module reads, and names where it could not read', () => {
    expect(strictly(rows, [{ id: 1, name: 'a', price: '1.005' }]).problems).toEqual(['data[0].price: "1.005"'])
    // Reading stops at `name`, so the missing `price` is never noted and no `value` comes back.
    expect(strictly(rows, [{ id: 1, name: [] }])).toEqual({ problems: ['data[0].name: unreadable'] })
  })
})
