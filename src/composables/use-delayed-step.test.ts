/*
 * Runs the delayed step inside a mounted page, because it depends on the page's closing, and moves
 * a fake clock to the edges of its wait. The tests cover the three things that stop further work:
 * a step already asked for, a step already run, and a closed page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPageWith } from '@/common/testing/mount-page'
import { useDelayedStep } from './use-delayed-step'

beforeEach(() => vi.useFakeTimers())

const open = () => openPageWith(useDelayedStep, 'pages/goods/pay')

describe('a page’s delayed step', () => {
  it('runs once, after its time, however often it is asked for', async () => {
    const { value: step } = await open()
    const run = vi.fn()
    step.later(run, 1000)
    // Were this second request accepted, run would be called after 10 ms and the check at 999 ms
    // would fail.
    step.later(run, 10)
    await vi.advanceTimersByTimeAsync(999)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The step has run by now, yet a new request is still refused: having started is never reset.
    step.later(run, 10)
    await vi.advanceTimersByTimeAsync(100)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('leaves the page done from the moment it is asked for: wrapped handlers do nothing more', async () => {
    const { host, value: step } = await open()
    const send = vi.fn()
    const press = step.unlessDone(send)
    press('first')
    expect(step.done()).toBe(false)
    step.later(() => {}, 1000)
    expect(step.done()).toBe(true)
    press('during the wait')
    await vi.advanceTimersByTimeAsync(1000)
    press('after the step')
    expect(send.mock.calls).toEqual([['first']])
    await host.back(1)
    expect(step.done()).toBe(true)
  })

  it('is dropped when the page closes before it is due, and never starts on a closed page', async () => {
    const { host, value: step } = await open()
    const run = vi.fn()
    step.later(run, 1000)
    await host.back(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(step.closed()).toBe(true)
    // Asked for after closing, when no unload is left to cancel it, so later() itself must refuse.
    step.later(run, 10)
    await vi.advanceTimersByTimeAsync(100)
    expect(run).not.toHaveBeenCalled()
  })
})
