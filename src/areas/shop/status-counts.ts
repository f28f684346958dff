// The status counts of an order list as its filter tabs show them.
import type { StatusCount } from '@/api/admin'

export interface StatusTab {
  /** the filter the tab chooses; 0 is the unfiltered list */
  id: number
  label: string
  count: number
}

/**
 * How many orders have each of `statuses`, in that order, and their sum. A status the reply leaves
 * out counts 0; statuses not asked for (orders awaiting payment) are not counted, not even in the
 * sum, although the unfiltered list may hold them.
 */
export function countStatuses(rows: readonly StatusCount[], statuses: readonly number[]): { counts: number[]; sum: number } {
  const counts = statuses.map((s) => rows.find((r) => r.status === s)?.num ?? 0)
  return { counts, sum: counts.reduce((a, b) => a + b, 0) }
}

/** "全部" with the sum, then one tab per status, filter ids counted from 1. */
export function statusTabs(labels: readonly string[], counted: { counts: number[]; sum: number }): StatusTab[] {
  return [{ id: 0, label: '全部', count: counted.sum }, ...labels.map((label, i) => ({ id: i + 1, label, count: counted.counts[i] ?? 0 }))]
}
