/*
 * Checks that a ticket is valid only until a newer one is taken, drop is called or the owning
 * scope ends. No requests are sent; calling a ticket stands for its reply arriving.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatestReply } from './use-latest-reply'

describe('keeping only the latest reply', () => {
  it('holds only the ticket taken last, whatever order the replies come in', () => {
    const replies = useLatestReply()
    const first = replies.ask()
    const second = replies.ask()
    expect([first(), second()]).toEqual([false, true])
    const third = replies.ask()
    expect([first(), second(), third()]).toEqual([false, false, true])
  })

  it('outdates every ticket on drop and when its scope ends', () => {
    const replies = useLatestReply()
    const out = replies.ask()
    replies.drop()
    expect(out()).toBe(false)
    // The first call takes a new ticket and the second asks it: dropping does not block later
    // requests.
    expect(replies.ask()()).toBe(true)

    const scope = effectScope()
    const inScope = scope.run(() => useLatestReply())!
    const ticket = inScope.ask()
    expect(ticket()).toBe(true)
    scope.stop()
    expect(ticket()).toBe(false)
  })
})
