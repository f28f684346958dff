/*
 * Checks that parseIdList accepts a list only as a whole: the text starts with a 0 entry, which is
 * left out of the result, and one malformed entry turns the answer into null instead of a shorter
 * list.
 */
import { describe, expect, it } from 'vitest'
import { parseIdList } from '../db/devices'

describe('the id list', () => {
  it.each([
    ['0,15,16', [15, 16]],
    ['0,15', [15]],
    ['0,2147483647', [2147483647]],
  ])('reads %s', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids)
  })

  it.each([
    '',
    '0',
    '15,16',
    '15',
    '0,',
    '0,15,',
    '0,,15',
    '1,15',
    ' 0,15',
    '0, 15',
    '0,1.5',
    '0,-3',
    '0,+3',
    '0,15a',
    '0,0',
    '0,015',
    '0,1e3',
    '0,99999999999',
    '0,2147483648',
    '0;15',
  ])('refuses %j rather than read part of it', (text) => {
    expect(parseIdList(text)).toBeNull()
  })

  it('takes one plain id only where staff reclaim a single row', () => {
    expect(parseIdList('15', { plainAllowed: true })).toEqual([15])
    expect(parseIdList('0,15', { plainAllowed: true })).toEqual([15])
    expect(parseIdList('15x', { plainAllowed: true })).toBeNull()
  })

  it('refuses more ids than a request may move', () => {
    // The ids 1 to 1001 follow the leading 0. The 0 does not count towards the limit, since 1000
    // ids behind it still pass.
    expect(parseIdList(`0,${Array.from({ length: 1001 }, (_, i) => i + 1).join(',')}`)).toBeNull()
    expect(parseIdList(`0,${Array.from({ length: 1000 }, (_, i) => i + 1).join(',')}`)).toHaveLength(1000)
  })
})
