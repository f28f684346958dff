// The bar chart's code: a chunk of its own, fetched by the pages that chart (and ahead of time by
// the pages that lead to them).
export const loadBarChart = () => import('./BarChart.vue')
