/*
 * Checks who gets in and for how long: password login with its lock, session lifetime, and the
 * staff restriction. Each test starts a new service in the shared svc and moves time with
 * svc.clock, so waits of minutes or weeks take no real time. Some tests add routes of their own to
 * the running app with serve, to try the access rules and the reply check on operations made for
 * the purpose. The last block checks types rather than behaviour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { LEVEL } from '../../src/api/codes'
import * as catalogue from '../../src/api'
import { memberOp, staffOp, type NoParams, type Operation } from '../../src/api/envelope'
import { listOf, none, num, rec, str } from '../../src/api/reader'
import { loginByCode, recoverPassword, sendCode } from '../../src/api/code'
import { getBalance } from '../../src/api/finance'
import { getUser, login, makePoster, setProfile } from '../../src/api/user'
import { serve } from '../context'
import { integer } from '../lib/params'
import { hashPassword } from '../lib/password'
import { SESSION_TTL_MS, sha256 } from '../lib/sessions'
import { MAIN_PHONE, BASE_PHONE, DEMO_PASSWORD, STAFF_PHONE, startService, type TestService } from './helpers'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.cleanup())

describe('password login', () => {
  it('answers the login record with a token that identifies the member', async () => {
    const reply = await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })
    expect(reply.code).toBe('000000')
    // toEqual makes this the complete record: a further field with a value, such as a hash, would
    // fail the test.
    expect(reply.data).toEqual({ id: expect.any(Number), token: expect.any(String), nickname: '陈晓峰', uname: '陈晓峰' })
    const me = await svc.call(getUser, {}, { token: reply.data!.token })
    expect(me.data).toMatchObject({ id: reply.data!.id, phone: MAIN_PHONE, ulevel: LEVEL.v3, ulevelname: 'V3' })
  })

  it('gives a wrong password and an unknown number the same refusal', async () => {
    const wrong = await svc.call(login, { phone: MAIN_PHONE, pwd1: 'not-it' })
    const unknown = await svc.call(login, { phone: '13999999999', pwd1: 'not-it' })
    expect(wrong.code).not.toBe('000000')
    // The whole replies are compared, not just the codes, so a difference in wording cannot reveal
    // which numbers are registered.
    expect({ ...unknown }).toEqual({ ...wrong })
    expect(wrong.errorDetail).toContain('手机号码或密码错误')
  })

  it('locks a number for 15 minutes after 5 failures, then lets the right password in again', async () => {
    for (let i = 0; i < 5; i++) await svc.call(login, { phone: MAIN_PHONE, pwd1: 'wrong' })
    // The password is right this time, so the refusal comes from the lock and not from the
    // password check.
    const locked = await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })
    expect(locked.code).toBe('200002')
    expect(locked.errorDetail).toMatch(/登录失败次数过多，请\d+分钟后再试/)
    // another number is not affected
    expect((await svc.call(login, { phone: BASE_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')

    svc.clock.advance(14 * MINUTE)
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('200002')
    // Together with the 14 minutes above this is 15 minutes and 1 ms after the lock. The refused
    // try at 14 minutes did not extend it.
    svc.clock.advance(MINUTE + 1)
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')
  })

  it('counts only failures within 15 minutes, and a success starts the count again', async () => {
    // Four failures, 15 minutes, then four more: eight in total, but never five inside one window,
    // so the right password still works.
    for (let i = 0; i < 4; i++) await svc.call(login, { phone: MAIN_PHONE, pwd1: 'wrong' })
    svc.clock.advance(15 * MINUTE)
    for (let i = 0; i < 4; i++) await svc.call(login, { phone: MAIN_PHONE, pwd1: 'wrong' })
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')
    // Without the reset by the success above, these would bring the failures since the time jump
    // to eight and lock the number.
    for (let i = 0; i < 4; i++) await svc.call(login, { phone: MAIN_PHONE, pwd1: 'wrong' })
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')
  })

  it('lifts the lock once the member proves the number with an SMS login', async () => {
    for (let i = 0; i < 5; i++) await svc.call(login, { phone: MAIN_PHONE, pwd1: 'wrong' })
    const ticket = (await svc.call(sendCode, { phone: MAIN_PHONE, type: 3 })).data!
    const [{ code }] = await svc.outbox(MAIN_PHONE)
    // loginByCode receives the codeToken in the place of a session token, whereas recoverPassword
    // takes it as the parameter token1.
    expect((await svc.call(loginByCode, { code, codeTime: ticket.codeTime, hash: ticket.hash }, { token: ticket.codeToken })).code).toBe(
      '000000',
    )
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')
  })

  it('locks unknown numbers the same way, so a lock tells nothing about membership', async () => {
    for (let i = 0; i < 5; i++) await svc.call(login, { phone: '13999999999', pwd1: 'wrong' })
    // Even a number without a member is locked after five failures: the reply is 200002 and not
    // the 200001 of a failed login.
    expect((await svc.call(login, { phone: '13999999999', pwd1: DEMO_PASSWORD })).code).toBe('200002')
  })

  /** Replies of a burst sent at once, counted by code, with the code of each try by its place. */
  async function burst(tries: { phone: string; pwd1: string }[]) {
    // Promise.all keeps the order of its input, so codes[i] answers tries[i] whichever call
    // finishes first.
    const codes = (await Promise.all(tries.map((t) => svc.call(login, t)))).map((r) => r.code)
    const tally: Record<string, number> = {}
    for (const code of codes) tally[code] = (tally[code] ?? 0) + 1
    return { codes, tally }
  }

  it('holds the lock under a burst: five wrong tries judged, the right one late refused', async () => {
    // The one right password is try 399, far behind the five that may be judged.
    const tries = Array.from({ length: 500 }, (_, i) => ({ phone: MAIN_PHONE, pwd1: i === 399 ? DEMO_PASSWORD : 'wrong' }))
    const { codes, tally } = await burst(tries)
    // Four wrong tries get the ordinary refusal. The fifth sets the lock and is answered 200002
    // like the 495 after it, which gives 496. A counter raised only after the slow hash check
    // would let many more through.
    expect(tally).toEqual({ '200001': 4, '200002': 496 })
    expect(codes[399]).toBe('200002')
    // the lock stands for its full time, and the wrong tries after it never shortened it
    svc.clock.advance(14 * MINUTE)
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('200002')
    svc.clock.advance(MINUTE + 1)
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')
  })

  it('lets a burst of right passwords in, and a right one among the first five tries of a burst', async () => {
    // Twenty tries under way at once are more than five, yet none is refused, so a try still being
    // checked must not count as a failure for good.
    expect((await burst(Array.from({ length: 20 }, () => ({ phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })))).tally).toEqual({ '000000': 20 })
    // Four wrong tries and one right one stay below the limit of five, so each gets its own
    // verdict and none meets the lock.
    const { codes } = await burst(Array.from({ length: 5 }, (_, i) => ({ phone: MAIN_PHONE, pwd1: i === 2 ? DEMO_PASSWORD : 'wrong' })))
    expect(codes[2]).toBe('000000')
    expect(codes.filter((c) => c === '200001')).toHaveLength(4)
  })

  it('refuses the old password when a new one was set while it was being checked', async () => {
    const ticket = (await svc.call(sendCode, { phone: MAIN_PHONE, type: 4 })).data!
    const [{ code }] = await svc.outbox(MAIN_PHONE)
    // a dearer hash of the old password, so that its check ends after the new one is stored
    svc.db.prepare('UPDATE member SET pwd_hash = ? WHERE phone = ?').run(await hashPassword(DEMO_PASSWORD, 15), MAIN_PHONE)
    // Both calls start together. The login begins checking against the old hash and must notice,
    // before it issues a session, that the stored hash has been replaced meanwhile.
    const [old] = await Promise.all([
      svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD }),
      svc.call(recoverPassword, { pwd1: 'New-Pass-7', code, codeTime: ticket.codeTime, hash: ticket.hash, token1: ticket.codeToken }),
    ])
    expect(old.code).toBe('200001')
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: 'New-Pass-7' })).code).toBe('000000')
  })

  it('stores neither passwords nor session tokens in the clear', async () => {
    const token = await svc.login(MAIN_PHONE)
    // Both tables are turned into one text, so a secret would be found in whichever column it was
    // stored.
    const dump = JSON.stringify([
      svc.db.prepare('SELECT pwd_hash, paypwd_hash FROM member').all(),
      svc.db.prepare('SELECT * FROM session').all(),
    ])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(DEMO_PASSWORD)
    const hashes = svc.db.prepare<[], { pwd_hash: string }>('SELECT pwd_hash FROM member LIMIT 2').all()
    expect(hashes[0].pwd_hash).toMatch(/^scrypt\$/)
    // a salt per password: the same demo password never gives the same hash twice
    expect(hashes[0].pwd_hash).not.toBe(hashes[1].pwd_hash)
  })
})

/** Every operation of the catalogue that needs a session. */
const sessionOps = Object.values(catalogue)
  .flatMap((area) => Object.values(area))
  .filter((v): v is Operation<unknown, unknown> => !!v && typeof v === 'object' && 'caller' in v && 'path' in v)
  .filter((op) => op.caller === 'member' || op.caller === 'staff')

describe('sessions', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'made-up-token'],
  ])('answers 999005 to every member operation of the catalogue with a %s token', async (_name, token) => {
    // Guards the loop below: if the filter over the catalogue matched nothing, the loop would pass
    // without testing a single operation.
    expect(sessionOps.map((op) => op.path)).toEqual(
      expect.arrayContaining([getUser.path, getBalance.path, makePoster.path, setProfile.path]),
    )
    for (const op of sessionOps) {
      const reply = await svc.callRaw(op, op === getBalance ? { ftype: 100 } : {}, { token })
      // The path is passed as the message, so a failure names the operation that let the token
      // through.
      expect(reply.code, op.path).toBe('999005')
      expect(reply.errorDetail).toBeTruthy()
    }
  })

  it('expires a week after the last use, each use moving the end forward', async () => {
    const token = await svc.login(MAIN_PHONE)
    svc.clock.advance(6 * DAY)
    expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    // Twelve days after the login the session lives only because the use on day six moved its end.
    svc.clock.advance(6 * DAY)
    expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    // Exactly seven days after the last use already counts as expired.
    svc.clock.advance(7 * DAY)
    expect((await svc.call(getUser, {}, { token })).code).toBe('999005')
  })

  it('gives each login its own token', async () => {
    const a = await svc.login(MAIN_PHONE)
    const b = await svc.login(MAIN_PHONE)
    expect(a).not.toBe(b)
    expect((await svc.call(getUser, {}, { token: a })).code).toBe('000000')
    expect((await svc.call(getUser, {}, { token: b })).code).toBe('000000')
  })

  it('moves forward at most once an hour: reads in between write nothing', async () => {
    const token = await svc.login(MAIN_PHONE)
    // The table is keyed by the hash of the token, so the token has to be hashed to find its row.
    const stored = () =>
      svc.db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM session WHERE token_hash = ?').get(sha256(token))!.expires_at
    const issued = stored()
    // SQLite's total_changes() counts the rows written on this connection since it was opened, so
    // it reveals a write even if the stored value stays the same.
    const changes = () => svc.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n
    const before = changes()
    // Three reads 19 minutes apart end at 57 minutes, still inside the hour. The 4 minutes added
    // later make 61, and that read writes the new end.
    for (let i = 0; i < 3; i++) {
      svc.clock.advance(19 * MINUTE)
      expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    }
    expect(stored()).toBe(issued)
    expect(changes()).toBe(before)
    svc.clock.advance(4 * MINUTE)
    expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    expect(stored()).toBe(svc.clock.now().getTime() + SESSION_TTL_MS)
  })

  it('keeps a session alive that is used every 59 minutes for weeks, and ends one left alone for a week', async () => {
    const token = await svc.login(MAIN_PHONE)
    // A use after 59 minutes writes nothing, but the next one comes 118 minutes after the last
    // write and does. The hour must be measured from the last write: measured from the last use,
    // it would never be reached and the session would end after a week.
    for (let t = 0; t < 15 * DAY; t += 59 * MINUTE) {
      svc.clock.advance(59 * MINUTE)
      expect((await svc.call(getUser, {}, { token })).code).toBe('000000')
    }
    svc.clock.advance(SESSION_TTL_MS)
    expect((await svc.call(getUser, {}, { token })).code).toBe('999005')
  })
})

describe('staff operations', () => {
  const staffPing = staffOp<NoParams, string>('/test/staff-ping', str)
  // Runs after the outer beforeEach, so svc is already the new service. The route has to be added
  // for each test because each has its own app.
  beforeEach(() => serve(svc.app, svc.deps, staffPing, z.object({}), (_p, member) => `hello ${member.id}`))

  it('refuse a member who is not staff, and answer one who is', async () => {
    // The main member has level V3 and is still refused, so a high member level does not stand in
    // for being staff.
    const member = await svc.login(MAIN_PHONE)
    expect(await svc.call(staffPing, {}, { token: member })).toMatchObject({
      code: '100403',
      errorDetail: '该功能仅限管理人员使用',
      data: null,
    })
    const staff = await svc.login(STAFF_PHONE)
    expect((await svc.call(staffPing, {}, { token: staff })).code).toBe('000000')
    // With no token the reply is 999005 and not 100403: the session is checked before the staff
    // right.
    expect((await svc.call(staffPing, {})).code).toBe('999005')
  })
})

describe('replies in the tests', () => {
  it('are held to exactly the shape their operation declares', async () => {
    const shaped = memberOp<NoParams, { id: number; name: string }[]>('/test/shaped', listOf(rec({ id: num, name: str })))
    // The handler reads this variable on each call, so one route can give a different reply for
    // each case below.
    let answer: unknown = [{ id: 1, name: 'a' }]
    // the handler's type is the declared one; the service's JSON is not, which is what the check is for
    serve(svc.app, svc.deps, shaped, z.object({}), () => JSON.parse(JSON.stringify(answer)) as { id: number; name: string }[])
    const token = await svc.login(MAIN_PHONE)
    expect((await svc.call(shaped, {}, { token })).data).toEqual([{ id: 1, name: 'a' }])
    // The cases are a wrong type, a missing field, an undeclared field, and an object where a list
    // is declared. The expected text gives the path to the fault, such as data[0].id.
    for (const [sent, problem] of [
      [[{ id: '1', name: 'a' }], 'data[0].id: "1"'],
      [[{ id: 1 }], 'data[0].name: nothing'],
      [[{ id: 1, name: 'a', more: 2 }], 'data[0].more (not declared): 2'],
      [{ id: 1 }, 'data: unreadable'],
    ] as const) {
      answer = sent
      // A misshapen reply makes svc.call reject instead of returning, so other tests using it fail
      // as well when a reply departs from its declaration.
      await expect(svc.call(shaped, {}, { token })).rejects.toThrow(problem)
    }
  })
})

describe('route schemas', () => {
  it('must name the parameters of their operation', () => {
    const op = memberOp<{ ftype: number }, null>('/test/typed', none)
    serve(svc.app, svc.deps, op, z.object({ ftype: integer('ftype') }), () => null)
    // @ts-expect-error a parameter renamed in the schema only
    serve(svc.app, svc.deps, op, z.object({ ftypes: integer('ftype') }), () => null)
    // @ts-expect-error a parameter the schema leaves out
    serve(svc.app, svc.deps, op, z.object({}), () => null)
  })
})
