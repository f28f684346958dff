// The member record and the level rules every page reads the same way.
import { LEVEL_VIP, STAFF_FLAG } from '@/api/codes'
import type { MemberRecord } from '@/api/user'

// the two levels every page compares with, at hand beside the rules that read them
export { LEVEL_BASE, LEVEL_VIP } from '@/api/codes'

export function isVip(level: number): boolean {
  return level >= LEVEL_VIP
}

export type MemberLike = Partial<MemberRecord> | null | undefined

/** A record counts as a member only with an id above 0. */
export function isMember(record: MemberLike): record is MemberRecord {
  return !!record && Number(record.id) > 0
}

export function levelOf(record: MemberLike): number {
  return isMember(record) ? record.ulevel : 0
}

/** The level name as the service gives it; "V0" when it gives none. */
export function levelName(record: MemberLike): string {
  return record?.ulevelname ? String(record.ulevelname) : 'V0'
}

export function isStaff(record: MemberLike): boolean {
  return Number(record?.admin) === STAFF_FLAG
}

/** The avatar to draw: the member's picture, or the app logo when there is none. */
export function avatarOf(record: MemberLike, fallback = '/static/logo.png'): string {
  const pic = record?.headpic
  return pic && pic !== 'undefined' ? pic : fallback
}

/** "13812345678" → "138****5678": first three characters, four stars, then from the eighth on. */
export function maskPhone(phone: string | null | undefined): string {
  const p = phone ?? ''
  return p.slice(0, 3) + '****' + p.slice(7)
}
