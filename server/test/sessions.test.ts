/*
 * Checks how a session's expiry slides, using a service whose clock the tests move by hand. Each
 * test logs in, advances the clock and calls getUser, because reading with the token is what may
 * extend the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getUser } from '../../src/api/user'
import { SESSION_TTL_MS, sha256 } from '../lib/sessions'
import { MAIN_PHONE, startService, type TestService } from './helpers'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.cleanup())

describe('session expiry', () => {
  it('moves forward at most once an hour: reads in between write nothing', async () => {
    const token = await svc.login(MAIN_PHONE)
    const stored = () => svc.db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM session WHERE token_hash = ?').get(sha256(token))!.expires_at
    const issued = stored()
    // total_changes() counts the rows changed over the whole connection, so equality shows that no
    // table was written.
    const changes = () => (svc.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n)
    const before = changes()
    for (let i = 0; i < 3; i++) {
      svc.clock.advance(19 * MINUTE)
      expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    }
    expect(stored()).toBe(issued)
    expect(changes()).toBe(before)
    // 3 × 19 = 57 minutes stay inside the hour; 4 more make 61, so this read renews.
    svc.clock.advance(4 * MINUTE)
    expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    expect(stored()).toBe(svc.clock.now().getTime() + SESSION_TTL_MS)
  })

  it('keeps a session alive that is used every 59 minutes for weeks, and ends one left alone for a week', async () => {
    const token = await svc.login(MAIN_PHONE)
    for (let t = 0; t < 15 * DAY; t += 59 * MINUTE) {
      svc.clock.advance(59 * MINUTE)
      expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    }
    // The expiry is at most the last read plus the TTL, so this step reaches it.
    svc.clock.advance(SESSION_TTL_MS)
    expect((await svc.call(getUser, {}, { token })).code).toBe('999005')
  })
})
