/*
 * Registers the handlers that log a member in by password or by code, issue codes, register a
 * member and reset a forgotten password. A code flow takes two requests: `sendCode` issues a
 * ticket for one purpose, then `loginByCode` or `recoverPassword` checks that ticket against its
 * own purpose and consumes it. Both logins end in `loginReply`, which opens the session, while
 * registration and recovery answer null and leave the member to log in afterwards. One throttle,
 * keyed by phone number, is shared: password login is judged by it, and a successful code login or
 * recovery clears it.
 */
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { z } from 'zod'
import { CODE_TYPE } from '../../src/api/codes'
import { loginByCode, recoverPassword, sendCode } from '../../src/api/code'
import { login, register, type LoginReply } from '../../src/api/user'
import { serve, type Deps } from '../context'
import { findMemberByInviteCode, findMemberByPhone, insertMember, setPasswordHash, type MemberRow } from '../db/members'
import { Refusal } from '../lib/envelope'
import { TEXT_LIMITS } from '../../src/api/limits'
import { oneOf, password, phone, text, ticketPart, typedText } from '../lib/params'
import { hashPassword, verifyPassword } from '../lib/password'
import { createSession, endSessions } from '../lib/sessions'
import { throttleOf, type ThrottleRule } from '../lib/throttle'

/** Five wrong passwords for one number within 15 minutes lock that number for 15 minutes. */
export const LOGIN_RULE: ThrottleRule = {
  table: 'login_throttle',
  keyColumn: 'phone',
  max: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
}

/**
 * Matches the driver's code for a UNIQUE constraint only, so foreign key, NOT NULL or busy errors
 * still reach the caller as real failures. The `in` test is needed because a plain `Error` has no
 * `code` property.
 */
export function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Opens a new session on each call, so call it only once the member's identity has been proven and
 * no refusal can follow.
 */
export function loginReply(deps: Deps, member: MemberRow): LoginReply {
  return {
    id: member.id,
    token: createSession(deps.db, member.id, deps.now()),
    nickname: member.nickname,
    uname: member.uname,
  }
}

export function accountRoutes(app: Hono, deps: Deps): void {
  const { db, codes } = deps

  // Unknown numbers are checked against a throwaway hash, so they cost as much time as a wrong password.
  let dummyHash: Promise<string> | undefined
  // Keeps the promise rather than the finished hash, so simultaneous first requests share one
  // hashing run. The hash uses the same `passwordCost` as real ones; a different cost would make
  // the timing for unknown numbers differ again.
  const hashForUnknown = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex'), deps.passwordCost))

  const throttle = throttleOf(db, LOGIN_RULE)
  // Rounds up, so a lock with 61 seconds left reads as 2 minutes and one with a single second left
  // as 1, never 0.
  const lockedText = (until: number, now: number) => `登录失败次数过多，请${Math.ceil((until - now) / 60000)}分钟后再试`

  serve(app, deps, login, z.object({ phone: phone(), pwd1: text('密码', { min: 1, max: 64 }) }), async (p) => {
    // Filled inside the callback and read after the verdict, because `judge` reports only how the
    // attempt went, not whose it was.
    let member: MemberRow | undefined
    const verdict = await throttle.judge(p.phone, deps.now, async () => {
      member = findMemberByPhone(db, p.phone)
      // Runs a verification even when no member was found; the `member !== undefined` test below
      // then makes the result false whatever the hash says.
      const ok = await verifyPassword(p.pwd1, member?.pwd_hash ?? (await hashForUnknown()))
      // a new password set while this one was being checked makes it a wrong one
      return ok && member !== undefined && findMemberByPhone(db, p.phone)?.pwd_hash === member.pwd_hash
    })
    // Takes the time afresh instead of reusing one from before the check, since the password
    // hashing in between may have taken a while.
    if (verdict.kind === 'locked') throw new Refusal('loginLocked', lockedText(verdict.until, deps.now()))
    // The callback returns true only with `member` set, so `!member` mainly narrows the type for
    // `loginReply`. Unknown numbers and wrong passwords share one message, which does not tell
    // whether the number is registered.
    if (verdict.kind === 'wrong' || !member)
      throw new Refusal('loginFailed', `手机号码或密码错误，还可尝试${verdict.kind === 'wrong' ? verdict.left : 1}次`)
    return loginReply(deps, member)
  })

  serve(
    app,
    deps,
    sendCode,
    z.object({
      phone: phone(),
      type: oneOf('验证码类型', [CODE_TYPE.newPhone, CODE_TYPE.smsLogin, CODE_TYPE.password, CODE_TYPE.oldPhone]),
    }),
    (p) => {
      const member = findMemberByPhone(db, p.phone)
      // A code for a new phone needs a number nobody has yet; the other three purposes need one
      // that already belongs to a member.
      if (p.type === CODE_TYPE.newPhone && member) throw new Refusal('phoneTaken', '该手机号码已注册，请换一个手机号码')
      if (p.type !== CODE_TYPE.newPhone && !member) throw new Refusal('phoneUnknown', '该手机号码尚未注册')
      const ticket = codes.issue(p.phone, p.type)
      // `sendResult` is JSON text inside the JSON reply, so a client has to parse it a second
      // time. The ticket's fields sit beside it at the top level.
      return { sendResult: JSON.stringify({ stat: 100, message: '发送成功' }), ...ticket }
    },
  )

  // The three fields both code flows send back. The fourth part, the token, reaches `loginByCode`
  // as the handler's second argument but `recoverPassword` as the body field `token1`.
  const ticket = { code: ticketPart('验证码'), codeTime: ticketPart('codeTime'), hash: ticketPart('hash') }

  serve(app, deps, loginByCode, z.object(ticket), (p, codeToken) => {
    const row = codes.check({ ...p, token: codeToken }, CODE_TYPE.smsLogin)
    const member = findMemberByPhone(db, row.phone)
    if (!member) throw new Refusal('memberGone', '该手机号码尚未注册')
    // Consumed only after the member is found, so a `memberGone` refusal does not use the code up.
    codes.consume([row])
    // the code proves the number is his: a password lock on it no longer stands in his way
    throttle.clear(member.phone)
    return loginReply(deps, member)
  })

  serve(
    app,
    deps,
    register,
    z.object({
      phone: phone(),
      invitecode1: text('邀请码', { min: 5, max: 20 }),
      pwd1: password('登录密码'),
      paypwd1: password('支付密码'),
      nickname: typedText({ ...TEXT_LIMITS.nickname, min: 0 }, { name: true })
        .optional()
        .default(''),
    }),
    async (p) => {
      // Answers the common case before two slow hashes are computed. It cannot rule out a
      // duplicate by itself, because another registration may finish during the hashing; the catch
      // around the insert covers that.
      if (findMemberByPhone(db, p.phone)) throw new Refusal('phoneTaken', '该手机号码已注册，请直接登录')
      const inviter = findMemberByInviteCode(db, p.invitecode1.trim())
      if (!inviter) throw new Refusal('inviteUnknown', '邀请码不存在，请核对后重新输入')
      // The login and payment passwords are hashed separately and side by side, and the insert
      // waits for both.
      const [pwdHash, paypwdHash] = await Promise.all([hashPassword(p.pwd1, deps.passwordCost), hashPassword(p.paypwd1, deps.passwordCost)])
      try {
        insertMember(db, { phone: p.phone, nickname: p.nickname, pwdHash, paypwdHash, inviterId: inviter.id, regTime: deps.now() })
      } catch (e) {
        // two registrations of one number racing through the password hashing
        if (isUniqueViolation(e)) throw new Refusal('phoneTaken', '该手机号码已注册，请直接登录')
        throw e
      }
      return null
    },
  )

  serve(app, deps, recoverPassword, z.object({ ...ticket, pwd1: password('新密码'), token1: ticketPart('token1') }), async (p) => {
    const row = codes.check({ ...p, token: p.token1 }, CODE_TYPE.password)
    const member = findMemberByPhone(db, row.phone)
    if (!member) throw new Refusal('memberGone', '该手机号码尚未注册')
    // Hashed before the transaction opens, because the transaction body is synchronous and cannot
    // await.
    const hash = await hashPassword(p.pwd1, deps.passwordCost)
    // The four changes succeed or fail together. Otherwise a failure halfway could use up the code
    // without setting the password, or set it while old sessions live on.
    db.transaction(() => {
      codes.consume([row])
      setPasswordHash(db, member.id, 'pwd_hash', hash)
      // whoever knew the old password is logged out everywhere
      endSessions(db, member.id)
      throttle.clear(member.phone)
    })()
    return null
  })
}
