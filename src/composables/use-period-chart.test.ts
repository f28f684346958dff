/*
 * Runs usePeriodChart inside a mounted throwaway component, against a fake service and a fake
 * clock. The usual path is to set a reply, await a load, check the marks and the box height, then
 * move the clock by the update delay before reading what the chart was handed. Replies can be held
 * back and released later, which lets the tests choose the order of arrival or close the component
 * while a request is out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getDaySeries, getMonthSeries, getWeekSeries } from '@/api/finance'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { CHART_UPDATE_DELAY_MS, usePeriodChart, type UsePeriodChartReturn } from './use-period-chart'
import { loggedIn } from '@/common/testing/logged-in'

let service: FakeService

loggedIn({ fakeTimers: true })
beforeEach(() => (service = installFakeFetch()))

async function settle(): Promise<void> {
  // Advancing by 0 ms lets chained promises run without moving the clock, so a pending 500 ms
  // update stays pending.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

type Key = 'day' | 'week' | 'month'

function chart(limit = 12) {
  // Mounting runs setup synchronously, so c is assigned before chart returns it.
  let c!: UsePeriodChartReturn<Key>
  const Harness = defineComponent({
    setup() {
      // Called inside setup so that it finds the component's effect scope; without one, unmounting
      // would neither clear timers nor stop late replies.
      c = usePeriodChart<Key>({
        periods: [
          { key: 'day', label: '日', op: getDaySeries, bj: 'syday1' },
          { key: 'week', label: '周', op: getWeekSeries, bj: 'syweeks1' },
          { key: 'month', label: '月', op: getMonthSeries, bj: 'symonths1', labelField: 'm' },
        ],
        seriesName: '收益',
        limit,
      })
      return () => h('span')
    },
  })
  const wrapper = mount(Harness)
  return { wrapper, c }
}

/**
 * The first amount is a string and the others are their index, so rows(3) carries '12.50', 1, 2
 * and shows that amounts pass through unconverted.
 */
const rows = (n: number, field: 'd' | 'm' = 'd') => ({
  code: '000000',
  data: Array.from({ length: n }, (_, i) => ({ [field]: `P${i + 1}`, amount: i === 0 ? '12.50' : i })),
})

describe('period chart', () => {
  it('asks for page 1 of a series with its marker and limit', async () => {
    const { c } = chart(7)
    await c.load('week')
    await c.load('month')
    expect(service.requests).toEqual([
      { path: '/finace/usersy/weekslist', method: 'GET', params: { bj: 'syweeks1', page: '1', limit: '7' }, token: 'tok' },
      { path: '/finace/usersy/monthlist', method: 'GET', params: { bj: 'symonths1', page: '1', limit: '7' }, token: 'tok' },
    ])
  })

  it('marks the button, fills the series and sizes the box on the reply, and hands the chart a copy 500 ms later', async () => {
    const { c } = chart()
    expect([c.active.value, c.h.value, c.chartData.value]).toEqual(['day', 500, null])
    service.on('/finace/usersy/weekslist', rows(3))
    await c.load('week')
    expect(c.active.value).toBe('week')
    expect(c.categories.value).toEqual(['P1', 'P2', 'P3'])
    expect(c.data.value).toEqual(['12.50', 1, 2])
    // Three rows give 100 * 3 + 100 = 400; the 500 before it stands for no reply yet.
    expect(c.h.value).toBe(400)
    expect(c.chartData.value).toBeNull()
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS - 1)
    expect(c.chartData.value).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(c.chartData.value).toEqual({ categories: ['P1', 'P2', 'P3'], series: [{ name: '收益', data: ['12.50', 1, 2] }] })
    // a copy: the chart's record does not share the page's lists
    expect(c.chartData.value?.categories).not.toBe(c.categories.value)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads the label field the series names', async () => {
    const { c } = chart()
    // These rows have no d field, so reading the default field would give empty labels.
    service.on('/finace/usersy/monthlist', rows(2, 'm'))
    await c.load('month')
    expect(c.categories.value).toEqual(['P1', 'P2'])
  })

  it('an empty series makes the box 100 high and gives the chart empty lists; more than the limit is drawn in full', async () => {
    const { c } = chart()
    service.on('/finace/usersy/daylist', { code: '000000', data: [] })
    await c.load('day')
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS)
    // Zero rows is a real count, 100 * 0 + 100 = 100, unlike the null that keeps the starting
    // height of 500.
    expect(c.h.value).toBe(100)
    expect(c.chartData.value).toEqual({ categories: [], series: [{ name: '收益', data: [] }] })
    service.on('/finace/usersy/daylist', rows(15))
    await c.load('day')
    // Fifteen rows against a limit of 12 give 100 * 15 + 100 = 1600: the limit is sent with the
    // request but the reply is not cut to it.
    expect(c.h.value).toBe(1600)
    expect(service.requests.every((r) => r.params.page === '1')).toBe(true)
  })

  it('after quick taps the last reply to arrive decides the marks and what the chart shows', async () => {
    const { c } = chart()
    service.on('/finace/usersy/daylist', rows(1))
    service.on('/finace/usersy/weekslist', rows(2))
    const releaseDay = service.hold('/finace/usersy/daylist')
    const day = c.load('day')
    const week = c.load('week')
    await week
    expect([c.active.value, c.h.value]).toEqual(['week', 300])
    // The week's update now has 300 ms left, while the day's will get a full 500 ms from its own
    // arrival.
    await vi.advanceTimersByTimeAsync(200)
    releaseDay()
    await day
    expect([c.active.value, c.h.value]).toEqual(['day', 200])
    // the week reply's update fires first, but builds from what the page holds by then: the day
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS - 200)
    expect(c.chartData.value?.categories).toEqual(['P1'])
    // The day arrived at 200 ms, so its own update fires at 700 ms and builds the same labels
    // again.
    await vi.advanceTimersByTimeAsync(200)
    expect(c.chartData.value?.categories).toEqual(['P1'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a refusal', { code: '100001', msg: '错误', errorDetail: '参数错误' }],
    ['a lost request', new Error('offline')],
  ])('%s leaves marks, series, box and chart as they were', async (_name, answer) => {
    const { c } = chart()
    service.on('/finace/usersy/daylist', rows(2))
    await c.load('day')
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS)
    // Kept by reference: the toBe below also fails if an equal copy replaces the chart's record.
    const before = c.chartData.value
    service.on('/finace/usersy/monthlist', answer)
    await c.load('month')
    // Waits out the full delay, so that an update scheduled by the failed load would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(CHART_UPDATE_DELAY_MS)
    expect([c.active.value, c.h.value, c.categories.value]).toEqual(['day', 300, ['P1', 'P2']])
    expect(c.chartData.value).toBe(before)
  })

  it('ends its pending updates with the page, and a late reply starts none', async () => {
    const first = chart()
    service.on('/finace/usersy/daylist', rows(2))
    await first.c.load('day')
    expect(vi.getTimerCount()).toBe(1)
    first.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const late = chart()
    const release = service.hold('/finace/usersy/daylist')
    const loading = late.c.load('day')
    // Gets the request on its way before the page closes, while its reply is still held.
    await settle()
    late.wrapper.unmount()
    release()
    await loading
    // Disposal had no timer to clear here; it is the disposed flag that makes load return before
    // scheduling one.
    expect(vi.getTimerCount()).toBe(0)
  })
})
