// The pages a screen leads to, loaded ahead of the member's tap: each time the screen comes into
// view, once it is idle (see $prefetch); the bar chart too when one of them charts. Ends with the page.
import { toValue, type MaybeRefOrGetter } from 'vue'
import { $prefetch, $routeOf, onShow, onUnload } from '@/common/helper'
import { loadBarChart } from '@/components/base/bar-chart'

/** The pages that draw the bar chart. */
const CHARTING = new Set(['pages/finace/index', 'pages/team/index', 'pages/etc/fin', 'pages/code/fin'])

export function usePrefetch(addresses: MaybeRefOrGetter<readonly string[]>): void {
  let cancel = () => {}
  onShow(() => {
    cancel()
    const list = toValue(addresses)
    const charts = list.some((a) => CHARTING.has($routeOf(a)))
    cancel = $prefetch(list, charts ? () => void loadBarChart().catch(ignoreLost) : undefined)
  })
  onUnload(() => cancel())
}

// A chart chunk that cannot be fetched now is fetched again by the page that draws it.
function ignoreLost(e: unknown): void {
  if (!(e instanceof Error)) throw e
}
