/*
 * Drives the sheet through its three states on a fake clock and checks that calls made in the
 * wrong state change nothing. State and pending timer count are checked together, since a leftover
 * timer could still change the state later. Each test makes its own sheet inside an effect scope.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { SHEET_LEAVE_MS, useBottomSheet } from './use-bottom-sheet'

beforeEach(() => vi.useFakeTimers())

function sheetInScope() {
  // The composable registers its clean-up only when a scope is active, so the sheet is created
  // within one that a test can stop.
  const scope = effectScope()
  const sheet = scope.run(() => useBottomSheet())!
  return { sheet, scope }
}

describe('bottom sheet states', () => {
  it('opens, leaves for 250 ms, then is gone', () => {
    const { sheet } = sheetInScope()
    expect(sheet.state.value).toBe('none')
    sheet.open()
    expect(sheet.state.value).toBe('show')
    sheet.close()
    expect(sheet.state.value).toBe('hide')
    vi.advanceTimersByTime(SHEET_LEAVE_MS - 1)
    expect(sheet.state.value).toBe('hide')
    vi.advanceTimersByTime(1)
    expect(sheet.state.value).toBe('none')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap while it leaves changes nothing, and the leaving time is not restarted', () => {
    const { sheet } = sheetInScope()
    sheet.open()
    sheet.close()
    vi.advanceTimersByTime(200)
    sheet.close()
    sheet.open()
    expect(sheet.state.value).toBe('hide')
    expect(vi.getTimerCount()).toBe(1)
    // 200 ms had passed before the second close, so 50 more complete the 250. Had that close
    // restarted the time, the sheet would stay in "hide" until 450.
    vi.advanceTimersByTime(50)
    expect(sheet.state.value).toBe('none')
  })

  it('closing a sheet that is not shown does nothing; opening a shown one does nothing', () => {
    const { sheet } = sheetInScope()
    sheet.close()
    expect(sheet.state.value).toBe('none')
    expect(vi.getTimerCount()).toBe(0)
    sheet.open()
    sheet.open()
    expect(sheet.state.value).toBe('show')
  })

  it('opens again once gone', () => {
    const { sheet } = sheetInScope()
    sheet.open()
    sheet.close()
    vi.advanceTimersByTime(SHEET_LEAVE_MS)
    sheet.open()
    expect(sheet.state.value).toBe('show')
  })

  it('leaves no timer when its scope ends while it leaves', () => {
    const { sheet, scope } = sheetInScope()
    sheet.open()
    sheet.close()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
