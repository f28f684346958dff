// The period bar chart of the earnings and statistics pages: buttons that each load one period
// series (days, weeks, months), the chart box that grows with the number of rows, and the chart
// itself, which is handed a fresh copy of the series 500 ms after the series arrived.
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Operation } from '@/api/envelope'
import type { PeriodRow, PeriodSeriesParams } from '@/api/finance'
import { $call, type CallDisplay } from '@/common/helper'

export const CHART_UPDATE_DELAY_MS = 500
/** the chart box before the first series: 500 layout units */
export const CHART_BOX_START = 500
/** layout units per row, and the box's own margin */
export const CHART_BOX_PER_ROW = 100

/** What the chart component is given: the labels and one named series. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: (number | string)[] }[]
}

export interface PeriodDef<K extends string = string> {
  key: K
  /** the button's text: "日", "周", "月" */
  label: string
  op: Operation<PeriodSeriesParams, PeriodRow[], 'member' | 'staff'>
  bj: string
  /** which field of a row labels it; `d` unless the series says otherwise */
  labelField?: 'd' | 'm'
}

export interface UsePeriodChartOptions<K extends string> {
  /** the buttons in their order; the first is marked before any series has arrived */
  periods: readonly PeriodDef<K>[]
  /** the name of the one series: "收益", "交易额" */
  seriesName: string
  /** the most rows wanted, sent as `limit` with `page` 1 */
  limit: number
  /** how the series requests show their failures; by default an expired session opens the login page */
  display?: CallDisplay
}

export interface UsePeriodChartReturn<K extends string> {
  periods: readonly PeriodDef<K>[]
  /** the marked button: it changes only when a series arrives */
  active: Readonly<Ref<K>>
  categories: Readonly<Ref<readonly string[]>>
  data: Readonly<Ref<readonly (number | string)[]>>
  /** the chart box's height in layout units */
  h: ComputedRef<number>
  /** what the chart currently shows; replaced, never changed in place */
  chartData: Readonly<Ref<ChartData | null>>
  /** loads the series of a period */
  load: (key: K) => Promise<void>
}

function rowLabel(row: PeriodRow, field: 'd' | 'm'): string {
  // a series names its periods by one of the two optional fields
  return row[field] ?? ''
}

export function usePeriodChart<K extends string>(options: UsePeriodChartOptions<K>): UsePeriodChartReturn<K> {
  const { periods, seriesName, limit } = options
  if (periods.length === 0) throw new Error('a period chart needs at least one period')
  const active = ref(periods[0].key) as Ref<K>
  const categories = shallowRef<string[]>([])
  const data = shallowRef<(number | string)[]>([])
  const rows = ref<number | null>(null)
  const chartData = shallowRef<ChartData | null>(null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  // Each reply gets its own update, built from what the page holds when it fires: after quick taps
  // on several buttons the last reply to arrive decides what the chart shows.
  function scheduleUpdate(): void {
    const t = setTimeout(() => {
      timers.delete(t)
      chartData.value = {
        categories: [...categories.value],
        series: [{ name: seriesName, data: [...data.value] }],
      }
    }, CHART_UPDATE_DELAY_MS)
    timers.add(t)
  }

  async function load(key: K): Promise<void> {
    const period = periods.find((p) => p.key === key)
    if (!period) return
    const result = await $call(period.op, { bj: period.bj, page: 1, limit }, options.display ?? {})
    // A refusal or a lost request leaves the marks, the series and the chart as they were.
    if (disposed || result.kind !== 'ok') return
    const list = result.data
    const field = period.labelField ?? 'd'
    active.value = key
    categories.value = list.map((r) => rowLabel(r, field))
    data.value = list.map((r) => r.amount)
    rows.value = list.length
    scheduleUpdate()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  }

  return {
    periods,
    active: readonly(active) as Readonly<Ref<K>>,
    categories,
    data,
    h: computed(() => (rows.value === null ? CHART_BOX_START : CHART_BOX_PER_ROW * rows.value + CHART_BOX_PER_ROW)),
    chartData,
    load,
  }
}
