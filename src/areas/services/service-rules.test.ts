/*
 * Runs the purchase checks and the bottom line of the service sheet over tables of choices. In the
 * first table a choice goes through `serviceChecks`, and `firstFailure` picks the toast to
 * compare, null meaning the purchase may go ahead. The amounts are wire texts or numbers, so the
 * rows also cover their conversion to whole cents and pieces.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/form-checks'
import { serviceChecks, totalLine, type ServiceChoice } from './service-rules'

/**
 * Price, gold share and debt packages of one piece. It leaves `stock` out; the rows about what is
 * left add it.
 */
const spec = (price: string, f2: string, f3: number | string) => ({ price, f2, f3 })

// The cent rows guard against floating-point sums: 0.10 × 3 is 30 cents, equal to a balance of
// 0.30, while 0.1 * 3 in plain numbers comes out above 0.3. Gold helps only up to the smaller of
// share × count and the gold held, so a large gold balance cannot make up for missing `f1`.
describe('the checks of "立即购买"', () => {
  it.each<[string, ServiceChoice, string | null]>([
    ['no package chosen', { spec: null, count: 1, withDebtPackages: true, balance: {} }, '请选择服务项目2!!'],
    [
      'gold counted up to its balance: 200 > 150 + min(60, 40)',
      { spec: spec('100.00', '30.00', 0), count: 2, withDebtPackages: false, balance: { f1: '150.00', f2: '40.00' } },
      '银米不足!!',
    ],
    [
      'gold counted up to its share: 200 <= 150 + min(60, 60)',
      { spec: spec('100.00', '30.00', 0), count: 2, withDebtPackages: false, balance: { f1: '150.00', f2: '60.00' } },
      null,
    ],
    [
      'share smaller than the balance: 200 > 150 + min(40, 500)',
      { spec: spec('100.00', '20.00', 0), count: 2, withDebtPackages: false, balance: { f1: '150.00', f2: '500.00' } },
      '银米不足!!',
    ],
    [
      'exactly covered to the cent',
      { spec: spec('0.10', '0.00', 0), count: 3, withDebtPackages: false, balance: { f1: '0.30', f2: '0' } },
      null,
    ],
    [
      'one cent short',
      { spec: spec('0.10', '0.00', 0), count: 3, withDebtPackages: false, balance: { f1: '0.29', f2: '0' } },
      '银米不足!!',
    ],
    [
      'without a balance every purchase fails',
      { spec: spec('1.00', '1.00', 1), count: 1, withDebtPackages: false, balance: {} },
      '银米不足!!',
    ],
    [
      'debt packages: 3 × 2 > 5',
      { spec: spec('100.00', '0', 3), count: 2, withDebtPackages: true, balance: { f1: '9999.00', f3: '5' } },
      '债务包不足!!',
    ],
    [
      'debt packages: 3 × 2 = 6 covered, rice not looked at',
      { spec: spec('100.00', '0', '3'), count: 2, withDebtPackages: true, balance: { f1: '0', f3: 6 } },
      null,
    ],
    // what the service would refuse comes before the balances, in its words
    [
      'more than are left',
      { spec: { ...spec('1.00', '0', 0), stock: 2 }, count: 3, withDebtPackages: false, balance: {} },
      '该服务项目仅剩2份',
    ],
    ['none left', { spec: { ...spec('1.00', '0', 0), stock: 0 }, count: 1, withDebtPackages: false, balance: {} }, '该服务项目已售罄'],
    [
      'exactly what is left',
      { spec: { ...spec('1.00', '0', 0), stock: 3 }, count: 3, withDebtPackages: false, balance: { f1: '3.00' } },
      null,
    ],
    [
      'more than one order takes',
      { spec: spec('0.01', '0', 0), count: 99_999_999_999, withDebtPackages: false, balance: { f1: '1e12' } },
      '数量不能超过9999',
    ],
  ])('%s', (_name, choice, toast) => {
    // The order of the checks matters: the sold-out row has an empty balance as well, yet must
    // report the stock and not the rice.
    expect(firstFailure(serviceChecks(() => choice))).toBe(toast)
  })
})

describe('the bottom line of the sheet', () => {
  it.each<[string, Omit<ServiceChoice, 'balance'>, string]>([
    ['no package', { spec: null, count: 3, withDebtPackages: false }, '￥0.00'],
    ['price × count in yuan', { spec: spec('19.90', '0', 2), count: 3, withDebtPackages: false }, '￥59.70'],
    ['debt packages × count', { spec: spec('19.90', '0', 2), count: 3, withDebtPackages: true }, '6个债务包'],
  ])('%s', (_name, choice, line) => {
    // 19.90 is read as 1990 cents, times 3 is 5970, shown as 59.70. With debt packages the price
    // plays no part: 2 pieces × 3 gives 6. Without a package the count is ignored and the line
    // shows zero.
    expect(totalLine(choice)).toBe(line)
  })
})
