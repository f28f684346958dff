/*
 * Runs `usePaymentPoll` on a fake clock and checks when it asks, when it reports and that no timer
 * outlives it. `poller` starts a poll inside its own effect scope and logs the send time of its
 * questions in `asked`, relative to the poll's creation. Tests call `start` and then advance the
 * clock; since answers are delayed too, a question can still be open when the limit passes or the
 * page goes away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { POLL_EVERY_MS, POLL_LIMIT_MS, usePaymentPoll } from './use-payment-poll'

beforeEach(() => vi.useFakeTimers())

/** A poll whose questions answer after `latency` ms, "yes" from `arrivesAt` ms on (the send time counts). */
function poller(options: { arrivesAt?: number; latency?: number; fails?: boolean } = {}) {
  // The poll registers its clean-up with `onScopeDispose`, which needs an active scope. Stopping
  // this one plays the part of leaving the page.
  const scope = effectScope()
  const asked: number[] = []
  const arrived = vi.fn()
  const expired = vi.fn()
  const start = Date.now()
  const poll = scope.run(() =>
    usePaymentPoll({
      ask: () => {
        const sentAt = Date.now() - start
        asked.push(sentAt)
        // The rejection is a `TypeError` because the poll takes only `Error` instances as "not
        // yet" and throws anything else on.
        return new Promise<boolean>((resolve, reject) =>
          setTimeout(
            () => (options.fails ? reject(new TypeError('lost')) : resolve(options.arrivesAt !== undefined && sentAt >= options.arrivesAt)),
            options.latency ?? 100,
          ),
        )
      },
      onArrived: arrived,
      onExpired: expired,
    }),
  )!
  return { poll, scope, asked, arrived, expired }
}

describe('waiting for the payment', () => {
  it('asks every 3 s, whether or not the last question has answered', async () => {
    const p = poller({ latency: 5000 })
    p.poll.start()
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.asked).toEqual([3000, 6000, 9000])
  })

  // The question sent at 6000 says yes at 10000. By then the one from 9000 is already out; its own
  // yes at 13000 must change nothing.
  it('stops both timers at the first "yes" and reports it once, however many answers follow', async () => {
    const p = poller({ arrivesAt: 6000, latency: 4000 })
    p.poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.arrived).toHaveBeenCalledTimes(1)
    expect(p.asked).toEqual([3000, 6000, 9000])
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS)
    expect(p.arrived).toHaveBeenCalledTimes(1)
    expect(p.expired).not.toHaveBeenCalled()
    expect(p.poll.state.value).toBe('arrived')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up after 60 s without a "yes", and asks no more', async () => {
    const p = poller()
    p.poll.start()
    // The last question leaves at 60000, together with the limit, and answers at 60100. Until then
    // it is outstanding, so expiry may not be reported at 60099.
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS + 99)
    expect(p.expired).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(p.expired).toHaveBeenCalledTimes(1)
    expect(p.asked).toHaveLength(POLL_LIMIT_MS / POLL_EVERY_MS)
    expect(p.asked.at(-1)).toBe(POLL_LIMIT_MS)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(p.asked).toHaveLength(20)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The question at 57000 is too early to see the money, so only the last one, sent at 60000 and
  // answered at 60800, says yes. It arrives after the limit and still has to win.
  it('settles money that arrived after 59 s, with no failure after it', async () => {
    const p = poller({ arrivesAt: 59_000, latency: 800 })
    p.poll.start()
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS + 5000)
    expect(p.arrived).toHaveBeenCalledTimes(1)
    expect(p.expired).not.toHaveBeenCalled()
  })

  it('treats lost questions as "not yet"', async () => {
    const p = poller({ fails: true })
    p.poll.start()
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS + 200)
    expect(p.arrived).not.toHaveBeenCalled()
    expect(p.expired).toHaveBeenCalledTimes(1)
  })

  it('ends with its page: no timer left, no late answer reported', async () => {
    const p = poller({ arrivesAt: 0, latency: 1000 })
    p.poll.start()
    await vi.advanceTimersByTimeAsync(3500)
    expect(p.asked).toEqual([3000])
    // The question sent at 3000 would say yes at 4000. Stopping the scope at 3500 moves the state
    // out of `waiting`, so that answer is dropped.
    p.scope.stop()
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS)
    expect(p.asked).toEqual([3000])
    expect(p.arrived).not.toHaveBeenCalled()
    expect(p.expired).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
