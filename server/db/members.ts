import { randomInt } from 'node:crypto'
import { HEADQUARTERS_ID, LEVEL_VIP } from '../../src/api/codes'
import { type Db } from './schema'

export interface MemberRow {
  id: number
  userno: string
  phone: string
  nickname: string
  headpic: string
  wxno: string
  uname: string
  idno: string
  unbl: number
  ulevel: number
  admin: number
  invitecode: string
  inviter_id: number | null
  pwd_hash: string
  paypwd_hash: string
  reg_time: number
  vip_time: number | null
}

export interface NewMember {
  phone: string
  pwdHash: string
  paypwdHash: string
  regTime: number
  inviterId: number | null
  nickname?: string
  invitecode?: string
  ulevel?: number
  vipTime?: number | null
  admin?: 0 | 1
  headpic?: string
  wxno?: string
  uname?: string
  idno?: string
  unbl?: 0 | 1
}

/** Invitation codes avoid look-alike characters (0/O, 1/I/L): they are read off posters and typed. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

export function randomInviteCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** The member number the transfer carries: "C" and the id in seven digits. */
export function memberNumber(id: number): string {
  return `C${String(id).padStart(7, '0')}`
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?').get(id)
}

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM member WHERE phone = ?').get(phone)
}

export function findMemberByInviteCode(db: Db, code: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM member WHERE invitecode = ? COLLATE NOCASE').get(code)
}

/**
 * The id of the next member: one above the highest below the headquarters' id, so the ordinary
 * members keep counting 1, 2, 3… although the headquarters stand at `HEADQUARTERS_ID`; once the numbers below
 * it are used up, one above the highest of all.
 */
function nextMemberId(db: Db): number {
  const { below, above } = db
    .prepare<[number, number], { below: number; above: number }>(
      'SELECT COALESCE(MAX(CASE WHEN id < ? THEN id END), 0) AS below, COALESCE(MAX(CASE WHEN id > ? THEN id END), 0) AS above FROM member',
    )
    .get(HEADQUARTERS_ID, HEADQUARTERS_ID)!
  if (below + 1 < HEADQUARTERS_ID) return below + 1
  return Math.max(above, HEADQUARTERS_ID) + 1
}

/** Inserts a member with the next id, his member number and an unused invitation code. */
export function insertMember(db: Db, m: NewMember): MemberRow {
  return db.transaction((): MemberRow => {
    const next = nextMemberId(db)
    let invitecode = m.invitecode ?? randomInviteCode()
    while (!m.invitecode && findMemberByInviteCode(db, invitecode)) invitecode = randomInviteCode()
    const ulevel = m.ulevel ?? 0
    db.prepare(
      `INSERT INTO member (id, userno, phone, nickname, headpic, wxno, uname, idno, unbl, ulevel, admin,
         invitecode, inviter_id, pwd_hash, paypwd_hash, reg_time, vip_time)
       VALUES (@id, @userno, @phone, @nickname, @headpic, @wxno, @uname, @idno, @unbl, @ulevel, @admin,
         @invitecode, @inviter_id, @pwd_hash, @paypwd_hash, @reg_time, @vip_time)`,
    ).run({
      id: next,
      userno: memberNumber(next),
      phone: m.phone,
      nickname: m.nickname ?? '',
      headpic: m.headpic ?? '',
      wxno: m.wxno ?? '',
      uname: m.uname ?? '',
      idno: m.idno ?? '',
      unbl: m.unbl ?? 0,
      ulevel,
      admin: m.admin ?? 0,
      invitecode,
      inviter_id: m.inviterId,
      pwd_hash: m.pwdHash,
      paypwd_hash: m.paypwdHash,
      reg_time: m.regTime,
      vip_time: m.vipTime ?? (ulevel >= LEVEL_VIP ? m.regTime : null),
    })
    return findMember(db, next)!
  })()
}

/** A direct referral as the referral lists show him, with his level's name (null without a level). */
export interface ReferralRow {
  id: number
  headpic: string
  nickname: string
  phone: string
  reg_time: number
  level: string | null
}

/** Those who registered with the member's invitation code, the newest first. */
export function directReferrals(db: Db, memberId: number): ReferralRow[] {
  return db
    .prepare<[number], ReferralRow>(
      `SELECT m.id, m.headpic, m.nickname, m.phone, m.reg_time, l.name AS level
       FROM member m LEFT JOIN member_level l ON l.ulevel = m.ulevel
       WHERE m.inviter_id = ? ORDER BY m.reg_time DESC, m.id DESC`,
    )
    .all(memberId)
}

/** The name of a member level, or undefined for a level that does not exist. */
export function levelName(db: Db, ulevel: number): string | undefined {
  return db.prepare<[number], { name: string }>('SELECT name FROM member_level WHERE ulevel = ?').get(ulevel)?.name
}

/** Sets one of the fields a member edits on his profile page; the column is one of this fixed list. */
export function setProfileField(db: Db, memberId: number, field: 'nickname' | 'wxno' | 'headpic', value: string): void {
  db.prepare(`UPDATE member SET ${field} = ? WHERE id = ?`).run(value, memberId)
}

/** Records the member's legal name and identity number, which are binding from then on. */
export function confirmLegalName(db: Db, memberId: number, uname: string, idno: string): void {
  db.prepare('UPDATE member SET uname = ?, idno = ?, unbl = 1 WHERE id = ?').run(uname, idno, memberId)
}

export function setPhoneNumber(db: Db, memberId: number, phone: string): void {
  db.prepare('UPDATE member SET phone = ? WHERE id = ?').run(phone, memberId)
}

/** Stores a new login or payment password hash; the column is one of the two. */
export function setPasswordHash(db: Db, memberId: number, column: 'pwd_hash' | 'paypwd_hash', hash: string): void {
  db.prepare(`UPDATE member SET ${column} = ? WHERE id = ?`).run(hash, memberId)
}

/**
 * Members of at least `minLevel` whose phone number starts with, ends with or is `digits`, by id,
 * without `except` and the headquarters: the agents an exchange order may be placed with.
 */
export function findAgents(
  db: Db,
  q: { digits: string; by: 'start' | 'end' | 'whole'; minLevel: number; except: number; limit: number; offset: number },
): MemberRow[] {
  const where = { start: "phone LIKE ? || '%'", end: "phone LIKE '%' || ?", whole: 'phone = ?' }[q.by]
  return db
    .prepare<[string, number, number, number, number, number], MemberRow>(
      `SELECT * FROM member WHERE ${where} AND ulevel >= ? AND id <> ? AND id <> ? ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(q.digits, q.minLevel, q.except, HEADQUARTERS_ID, q.limit, q.offset)
}
