/*
 * Checks emsOf against fixed widths: 银米：1234567890.12 is 3 wide characters plus 13 × 0.62, so
 * 11.06.
 */
import { describe, expect, it } from 'vitest'
import { emsOf } from './fit-text'

describe('fitting a line of text', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['382.60', 3.72],
    ['1234567890', 6.2],
    ['银米：1234567890.12', 11.06],
    ['今日', 2],
  ])('"%s" is %s ems wide', (text, ems) => {
    expect(emsOf(text)).toBeCloseTo(ems, 2)
  })
})
