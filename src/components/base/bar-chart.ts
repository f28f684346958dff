// The bar chart's code: a chunk of its own, fetched by the pages that chart (and ahead of time by
// the pages that lead to them).
export const loadBarChart = () => import('./BarChart.vue')

/** The pages that draw the bar chart. */
const CHARTING = new Set(['pages/finace/index', 'pages/team/index', 'pages/etc/fin', 'pages/code/fin'])

/**
 * For a screen that loads the pages `routes` ahead (see usePrefetch): the chart's chunk after
 * them when one of them charts, nothing otherwise.
 */
export function chartAhead(routes: readonly string[]): (() => void) | undefined {
  return routes.some((r) => CHARTING.has(r)) ? () => void loadBarChart().catch(ignoreLost) : undefined
}

// A chart chunk that cannot be fetched now is fetched again by the page that draws it.
function ignoreLost(e: unknown): void {
  if (!(e instanceof Error)) throw e
}
