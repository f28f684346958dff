/*
 * Answers with the calling member's record and changes his profile, legal name, phone number and
 * passwords. Profile and legal name are written straight after their checks. Phone and password
 * changes need codes: codes.check validates them first, the phone each was sent to is compared,
 * and codes.consume then runs in the same transaction as the write. Both password routes share
 * changePassword, which differs by column in what it clears afterwards.
 */
import type { Context, Hono } from 'hono'
import { z } from 'zod'
import { CODE_TYPE } from '../../src/api/codes'
import { getUser, setLegalName, setPassword, setPayPassword, setPhone, setProfile, type MemberRecord } from '../../src/api/user'
import { absolute, serve, type Deps } from '../context'
import {
  confirmLegalName,
  findMemberByPhone,
  levelName,
  setPasswordHash,
  setPhoneNumber,
  setProfileField,
  type MemberRow,
} from '../db/members'
import { ownUploadPath } from '../db/uploads'
import { Refusal } from '../lib/envelope'
import { password, text, ticketPart, typedText } from '../lib/params'
import { ID_NUMBER, ID_NUMBER_INVALID, TEXT_LIMITS } from '../../src/api/limits'
import { hashPassword } from '../lib/password'
import { endSessions } from '../lib/sessions'
import { clearPayPasswordFailures } from '../lib/paypwd'
import { isUniqueViolation } from './account'

/**
 * The fields are named one by one, so a new column of the row reaches the client only when it is
 * added here. A missing avatar stays empty and is not turned into an address, and a level without
 * a name gives an empty text.
 */
export function memberRecord(deps: Deps, m: MemberRow): MemberRecord {
  return {
    id: m.id,
    userno: m.userno,
    nickname: m.nickname,
    headpic: m.headpic ? absolute(deps, m.headpic) : '',
    phone: m.phone,
    wxno: m.wxno,
    uname: m.uname,
    idno: m.idno,
    unbl: m.unbl,
    ulevel: m.ulevel,
    ulevelname: levelName(deps.db, m.ulevel) ?? '',
    admin: m.admin,
    invitecode: m.invitecode,
  }
}

const PROFILE_FIELDS = ['nickname', 'wxno', 'headpic'] as const

export function memberRoutes(app: Hono, deps: Deps): void {
  const { db, codes } = deps

  serve(app, deps, getUser, z.object({}), (_p, member) => memberRecord(deps, member))

  /** An avatar must be a picture this member uploaded; it is kept as its path under the public address. */
  function avatarPath(value: string, member: MemberRow): string {
    // An empty value removes the avatar and needs no upload to match.
    if (value === '') return ''
    const path = ownUploadPath(db, deps.publicUrl, value, member.id)
    if (path === null) throw new Refusal('badParams', '头像图片不存在，请重新上传')
    return path
  }

  serve(
    app,
    deps,
    setProfile,
    z.object({
      nickname: typedText(TEXT_LIMITS.nickname, { name: true }).optional(),
      wxno: typedText(TEXT_LIMITS.wxno, { name: true }).optional(),
      headpic: text('头像', { max: 500 }).optional(),
    }),
    (p, member) => {
      // Given means not undefined, so an empty string counts and can clear a field.
      const given = PROFILE_FIELDS.filter((f) => p[f] !== undefined)
      // Sending nickname and wxno together is refused before anything is written, and so is
      // sending none of the three.
      if (given.length !== 1) throw new Refusal('badParams', '每次只能修改昵称、联系微信、头像中的一项')
      const field = given[0]
      const value = field === 'headpic' ? avatarPath(p.headpic ?? '', member) : (p[field] ?? '')
      setProfileField(db, member.id, field, value)
      return null
    },
  )

  serve(
    app,
    deps,
    setLegalName,
    z.object({
      uname: typedText(TEXT_LIMITS.uname, { name: true }),
      idno: z.string({ error: '缺少参数：身份证号码' }).regex(ID_NUMBER, ID_NUMBER_INVALID),
    }),
    (p, member) => {
      // Once unbl is 1 neither the name nor the number can be changed through this route.
      if (member.unbl === 1) throw new Refusal('nameConfirmed', '实名信息已确认，不能再修改')
      // the legal name is binding once given: withdrawals are paid out to it
      confirmLegalName(db, member.id, p.uname.trim(), p.idno.toUpperCase())
      return null
    },
  )

  serve(
    app,
    deps,
    setPhone,
    z.object({
      code1: ticketPart('原手机号码的验证码'),
      codeTime1: ticketPart('codeTime1'),
      hash1: ticketPart('hash1'),
      token1: ticketPart('token1'),
      code2: ticketPart('新手机号码的验证码'),
      codeTime2: ticketPart('codeTime2'),
      hash2: ticketPart('hash2'),
      token2: ticketPart('token2'),
    }),
    (p, member) => {
      // Two codes are needed: one shows that the member holds the present number, the other that
      // he holds the new one. The different CODE_TYPE values keep the two purposes apart.
      const old = codes.check({ token: p.token1, code: p.code1, codeTime: p.codeTime1, hash: p.hash1 }, CODE_TYPE.oldPhone, '原手机号码的')
      if (old.phone !== member.phone) throw new Refusal('notOwnPhone', '原手机号码的验证码不是发给您当前手机号码的')
      const next = codes.check({ token: p.token2, code: p.code2, codeTime: p.codeTime2, hash: p.hash2 }, CODE_TYPE.newPhone, '新手机号码的')
      if (next.phone === member.phone) throw new Refusal('badParams', '新手机号码不能与原手机号码相同')
      if (findMemberByPhone(db, next.phone)) throw new Refusal('phoneTaken', '新手机号码已被其他会员使用')
      try {
        // Using up the codes and writing the number succeed or fail together, so a failed write
        // does not cost the member his two codes.
        db.transaction(() => {
          codes.consume([old, next])
          setPhoneNumber(db, member.id, next.phone)
        })()
      } catch (e) {
        // The unique constraint has the last word if the number was taken after the lookup above.
        // That case gets the same refusal, and other errors are passed on.
        if (isUniqueViolation(e)) throw new Refusal('phoneTaken', '新手机号码已被其他会员使用')
        throw e
      }
      return { phone: next.phone, userno: member.userno }
    },
  )

  const passwordChange = z.object({
    pwd1: password('新密码'),
    code: ticketPart('验证码'),
    codeTime: ticketPart('codeTime'),
    hash: ticketPart('hash'),
    token1: ticketPart('token1'),
  })

  async function changePassword(p: z.output<typeof passwordChange>, member: MemberRow, column: 'pwd_hash' | 'paypwd_hash', c: Context) {
    const row = codes.check({ token: p.token1, code: p.code, codeTime: p.codeTime, hash: p.hash }, CODE_TYPE.password)
    if (row.phone !== member.phone) throw new Refusal('notOwnPhone', '验证码不是发给您本人手机号码的')
    // Hashing is awaited before the transaction starts, because the transaction's callback is
    // synchronous and cannot wait for it.
    const hash = await hashPassword(p.pwd1, deps.passwordCost)
    db.transaction(() => {
      // The code is used up together with the new hash and the clean-up below, so a failure in one
      // of these steps leaves the old password and the code as they were.
      codes.consume([row])
      setPasswordHash(db, member.id, column, hash)
      // a new login password ends the member's other sessions; this one stays
      if (column === 'pwd_hash') endSessions(db, member.id, c.req.header('token'))
      // a new payment password, proven by a code to his number, lifts a lock of wrong tries
      else clearPayPasswordFailures(db, member.id)
    })()
    return null
  }

  serve(app, deps, setPassword, passwordChange, (p, member, c) => changePassword(p, member, 'pwd_hash', c))
  serve(app, deps, setPayPassword, passwordChange, (p, member, c) => changePassword(p, member, 'paypwd_hash', c))
}
