import { memberOp, publicOp, staffOp, type NoParams } from './envelope'
import { none, num, opt, rec } from './reader'
import {
  readActivity,
  readDaySeries,
  readDevices,
  readEarnings,
  readMonthSeries,
  readRanking,
  readReferrals,
  readStaffDevices,
  type ActivityFigures,
  type AllocateParams,
  type DaySeriesRow,
  type DeviceRankingRow,
  type DeviceRecord,
  type DeviceReferral,
  type EarningsSummary,
  type MonthSeriesRow,
  type RankingParams,
  type ReclaimParams,
  type SeriesParams,
  type StaffDeviceRecord,
} from './etc'

/**
 * Payment QR-code plates of the code business. A plate travels in the shape of an ETC device;
 * the member's page tells it only as activated (`status` 2) or not.
 */
export type PlateRecord = DeviceRecord
export type StaffPlateRecord = StaffDeviceRecord

/** `bj` names the list (`PLATE_LIST`): all, serial number containing `sn`, activated, not activated. */
export interface PlateListParams {
  bj: string
  page: number
  limit: number
  sn?: string
  status?: number
}

/** `snum` all plates, `cnum` activated ones; the staff counts may also carry `fnum`. */
export interface PlateCounts {
  snum: number
  cnum: number
  fnum?: number
}

const plateCounts = rec<PlateCounts>({ snum: num, cnum: num, fnum: opt(num) })

export const listPlates = memberOp<PlateListParams, PlateRecord[]>('/code/list', readDevices)
export const countPlates = memberOp<NoParams, PlateCounts>('/code/num', plateCounts)
export const allocatePlates = memberOp<AllocateParams, null>('/code/setuid', none)

export const listAllPlates = staffOp<PlateListParams, StaffPlateRecord[]>('/code/admin/list', readStaffDevices)
export const countAllPlates = staffOp<NoParams, PlateCounts>('/code/admin/num', plateCounts)
/** moves plates, whoever holds them, back to the headquarters */
export const reclaimPlates = staffOp<ReclaimParams, null>('/code/admin/setuid', none)

export const getEarnings = memberOp<NoParams, EarningsSummary>('/code/user/sy', readEarnings)
export const getOwnActivity = memberOp<NoParams, ActivityFigures>('/code/user/us', readActivity)
export const getTeamActivity = memberOp<NoParams, ActivityFigures>('/code/user/team', readActivity)
export const getDaySeries = memberOp<SeriesParams, DaySeriesRow[]>('/code/user/sy/data/day', readDaySeries)
export const getMonthSeries = memberOp<SeriesParams, MonthSeriesRow[]>('/code/user/sy/data/month', readMonthSeries)
export const getRanking = publicOp<RankingParams, DeviceRankingRow[]>('/code/phb', readRanking)
export const listDirectReferrals = memberOp<NoParams, DeviceReferral[]>('/code/directly', readReferrals)
