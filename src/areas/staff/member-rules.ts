// What the staff member list shows of a member and what its dialogs ask.
import { LEVEL } from '@/api/codes'
import type { StaffMemberRecord } from '@/api/admin'
import type { ConfirmOptions } from '@/common/helper'

export interface MemberFigure {
  label: string
  value: string | number
}

/** The two paid upgrades of a member without a level: V for 300 银米, V1 for 600. */
export const UPGRADE_STEPS = [
  { level: LEVEL.v, price: 300, suffix: '' },
  { level: LEVEL.v1, price: 600, suffix: '1' },
] as const

/**
 * Each entry pairs the label shown with the record field it reads. The array order is the display
 * order, and `keyof` makes a misspelled field a type error.
 */
const COUNTS: [string, keyof StaffMemberRecord][] = [
  ['V:', 'num300'],
  ['V1:', 'num301'],
  ['V2:', 'num302'],
  ['V3:', 'num303'],
  ['V4:', 'num304'],
  ['V5:', 'num305'],
]

const PERFORMANCE: [string, keyof StaffMemberRecord][] = [
  ['总计分享业绩', 'fxamount'],
  ['本月分享业绩', 'm0amount'],
  ['上月月分享业绩', 'm1amount'],
  ['团队本月业绩', 'monthamount'],
  ['团队上月业绩', 'month1amount'],
  ['团队累计业绩', 'amount'],
]

const MEMBERS: [string, keyof StaffMemberRecord][] = [
  ['总计分享会员数', 'fxnum'],
  ['本月分享会员数', 'm0snum'],
  ['上月月分享会员数', 'm1snum'],
  ['团队本月会员数', 'monthnum'],
  ['团队上月会员数', 'month1num'],
  ['团队累计会员数', 'snum'],
]

/** A figure the service left out reads 0. */
function figure(m: Partial<StaffMemberRecord>, key: keyof StaffMemberRecord): string | number {
  const v = m[key]
  // Only undefined, null and '' turn into 0; a value such as '0.00' passes through in the form the
  // service sent.
  return v === undefined || v === null || v === '' ? 0 : v
}

function pick(m: Partial<StaffMemberRecord>, table: [string, keyof StaffMemberRecord][]): MemberFigure[] {
  return table.map(([label, key]) => ({ label, value: figure(m, key) }))
}

/**
 * Both columns run through the same six scopes in the same order, so row i of one answers row i of
 * the other; keep PERFORMANCE and MEMBERS aligned.
 */
export function memberColumns(m: Partial<StaffMemberRecord>): { counts: MemberFigure[]; columns: MemberFigure[][] } {
  return { counts: pick(m, COUNTS), columns: [pick(m, PERFORMANCE), pick(m, MEMBERS)] }
}

/**
 * A missing part becomes empty text but the separator stays, so a record with only a phone reads "
 * - " and the number.
 */
function who(m: Partial<StaffMemberRecord>): string {
  return `${m.nickname ?? ''} - ${m.phone ?? ''}`
}

export function levelDialog(m: Partial<StaffMemberRecord>, levelName: string): ConfirmOptions {
  return { title: '等级调整', content: `确认要调整 ${who(m)} 为${levelName}吗？` }
}

/**
 * `step` is an index into UPGRADE_STEPS, so reordering that table changes what is asked: 0 gives
 * the title "300升级V", 1 gives "600升级V1".
 */
export function upgradeDialog(m: Partial<StaffMemberRecord>, step: 0 | 1): ConfirmOptions {
  const { price, suffix } = UPGRADE_STEPS[step]
  return { title: `${price}升级V${suffix}`, content: `确认要${price}银米升级 ${who(m)} 为v${suffix}吗？` }
}
