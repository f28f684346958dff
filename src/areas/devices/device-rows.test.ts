/*
 * Checks the pure functions behind a device row: the id list and serial text of the marked rows,
 * the two labels, and the counts. Plain objects go in and exact results are expected, which pins
 * separators, order and fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { activationLabel, editionLabel, idList, markedSerials, readCounts } from './device-rows'

const ROWS = [
  { id: 15, sn: '3201001' },
  { id: 16, sn: '3201002' },
  { id: 40, sn: '3201003' },
]

describe('the id list of the marked rows', () => {
  // The leading "0" stays even with nothing marked, while the serial text is then empty. Marks 40
  // and 15 give "0,15,40" because the rows are filtered, not the marks.
  it.each([
    ['nothing marked', [], '0', ''],
    ['two rows', [15, 16], '0,15,16', ',3201001,3201002'],
    ['marked out of order: list order counts', [40, 15], '0,15,40', ',3201001,3201003'],
    ['a mark of a row no longer listed is left out', [99, 16], '0,16', ',3201002'],
  ])('%s', (_name, marks, ids, serials) => {
    const marked = new Set(marks)
    expect(idList(ROWS, marked)).toBe(ids)
    expect(markedSerials(ROWS, marked)).toBe(serials)
  })
})

describe('labels and counts', () => {
  // Text follows status but blue follows ptype alone, so status 1 with ptype 1 reads "未激活" in
  // blue.
  it.each([
    [{ status: 2, ptype: 0 }, '服务费版', false, '已激活'],
    [{ status: 2, ptype: 1 }, '充值版', true, '已激活'],
    [{ status: 0, ptype: 0 }, '未激活', false, '未激活'],
    [{ status: 1, ptype: 1 }, '未激活', true, '未激活'],
  ])('%o', (row, edition, blue, activation) => {
    expect(editionLabel(row)).toEqual({ text: edition, blue })
    expect(activationLabel(row)).toEqual({ text: activation, blue })
  })

  it('takes absent counts as 0 and works out the number not activated with or without fnum', () => {
    // 10 - 4 = 6 leaves fnum out; with it, 10 - 4 - 1 = 5.
    expect(readCounts({ snum: 10, cnum: 4, fnum: 1 }, false).wnum).toBe(6)
    expect(readCounts({ snum: 10, cnum: 4, fnum: 1 }, true).wnum).toBe(5)
    expect(readCounts({ snum: 3 }, true)).toEqual({ snum: 3, cnum: 0, fnum: 0, wnum: 3 })
    expect(readCounts(null, true)).toEqual({ snum: 0, cnum: 0, fnum: 0, wnum: 0 })
  })
})
