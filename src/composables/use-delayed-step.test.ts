import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPages } from '@/common/testing/mount-page'
import { useDelayedStep } from './use-delayed-step'

let step: ReturnType<typeof useDelayedStep>
const Page = defineComponent({
  setup() {
    step = useDelayedStep()
    return () => h('p', 'page')
  },
})
const Other = defineComponent({ render: () => h('p', 'other') })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

async function open() {
  const host = await mountPages([
    { path: 'pages/index', component: Other },
    { path: 'pages/goods/pay', component: Page },
  ])
  await host.open('/pages/goods/pay')
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
  return host
}

describe('a page’s delayed step', () => {
  it('runs once, after its time, however often it is asked for', async () => {
    await open()
    const run = vi.fn()
    step.later(run, 1000)
    step.later(run, 10)
    await vi.advanceTimersByTimeAsync(999)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    step.later(run, 10)
    await vi.advanceTimersByTimeAsync(100)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('leaves the page done from the moment it is asked for: wrapped handlers do nothing more', async () => {
    const host = await open()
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
    const host = await open()
    const run = vi.fn()
    step.later(run, 1000)
    await host.back(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(step.closed()).toBe(true)
    step.later(run, 10)
    await vi.advanceTimersByTimeAsync(100)
    expect(run).not.toHaveBeenCalled()
  })
})
