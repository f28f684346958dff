/*
 * Mounts LedgerRow to check the sign, the debit colour and the texts of a row, then asks
 * WALLET_LEDGERS directly what belongs beside an amount. The row receives that text ready-made
 * through its `aside` prop, so the choice of ledger needs no mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LedgerMovement } from '@/api/finance'
import LedgerRow from './LedgerRow.vue'
import { WALLET_LEDGERS, type WalletLedger } from './ledger'

/**
 * `over` is spread last, so a case states only the fields it cares about.
 */
const movement = (over: Partial<LedgerMovement>): LedgerMovement => ({
  remark: '直推奖励',
  ctime: '2026-05-01 10:00',
  amount: '12.50',
  balance: '382.60',
  type: 102,
  ...over,
})

describe('ledger row', () => {
  // Zero, as a number or as text, gets neither a plus sign nor the debit class.
  it.each([
    ['12.50', '+12.50', false],
    [3, '+3', false],
    ['-3.00', '-3.00', true],
    [-0.5, '-0.5', true],
    [0, '0', false],
    ['0.00', '0.00', false],
  ])('writes the amount %s as "%s" (debit colour: %s)', (amount, text, debit) => {
    const row = mount(LedgerRow, { props: { movement: movement({ amount }) } })
    expect(row.find('.amount').text()).toBe(text)
    expect(row.find('.amount').classes('debit')).toBe(debit)
  })

  it('shows what it did and when, and the aside beside the amount', () => {
    const row = mount(LedgerRow, { props: { movement: movement({}), aside: '382.60' } })
    expect(row.find('.remark').text()).toBe('直推奖励')
    expect(row.find('.time').text()).toBe('2026-05-01 10:00')
    expect(row.find('.aside').text()).toBe('382.60')
  })

  it.each<[WalletLedger, number, string]>([
    ['all', 252, '382.60'],
    ['earnings', 102, '分享'],
    ['expenditure', 252, '转让'],
    ['expenditure', 202, '升级'],
    ['expenditure', 102, ''],
  ])('on the %s ledger a movement of type %i has "%s" beside its amount', (kind, type, aside) => {
    // Type 102 has no entry among the expenditure labels, so its aside is empty text.
    expect(WALLET_LEDGERS[kind].aside({ balance: '382.60', type })).toBe(aside)
  })
})
