import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { z } from 'zod'
import { loginByCode, recoverPassword, sendCode } from '../../src/api/code'
import { login, register, type LoginReply } from '../../src/api/user'
import { serve, type Deps } from '../context'
import { findMemberByInviteCode, findMemberByPhone, insertMember, setPasswordHash, type MemberRow } from '../db/members'
import { Refusal } from '../lib/envelope'
import { oneOf, password, phone, text, ticketPart } from '../lib/params'
import { hashPassword, verifyPassword } from '../lib/password'
import { createSession, endSessions } from '../lib/sessions'

/** Five wrong passwords for one number within 15 minutes lock that number for 15 minutes. */
export const MAX_LOGIN_FAILURES = 5
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_LOCK_MS = 15 * 60 * 1000

export function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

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
  const hashForUnknown = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex'), deps.passwordCost))

  const throttle = db.prepare<[string], { failures: number; window_start: number; locked_until: number | null }>(
    'SELECT failures, window_start, locked_until FROM login_throttle WHERE phone = ?',
  )
  const saveThrottle = db.prepare(
    `INSERT INTO login_throttle (phone, failures, window_start, locked_until) VALUES (@phone, @failures, @window_start, @locked_until)
     ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`,
  )
  const clearThrottle = db.prepare('DELETE FROM login_throttle WHERE phone = ?')

  /** Counts a failed login; answers whether the number is now locked. */
  function recordFailure(phoneNo: string, now: number): { locked: boolean; left: number } {
    const row = throttle.get(phoneNo)
    const fresh = !row || now - row.window_start >= LOGIN_WINDOW_MS
    const failures = fresh ? 1 : row.failures + 1
    const locked = failures >= MAX_LOGIN_FAILURES
    saveThrottle.run({
      phone: phoneNo,
      failures: locked ? 0 : failures,
      window_start: fresh || locked ? now : row.window_start,
      locked_until: locked ? now + LOGIN_LOCK_MS : null,
    })
    return { locked, left: MAX_LOGIN_FAILURES - failures }
  }

  serve(app, deps, login, z.object({ phone: phone(), pwd1: text('密码', { min: 1, max: 64 }) }), async (p) => {
    const now = deps.now()
    const lock = throttle.get(p.phone)?.locked_until
    if (lock && lock > now) {
      throw new Refusal('loginLocked', `登录失败次数过多，请${Math.ceil((lock - now) / 60000)}分钟后再试`)
    }
    const member = findMemberByPhone(db, p.phone)
    const ok = await verifyPassword(p.pwd1, member?.pwd_hash ?? (await hashForUnknown()))
    if (!member || !ok) {
      const { locked, left } = recordFailure(p.phone, deps.now())
      if (locked) throw new Refusal('loginLocked', `登录失败次数过多，请${LOGIN_LOCK_MS / 60000}分钟后再试`)
      throw new Refusal('loginFailed', `手机号码或密码错误，还可尝试${left}次`)
    }
    clearThrottle.run(p.phone)
    return loginReply(deps, member)
  })

  serve(app, deps, sendCode, z.object({ phone: phone(), type: oneOf('验证码类型', [2, 3, 4, 5]) }), (p) => {
    const member = findMemberByPhone(db, p.phone)
    if (p.type === 2 && member) throw new Refusal('phoneTaken', '该手机号码已注册，请换一个手机号码')
    if (p.type !== 2 && !member) throw new Refusal('phoneUnknown', '该手机号码尚未注册')
    const ticket = codes.issue(p.phone, p.type)
    return { sendResult: JSON.stringify({ stat: 100, message: '发送成功' }), ...ticket }
  })

  const ticket = { code: ticketPart('验证码'), codeTime: ticketPart('codeTime'), hash: ticketPart('hash') }

  serve(app, deps, loginByCode, z.object(ticket), (p, codeToken) => {
    const row = codes.check({ ...p, token: codeToken }, 3)
    const member = findMemberByPhone(db, row.phone)
    if (!member) throw new Refusal('memberGone', '该手机号码尚未注册')
    codes.consume([row])
    // the code proves the number is his: a password lock on it no longer stands in his way
    clearThrottle.run(member.phone)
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
      nickname: text('昵称', { max: 30 }).optional().default(''),
    }),
    async (p) => {
      if (findMemberByPhone(db, p.phone)) throw new Refusal('phoneTaken', '该手机号码已注册，请直接登录')
      const inviter = findMemberByInviteCode(db, p.invitecode1.trim())
      if (!inviter) throw new Refusal('inviteUnknown', '邀请码不存在，请核对后重新输入')
      const [pwdHash, paypwdHash] = await Promise.all([
        hashPassword(p.pwd1, deps.passwordCost),
        hashPassword(p.paypwd1, deps.passwordCost),
      ])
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
    const row = codes.check({ ...p, token: p.token1 }, 4)
    const member = findMemberByPhone(db, row.phone)
    if (!member) throw new Refusal('memberGone', '该手机号码尚未注册')
    const hash = await hashPassword(p.pwd1, deps.passwordCost)
    db.transaction(() => {
      codes.consume([row])
      setPasswordHash(db, member.id, 'pwd_hash', hash)
      // whoever knew the old password is logged out everywhere
      endSessions(db, member.id)
      clearThrottle.run(member.phone)
    })()
    return null
  })
}
