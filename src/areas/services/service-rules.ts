// What the service catalogue checks before it asks for an order. The app only checks that the
// balances cover the price; how it is split between the accounts, and the debiting, are the service's.
import { quantityProblem, SERVICE_STOCK, type SpecRecord } from '@/api/goods'
import type { BalanceSummary } from '@/api/finance'
import { addCents, compareCents, formatCents, minCents, readWireAmount } from '@/api/money'
import type { FormCheck } from '@/composables/use-submit'

/** An amount the service sent, in cents; anything unreadable or absent counts as nothing. */
export function centsOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return 0
  const r = readWireAmount(value)
  return r.ok ? r.cents : 0
}

/** Debt packages are whole pieces; the service sends them as a number or its text. */
export function piecesOf(value: unknown): number {
  return Math.trunc(centsOf(value) / 100)
}

export interface ServiceChoice {
  spec: (Pick<SpecRecord, 'price' | 'f2' | 'f3'> & Partial<Pick<SpecRecord, 'stock'>>) | null
  count: number
  withDebtPackages: boolean
  balance: BalanceSummary
}

/** The checks of "立即购买", in their order, over the choice as it stands when the button is pressed. */
export function serviceChecks(choice: () => ServiceChoice): FormCheck[] {
  const debtShort = ({ spec, count, balance }: ServiceChoice) => spec !== null && piecesOf(spec.f3) * count > piecesOf(balance.f3)
  const riceShort = ({ spec, count, balance }: ServiceChoice) => {
    if (spec === null) return false
    const gold = minCents(centsOf(spec.f2) * count, centsOf(balance.f2))
    return compareCents(centsOf(spec.price) * count, addCents(centsOf(balance.f1), gold)) > 0
  }
  const tooMany = ({ spec, count }: ServiceChoice) => (spec === null ? null : quantityProblem(count, spec, SERVICE_STOCK))
  return [
    [() => choice().spec === null, '请选择服务项目2!!'],
    [() => tooMany(choice()) !== null, () => tooMany(choice()) ?? ''],
    [() => choice().withDebtPackages && debtShort(choice()), '债务包不足!!'],
    [() => !choice().withDebtPackages && riceShort(choice()), '银米不足!!'],
  ]
}

/** The sheet's bottom line: the debt packages it costs, or the price in yuan. */
export function totalLine(c: Omit<ServiceChoice, 'balance'>): string {
  if (c.withDebtPackages && c.spec) return `${piecesOf(c.spec.f3) * c.count}个债务包`
  return `￥${formatCents(c.spec ? centsOf(c.spec.price) * c.count : 0)}`
}
