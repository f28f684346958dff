/*
 * Checks that chartAhead picks out the routes that chart and puts off the chunk's import until the
 * function it returns is run.
 */
import { describe, expect, it, vi } from 'vitest'
import { chartAhead } from './bar-chart'

/**
 * vi.mock is hoisted above ordinary constants, so the spy its factory calls has to be hoisted with
 * it.
 */
const fetched = vi.hoisted(() => vi.fn())
vi.mock('./BarChart.vue', () => {
  fetched()
  return { default: {} }
})

describe('the chart loaded ahead', () => {
  it('is asked for only when one of the pages ahead charts', async () => {
    expect(chartAhead(['pages/goods/index', 'pages/finace/flist'])).toBeUndefined()
    const work = chartAhead(['pages/goods/index', 'pages/etc/fin'])
    expect(work).toBeTypeOf('function')
    expect(fetched).not.toHaveBeenCalled()
    work!()
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1))
  })
})
