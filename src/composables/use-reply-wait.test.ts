import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPages } from '@/common/testing/mount-page'
import { useReplyWait, type UseReplyWaitReturn } from './use-reply-wait'

let hold: UseReplyWaitReturn
let initially = false
const Page = defineComponent({
  setup() {
    hold = useReplyWait({ capMs: 3000, initially })
    return () => h('p', 'page')
  },
})
const Other = defineComponent({ render: () => h('p', 'other') })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
  initially = false
})

async function open() {
  const host = await mountPages([
    { path: 'pages/index', component: Other },
    { path: 'pages/finace/index', component: Page },
  ])
  await host.open('/pages/finace/index')
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
  return host
}

describe('a part held until its reply', () => {
  it('waits from the first drawing when asked to, and stops when the reply comes', async () => {
    initially = true
    await open()
    expect(hold.waiting.value).toBe(true)
    const others = vi.getTimerCount()
    hold.wait()
    await vi.advanceTimersByTimeAsync(2999)
    expect(hold.waiting.value).toBe(true)
    hold.settle()
    expect(hold.waiting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(others)
  })

  it('stops waiting after its longest wait, counted from the last start', async () => {
    await open()
    expect(hold.waiting.value).toBe(false)
    hold.wait()
    await vi.advanceTimersByTimeAsync(2000)
    hold.wait()
    await vi.advanceTimersByTimeAsync(2999)
    expect(hold.waiting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(hold.waiting.value).toBe(false)
  })

  it('leaves no timer behind when the page closes', async () => {
    const host = await open()
    const others = vi.getTimerCount()
    hold.wait()
    expect(vi.getTimerCount()).toBe(others + 1)
    await host.back(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
