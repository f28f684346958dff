/*
 * Checks the text beside an amount on a business's earnings ledger: type 105 has a label for etc
 * but gives an empty string for code.
 */
import { describe, expect, it } from 'vitest'
import { earningsLedgerOf } from './earnings-ledger'

describe('the earnings ledger of a business', () => {
  it.each([
    ['etc', 105, '激活奖励'],
    ['etc', 106, '交易提成'],
    ['etc', 107, ''],
    ['code', 107, ''],
    ['code', 105, ''],
  ] as const)('on the %s ledger a movement of type %i has "%s" beside its amount', (business, type, aside) => {
    expect(earningsLedgerOf(business).aside({ balance: '382.60', type })).toBe(aside)
  })
})
