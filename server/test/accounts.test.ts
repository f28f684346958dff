/*
 * Runs the member account operations against a running test service: registration, password
 * recovery, credential and phone changes, and the profile. Each test gets its own service through
 * the shared svc, so a changed password or phone number never reaches the next test. Tests that
 * need an SMS code go through ticketFor, which requests one and hands back the fields that the
 * operation under test must present. Results are checked from outside, by a later login or member
 * read, and where a reply shows too little, on the member's database row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recoverPassword, sendCode } from '../../src/api/code'
import {
  getTeamCounts,
  getUser,
  login,
  register,
  setLegalName,
  setPassword,
  setPayPassword,
  setPhone,
  setProfile,
} from '../../src/api/user'
import { findMemberByPhone } from '../db/members'
import { TEXT_LIMITS, textLimitProblem } from '../../src/api/limits'
import { verifyPassword } from '../lib/password'
import { BASE_PHONE, DEMO_PASSWORD, MAIN_PHONE, startService, type TestService } from './helpers'

/**
 * Must belong to no member of a newly started service, otherwise registration would answer 200003
 * as it does for BASE_PHONE.
 */
const NEWCOMER = '13912345678'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.cleanup())

/** Asks for a code and reads it from the outbox, as a member reads his phone. */
async function ticketFor(phone: string, type: number) {
  // The type ties a code to a purpose. These tests use 4 for both password changes, 5 for the
  // current number and 2 for the new number in a phone change, and 3 for a login.
  const reply = await svc.call(sendCode, { phone, type })
  // Stops with the refusal text here, since the lines below rely on reply.data being present.
  if (reply.code !== '000000') throw new Error(`code request refused: ${reply.errorDetail}`)
  // Takes the first outbox entry for the number. The tests here request at most one code per
  // number, so there is no second message to confuse it with.
  const [sms] = await svc.outbox(phone)
  // codeToken is returned as token1, the parameter name of the password operations, so a ticket
  // can be spread straight into their calls.
  return { code: sms.code, codeTime: reply.data!.codeTime, hash: reply.data!.hash, token1: reply.data!.codeToken }
}

/**
 * A valid set of parameters in which over is spread last, so a test changes just the field it is
 * about. The invitation code is that of the MAIN_PHONE member, which the inviter_id check below
 * depends on.
 */
const registration = (over: Record<string, string> = {}) => ({
  phone: NEWCOMER,
  invitecode1: 'CVCXF6',
  pwd1: 'newpass1',
  paypwd1: 'paypass1',
  nickname: '',
  ...over,
})

describe('registration', () => {
  it('creates a base member tied to the inviter, who can then log in', async () => {
    const inviterToken = await svc.login(MAIN_PHONE)
    // The counts are compared as differences because the inviter may already have a team from the
    // seed.
    const before = (await svc.call(getTeamCounts, {}, { token: inviterToken })).data!

    expect((await svc.call(register, registration({ nickname: '新朋友' }))).code).toBe('000000')

    const after = (await svc.call(getTeamCounts, {}, { token: inviterToken })).data!
    expect([after.daynum, after.snum]).toEqual([before.daynum + 1, before.snum + 1])
    const row = findMemberByPhone(svc.db, NEWCOMER)!
    expect(row.inviter_id).toBe(findMemberByPhone(svc.db, MAIN_PHONE)!.id)
    // The row holds a hash, so the payment password can only be checked by verifying it, not by
    // comparing text.
    expect(await verifyPassword('paypass1', row.paypwd_hash)).toBe(true)

    const token = await svc.login(NEWCOMER, 'newpass1')
    // The member number is derived from the row id, padded to seven digits: id 42 gives C0000042.
    expect((await svc.call(getUser, {}, { token })).data).toMatchObject({
      phone: NEWCOMER,
      nickname: '新朋友',
      ulevel: 0,
      ulevelname: '',
      admin: 0,
      userno: `C${String(row.id).padStart(7, '0')}`,
      invitecode: expect.stringMatching(/^[A-Z2-9]{6}$/),
    })
  })

  it('takes the invitation code in any letter case and lets the nickname be empty', async () => {
    expect((await svc.call(register, registration({ invitecode1: 'cvcxf6' }))).code).toBe('000000')
    expect(findMemberByPhone(svc.db, NEWCOMER)!.nickname).toBe('')
  })

  // Each row spoils one field of an otherwise valid registration, so the expected code can only
  // come from that field.
  it.each([
    ['an unknown invitation code', { invitecode1: 'ZZZZZZ' }, '200004', /邀请码不存在/],
    ['a number that is already a member', { phone: BASE_PHONE }, '200003', /已注册/],
    ['a short payment password', { paypwd1: '12345' }, '100001', /支付密码不能少于6个字符/],
  ])('refuses %s and creates nobody', async (_name, over, code, detail) => {
    const count = () => svc.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM member').get()!.n
    const before = count()
    // Counting all members, rather than looking up the phone, also works for the row whose phone
    // already has a member.
    expect(await svc.call(register, registration(over))).toMatchObject({ code, errorDetail: expect.stringMatching(detail) })
    expect(count()).toBe(before)
  })

  it('gives every newcomer his own invitation code', async () => {
    // Registers 13912345600 to 13912345604. A refused registration would leave fewer than five
    // rows for the query below, so the set size checks both success and uniqueness.
    for (let i = 0; i < 5; i++) await svc.call(register, registration({ phone: `1391234560${i}` }))
    const codes = svc.db.prepare<[], { invitecode: string }>("SELECT invitecode FROM member WHERE phone LIKE '139123456%'").all()
    expect(new Set(codes.map((c) => c.invitecode)).size).toBe(5)
  })
})

describe('password recovery', () => {
  it('sets a new password with a recovery code and ends every session', async () => {
    // Opened before the reset, so that the 999005 further down shows the reset ended it.
    const oldSession = await svc.login(MAIN_PHONE)
    const ticket = await ticketFor(MAIN_PHONE, 4)
    expect((await svc.call(recoverPassword, { pwd1: 'brandnew', ...ticket })).code).toBe('000000')
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('200001')
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: 'brandnew' })).code).toBe('000000')
    expect((await svc.call(getUser, {}, { token: oldSession })).code).toBe('999005')
    // the same code does not reset twice
    expect((await svc.call(recoverPassword, { pwd1: 'another1', ...ticket })).code).toBe('300004')
  })

  it('refuses a login code, and leaves the password alone', async () => {
    const ticket = await ticketFor(MAIN_PHONE, 3)
    // The ticket is genuine but was issued for a login, and the purpose is checked: 300005, not
    // the 300004 of a code already used.
    expect((await svc.call(recoverPassword, { pwd1: 'brandnew', ...ticket })).code).toBe('300005')
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')
  })
})

describe('credential changes', () => {
  it('changes the login password with a code to the member’s own number, keeping this session only', async () => {
    // Two sessions of one member: the change is sent with current, which must survive, while other
    // must end.
    const current = await svc.login(MAIN_PHONE)
    const other = await svc.login(MAIN_PHONE)
    const ticket = await ticketFor(MAIN_PHONE, 4)
    expect((await svc.call(setPassword, { pwd1: 'changed1', ...ticket }, { token: current })).code).toBe('000000')
    expect((await svc.call(getUser, {}, { token: current })).code).toBe('000000')
    expect((await svc.call(getUser, {}, { token: other })).code).toBe('999005')
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: 'changed1' })).code).toBe('000000')
  })

  it('refuses a code that went to somebody else’s number', async () => {
    const token = await svc.login(MAIN_PHONE)
    const foreign = await ticketFor(BASE_PHONE, 4)
    // One ticket serves both operations. The second also answers 200007 and not 300004, so the
    // first refusal did not use the code up.
    for (const op of [setPassword, setPayPassword]) {
      expect(await svc.call(op, { pwd1: 'changed1', ...foreign }, { token })).toMatchObject({ code: '200007' })
    }
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('000000')
  })

  it('changes the payment password, not the login password', async () => {
    const token = await svc.login(MAIN_PHONE)
    expect((await svc.call(setPayPassword, { pwd1: 'paypay1', ...(await ticketFor(MAIN_PHONE, 4)) }, { token })).code).toBe('000000')
    const row = findMemberByPhone(svc.db, MAIN_PHONE)!
    expect(await verifyPassword('paypay1', row.paypwd_hash)).toBe(true)
    // The demo password is still accepted against pwd_hash, so the two hashes are changed
    // independently.
    expect(await verifyPassword(DEMO_PASSWORD, row.pwd_hash)).toBe(true)
  })

  describe('phone change', () => {
    const NEW_NUMBER = '13700001111'
    // Spreads two tickets over the numbered parameters of setPhone: suffix 1 is the current
    // number, suffix 2 the new one. The ticket's own token1 therefore becomes token2 for the new
    // number.
    const both = (old: Awaited<ReturnType<typeof ticketFor>>, next: Awaited<ReturnType<typeof ticketFor>>) => ({
      code1: old.code,
      codeTime1: old.codeTime,
      hash1: old.hash,
      token1: old.token1,
      code2: next.code,
      codeTime2: next.codeTime,
      hash2: next.hash,
      token2: next.token1,
    })

    it('moves the member to the new number and answers his member number', async () => {
      const token = await svc.login(MAIN_PHONE)
      const reply = await svc.call(setPhone, both(await ticketFor(MAIN_PHONE, 5), await ticketFor(NEW_NUMBER, 2)), { token })
      expect(reply).toMatchObject({ code: '000000', data: { phone: NEW_NUMBER, userno: expect.stringMatching(/^C\d{7}$/) } })
      // The same token still works after the move, so a session follows the member and not his
      // phone number.
      expect((await svc.call(getUser, {}, { token })).data).toMatchObject({ phone: NEW_NUMBER, userno: reply.data!.userno })
      expect((await svc.call(login, { phone: NEW_NUMBER, pwd1: DEMO_PASSWORD })).code).toBe('000000')
      expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: DEMO_PASSWORD })).code).toBe('200001')
    })

    it('uses up neither code when the second one is wrong', async () => {
      const token = await svc.login(MAIN_PHONE)
      const old = await ticketFor(MAIN_PHONE, 5)
      const next = await ticketFor(NEW_NUMBER, 2)
      // Picks a code that is certain to be wrong, even when the real one happens to be 0000.
      const wrong = await svc.call(setPhone, both(old, { ...next, code: next.code === '0000' ? '0001' : '0000' }), { token })
      expect(wrong).toMatchObject({ code: '300006', errorDetail: expect.stringContaining('新手机号码的验证码错误') })
      // The first code was right in the failed call. It is accepted again here only if both codes
      // are checked before either is marked as used.
      expect((await svc.call(setPhone, both(old, next), { token })).code).toBe('000000')
    })

    // The tickets are given as functions because the table is built while tests are collected,
    // before beforeEach has started a service to request codes from.
    it.each([
      [
        'the old-number code sent to another member',
        async () => [await ticketFor(BASE_PHONE, 5), await ticketFor(NEW_NUMBER, 2)],
        '200007',
      ],
      ['the codes swapped', async () => [await ticketFor(NEW_NUMBER, 2), await ticketFor(MAIN_PHONE, 5)], '300005'],
      [
        'no codes at all',
        async () => [
          { code: '', codeTime: '', hash: '', token1: '' },
          { code: '', codeTime: '', hash: '', token1: '' },
        ],
        '300001',
      ],
    ] as const)('refuses %s', async (_name, tickets, code) => {
      const token = await svc.login(MAIN_PHONE)
      const [old, next] = await tickets()
      expect((await svc.call(setPhone, both(old, next), { token })).code).toBe(code)
      // The member is still found under the old number, so the refusal moved nothing.
      expect(findMemberByPhone(svc.db, MAIN_PHONE)).toBeTruthy()
    })

    it('refuses a new number that somebody registered in the meantime', async () => {
      const token = await svc.login(MAIN_PHONE)
      const old = await ticketFor(MAIN_PHONE, 5)
      const next = await ticketFor(NEW_NUMBER, 2)
      // The number was free when its code was sent and is taken before the change, so setPhone
      // must check again itself and not rely on the check at sending.
      await svc.call(register, registration({ phone: NEW_NUMBER }))
      expect((await svc.call(setPhone, both(old, next), { token })).code).toBe('200003')
    })
  })
})

describe('profile', () => {
  it('changes one field at a time and shows it in the member record', async () => {
    const token = await svc.login(MAIN_PHONE)
    expect((await svc.call(setProfile, { nickname: '晓峰 ' }, { token })).code).toBe('000000')
    expect((await svc.call(setProfile, { wxno: 'xf-new' }, { token })).code).toBe('000000')
    // Both values are present, so setting wxno did not clear the nickname. The trailing space is
    // kept as sent.
    expect((await svc.call(getUser, {}, { token })).data).toMatchObject({ nickname: '晓峰 ', wxno: 'xf-new' })
  })

  it.each([
    ['nickname', TEXT_LIMITS.nickname],
    ['wxno', TEXT_LIMITS.wxno],
  ] as const)("takes a %s up to the length the app checks, and refuses a longer one with the app's sentence", async (field, limit) => {
    const token = await svc.login(MAIN_PHONE)
    // The character takes three bytes in UTF-8 but has length 1, so a limit counted in bytes would
    // refuse this value.
    expect((await svc.call(setProfile, { [field]: '长'.repeat(limit.max) }, { token })).code).toBe('000000')
    const longer = await svc.call(setProfile, { [field]: '长'.repeat(limit.max + 1) }, { token })
    expect(longer).toMatchObject({ code: '100001', errorDetail: textLimitProblem('长'.repeat(limit.max + 1), limit) })
  })

  it('takes the legal name once, then keeps it', async () => {
    // Uses the base member, since the main demo member already has a legal name, which can be set
    // only once.
    const token = await svc.login(BASE_PHONE)
    expect((await svc.call(setLegalName, { uname: '陈晓峰', idno: '31010419900307123x' }, { token })).code).toBe('000000')
    // The lower-case x sent as the last character of the id number comes back as X.
    expect((await svc.call(getUser, {}, { token })).data).toMatchObject({ uname: '陈晓峰', idno: '31010419900307123X', unbl: 1 })
    const again = await svc.call(setLegalName, { uname: '别人', idno: '310104199003071231' }, { token })
    expect(again).toMatchObject({ code: '200006', errorDetail: expect.stringContaining('不能再修改') })
  })
})
