/*
 * Tests useReplyWait on an opened page with a cap of 3000 ms and a fake clock. Waiting ends by
 * settle, by the cap or with the page, and timer counts show that nothing stays scheduled
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPageWith } from '@/common/testing/mount-page'
import { useReplyWait } from './use-reply-wait'

beforeEach(() => vi.useFakeTimers())

const open = (initially = false) => openPageWith(() => useReplyWait({ capMs: 3000, initially }), 'pages/finace/index')

describe('a part held until its reply', () => {
  it('waits from the first drawing when asked to, and stops when the reply comes', async () => {
    const { value: hold } = await open(true)
    expect(hold.waiting.value).toBe(true)
    // The opened page may have timers of its own, so the count is compared with this baseline
    // rather than with zero.
    const others = vi.getTimerCount()
    hold.wait()
    await vi.advanceTimersByTimeAsync(2999)
    expect(hold.waiting.value).toBe(true)
    hold.settle()
    expect(hold.waiting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(others)
  })

  it('stops waiting after its longest wait, counted from the last start', async () => {
    const { value: hold } = await open()
    expect(hold.waiting.value).toBe(false)
    hold.wait()
    await vi.advanceTimersByTimeAsync(2000)
    hold.wait()
    // The second start came at 2000 ms, so the cap falls at 5000 ms; this stops at 4999, well past
    // the first start's 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(hold.waiting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(hold.waiting.value).toBe(false)
  })

  it('leaves no timer behind when the page closes', async () => {
    const { host, value: hold } = await open()
    const others = vi.getTimerCount()
    hold.wait()
    expect(vi.getTimerCount()).toBe(others + 1)
    await host.back(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
