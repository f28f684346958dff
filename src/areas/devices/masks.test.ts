/*
 * Checks the phone and plate masks, including short, empty and absent input.
 */
import { describe, expect, it } from 'vitest'
import { maskOwnerPhone, maskPlate } from './masks'

describe('the masks of the installation list', () => {
  // Thirteen characters still show characters 8 to 11, not the last four; with seven, the second
  // slice is empty and nothing follows the asterisks.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567890', '138****5678'],
    ['1381234', '138****'],
    ['', ''],
    [null, ''],
  ])('phone %s shows %s', (phone, shown) => {
    expect(maskOwnerPhone(phone)).toBe(shown)
  })

  it.each([
    ['粤B12345', '粤B****5'],
    ['粤B1', '粤B****1'],
    ['粤B', '粤****'],
    ['', ''],
    [undefined, ''],
  ])('plate %s shows %s', (plate, shown) => {
    expect(maskPlate(plate)).toBe(shown)
  })
})
