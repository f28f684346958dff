// A row of the device lists (ETC devices and code plates, the member's own and the staff's): the
// label it shows, the counts above the list, and the id list the service takes for marked rows.
import { DEVICE_STATUS, EDITION } from '@/api/codes'
import type { DeviceListParams, DeviceRecord } from '@/api/etc'

/** A device row of any of the lists; the staff lists add who holds it. */
export type DeviceRow = DeviceRecord & { nickname?: string; uphone?: string }
export type DeviceFilters = Omit<DeviceListParams, 'page' | 'limit'>
export type CountKey = 'snum' | 'cnum' | 'fnum' | 'wnum'
export type Counts = Record<CountKey, number>

export const DEVICE_PAGE_SIZE = 20

export interface LabelView {
  text: string
  /** drawn blue; red otherwise */
  blue: boolean
}

/** The edition of an ETC device (also the staff plate list's label). */
export function editionLabel(row: Pick<DeviceRecord, 'status' | 'ptype'>): LabelView {
  const ptype = Number(row.ptype)
  const text = Number(row.status) === DEVICE_STATUS.activated ? (ptype === EDITION.serviceFee ? '服务费版' : '充值版') : '未激活'
  return { text, blue: ptype > EDITION.serviceFee }
}

/** A plate on the member's own list tells only whether it is activated. */
export function activationLabel(row: Pick<DeviceRecord, 'status' | 'ptype'>): LabelView {
  return { text: Number(row.status) === DEVICE_STATUS.activated ? '已激活' : '未激活', blue: Number(row.ptype) > EDITION.serviceFee }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Counts as served (any of them may be absent), with the number not activated worked out. */
export function readCounts(data: unknown, withFnum: boolean): Counts {
  const d: Record<string, unknown> = isRecord(data) ? data : {}
  const snum = count(d.snum)
  const cnum = count(d.cnum)
  const fnum = count(d.fnum)
  return { snum, cnum, fnum, wnum: snum - cnum - (withFnum ? fnum : 0) }
}

/** The id list the service takes: "0", then a comma and each row's id, in order. */
export function idsOf(rows: readonly Pick<DeviceRow, 'id'>[]): string {
  return ['0', ...rows.map((r) => String(r.id))].join(',')
}

/** The id list of the marked rows, in list order. */
export function idList(rows: readonly Pick<DeviceRow, 'id'>[], marked: ReadonlySet<number>): string {
  return idsOf(rows.filter((r) => marked.has(r.id)))
}

/** "," and the serial number of each marked row, in list order. */
export function markedSerials(rows: readonly Pick<DeviceRow, 'id' | 'sn'>[], marked: ReadonlySet<number>): string {
  return rows
    .filter((r) => marked.has(r.id))
    .map((r) => ',' + r.sn)
    .join('')
}
