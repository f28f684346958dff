/*
 * Calls the payment password check directly on the database and reads each outcome as one string
 * of code and text. Every test starts with an unseeded service and two new members who share one
 * password hash. The check takes its time from the service's test clock through deps, so locks and
 * counting windows run out by advancing that clock and no test has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertMember, type MemberRow } from '../db/members'
import { hashPassword } from '../lib/password'
import { checkPayPassword, clearPayPasswordFailures, PAYPWD_LOCK_MS, PAYPWD_WINDOW_MS, type PayPasswordDeps } from '../lib/paypwd'
import { startService, TEST_PASSWORD_COST, type TestService } from './helpers'

const RIGHT = '666666'
const MINUTE = 60_000

let svc: TestService
let deps: PayPasswordDeps
let member: MemberRow
let other: MemberRow

beforeEach(async () => {
  svc = await startService({ seed: false })
  deps = { db: svc.db, now: () => svc.clock.now().getTime() }
  // Hashed once and stored for both members. The login hash 'x' is never used, as nobody logs in
  // here.
  const paypwdHash = await hashPassword(RIGHT, TEST_PASSWORD_COST)
  const add = (phone: string) => insertMember(svc.db, { phone, pwdHash: 'x', paypwdHash, inviterId: null, regTime: deps.now() })
  member = add('13900000001')
  other = add('13900000002')
})
afterEach(() => svc.cleanup())

/** the refusal a check ends with, as code and text; 'ok' when it passes */
async function attempt(typed: string, who = member): Promise<string> {
  try {
    await checkPayPassword(deps, who.id, typed)
    return 'ok'
  } catch (e) {
    // Only an error with a code counts as a refusal. One without a code is thrown on, so a
    // programming error fails the test and is not compared as text.
    if (e instanceof Error && 'code' in e) return `${String(e.code)} ${e.message}`
    throw e
  }
}

describe('the payment password', () => {
  it('passes the right password and counts down the tries left on wrong ones', async () => {
    expect(await attempt(RIGHT)).toBe('ok')
    expect(await attempt('123456')).toBe('500002 支付密码错误，还可尝试4次')
    // An empty entry uses up a try like any other wrong one: four left become three.
    expect(await attempt('')).toBe('500002 支付密码错误，还可尝试3次')
    expect(await attempt('６６６６６６')).toBe('ok') // the same password once NFKC-normalised, as every password is
  })

  it('locks payments for 15 minutes after the fifth wrong try, even for the right password, and opens them afterwards', async () => {
    // These are four wrong tries, answered with 4, 3, 2 and 1 left. The fifth, below, is the one
    // that locks.
    for (let i = 4; i >= 1; i--) expect(await attempt('000000')).toBe(`500002 支付密码错误，还可尝试${i}次`)
    expect(await attempt('000000')).toBe('500003 支付密码错误次数过多，请15分钟后再试')
    expect(await attempt(RIGHT)).toBe('500003 支付密码错误次数过多，请15分钟后再试')
    // The extra millisecond leaves 299,999 ms of the 15 minutes, just under five. The text still
    // says 5, so the remaining time is rounded up to whole minutes.
    svc.clock.advance(10 * MINUTE + 1)
    expect(await attempt(RIGHT)).toBe('500003 支付密码错误次数过多，请5分钟后再试')
    // the lock is the member's own
    expect(await attempt(RIGHT, other)).toBe('ok')
    svc.clock.advance(5 * MINUTE)
    expect(await attempt(RIGHT)).toBe('ok')
    // and it starts a fresh count
    expect(await attempt('000000')).toBe('500002 支付密码错误，还可尝试4次')
  })

  it('starts counting again when the right password comes or the window has passed', async () => {
    // Four failures are one short of the lock. Had the right password not reset the count, the
    // next wrong try would be the fifth.
    for (let i = 0; i < 4; i++) await attempt('000000')
    expect(await attempt(RIGHT)).toBe('ok')
    expect(await attempt('000000')).toBe('500002 支付密码错误，还可尝试4次')
    // With the wrong try above this makes four failures in the window, so only the passing of the
    // window can bring the answer back to 4 left.
    for (let i = 0; i < 3; i++) await attempt('000000')
    svc.clock.advance(PAYPWD_WINDOW_MS)
    expect(await attempt('000000')).toBe('500002 支付密码错误，还可尝试4次')
  })

  it('counts every one of several wrong tries sent at once', async () => {
    // All seven are started before any has finished. Four are counted down, the fifth sets the
    // lock and the last two run into it, which gives 4 and 3.
    const results = await Promise.all(Array.from({ length: 7 }, () => attempt('000000')))
    expect(results.filter((r) => r.startsWith('500002'))).toHaveLength(4)
    expect(results.filter((r) => r.startsWith('500003'))).toHaveLength(3)
    expect(await attempt(RIGHT)).toMatch(/^500003/)
    const { locked_until } = svc.db
      .prepare<[number], { locked_until: number }>('SELECT locked_until FROM paypwd_throttle WHERE member_id = ?')
      .get(member.id)!
    // the late tries did not push the lock further out
    expect(locked_until).toBe(deps.now() + PAYPWD_LOCK_MS)
  })

  it('judges at most five tries of a burst, refuses the right one late in it, and serves a burst of right ones', async () => {
    // The right password sits at index 199, behind far more than five wrong tries, and so meets
    // the lock.
    const results = await Promise.all(Array.from({ length: 300 }, (_, i) => attempt(i === 199 ? RIGHT : '000000')))
    expect(results.filter((r) => r.startsWith('500002'))).toHaveLength(4)
    expect(results[199]).toMatch(/^500003/)
    svc.clock.advance(PAYPWD_LOCK_MS)
    // Twenty right tries at once are well over five, so a right one must not use up a try even
    // while others are still running.
    expect(await Promise.all(Array.from({ length: 20 }, () => attempt(RIGHT)))).toEqual(Array(20).fill('ok'))
  })

  it('refuses the right password when wrong tries locked the payments while it was being hashed', async () => {
    // Not awaited, so the insert below runs while the check is still busy hashing. The check has
    // to look at the lock again after the hash, or the right password would pass.
    const pending = attempt(RIGHT)
    // what five wrong tries that finish first leave behind
    svc.db
      .prepare('INSERT INTO paypwd_throttle (member_id, failures, window_start, locked_until) VALUES (?, 0, ?, ?)')
      .run(member.id, deps.now(), deps.now() + PAYPWD_LOCK_MS)
    expect(await pending).toBe('500003 支付密码错误次数过多，请15分钟后再试')
  })

  it('is cleared with the lock when the member sets a new payment password', async () => {
    for (let i = 0; i < 5; i++) await attempt('000000')
    // The clock has not moved since the fifth failure, so only this call can have lifted the lock.
    clearPayPasswordFailures(svc.db, member.id)
    expect(await attempt(RIGHT)).toBe('ok')
  })

  it('never keeps the typed password', async () => {
    await attempt('secret-typed-9')
    // Searches both places where the entry could have been left, the stored throttle rows and the
    // captured log.
    const dump = JSON.stringify([svc.db.prepare('SELECT * FROM paypwd_throttle').all(), svc.logs])
    expect(dump).not.toContain('secret-typed-9')
  })
})
